/*
 * Drives the sandbox's control routes under /__sandbox and then checks what the ordinary API
 * routes answer as a result. Most tests share one app and send their requests through call, with a
 * reset before each test so that exact counts of requests, bookings and messages can be asserted.
 * Tests that need a small outbox, a data directory on disk or a real socket start a server of
 * their own and close it themselves. The closing group sends hand-made Host and Origin headers
 * over HTTP to pin down which pages and names may use the controls.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { resetDataDir } from './context';
import { startSandbox } from './server';
import { AARAV, API, book, call, login, makeServer, png, upload } from './testkit';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeServer();
});
afterAll(() => app.close());
// The app is built once, so this reset keeps armed faults, counters and accounts from leaking
// between tests. It reaches only the shared app; servers started inside a test or group keep their
// own state.
beforeEach(async () => {
  await call(app, 'POST', '/__sandbox/reset');
});

const LOGIN = `${API}/login`;
/**
 * Hands back the response, so the tests of refused faults can read the 422 and its errors.
 */
const arm = (fault: Record<string, unknown>) => call(app, 'POST', '/__sandbox/faults', null, fault);
/**
 * Without a method the count covers every method on that path. The path is encoded because it
 * travels as a query value.
 */
const requests = async (p: string, method?: string) =>
  (await call(app, 'GET', `/__sandbox/requests?path=${encodeURIComponent(p)}${method ? `&method=${method}` : ''}`)).json
    .count;

