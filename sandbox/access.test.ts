/*
 * Drives a sandbox server through real requests to check that one customer can't see, change or
 * use what belongs to another. One app and two signed-in customers are shared by all the tests:
 * the first owns the records whose ids are gathered in `ids`, and the second tries to reach them.
 * The tests run in order against the same data, so a later check can prove that the earlier
 * refused calls changed nothing. The last tests cover malformed booking ids and the reach of a
 * logout.
 */
import type { FastifyInstance } from 'fastify';

import { book, bookingBody, call, DIYA, login, makeServer, oneWaySearch, png, upload } from './testkit';

let app: FastifyInstance;
let aarav: string;
let diya: string;
const ids = { booking: 0, address: 0, contact: 0, notification: 0 };

beforeAll(async () => {
  app = await makeServer();
  [aarav, diya] = await Promise.all([login(app), login(app, DIYA)]);
  const b = await book(app, aarav);
  // Moves the booking to a known status, so that a cancel wrongly let through would show up later
  // as a changed value.
  await call(app, 'POST', `/__sandbox/bookings/${b.id}/status`, null, { status: 'dispatched' });
  ids.booking = b.id;
  ids.address = (await call(app, 'GET', '/saved-addresses', aarav)).json.addresses[0].id;
  ids.contact = (await call(app, 'GET', '/emergency-contacts', aarav)).json.contacts[0].id;
  // An unread notification is picked on purpose: only then can a wrongly accepted read call be
  // noticed.
  ids.notification = (await call(app, 'GET', '/notifications', aarav)).json.notifications.find(
    (n: any) => n.read_at === null,
  ).id;
});
afterAll(() => app.close());

describe("another customer's records are not found", () => {
  // The rows are built before beforeAll has run, while the ids are still 0, so paths carry
  // placeholders instead of ids.
  it.each([
    ['GET', '/bookings/{booking}', undefined, 'Booking'],
    ['POST', '/bookings/{booking}/cancel', { reason: 'Not mine' }, 'Booking'],
    ['GET', '/bookings/{booking}/live-trip', undefined, 'Booking'],
    ['GET', '/bookings/{booking}/payment-native/options', undefined, 'Booking'],
    [
      'POST',
      '/bookings/{booking}/payment-native/order',
      { payment_choice: 'full', terms_acknowledged: true },
      'Booking',
    ],
    [
      'POST',
      '/bookings/{booking}/payment-native/verify',
      { razorpay_order_id: 'order_x', razorpay_payment_id: 'pay_x', razorpay_signature: 'ab' },
      'Booking',
    ],
    ['PUT', '/saved-addresses/{address}', { label: 'Mine', address: 'Stolen', city: '', state: '' }, 'Saved address'],
    ['DELETE', '/saved-addresses/{address}', undefined, 'Saved address'],
    [
      'PUT',
      '/emergency-contacts/{contact}',
      { name: 'Me', relationship: '', mobile: '9999999999', is_primary: true },
      'Emergency contact',
    ],
    ['DELETE', '/emergency-contacts/{contact}', undefined, 'Emergency contact'],
    ['POST', '/notifications/{notification}/read', {}, 'Notification'],
  ])('%s %s', async (method, template, payload, what) => {
    // The word in braces is the key into `ids`: with booking 1001, `/bookings/{booking}/cancel`
    // becomes `/bookings/1001/cancel`.
    const path = template.replace(/\{(\w+)\}/, (_m, k: keyof typeof ids) => String(ids[k]));
    const r = await call(app, method, path, diya, payload);
    // Status and body are compared together, so a failing row shows both at once.
    expect([r.status, r.json]).toEqual([404, { message: `${what} could not be found.` }]);
  });

  it('nor the signature upload', async () => {
    const r = await upload(
      app,
      `/bookings/${ids.booking}/signature`,
      diya,
      'signature',
      'signature.png',
      'image/png',
      png(),
    );
    expect(r.status).toBe(404);
  });

  // Must stay after the refused calls above, since it checks what they left behind.
  it('and the owner still sees them unchanged', async () => {
    const b = (await call(app, 'GET', `/bookings/${ids.booking}`, aarav)).json.booking;
    expect(b.status).toBe('dispatched');
    expect((await call(app, 'GET', '/saved-addresses', aarav)).json.addresses.map((a: any) => a.id)).toContain(
      ids.address,
    );
    expect((await call(app, 'GET', '/emergency-contacts', aarav)).json.contacts.map((c: any) => c.id)).toContain(
      ids.contact,
    );
    const n = (await call(app, 'GET', '/notifications', aarav)).json.notifications.find(
      (x: any) => x.id === ids.notification,
    );
    expect(n.read_at).toBeNull();
  });
});

// The predicates read `ids` only when called, by which time beforeAll has filled it.
it.each([
  ['/bookings', 'bookings', (x: any) => x.id === ids.booking],
  ['/saved-addresses', 'addresses', (x: any) => x.id === ids.address],
  ['/emergency-contacts', 'contacts', (x: any) => x.id === ids.contact],
  ['/notifications', 'notifications', (x: any) => x.id === ids.notification],
  ['/invoices', 'invoices', (x: any) => x.booking_code?.startsWith('KSB') && x.booking_id <= 1001],
])("%s lists only the customer's own", async (path, key, isAaravs) => {
  const mine = (await call(app, 'GET', path, diya)).json[key] as any[];
  // Without this an empty list would pass the next check while proving nothing.
  expect(mine.length).toBeGreaterThan(0);
  expect(mine.filter(isAaravs)).toEqual([]);
});

it("refuses another customer's fare quote", async () => {
  const search = oneWaySearch();
  const option = (await call(app, 'POST', '/fares/search', aarav, search)).json.cab_options[0];
  const r = await call(app, 'POST', '/bookings', diya, bookingBody(option, search));
  // Naming the exact error keys shows that the quote alone was refused and the rest of the body
  // was accepted.
  expect([r.status, Object.keys(r.json.errors)]).toEqual([422, ['quote_token']]);
});

// Number() would turn `1e3` into 1000 and `1001.0` into 1001, so these rows require ids to be
// matched as plain digits.
it.each(['abc', '1e3', '-1', '1001.0', '99999999'])('answers 404 for the booking id %s', async (id) => {
  expect((await call(app, 'GET', `/bookings/${id}`, aarav)).status).toBe(404);
});

// Both tokens belong to the same customer, which separates ending one session from ending them
// all.
it('logout ends only that session', async () => {
  const second = await login(app);
  expect((await call(app, 'POST', '/logout', second, {})).status).toBe(200);
  expect((await call(app, 'GET', '/profile', second)).status).toBe(401);
  expect((await call(app, 'GET', '/profile', aarav)).status).toBe(200);
});
