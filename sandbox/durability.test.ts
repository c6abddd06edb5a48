import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Sandbox } from './context';
import { loadStore } from './disk';
import { spawnSandbox } from './spawn';
import { TABLE_NAMES } from './store';
import { API, AARAV, book, call, DIYA, login, makeServer, oneWaySearch, PASSWORD, png, upload } from './testkit';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-durable-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function json(url: string, method = 'GET', body?: unknown, token?: string) {
  const r = await fetch(url, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as Record<string, any> };
}

/** Everything the state holds, table by table, as plain data. */
function dump(db: Sandbox['db']): Record<string, unknown> {
  const out: Record<string, unknown> = { seq: db.seq };
  for (const name of TABLE_NAMES) out[name] = [...(db.t[name] as any).values()];
  return JSON.parse(JSON.stringify(out));
}

it('keeps every answered write and the gateway secret through kill -9 while the journal is folded', async () => {
  const env = { SANDBOX_DATA_DIR: dir, SANDBOX_COMPACT_BYTES: '16384' };
  const first = await spawnSandbox(env);
  const api = `${first.url}${API}`;
  let proof: Record<string, string>;
  let paidBooking: number;
  const acknowledged: number[] = [];
  let token: string;
  try {
    token = (await json(`${api}/login`, 'POST', { login: DIYA, password: PASSWORD })).json.token;
    // Diya's operator books by rate card ids: one search, then any number of bookings.
    const search = oneWaySearch('pnq-airport', 'pnq-hinjewadi');
    const found = await json(`${api}/fares/search`, 'POST', { ...search, vendor_code: null }, token);
    const option = found.json.cab_options[0];
    const bookingBody = {
      ...search,
      vendor_code: option.vendor_code,
      rate_card_id: option.rate_card_id,
      rate_card_item_id: option.rate_card_item_id,
      booking_for: 'self',
      terms_accepted: true,
    };
    const made = await json(`${api}/bookings`, 'POST', bookingBody, token);
    paidBooking = made.json.booking_id;
    const base = `${api}/bookings/${paidBooking}/payment-native`;
    const o = (await json(`${base}/options`, 'GET', undefined, token)).json;
    const order = await json(
      `${base}/order`,
      'POST',
      {
        payment_choice: 'advance',
        terms_acknowledged: true,
        terms_version: o.terms.version,
        terms_hash: o.terms.hash,
        payable_hash: o.payable_hash,
      },
      token,
    );
    proof = (
      await json(`${first.url}/__sandbox/gateway/pay`, 'POST', { order_id: order.json.order_id, outcome: 'success' })
    ).json as Record<string, string>;

    // Twelve writers; the process dies the moment the 80th answer is in.
    let dead = false;
    const writer = async () => {
      while (!dead) {
        try {
          const r = await json(`${api}/bookings`, 'POST', bookingBody, token);
          if (r.status !== 200) throw new Error(`booking answered ${r.status}`);
          if (dead) return;
          acknowledged.push(r.json.booking_id);
          if (acknowledged.length === 80) {
            dead = true;
            first.child.kill('SIGKILL');
          }
        } catch (e) {
          if (!dead) throw e;
        }
      }
    };
    await Promise.all(Array.from({ length: 12 }, writer));
  } finally {
    await first.crash();
  }
  expect(first.child.signalCode).toBe('SIGKILL');
  expect(fs.readdirSync(dir).some((f) => f.startsWith('journal-'))).toBe(true);
  // The journal was folded into the state file at least once while the writes went on.
  const folded = /"journal":(\d+)/.exec(fs.readFileSync(path.join(dir, 'state.json'), 'utf8').slice(0, 200));
  expect(Number(folded?.[1])).toBeGreaterThan(1);

  const second = await spawnSandbox(env);
  try {
    const api2 = `${second.url}${API}`;
    // The session, every acknowledged booking and the proof signed before the crash all hold.
    const list = await json(`${api2}/bookings`, 'GET', undefined, token!);
    expect(list.status).toBe(200);
    const ids = new Set(list.json.bookings.map((b: any) => b.id));
    expect(acknowledged.filter((id) => !ids.has(id))).toEqual([]);
    const verified = await json(`${api2}/bookings/${paidBooking!}/payment-native/verify`, 'POST', proof!, token!);
    expect([verified.status, verified.json.verified]).toEqual([200, true]);
    // And a later write after the restart lands as well.
    const again = await json(`${api2}/notifications/read-all`, 'POST', {}, token!);
    expect(again.status).toBe(200);
  } finally {
    await second.stop();
  }
  expect(second.child.exitCode).toBe(0);
  expect(fs.readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
}, 30_000);

it('writes every change to the journal: the state read back equals the live one', async () => {
  const app = await makeServer({ dataDir: dir, gatewaySecret: undefined, compactBytes: 1 << 30 });
  const ctx = app.sandbox;
  const t = await login(app);
  // A little of everything the API and the controls change.
  const leaving = await call(app, 'POST', '/register', null, {
    name: 'Journal Kept',
    mobile: '9333333333',
    password: 'password1',
    password_confirmation: 'password1',
  });
  await call(app, 'POST', '/login', null, { login: AARAV, password: 'wrong-password' });
  await call(app, 'PUT', '/profile', t, { name: 'Aarav S', mobile: AARAV, email: 'demo@kestrova.test' });
  await upload(app, '/profile-photo', t, 'photo', 'me.png', 'image/png', png());
  await call(app, 'POST', '/saved-addresses', t, { label: 'Gym', address: '12 Lake Road', city: 'Bhopal' });
  await call(app, 'PUT', '/emergency-contacts/1', t, {
    name: 'Priya',
    relationship: 'Spouse',
    mobile: '9826012345',
    is_primary: true,
  });
  await call(app, 'DELETE', '/emergency-contacts/2', t);
  await call(app, 'PUT', '/notification-preferences', t, {
    notifications_enabled: false,
    notification_sound: true,
    notification_vibration: false,
  });
  await call(app, 'POST', '/forgot-password', null, { email: 'demo@kestrova.test' });
  await call(app, 'POST', '/reset-password', null, {
    email: 'demo@kestrova.test',
    otp: '000000',
    password: 'password2',
    password_confirmation: 'password2',
  });
  const t2 = await login(app);
  const b = await book(app, t2);
  const base = `/bookings/${b.id}/payment-native`;
  const o = (await call(app, 'GET', `${base}/options`, t2)).json;
  const order = await call(app, 'POST', `${base}/order`, t2, {
    payment_choice: 'advance',
    terms_acknowledged: true,
    terms_version: o.terms.version,
    terms_hash: o.terms.hash,
    payable_hash: o.payable_hash,
  });
  await call(app, 'POST', '/__sandbox/gateway/pay', null, { order_id: order.json.order_id, outcome: 'failure' });
  const proof = await call(app, 'POST', '/__sandbox/gateway/pay', null, {
    order_id: order.json.order_id,
    outcome: 'success',
  });
  await call(app, 'POST', `${base}/verify`, t2, proof.json);
  for (const step of ['advance', 'advance', 'advance', 'advance', 'advance', 'advance'])
    await call(app, 'POST', `/__sandbox/bookings/${b.id}/${step}`, null, {});
  await upload(app, `/bookings/${b.id}/signature`, t2, 'signature', 's.png', 'image/png', png());
  await call(app, 'POST', `/__sandbox/bookings/${b.id}/advance`, null, {});
  const cancelled = await book(app, t2);
  await call(app, 'POST', `/bookings/${cancelled.id}/cancel`, t2, { reason: 'Not needed' });
  await call(app, 'POST', '/__sandbox/seed-bookings', null, { customer_mobile: DIYA, count: 25 });
  await call(app, 'POST', '/notifications/read-all', t2);
  await call(app, 'POST', '/logout', t2);
  await call(app, 'POST', '/fares/search', t, oneWaySearch());
  await book(app, leaving.json.token);
  await call(app, 'DELETE', '/account', leaving.json.token, { password: 'password1' });
  expect(ctx.customer(leaving.json.customer.id)).toBeUndefined();

  // Read back from the disk as a crash would leave it: the state file plus the journal.
  const loaded = loadStore(dir)!;
  expect(dump(loaded.db)).toEqual(dump(ctx.db));
  await app.close();
});

it('ignores a journal line cut short by a crash, and starts from the seed when the state file is damaged', async () => {
  let app = await makeServer({ dataDir: dir });
  const t = await login(app);
  await call(app, 'POST', '/saved-addresses', t, { label: 'Kept', address: '1 Kept Street' });
  const journal = fs.readdirSync(dir).find((f) => f.startsWith('journal-'))!;
  // The process died half-way through the next line, before it was acknowledged.
  fs.appendFileSync(path.join(dir, journal), '{"c":[["addresses",99,{"id":99,"custo');
  const db = loadStore(dir)!.db;
  expect([...db.t.addresses.values()].map((a) => a.label)).toContain('Kept');
  expect(db.t.addresses.get(99)).toBeUndefined();
  await app.close();

  fs.writeFileSync(path.join(dir, 'state.json'), '{"version":4,"seq":');
  app = await makeServer({ dataDir: dir });
  expect((await call(app, 'GET', '/saved-addresses', await login(app))).json.addresses).toHaveLength(3);
  expect(fs.readdirSync(dir).some((f) => f.startsWith('state.json.unreadable-'))).toBe(true);
  await app.close();
});

it('reports a failing disk, answers 503 while it fails, keeps retrying and loses nothing once it works', async () => {
  const errors: string[] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((m: unknown) => void errors.push(String(m)));
  try {
    const app = await makeServer({ dataDir: dir, saveWaitMs: 400 });
    const t = await login(app);
    const disk = app.sandbox.disk as any;
    // Break the open journal and block the next one: writes now fail until the folder is removed.
    const realFd = disk.fd as number;
    disk.fd = 2 ** 30;
    const next = path.join(dir, `journal-${String(disk.journalNo + 1).padStart(6, '0')}.log`);
    fs.mkdirSync(next);
    const failed = await call(app, 'POST', '/saved-addresses', t, { label: 'Late', address: '2 Late Lane' });
    expect([failed.status, failed.json.message]).toEqual([503, expect.stringContaining('could not save')]);
    expect(errors.join('\n')).toMatch(/could not save changes \((EBADF|EISDIR)\); retrying/);
    expect(errors.join('\n')).not.toContain('2 Late Lane');

    fs.rmdirSync(next);
    for (let i = 0; i < 100 && !errors.join('\n').includes('saving works again'); i++) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const later = await call(app, 'GET', '/saved-addresses', t);
    expect(later.status).toBe(200);
    expect(later.json.addresses.map((a: any) => a.label)).toContain('Late');
    expect(errors.join('\n')).toContain('saving works again');
    expect([...loadStore(dir)!.db.t.addresses.values()].map((a) => a.label)).toContain('Late');
    await app.close();
    fs.closeSync(realFd);
  } finally {
    spy.mockRestore();
  }
});

it('keeps the gateway secret in the data folder unless one is set', async () => {
  const a = await makeServer({ dataDir: dir, gatewaySecret: undefined });
  const secret = a.sandbox.gatewaySecret;
  await a.close();
  expect(fs.statSync(path.join(dir, 'gateway-secret')).mode & 0o777).toBe(0o600);
  const b = await makeServer({ dataDir: dir, gatewaySecret: undefined });
  expect(b.sandbox.gatewaySecret).toBe(secret);
  await b.close();
  const c = await makeServer({ dataDir: dir, gatewaySecret: 'set-by-test-secret' });
  expect(c.sandbox.gatewaySecret).toBe('set-by-test-secret');
  await c.close();
});
