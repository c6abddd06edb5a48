/*
 * Tests what deleting an account and changing a password do to sessions, stored rows and files.
 * Requests go through the HTTP interface, but results are also read straight from app.sandbox.db,
 * so leftovers that no endpoint would show are still found. One server serves the whole run and is
 * reset before each test, so ids, passwords and failure counts start from the seed again. Both
 * endpoints feed one count of wrong passwords per customer, which the last test of each group
 * fills up.
 */
import type { FastifyInstance } from 'fastify';

import { AARAV, book, call, DIYA, login, makeServer, PASSWORD, png, upload } from './testkit';

let app: FastifyInstance;

beforeAll(async () => {
  app = await makeServer();
});
afterAll(() => app.close());
beforeEach(async () => {
  await call(app, 'POST', '/__sandbox/reset');
});

const remove = (token: string, payload?: unknown) => call(app, 'DELETE', '/account', token, payload);

/** Every row of every table that belongs to customer 1 (Aarav), by table. */
function aaravsRows(): Record<string, number> {
  // Sandbox.reset puts a new database object in place, so the tables are looked up at each call; a
  // reference kept across tests would go stale.
  const t = app.sandbox.db.t;
  // Payments are matched by booking id, so the customer's booking ids are collected first.
  const bookings = new Set(t.bookings.where('customer', 1).map((b) => b.id));
  const counts: Record<string, number> = {
    customers: t.customers.get(1) ? 1 : 0,
    tokens: t.tokens.count('customer', 1),
    otps: [...t.otps.values()].filter((o) => o.customer_id === 1).length,
    quotes: t.quotes.count('customer', 1),
    bookings: bookings.size,
    notifications: t.notifications.count('customer', 1),
    addresses: t.addresses.count('customer', 1),
    contacts: t.contacts.count('customer', 1),
    invoices: t.invoices.count('customer', 1),
    orders: [...t.orders.values()].filter((o) => o.customer_id === 1).length,
    payments: [...t.payments.values()].filter((p) => bookings.has(p.booking_id)).length,
    uploads: [...t.uploads.values()].filter((u) => u.customer_id === 1).length,
    idempotency: t.idempotency.count('customer', 1),
  };
  // Tables with a count of 0 are left out, so an erased customer gives exactly {} and a failing
  // comparison names just the tables that still hold rows.
  return Object.fromEntries(Object.entries(counts).filter(([, n]) => n > 0));
}

