import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FakeBackend } from '../test/fake_backend';
import { bookingsCache } from '../trips/bookings_cache';
import { signatureBoundary, uploadSignature } from '../trips/signature_upload';
import { Api } from './api';
import { ApiError, errorText, SessionEndedError } from './errors';
import { clearMessages, pendingMessages } from './messages';
import { endRejectedSession, logout, SESSION_ENDED } from './session_end';
import { SessionStore } from './session_store';
import { sessionPhase, setSessionPhase } from './session_state';
import { readBooking } from '../trips/booking_record';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const backend = new FakeBackend();
const UNAUTHENTICATED = { message: 'Unauthenticated.' };

let base = '';

beforeAll(async () => {
  await backend.start();
  base = Api.base;
  Api.onSessionRejected = endRejectedSession;
});
afterAll(async () => {
  Api.onSessionRejected = null;
  await backend.stop();
});

/** A signed-in customer with a stored session and a cached bookings list. */
beforeEach(async () => {
  backend.reset();
  clearMessages();
  SessionStore.token = 'tok-aarav';
  SessionStore.vendorCode = 'KS-BHO7X2Q9';
  SessionStore.vendorName = 'Bhoj Cabs';
  secureItems.set('customer_api_token', 'tok-aarav');
  await AsyncStorage.setItem('customer_api_token.this_install', '1');
  await AsyncStorage.setItem('linked_vendor_code', 'KS-BHO7X2Q9');
  await AsyncStorage.setItem('linked_vendor_name', 'Bhoj Cabs');
  bookingsCache.store(bookingsCache.ticket(), [readBooking({ id: 1 })]);
  setSessionPhase('signedIn');
});

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

async function sessionState() {
  return {
    phase: sessionPhase(),
    token: SessionStore.token,
    stored: [
      secureItems.get('customer_api_token') ?? null,
      await AsyncStorage.getItem('linked_vendor_code'),
      await AsyncStorage.getItem('linked_vendor_name'),
    ],
    cached: bookingsCache.list() !== null,
    messages: pendingMessages(),
  };
}

const ENDED = {
  phase: 'signedOut',
  token: null,
  stored: [null, null, null],
  cached: false,
  messages: [SESSION_ENDED],
};
const KEPT = {
  phase: 'signedIn',
  token: 'tok-aarav',
  stored: ['tok-aarav', 'KS-BHO7X2Q9', 'Bhoj Cabs'],
  cached: true,
  messages: [],
};

