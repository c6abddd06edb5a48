/*
 * Drives the delete card through the real Security screen against a fake backend, checking
 * requests, stored session data and messages. The cases follow the three outcomes of the call:
 * deleted, refused with a message, and not offered, where customer care takes over. `beforeEach`
 * rebuilds a signed-in session, since the successful cases wipe it, and `openDialog` brings a test
 * to the point where confirm can be pressed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { clearMessages, pendingMessages } from '../app/messages';
import { SessionStore } from '../app/session_store';
import { sessionPhase, setSessionPhase } from '../app/session_state';
import { links } from '../platform/links';
import { FakeBackend } from '../test/fake_backend';
import { renderScreen } from '../test/render';
import { bookingsCache } from '../trips/bookings_cache';
import { SecurityPage } from './security_page';
import { readBooking } from '../trips/booking_record';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const backend = new FakeBackend();

beforeAll(() => backend.start());
afterAll(() => backend.stop());

// Fills memory, storage and the bookings cache alike, so that finding them empty after a deletion
// proves they were cleared. The vendor code is set before `saveVendor`, which takes no argument.
beforeEach(async () => {
  backend.reset();
  clearMessages();
  await AsyncStorage.setItem('customer_api_token.this_install', '1');
  SessionStore.token = 'tok-aarav';
  SessionStore.vendorCode = 'KS-BHO7X2Q9';
  await SessionStore.saveToken('tok-aarav');
  await SessionStore.saveVendor();
  bookingsCache.store(bookingsCache.ticket(), [readBooking({ id: 1 })]);
  setSessionPhase('signedIn');
});

const press = (id: string) => fireEvent.press(screen.getByTestId(id));

/**
 * Checks on the way that confirm is disabled while the password is still empty, then types one.
 */
function openDialog(password = 'Kestrova@123') {
  renderScreen('Security', SecurityPage as never);
  press('delete-account');
  expect(screen.getByText('Delete account?')).toBeTruthy();
  expect(screen.getByTestId('delete-confirm')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('delete-password'), password);
}

describe('Delete Account', () => {
  it.each([
    ['204 with no body', 204],
    ['200', 200],
  ])('on %s ends the session as logout does and says so on the sign-in screen', async (_name, status) => {
    // The 204 case sends an empty body, the 200 case an empty object; both must count as success.
    // The 200 ms delay holds the request open long enough to observe the busy state.
    backend.answerNext('DELETE /account', { status, body: status === 204 ? '' : {}, delayMs: 200 });
    openDialog(' my secret ');
    press('delete-confirm');
    // Busy while the backend works: the label says so and nothing can be pressed twice.
    await waitFor(() => expect(screen.getByTestId('delete-confirm')).toHaveTextContent('Deleting...'));
    expect(screen.getByTestId('delete-confirm')).toBeDisabled();
    expect(screen.getByTestId('delete-cancel')).toBeDisabled();
    await waitFor(() => expect(sessionPhase()).toBe('signedOut'));
    // Comparing the whole list shows two things: the password goes out with its outer spaces
    // untouched, and no further call, such as a logout request, has been sent by then.
    expect(backend.seen).toEqual([
      { method: 'DELETE', path: '/account', body: { password: ' my secret ' }, authorization: 'Bearer tok-aarav' },
    ]);
    expect(SessionStore.token).toBeNull();
    expect(secureItems.get('customer_api_token')).toBeUndefined();
    expect(await AsyncStorage.getItem('linked_vendor_code')).toBeNull();
    expect(bookingsCache.list()).toBeNull();
    // Awaited separately because the message is queued after the session end has resolved, which
    // can be later than the phase change.
    await waitFor(() => expect(pendingMessages()).toEqual(['Your Kestrova account has been deleted.']));
  });

  it('a wrong password shows the backend message in the dialog and keeps the session', async () => {
    backend.answer('DELETE /account', { message: 'The password is incorrect.', errors: { password: ['x'] } }, 422);
    openDialog('wrong');
    press('delete-confirm');
    expect(await screen.findByTestId('delete-refusal')).toHaveTextContent('The password is incorrect.');
    // The label is back from 'Deleting...', so the dialog is ready for another try, and the typed
    // password is still there to correct.
    expect(screen.getByTestId('delete-confirm')).toHaveTextContent('Delete Account');
    expect(screen.getByTestId('delete-password').props.value).toBe('wrong');
    expect(sessionPhase()).toBe('signedIn');
    expect(SessionStore.token).toBe('tok-aarav');
    expect(pendingMessages()).toEqual([]);
  });

  it.each([404, 405])('a backend answering %s sends the customer to customer care by e-mail', async (status) => {
    backend.answer('DELETE /account', { message: 'Not Found' }, status);
    // The address has a space on both sides on purpose: the text shown and the mailto link must
    // both come out trimmed.
    backend.answer('GET /service-provider', {
      service_provider: { company_name: 'Bhoj Cabs', email: ' care@bhojcabs.test ', contact_number: '0755 400 1234' },
    });
    // Replaces the platform call so that pressing the link opens nothing and the exact address can
    // be checked.
    const open = jest.spyOn(links, 'open').mockResolvedValue();
    openDialog();
    press('delete-confirm');
    expect(await screen.findByText('Ask customer care')).toBeTruthy();
    expect(
      screen.getByText('Your account cannot be deleted in the app. Please ask customer care to delete it for you.'),
    ).toBeTruthy();
    // The confirmation fades out (Paper's animation) as the care dialog opens.
    await waitFor(() => expect(screen.queryByText('Delete account?')).toBeNull(), { timeout: 5_000 });
    const email = await screen.findByTestId('delete-care-email');
    expect(email).toHaveTextContent('care@bhojcabs.test');
    fireEvent.press(email);
    await waitFor(() => expect(open).toHaveBeenCalledWith('mailto:care@bhojcabs.test'));
    open.mockRestore();
    expect(sessionPhase()).toBe('signedIn');
  });

  // In a mailto link, `?cc=` would add a second recipient, so such an address must lead to the
  // fallback text just as an empty one does.
  it.each([
    ['an address that would add a recipient', 'care@bhojcabs.test?cc=all@x.test'],
    ['no address', ''],
  ])('with %s the care dialog offers no e-mail link', async (_name, address) => {
    backend.answer('DELETE /account', {}, 404);
    backend.answer('GET /service-provider', { service_provider: { email: address } });
    openDialog();
    press('delete-confirm');
    expect(await screen.findByText('Ask customer care')).toBeTruthy();
    // Waits for the lookup and its final text first; checking at once could pass merely because
    // the answer had not arrived.
    await waitFor(() => expect(backend.count('GET /service-provider')).toBe(1));
    await waitFor(() =>
      expect(screen.getByTestId('delete-care-fallback')).toHaveTextContent(
        'You can reach them from Profile, under Customer Care & Support.',
      ),
    );
    expect(screen.queryByTestId('delete-care-email')).toBeNull();
  });
});
