import { errorMessage } from '../app/errors';
import type { AppNavigation } from '../app/navigation';
import { openKestrovaCustomerCheckout, payableBookingId } from './open_checkout';

describe('openKestrovaCustomerCheckout', () => {
  it.each<[unknown, number | null]>([
    [57, 57],
    ['57', 57],
    [' 57 ', 57],
    [0, null],
    [-3, null],
    ['12.5', null],
    [12.5, null],
    ['abc', null],
    [null, null],
  ])('reads the booking id %p as %p', (id, expected) => {
    expect(payableBookingId(id)).toBe(expected);
  });

  it('fails with the missing-id message and opens nothing for an unusable id', async () => {
    const dispatch = jest.fn();
    const navigation = { dispatch } as unknown as AppNavigation;
    const failure = await openKestrovaCustomerCheckout(navigation, () => true, 'x').catch((e: unknown) => e);
    expect(errorMessage(failure)).toBe('Booking ID is missing. Please open My Bookings.');
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('returns at once when the calling screen is gone', async () => {
    const dispatch = jest.fn();
    await openKestrovaCustomerCheckout({ dispatch } as unknown as AppNavigation, () => false, 57);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