describe('a 401 to the session token', () => {
  it.each<[string, () => Promise<unknown>, typeof ENDED | typeof KEPT]>([
    ['a list load ends the session', () => Api.get('/saved-addresses'), ENDED],
    ['a change ends the session', () => Api.put('/profile', { name: 'A' }), ENDED],
    ['the photo upload ends the session', () => Api.upload(photoFile()), ENDED],
    ['the password change keeps it: a wrong current password', () => Api.post('/change-password', {}), KEPT],
    ['logout keeps it to logout itself', () => Api.post('/logout', {}), KEPT],
  ])('%s', async (_name, call, expected) => {
    backend.answer('GET /saved-addresses', UNAUTHENTICATED, 401);
    backend.answer('PUT /profile', UNAUTHENTICATED, 401);
    backend.answer('POST /profile-photo', UNAUTHENTICATED, 401);
    backend.answer('POST /change-password', { message: 'The current password is incorrect.' }, 401);
    backend.answer('POST /logout', UNAUTHENTICATED, 401);
    const error = await failure(call());
    // The caller still gets the failure, as for any other status.
    expect(error).toBeInstanceOf(ApiError);
    expect(await sessionState()).toEqual(expected);
  });

  it('the signature upload, sent with its own client, ends the session too', async () => {
    backend.answer('POST /bookings/7/signature', UNAUTHENTICATED, 401);
    const error = await failure(
      uploadSignature({
        baseAddress: Api.base,
        bookingId: 7,
        token: 'tok-aarav',
        png: new Uint8Array([1, 2, 3]),
        boundary: signatureBoundary(),
      }),
    );
    expect(errorText(error)).toBe('Exception: Unauthenticated.');
    expect(await sessionState()).toEqual(ENDED);
  });

  it('says so once when many requests fail together', async () => {
    for (const path of ['/profile', '/bookings', '/notifications', '/saved-addresses']) {
      backend.answer(`GET ${path}`, UNAUTHENTICATED, 401);
    }
    const errors = await Promise.all(
      ['/profile', '/bookings', '/notifications', '/saved-addresses', '/profile'].map((p) => failure(Api.get(p))),
    );
    // The first 401 ends the session; the requests of that session still running are aborted.
    expect(errors.every((e) => e instanceof ApiError || e instanceof SessionEndedError)).toBe(true);
    expect(errors.some((e) => e instanceof ApiError)).toBe(true);
    expect(await sessionState()).toEqual(ENDED);
  });

  it('settles the failing call only after the session has ended', async () => {
    backend.answer('GET /notifications', UNAUTHENTICATED, 401);
    const seenAtFailure = await Api.get('/notifications').catch(() => sessionPhase());
    expect(seenAtFailure).toBe('signedOut');
  });

  it('is about the token it was sent with: an answer to an earlier session changes nothing', async () => {
    backend.answerNext('GET /bookings', { status: 401, body: UNAUTHENTICATED, delayMs: 100 });
    const late = failure(Api.get('/bookings'));
    // Meanwhile the customer logs out and signs in as someone else.
    SessionStore.token = 'tok-diya';
    secureItems.set('customer_api_token', 'tok-diya');
    await late;
    expect((await sessionState()).token).toBe('tok-diya');
    expect(sessionPhase()).toBe('signedIn');
    expect(pendingMessages()).toEqual([]);
  });

  it.each([
    ['no token was sent (a wrong password at sign-in)', null, 'signedOut' as const],
    ['the start-up check, which ends the session silently itself', 'tok-aarav', 'loading' as const],
  ])('leaves alone %s', async (_name, token, phase) => {
    SessionStore.token = token;
    setSessionPhase(phase);
    backend.answer('POST /login', { message: 'Invalid credentials.' }, 401);
    backend.answer('GET /profile', UNAUTHENTICATED, 401);
    await failure(token === null ? Api.post('/login', {}) : Api.get('/profile'));
    expect(sessionPhase()).toBe(phase);
    expect(SessionStore.token).toBe(token);
    expect(pendingMessages()).toEqual([]);
  });

  it.each([403, 419, 500])('leaves the session alone on %s', async (status) => {
    backend.answer('GET /saved-addresses', UNAUTHENTICATED, status);
    await failure(Api.get('/saved-addresses'));
    expect(await sessionState()).toEqual(KEPT);
  });
});

describe('the end of a session', () => {
  it('logout clears the device at once and only then tells the backend, with the token the session held', async () => {
    // The backend takes 5 s to answer the logout.
    backend.answerNext('POST /logout', { status: 200, body: {}, delayMs: 5_000 });
    const started = Date.now();
    await logout();
    expect(Date.now() - started).toBeLessThan(1_000);
    expect(await sessionState()).toEqual({ ...ENDED, messages: [] });
    await waitForRequest('POST /logout');
    expect(backend.seen.filter((s) => s.path === '/logout')).toEqual([
      { method: 'POST', path: '/logout', body: {}, authorization: 'Bearer tok-aarav' },
    ]);
  });

  it('logout on an unreachable backend ends the session here all the same', async () => {
    Api.base = 'http://127.0.0.1:9/api/customer-app';
    try {
      await logout();
      expect(await sessionState()).toEqual({ ...ENDED, messages: [] });
    } finally {
      Api.base = base;
    }
  });

  it('aborts the requests still running under the ended session; later ones run under the next', async () => {
    backend.answerNext('GET /bookings', { status: 200, body: { bookings: [{ id: 1 }] }, delayMs: 3_000 });
    const held = failure(Api.get('/bookings'));
    await waitForRequest('GET /bookings');
    const started = Date.now();
    await SessionStore.clear();
    expect(await held).toBeInstanceOf(SessionEndedError);
    expect(Date.now() - started).toBeLessThan(1_000);

    SessionStore.token = 'tok-diya';
    backend.answer('GET /bookings', { bookings: [{ id: 2 }] });
    await expect(Api.get('/bookings')).resolves.toEqual({ bookings: [{ id: 2 }] });
  });
});

async function waitForRequest(key: string): Promise<void> {
  for (let i = 0; i < 100 && backend.count(key) === 0; i++) await new Promise((r) => setTimeout(r, 20));
  expect(backend.count(key)).toBeGreaterThan(0);
}

function photoFile(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'kestrova-')), 'photo.jpg');
  writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  return path;
}
