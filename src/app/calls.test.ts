import { HttpFake, reply } from '../test/http_fake';
import { Api } from './api';
import { calls, idSegment, staysOnItsPath, UNUSABLE_ID } from './calls';
import { errorMessageText } from './errors';
import { SessionStore } from './session_store';

const BASE = 'http://127.0.0.1:1/api/customer-app';

// What a URL parser makes of a path, as a browser or the phone's HTTP stack would send it.
const sentPath = (path: string) => new URL(BASE + path).pathname;

describe('ids in paths', () => {
  it.each<[string, unknown, boolean]>([
    ['a number', 1004, true],
    ['a text id', 'KST-1004', true],
    ['a slash, encoded', 'a/b', true],
    ['an encoded dot segment as text, encoded again', '%2e%2e', true],
    ['three dots', '...', true],
    ['dots around other text', '..a', true],
    ['a backslash with dots', '..\\..', true],
    ['null, as its text', null, true],
    ['one dot', '.', false],
    ['two dots', '..', false],
    ['an empty text', '', false],
  ])('%s', (_name, id, stays) => {
    const path = calls.cancelBooking(id);
    expect(staysOnItsPath(path)).toBe(stays);
    // Every path that is sent stays under its own booking, as the parser reads it.
    if (stays) expect(sentPath(path)).toBe(`/api/customer-app/bookings/${idSegment(id)}/cancel`);
  });

  it.each([
    ['a dot segment', '/bookings/./cancel'],
    ['a parent segment', '/bookings/../cancel'],
    ['percent-encoded dots, upper case', '/bookings/%2E%2E/cancel'],
    ['percent-encoded dots, mixed', '/bookings/.%2e/cancel'],
    ['one encoded dot', '/notifications/%2e/read'],
    ['an empty segment', '/bookings//cancel'],
    ['a dot segment at the end', '/bookings/..'],
  ])('refuses %s', (_name, path) => {
    expect(staysOnItsPath(path)).toBe(false);
  });

  it('reads only the path, not its query', () => {
    expect(staysOnItsPath('/notifications?after=../x')).toBe(true);
  });
});

describe('a request whose path would leave its place', () => {
  const fake = new HttpFake();
  const reached = () => fake.seen.map((s) => `${s.method} ${s.url}`);

  beforeAll(async () => {
    fake.otherwise = reply(200, '{"bookings":[]}');
    Api.base = `${await fake.start()}/api/customer-app`;
    SessionStore.token = 'test-token';
  });
  afterAll(async () => {
    SessionStore.token = null;
    await fake.stop();
  });

  it.each([
    ['a booking of ".."', () => Api.get(calls.booking('..'))],
    ['a cancellation of "."', () => Api.post(calls.cancelBooking('.'), { reason: 'x' })],
    ['a notification of ".."', () => Api.post(calls.notificationRead('..'), {})],
    ['an address of ""', () => Api.delete(calls.savedAddress(''))],
  ])('is never sent: %s', async (_name, call) => {
    const error = await call().catch((e: unknown) => e);
    expect(errorMessageText(error)).toBe(UNUSABLE_ID);
    expect(reached()).toEqual([]);
  });

  it('while a sound one is', async () => {
    await Api.get(calls.booking('..a'));
    expect(reached()).toEqual(['GET /api/customer-app/bookings/..a']);
  });
});
