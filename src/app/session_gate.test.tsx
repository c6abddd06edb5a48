/*
 * Renders the start-up gate against a fake backend and checks which side it opens: the signed-in
 * shell or the sign-in screen. A case plants a token in the stores, arranges the answer to the
 * profile check and lets SessionGate run boot, then looks at the screen, the requests seen and
 * what is left stored. The second group adds the early booking request that travels alongside the
 * check. Phase and session live in modules, so they must be back at 'loading' and empty before
 * each render.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { FakeBackend } from '../test/fake_backend';
import { renderWithProviders } from '../test/render';
import { Api } from './api';
import { earlyAnswerNow, takeEarly } from './early_answers';
import { clearMessages, pendingMessages } from './messages';
import { SessionGate } from './session_gate';
import { SessionStore } from './session_store';
import { sessionPhase, setSessionPhase } from './session_state';

// The signed-in code is a lazy chunk; here a marker stands in for the shell.
jest.mock('./signed_in_loader', () => {
  // Jest lifts jest.mock above the imports, so the factory fetches Text itself instead of using an
  // imported one.
  const { Text: T } = jest.requireActual('react-native');
  return {
    SignedInApp: () => <T testID="signed-in-shell">shell</T>,
    downloadSignedIn: () => undefined,
    // The gate waits for this promise before it switches to signedIn, so it has to resolve for the
    // shell to appear.
    prepareStart: async () => undefined,
  };
});

// The address the page starts on, as the browser's start would read it (the phones have none).
let mockStartRequest: string | null = null;
// The variable is read at each call, so a case can set it after the mock is made. Its `mock`
// prefix is what lets Jest's hoisting accept an outside variable in the factory.
jest.mock('./start_request', () => ({ startScreenRequest: () => mockStartRequest }));

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const backend = new FakeBackend();
let apiBase = '';

beforeAll(async () => {
  await backend.start();
  apiBase = Api.base;
});
afterAll(() => backend.stop());

beforeEach(async () => {
  // One case below points the address at a closed port.
  Api.base = apiBase;
  backend.reset();
  clearMessages();
  secureItems.clear();
  await AsyncStorage.clear();
  // Tokens planted below are this install's: the preferences hold the mark kept beside them.
  await AsyncStorage.setItem('customer_api_token.this_install', '1');
  SessionStore.token = null;
  SessionStore.vendorCode = null;
  SessionStore.vendorName = null;
  // The gate runs boot only in the 'loading' phase; left at the previous case's outcome, it would
  // start no check at all.
  setSessionPhase('loading');
  mockStartRequest = null;
});

/**
 * Fills only the stores and leaves SessionStore empty, as after a fresh start, so the gate has to
 * restore the session itself.
 */
async function storeSession(token: string) {
  secureItems.set('customer_api_token', token);
  await AsyncStorage.setItem('linked_vendor_code', 'KS-BHO7X2Q9');
  await AsyncStorage.setItem('linked_vendor_name', 'Bhoj Cabs');
}

async function stored() {
  return [
    secureItems.get('customer_api_token') ?? null,
    await AsyncStorage.getItem('linked_vendor_code'),
    await AsyncStorage.getItem('linked_vendor_name'),
  ];
}