describe('DELETE /account', () => {
  // A trailing blank counts as a wrong password, so the input must not be trimmed before the
  // check. A number is treated like a missing value and not turned into text.
  it.each([
    ['a wrong password', { password: 'Kestrova@124' }, 'The password is incorrect.'],
    ['the password with a trailing blank', { password: `${PASSWORD} ` }, 'The password is incorrect.'],
    ['no password', {}, 'The password field is required.'],
    ['no body at all', undefined, 'The password field is required.'],
    ['a password that is not a text', { password: 12345678 }, 'The password field is required.'],
  ])('refuses %s with 422 and keeps everything', async (_name, payload, message) => {
    const token = await login(app);
    // Taken after the sign-in, so the token row of this session is part of what must survive the
    // refusal.
    const before = aaravsRows();
    const r = await remove(token, payload);
    expect([r.status, r.json]).toEqual([422, { message, errors: { password: [message] } }]);
    expect(aaravsRows()).toEqual(before);
    expect((await call(app, 'GET', '/profile', token)).status).toBe(200);
  });

  it('refuses a caller without a token', async () => {
    const r = await remove('', { password: PASSWORD });
    expect([r.status, r.json]).toEqual([401, { message: 'Unauthenticated.' }]);
  });

  it('answers 204, ends every session, removes every record and file, and sign-in is refused', async () => {
    // Two sessions of customer 1, one by mobile and one by e-mail, plus a session of another
    // customer who must not be touched.
    const token = await login(app);
    const other = await login(app, 'demo@kestrova.test');
    const diya = await login(app, DIYA);
    const diyaBefore = (await call(app, 'GET', '/bookings', diya)).json.bookings;
    // Records of every kind: a booking with an order and a signature, a photo, a reset OTP.
    const b = await book(app, token);
    await call(app, 'POST', `/__sandbox/bookings/${b.id}/status`, null, {
      status: 'trip_started',
      close_otp_verified: true,
    });
    expect(
      (await upload(app, `/bookings/${b.id}/signature`, token, 'signature', 's.png', 'image/png', png())).status,
    ).toBe(200);
    const photo = (await upload(app, '/profile-photo', token, 'photo', 'p.png', 'image/png', png())).json
      .profile_photo_url as string;
    await call(app, 'POST', '/forgot-password', null, { email: 'demo@kestrova.test' });
    // Guards the setup: without rows in these tables the empty result after the deletion would
    // prove nothing. Further tables may be present too.
    expect(Object.keys(aaravsRows())).toEqual(
      expect.arrayContaining([
        'customers',
        'tokens',
        'otps',
        'quotes',
        'bookings',
        'notifications',
        'addresses',
        'contacts',
        'invoices',
        'uploads',
      ]),
    );

    const r = await remove(token, { password: PASSWORD });
    expect([r.status, r.raw.length]).toEqual([204, 0]);
    expect(aaravsRows()).toEqual({});
    for (const t of [token, other]) expect((await call(app, 'GET', '/profile', t)).status).toBe(401);
    // The photo URL is absolute, while inject wants a path on this server, so only its pathname is
    // used.
    expect((await app.inject({ method: 'GET', url: new URL(photo).pathname })).statusCode).toBe(404);
    expect((await call(app, 'GET', '/__sandbox/uploads')).json.uploads).toEqual([]);
    // Both sign-in names must fail with the message for bad credentials, which does not tell that
    // the account once existed.
    for (const who of [AARAV, 'demo@kestrova.test']) {
      const again = await call(app, 'POST', '/login', null, { login: who, password: PASSWORD });
      expect([again.status, again.json.message]).toEqual([422, 'The provided credentials are incorrect.']);
    }
    const reset = await call(app, 'POST', '/forgot-password', null, { email: 'demo@kestrova.test' });
    expect(reset.status).toBe(422);

    // The other customer keeps everything; the freed mobile number can sign up again, afresh.
    expect((await call(app, 'GET', '/bookings', diya)).json.bookings).toEqual(diyaBefore);
    const fresh = await call(app, 'POST', '/register', null, {
      name: 'Aarav Again',
      mobile: AARAV,
      password: 'another-pass',
      password_confirmation: 'another-pass',
    });
    expect(fresh.status).toBe(200);
    // The old id must not be handed out again, or rows that refer to customer 1 could attach to
    // the newcomer.
    expect(fresh.json.customer.id).not.toBe(1);
    expect((await call(app, 'GET', '/bookings', fresh.json.token)).json.bookings).toEqual([]);
  });

  it('throttles wrong passwords as sign-in does: after 10, even the right one is refused', async () => {
    const token = await login(app);
    // Each of the ten wrong tries still answers 422; the limit shows only at the eleventh request,
    // which is refused although its password is right.
    for (let i = 0; i < 10; i++) expect((await remove(token, { password: `wrong-${i}-pass` })).status).toBe(422);
    const r = await remove(token, { password: PASSWORD });
    expect([r.status, r.json.message]).toEqual([
      429,
      'Too many incorrect passwords for this account. Please try again in 15 minutes.',
    ]);
    // The window is 15 minutes, or 900 seconds; the bound of 800 leaves room for the time the ten
    // tries took.
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(800);
    expect(app.sandbox.db.t.customers.get(1)).toBeDefined();
    const diya = await login(app, DIYA);
    expect((await remove(diya, { password: PASSWORD })).status).toBe(204);
  });
});

describe('POST /change-password', () => {
  const change = (token: string, current: string, next = 'Kestrova@456') =>
    call(app, 'POST', '/change-password', token, {
      current_password: current,
      password: next,
      password_confirmation: next,
    });

  it("keeps the session that changed it and ends the customer's others", async () => {
    // Three sessions of one customer, opened by mobile and by e-mail, and one of another customer
    // as the control.
    const [here, phone, tablet, diya] = await Promise.all([
      login(app),
      login(app),
      login(app, 'demo@kestrova.test'),
      login(app, DIYA),
    ]);
    expect((await change(here, PASSWORD)).status).toBe(200);
    const status = async (t: string) => (await call(app, 'GET', '/profile', t)).status;
    expect([await status(here), await status(phone), await status(tablet), await status(diya)]).toEqual([
      200, 401, 401, 200,
    ]);
    // A refused change ends nothing.
    const later = await login(app, AARAV, 'Kestrova@456');
    // By now the password is Kestrova@456, so this attempt is refused, and both the old and the
    // new session must outlive it.
    expect((await change(here, 'not-the-password', 'Kestrova@789')).status).toBe(422);
    expect([await status(here), await status(later)]).toEqual([200, 200]);
  });

  it('throttles wrong current passwords: after 10, even the right one is refused until the window passes', async () => {
    const token = await login(app);
    for (let i = 0; i < 10; i++) expect((await change(token, `wrong-${i}-pass`)).status).toBe(422);
    const r = await change(token, PASSWORD);
    expect([r.status, r.json.message]).toEqual([
      429,
      'Too many incorrect passwords for this account. Please try again in 15 minutes.',
    ]);
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(800);
    // The same count holds back account deletion, and nobody else.
    expect((await remove(token, { password: PASSWORD })).status).toBe(429);
    expect((await change(await login(app, DIYA), PASSWORD)).status).toBe(200);
    // Moves the recorded failure times back by 900,000 ms instead of waiting 15 minutes, which
    // puts all of them outside the window.
    const rec = app.sandbox.db.t.attempts.get('password:1')!;
    rec.failures = rec.failures.map((at) => at - 15 * 60 * 1000);
    expect((await change(token, PASSWORD)).status).toBe(200);
    // A correct password removes the whole record, so earlier failures do not add to later ones.
    expect(app.sandbox.db.t.attempts.get('password:1')).toBeUndefined();
  });
});