describe('faults', () => {
  it.each([
    [
      'status with a body',
      { kind: 'status', status: 503, body: { message: 'Down for maintenance' } },
      503,
      /^application\/json/,
      '{"message":"Down for maintenance"}',
    ],
    ['status without a body', { kind: 'status', status: 502 }, 502, /^application\/json/, /"message"/],
    ['html', { kind: 'html' }, 500, /^text\/html/, /<html>/],
    ['html with a status', { kind: 'html', status: 502 }, 502, /^text\/html/, /502/],
    ['empty', { kind: 'empty' }, 200, undefined, ''],
    ['empty with a status', { kind: 'empty', status: 204 }, 204, undefined, ''],
  ])('%s answers as armed, the given number of times', async (_name, fault, status, type, body) => {
    // The fault is spread last, over the shared path and times, so each row adds only what
    // differs.
    await arm({ path: LOGIN, times: 2, ...fault });
    for (let i = 0; i < 2; i++) {
      const r = await call(app, 'POST', LOGIN, null, { login: AARAV, password: 'x' });
      expect(r.status).toBe(status);
      // An undefined type is a demand in itself: the answer must carry no content-type at all, as
      // in the empty rows.
      if (type) expect(r.headers['content-type']).toMatch(type);
      else expect(r.headers['content-type']).toBeUndefined();
      // Strings must match the whole body, so '' insists on an empty one; a regular expression
      // needs only a match somewhere.
      if (typeof body === 'string') expect(r.raw.toString()).toBe(body);
      else expect(r.raw.toString()).toMatch(body);
    }
    // Both armed uses are spent, so the third request reaches the real login, which turns down the
    // password with 422. The count of 3 shows that faulted requests are counted along with served
    // ones.
    expect((await call(app, 'POST', LOGIN, null, { login: AARAV, password: 'x' })).status).toBe(422);
    expect(await requests(LOGIN)).toBe(3);
  });

  it('delays and then serves normally', async () => {
    await arm({ path: `${API}/profile`, kind: 'delay', delay_ms: 150 });
    // Logging in before the clock starts keeps its time out of the measurement. The bound of 140
    // leaves 10 ms of slack under the armed 150 for timer and clock rounding.
    const t = await login(app);
    const start = Date.now();
    expect((await call(app, 'GET', '/profile', t)).status).toBe(200);
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });

  it('keeps to the method it names and clears on request', async () => {
    // The method is given in lower case and still matches GET, while the POST passes by untouched.
    // One of five uses is spent before the DELETE, which answers 1 because it counts faults, not
    // the uses left. The next GET then falls through to a 404.
    await arm({ path: LOGIN, method: 'get', kind: 'status', status: 500, times: 5 });
    expect((await call(app, 'POST', LOGIN, null, {})).status).toBe(422);
    expect((await call(app, 'GET', LOGIN)).status).toBe(500);
    expect((await call(app, 'DELETE', '/__sandbox/faults')).json.cleared).toBe(1);
    expect((await call(app, 'GET', LOGIN)).status).toBe(404);
    expect([await requests(LOGIN, 'GET'), await requests(LOGIN, 'POST'), await requests(LOGIN)]).toEqual([2, 1, 3]);
  });

  it.each([
    [{ path: 'login', kind: 'status' }, 'path'],
    [{ path: LOGIN, kind: 'explode' }, 'kind'],
    [{ path: LOGIN, kind: 'status', status: 42 }, 'status'],
    [{ path: LOGIN, kind: 'status', times: 0 }, 'times'],
  ])('refuses the fault %j', async (fault, field) => {
    const r = await arm(fault);
    // Comparing the full key list proves that only the bad field is reported. The rows with kind
    // 'status' and no status value show that leaving it out is not an error.
    expect([r.status, Object.keys(r.json.errors)]).toEqual([422, [field]]);
  });

  it('drops the connection over real HTTP, and CORS headers reach the browser on every answer', async () => {
    // Port 0 lets the system pick a free port, which s.url then carries. Faults for this server go
    // through post, since arm talks to the shared app.
    const s = await startSandbox({ port: 0, dataDir: null });
    try {
      const post = (p: string, body: unknown, headers: Record<string, string> = {}) =>
        fetch(`${s.url}${p}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        });
      await post('/__sandbox/faults', { path: LOGIN, kind: 'drop' });
      // fetch rejects on a broken connection but resolves for any HTTP status, so a rejection
      // means that no answer came. With times left out the fault fires once, and the next post
      // gets the normal 422.
      await expect(post(LOGIN, { login: AARAV, password: 'x' })).rejects.toThrow();
      expect((await post(LOGIN, { login: AARAV, password: 'x' })).status).toBe(422);

      const origin = 'http://localhost:8081';
      const pre = await fetch(`${s.url}${API}/bookings/12/live-trip`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type',
        },
      });
      expect(pre.status).toBe(204);
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      // The preflight asked about GET, so finding DELETE shows that the list is more than an echo
      // of the requested method.
      expect(pre.headers.get('access-control-allow-methods')).toContain('DELETE');
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
      await post('/__sandbox/faults', { path: LOGIN, kind: 'html' });
      // The requests run in order, so the first login post uses up the html fault and the second
      // gets the normal answer. Together with the profile call made without a token, this covers
      // faulted and ordinary replies; the statuses themselves don't matter here.
      for (const r of [
        await fetch(`${s.url}${API}/profile`, { headers: { origin } }),
        await post(LOGIN, {}, { origin }),
        await post(LOGIN, {}, { origin }),
      ]) {
        expect([r.status, r.headers.get('access-control-allow-origin')]).toEqual([expect.any(Number), origin]);
      }
      expect(await (await fetch(`${s.url}/__sandbox/requests?path=${LOGIN}&method=OPTIONS`)).json()).toMatchObject({
        count: 0,
      });
    } finally {
      await s.close();
    }
  });
});

it('answers controls to loopback callers only', async () => {
  const far = await app.inject({ method: 'GET', url: '/__sandbox/state', remoteAddress: '10.1.2.3' });
  expect(far.statusCode).toBe(403);
  const near = await app.inject({ method: 'GET', url: '/__sandbox/state' });
  expect(near.json()).toMatchObject({ time_scale: 0, bookings: { total: 3 } });
});

it('keeps the newest messages in the outbox, up to its limit', async () => {
  const small = await makeServer({ outboxLimit: 3 });
  try {
    const ask = (email: string) => call(small, 'POST', '/forgot-password', null, { email });
    // Alternating the addresses reveals which end is dropped: four messages with a limit of 3
    // leave diya, demo, diya if the oldest goes, but demo, diya, demo if the newest does.
    for (const email of ['demo@kestrova.test', 'diya@kestrova.test', 'demo@kestrova.test', 'diya@kestrova.test'])
      expect((await ask(email)).status).toBe(200);
    const messages = (await call(small, 'GET', '/__sandbox/outbox')).json.messages as { to: string; otp: string }[];
    expect(messages.map((m) => m.to)).toEqual(['diya@kestrova.test', 'demo@kestrova.test', 'diya@kestrova.test']);
    // The newest OTP, the one that works, is the one kept last.
    const reset = await call(small, 'POST', '/reset-password', null, {
      email: 'diya@kestrova.test',
      otp: messages.at(-1)!.otp,
      password: 'password1',
      password_confirmation: 'password1',
    });
    expect(reset.status).toBe(200);
  } finally {
    await small.close();
  }
});

it('resets to the seed: accounts, bookings, sessions, outbox, faults and counters', async () => {
  const t = await login(app);
  await call(app, 'POST', '/register', null, {
    name: 'New One',
    mobile: '9111111111',
    password: 'password1',
    password_confirmation: 'password1',
  });
  await book(app, t);
  await call(app, 'POST', '/forgot-password', null, { email: 'demo@kestrova.test' });
  // Nine uses are far more than the test spends, so a later 200 from app-info can only mean that
  // the reset removed the fault.
  await arm({ path: `${API}/app-info`, kind: 'html', times: 9 });
  await call(app, 'POST', '/__sandbox/reset');
  // The token was issued before the reset, so its session must be gone even though the same
  // account can log in again.
  expect((await call(app, 'GET', '/profile', t)).status).toBe(401);
  const again = await login(app);
  expect((await call(app, 'GET', '/bookings', again)).json.bookings).toHaveLength(2);
  expect((await call(app, 'GET', '/app-info', again)).status).toBe(200);
  expect((await call(app, 'GET', '/__sandbox/outbox')).json.messages).toEqual([]);
  // Has to come before the second registration below, which would raise the count to 1. That
  // registration reuses the same mobile to show that the first account is gone.
  expect(await requests(`${API}/register`)).toBe(0);
  expect(
    (
      await call(app, 'POST', '/register', null, {
        name: 'New One',
        mobile: '9111111111',
        password: 'password1',
        password_confirmation: 'password1',
      })
    ).status,
  ).toBe(200);
});

it('makes a thousand bookings quickly and lists them newest first', async () => {
  const start = Date.now();
  const r = await call(app, 'POST', '/__sandbox/seed-bookings', null, { customer_mobile: AARAV, count: 1000 });
  expect(r.json.created).toBe(1000);
  const t = await login(app);
  const list = (await call(app, 'GET', '/bookings', t)).json.bookings as any[];
  expect(Date.now() - start).toBeLessThan(5000);
  // The 1000 made here plus the customer's 2 from the seed.
  expect(list).toHaveLength(1002);
  const created = list.map((b) => Date.parse(b.created_at));
  // sort works in place, so a copy is sorted; otherwise the list would be compared with itself.
  // Bookings created at the same moment may come in either order.
  expect(created).toEqual([...created].sort((a, b) => b - a));
  expect(new Set(list.map((b) => b.status))).toEqual(new Set(['completed', 'cancelled', 'confirmed', 'pending']));
  // Seeding a thousand bookings must not leave a notification for each one.
  expect((await call(app, 'GET', '/notifications', t)).json.notifications.length).toBeLessThan(10);
});

it('sets any status with extras, and tells the customer', async () => {
  const t = await login(app);
  const b = await book(app, t);
  const r = await call(app, 'POST', `/__sandbox/bookings/${b.id}/status`, null, { status: 'on_hold' });
  expect(r.json.booking.status).toBe('on_hold');
  const s = await call(app, 'POST', `/__sandbox/bookings/${b.id}/status`, null, {
    status: 'trip_started',
    close_otp_verified: true,
  });
  // The request names no driver, yet the booking has to come back with one.
  expect(s.json.booking).toMatchObject({
    status: 'trip_started',
    close_otp_verified: true,
    driver: expect.any(Object),
  });
  const titles = (await call(app, 'GET', '/notifications', t)).json.notifications
    .slice(0, 2)
    .map((n: any) => n.data.title);
  // Newest first, so the later change leads. on_hold shows up under the general title 'Booking
  // Update'.
  expect(titles).toEqual(['Trip Started', 'Booking Update']);
  expect((await call(app, 'POST', '/__sandbox/bookings/999999/advance')).status).toBe(404);
});

it('keeps accounts, bookings and uploads across a restart, and --reset-only brings back the seed', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-sandbox-'));
  try {
    let a = await makeServer({ dataDir: dir });
    const reg = await call(a, 'POST', '/register', null, {
      name: 'Lasting',
      mobile: '9222222222',
      password: 'password1',
      password_confirmation: 'password1',
      vendor_code: 'KS-BLR9T3K6',
    });
    const photo = png(30, 30);
    const url = (await upload(a, '/profile-photo', reg.json.token, 'photo', 'me.png', 'image/jpeg', photo)).json
      .profile_photo_url as string;
    const b = await book(a, await login(a));
    await a.close();
    // Once the server has closed, no file with .tmp in its name may remain at the top level of the
    // directory.
    expect(fs.readdirSync(dir).filter((f) => f.includes('.tmp'))).toEqual([]);

    a = await makeServer({ dataDir: dir });
    const t = await login(a, '9222222222', 'password1');
    expect((await call(a, 'GET', '/profile', t)).json.customer).toMatchObject({
      name: 'Lasting',
      vendor: { code: 'KS-BLR9T3K6' },
    });
    // Uses the token from before the restart, so sessions have to survive on disk as well as
    // accounts.
    expect((await call(a, 'GET', '/profile', reg.json.token)).status).toBe(200);
    expect((await call(a, 'GET', `/bookings/${b.id}`, await login(a))).json.booking.booking_code).toBe(b.booking_code);
    // The stored URL is absolute and inject needs only its path. Comparing raw bytes avoids any
    // decoding of the image as text.
    expect((await a.inject({ method: 'GET', url: new URL(url).pathname })).rawPayload.equals(photo)).toBe(true);
    await a.close();

    // The server is closed first, so nothing else is using the directory while it is put back to
    // the seed.
    await resetDataDir(dir);
    a = await makeServer({ dataDir: dir });
    expect((await call(a, 'POST', '/login', null, { login: '9222222222', password: 'password1' })).status).toBe(422);
    expect((await a.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(404);
    await a.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('the controls answer this machine only', () => {
  let s: { url: string; close(): Promise<void> };
  beforeAll(async () => {
    s = await startSandbox({ port: 0, dataDir: null });
  });
  afterAll(() => s.close());

  /** A real request with the Host and Origin a browser page would send. */
  function send(
    method: string,
    p: string,
    headers: Record<string, string>,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
    const { port } = new URL(s.url);
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path: p, headers }, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it.each([
    'localhost',
    'localhost:8787',
    'LOCALHOST:1',
    '127.0.0.1',
    '127.0.0.1:8787',
    '127.10.20.30:80',
    '[::1]',
    '[::1]:8787',
  ])('with Host %s', async (host) => {
    expect((await send('GET', '/__sandbox/outbox', { host })).status).toBe(200);
  });

  it.each([
    'evil.example',
    'evil.example:8787',
    'localhost.evil.example',
    '127.0.0.1.nip.io:8787',
    '[::2]:8787',
    '10.0.0.1:8787',
  ])('and refuses Host %j, as a page whose name was rebound to 127.0.0.1 would send', async (host) => {
    const r = await send('POST', '/__sandbox/reset', { host });
    expect([r.status, JSON.parse(r.body).message]).toEqual([
      403,
      expect.stringContaining('localhost, 127.0.0.1 or [::1]'),
    ]);
  });

  it('sends CORS headers to pages on this machine only, and refuses the others', async () => {
    const host = new URL(s.url).host;
    // The ports differ from the server's, so a local page counts by its host name and not by being
    // same-origin.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:3000']) {
      const pre = await send('OPTIONS', '/__sandbox/gateway/pay', {
        host,
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      });
      expect([pre.status, pre.headers['access-control-allow-origin']]).toEqual([204, origin]);
      const r = await send('GET', '/__sandbox/outbox', { host, origin });
      expect([r.status, r.headers['access-control-allow-origin']]).toEqual([200, origin]);
    }
    // 'null' is the literal text browsers send for opaque origins, such as sandboxed frames.
    for (const origin of ['https://evil.example', 'http://localhost.evil.example', 'null']) {
      // %5F is an encoded underscore, so the second path is another spelling of the first and must
      // be refused alike.
      for (const p of ['/__sandbox/reset', '/%5F_sandbox/reset', '/__sandbox/gateway/pay']) {
        const pre = await send('OPTIONS', p, { host, origin, 'access-control-request-method': 'POST' });
        // The path is part of the compared array only so that a failure shows which one broke.
        expect([p, pre.headers['access-control-allow-origin']]).toEqual([p, undefined]);
        const r = await send('POST', p, { host, origin });
        expect([p, r.status, r.headers['access-control-allow-origin']]).toEqual([p, expect.any(Number), undefined]);
        expect(r.status).not.toBe(200);
      }
    }
    // The API answers pages on this machine by default, and no other.
    const api = await send('GET', `${API}/app-info`, { host, origin: 'https://app.example' });
    // The 401 comes from the missing token and is the same for both origins. Only the CORS header
    // differs, and without it the browser withholds the answer from the page.
    expect([api.status, api.headers['access-control-allow-origin']]).toEqual([401, undefined]);
    const near = await send('GET', `${API}/app-info`, { host, origin: 'http://localhost:8081' });
    expect([near.status, near.headers['access-control-allow-origin']]).toEqual([401, 'http://localhost:8081']);
  });
});