describe('the start-up gate', () => {
  it('a stored token the backend accepts opens the shell, proven by one profile request with that token', async () => {
    await storeSession('tok-aarav');
    backend.answer('GET /profile', { customer: { name: 'Aarav' } });
    renderWithProviders(<SessionGate />);
    expect(screen.getByTestId('session-loading')).toBeTruthy();
    expect(await screen.findByTestId('signed-in-shell')).toBeTruthy();
    // Comparing the whole list also proves that no second request was sent.
    expect(backend.seen.map((s) => [s.method, s.path, s.authorization])).toEqual([
      ['GET', '/profile', 'Bearer tok-aarav'],
    ]);
    expect(SessionStore.vendorCode).toBe('KS-BHO7X2Q9');
    expect(await stored()).toEqual(['tok-aarav', 'KS-BHO7X2Q9', 'Bhoj Cabs']);
  });

  it.each([
    ['answered 401', () => backend.answer('GET /profile', { message: 'Unauthenticated.' }, 401)],
    ['answered 500', () => backend.answer('GET /profile', { message: 'Server Error' }, 500)],
    // Nothing listens on port 9: the connection is refused, as without a network.
    ['unreachable (no network)', () => (Api.base = 'http://127.0.0.1:9/api/customer-app')],
  ])('a stored token %s ends the session: keys removed, sign-in shown, no message', async (_name, arrange) => {
    // The three rows fail differently, yet take the same path: the check rejects, boot clears the
    // session and returns false, and the gate sets signedOut.
    await storeSession('tok-old');
    arrange();
    renderWithProviders(<SessionGate />);
    expect(await screen.findByText('Welcome to Kestrova')).toBeTruthy();
    expect(screen.queryByTestId('signed-in-shell')).toBeNull();
    expect(sessionPhase()).toBe('signedOut');
    expect(await stored()).toEqual([null, null, null]);
    expect([SessionStore.token, SessionStore.vendorCode, SessionStore.vendorName]).toEqual([null, null, null]);
    // Even the 401 row stays silent: the phase is still 'loading' when the answer comes, so
    // endRejectedSession returns before it queues its message.
    expect(pendingMessages()).toEqual([]);
  });

  it.each([
    ['no token', null],
    ['a token of spaces only', '   '],
  ])('with %s stored it asks nothing and shows sign-in', async (_name, token) => {
    if (token !== null) secureItems.set('customer_api_token', token);
    renderWithProviders(<SessionGate />);
    expect(await screen.findByText('Welcome to Kestrova')).toBeTruthy();
    await waitFor(() => expect(sessionPhase()).toBe('signedOut'));
    // restore gives false for both rows, so boot returns before it sends the profile request.
    expect(backend.seen).toEqual([]);
  });
});

describe("a start on a booking's address", () => {
  const BOOKING = { booking: { id: 1004, booking_code: 'KSB001004' } };

  it('asks for the booking with the check, not after it, and hands that answer over once', async () => {
    await storeSession('tok-aarav');
    mockStartRequest = '/bookings/1004';
    // Holding the check back for 300 ms makes a window in which the booking request can be seen
    // arriving before the check is answered.
    backend.answerNext('GET /profile', { status: 200, body: { customer: { name: 'Aarav' } }, delayMs: 300 });
    backend.answer('GET /bookings/1004', BOOKING);
    renderWithProviders(<SessionGate />);
    // Both are on their way while the check has not answered yet.
    await waitFor(() => expect(backend.seen).toHaveLength(2));
    expect(screen.getByTestId('session-loading')).toBeTruthy();
    // The check comes first in the list because boot sends it before it calls sendEarly.
    expect(backend.seen.map((s) => [s.method, s.path, s.authorization])).toEqual([
      ['GET', '/profile', 'Bearer tok-aarav'],
      ['GET', '/bookings/1004', 'Bearer tok-aarav'],
    ]);
    expect(await screen.findByTestId('signed-in-shell')).toBeTruthy();
    await waitFor(() => expect(earlyAnswerNow('/bookings/1004')).toEqual(BOOKING));
    await expect(takeEarly('/bookings/1004')).resolves.toEqual(BOOKING);
    // The first take used the answer up, so a later load of the same booking has to ask the
    // backend again.
    expect(takeEarly('/bookings/1004')).toBeNull();
    // The screen's data came from the one early request; taking it sent no other.
    expect(backend.count('GET /bookings/1004')).toBe(1);
  });

  it('a check answered 401 ends the session, and the booking asked for with it reaches no one', async () => {
    await storeSession('tok-old');
    mockStartRequest = '/bookings/1004';
    backend.answer('GET /profile', { message: 'Unauthenticated.' }, 401);
    // The booking itself is answered with success, so only the failed check can be the reason that
    // its answer is dropped.
    backend.answer('GET /bookings/1004', BOOKING);
    renderWithProviders(<SessionGate />);
    expect(await screen.findByText('Welcome to Kestrova')).toBeTruthy();
    expect(await stored()).toEqual([null, null, null]);
    // Both ways of reading are checked: the look at an answer already there and the take that
    // would hand it over.
    expect(earlyAnswerNow('/bookings/1004')).toBeUndefined();
    expect(takeEarly('/bookings/1004')).toBeNull();
    expect(pendingMessages()).toEqual([]);
  });
});
