import { resolveAddress } from './addresses';
import { calls } from './calls';
import { startScreenRequest } from './start_request.web';

/** The request the details screen would send first on this address: what the navigator opens. */
function detailsRequest(path: string): string | null {
  const { state } = resolveAddress(path);
  const top = state.routes[state.routes.length - 1] as { name: string; params?: { bookingId?: unknown } };
  return top.name === 'BookingDetails' ? calls.booking(top.params?.bookingId) : null;
}

describe('the request a start on an address sends with the start-up check', () => {
  // The same request the screen the navigator opens there would send, and none where it opens
  // another screen: otherwise the booking would be asked for twice, or for nothing.
  it.each([
    ['/bookings/1004', '/bookings/1004'],
    ['/bookings/1004/', '/bookings/1004'],
    ['/bookings/BK-7', '/bookings/BK-7'],
    ['/bookings/KSB%2012', '/bookings/KSB%2012'],
    ['/bookings/9/payment', '/bookings/9'],
    ['/bookings/9/signature', '/bookings/9'],
    ['/bookings/9/live', null],
    ['/bookings', null],
    ['/', null],
    ['/profile', null],
    ['/signin', null],
    ['/bookings/%2e%2e', null],
    ['/bookings/..', null],
    ['/bookings/%E0%A4', null],
    ['/bookings/9/cancel', null],
  ])('%s', (path, expected) => {
    window.history.replaceState(null, '', path);
    expect(startScreenRequest()).toBe(expected);
    expect(detailsRequest(path)).toBe(expected);
  });
});
