/*
 * Checks which web pages may call the API, which origin the absolute URLs in answers carry, and
 * how the environment settings for both are read. The tests work at three levels: requests
 * injected into an app without a socket, a server started in this process on a real port, and a
 * sandbox spawned with its own environment. The last level is needed because the parsing of
 * settings is part of what is tested. Servers are closed in `finally` or `afterAll`, so a failed
 * expectation does not leave one running.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { startSandbox } from './server';
import { spawnSandbox } from './spawn';
import { API, login, makeServer, png, upload } from './testkit';

/** A browser's preflight from `origin` that asks for private-network access too. */
const preflight = (app: FastifyInstance, origin: string) =>
  app.inject({
    method: 'OPTIONS',
    url: `${API}/login`,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
      'access-control-request-private-network': 'true',
    },
  });

/**
 * Absent headers become null, so one `toEqual` covers both grants and a refusal reads as `[null,
 * null]`.
 */
const granted = (r: Awaited<ReturnType<typeof preflight>>) => [
  r.headers['access-control-allow-origin'] ?? null,
  r.headers['access-control-allow-private-network'] ?? null,
];

describe('CORS of the API', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeServer();
  });
  afterAll(() => app.close());

  // Different ports, both schemes and the IPv6 form are covered because a page on this machine may
  // be served from any of them.
  it.each([
    'http://localhost:8081',
    'http://127.0.0.1:8081',
    'http://127.0.0.1:41234',
    'http://[::1]:3000',
    'https://localhost',
  ])('by default answers the page on this machine %s, private-network access included', async (origin) => {
    const pre = await preflight(app, origin);
    expect([pre.statusCode, ...granted(pre)]).toEqual([204, origin, 'true']);
    const r = await app.inject({ method: 'GET', url: `${API}/app-info`, headers: { origin } });
    expect(r.headers['access-control-allow-origin']).toBe(origin);
  });

  // These are near misses: names that merely begin with a loopback name, a private network address
  // that is not loopback, and the literal text `null` that browsers send for opaque origins.
  it.each([
    'https://evil.example',
    'http://localhost.evil.example',
    'http://127.0.0.1.nip.io:8081',
    'http://192.168.1.20:8081',
    'null',
  ])('by default grants nothing to the page %s', async (origin) => {
    const pre = await preflight(app, origin);
    expect(granted(pre)).toEqual([null, null]);
    expect(pre.headers['access-control-allow-headers']).toBeUndefined();
    // The preflight alone is not enough: the answer to the actual request must also lack the
    // header, or a page could read it when no preflight is sent.
    const r = await app.inject({ method: 'POST', url: `${API}/login`, headers: { origin }, payload: {} });
    expect(r.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers only the origins it is given, loopback ones included only when listed', async () => {
    const given = await makeServer({ webOrigins: ['https://app.example', 'http://localhost:8081'] });
    try {
      expect(granted(await preflight(given, 'https://app.example'))).toEqual(['https://app.example', 'true']);
      expect(granted(await preflight(given, 'http://localhost:8081'))).toEqual(['http://localhost:8081', 'true']);
      // Each origin differs from a listed one in a single part, the port or the scheme, so this
      // proves an exact match. The origin is repeated in both arrays to make a failure name the
      // case.
      for (const origin of ['http://localhost:19006', 'http://app.example', 'https://app.example:8443'])
        expect([origin, ...granted(await preflight(given, origin))]).toEqual([origin, null, null]);
      // The controls keep to this machine whatever the list says.
      const control = await given.inject({
        method: 'GET',
        url: '/__sandbox/outbox',
        headers: { origin: 'https://app.example' },
      });
      // `controlsGuard` accepts loopback origins only and never consults `webOrigins`, hence 403
      // for an origin the API itself would answer.
      expect([control.statusCode, control.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    } finally {
      await given.close();
    }
  });
});

describe('absolute URLs', () => {
  /** A request over a real socket with the Host header a caller chose. */
  function get(url: string, host: string, token: string): Promise<Record<string, any>> {
    // The connection goes to the address in `url` while the `host` header is set separately, so
    // the two can disagree, which is what the test needs.
    const u = new URL(url);
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: u.hostname, port: u.port, path: u.pathname, headers: { host, authorization: `Bearer ${token}` } },
        (res) => {
          let body = '';
          res.on('data', (c: Buffer) => (body += c.toString()));
          res.on('end', () => resolve(JSON.parse(body)));
        },
      );
      req.on('error', reject);
      req.end();
    });
  }

  it("name the sandbox's own listening origin by default, never the Host header", async () => {
    // Port 0 makes the system pick a free port, so the expectations are built from `s.url` instead
    // of a fixed number.
    const s = await startSandbox({ port: 0, dataDir: null });
    try {
      const { token } = await (
        await fetch(`${s.url}${API}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ login: '9876543210', password: 'Kestrova@123' }),
        })
      ).json();
      // A photo is uploaded first so that the profile has an absolute URL to inspect.
      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(png())], { type: 'image/png' }), 'me.png');
      await fetch(`${s.url}${API}/profile-photo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      // The last host is a loopback address with the wrong port, which shows that even a
      // local-looking header is not echoed.
      for (const host of ['evil.example', 'evil.example:8787', '127.0.0.1:1']) {
        const answer = await get(`${s.url}${API}/profile`, host, token);
        expect(answer.customer.profile_photo_url).toMatch(new RegExp(`^${s.url}/storage/profile-photos/`));
      }
    } finally {
      await s.close();
    }
  });

  it('name the configured public origin', async () => {
    const app = await makeServer({ publicOrigin: 'https://sandbox.example' });
    try {
      const token = await login(app);
      const r = await upload(app, '/profile-photo', token, 'photo', 'me.png', 'image/png', png(), 'evil.example');
      expect(r.json.profile_photo_url).toMatch(/^https:\/\/sandbox\.example\/storage\/profile-photos\//);
    } finally {
      await app.close();
    }
  });
});

describe('settings of npm run sandbox', () => {
  it('reads the web origins, the public origin and the registration limit', async () => {
    // A fresh directory keeps this run's registrations apart from other data; it is deleted only
    // after the process has stopped.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-origins-'));
    const s = await spawnSandbox({
      SANDBOX_DATA_DIR: dir,
      SANDBOX_WEB_ORIGINS: 'https://app.example, http://localhost:8081',
      SANDBOX_PUBLIC_ORIGIN: 'https://sandbox.example',
      SANDBOX_REGISTRATIONS_PER_HOUR: '1',
    });
    try {
      const pre = (origin: string) =>
        fetch(`${s.url}${API}/register`, {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST' },
        }).then((r) => r.headers.get('access-control-allow-origin'));
      // The unlisted loopback page gets null: a configured list replaces the loopback default
      // instead of adding to it. The space after the comma in the setting also exercises the
      // trimming in `readList`.
      expect([
        await pre('https://app.example'),
        await pre('http://localhost:8081'),
        await pre('http://127.0.0.1:19006'),
      ]).toEqual(['https://app.example', 'http://localhost:8081', null]);
      // The number is a parameter so that the second call is a new customer and can fail only on
      // the limit, not as a duplicate.
      const register = (mobile: string) =>
        fetch(`${s.url}${API}/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name: 'Set Up', mobile, password: 'password1', password_confirmation: 'password1' }),
        });
      const first = await register('9200000001');
      const { token } = await first.json();
      // With a limit of 1, the first registration answers 200 and the second 429. The first one's
      // token then serves for the photo upload.
      expect([first.status, (await register('9200000002')).status]).toEqual([200, 429]);
      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(png())], { type: 'image/png' }), 'me.png');
      const photo = await fetch(`${s.url}${API}/profile-photo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      expect((await photo.json()).profile_photo_url).toMatch(/^https:\/\/sandbox\.example\/storage\//);
    } finally {
      await s.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  // Each row trips a different check: a path after the origin, text that is no URL, a scheme other
  // than http or https, two origins where one is allowed, and a number that is not digits.
  it.each([
    ['SANDBOX_WEB_ORIGINS', 'https://app.example/path'],
    ['SANDBOX_WEB_ORIGINS', 'app.example'],
    ['SANDBOX_PUBLIC_ORIGIN', 'ftp://sandbox.example'],
    ['SANDBOX_PUBLIC_ORIGIN', 'https://a.example,https://b.example'],
    ['SANDBOX_REGISTRATIONS_PER_HOUR', 'many'],
  ])(
    'refuses %s=%s',
    async (name, value) => {
      // `fail` prints `sandbox: ` followed by the variable's name, which the pattern looks for. It
      // exits before `startSandbox` is called, so the shared temporary directory is never handed
      // to a server.
      await expect(spawnSandbox({ SANDBOX_DATA_DIR: os.tmpdir(), [name]: value })).rejects.toThrow(
        new RegExp(`sandbox: ${name}`),
      );
    },
    30_000,
  );
});
