import type { FastifyInstance } from 'fastify';

import { THROTTLE_WINDOW_MS } from './throttle';
import {
  AARAV,
  API,
  book,
  bookingBody,
  call,
  login,
  makeServer,
  multipartBody,
  oneWaySearch,
  PASSWORD,
  png,
  stop,
  tomorrow,
  upload,
} from './testkit';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await makeServer({ uploadLimitBytes: 2048 });
});
afterAll(() => app.close());
beforeEach(async () => {
  await call(app, 'POST', '/__sandbox/reset');
  token = await login(app);
});

const long = (n: number) => 'x'.repeat(n);
const longEmail = (n: number) => `${'a'.repeat(n - '@kestrova.test'.length)}@kestrova.test`;
const orderFields = async (id: number) => {
  const o = (await call(app, 'GET', `/bookings/${id}/payment-native/options`, token)).json;
  return {
    payment_choice: 'advance',
    terms_acknowledged: true,
    terms_version: o.terms.version,
    terms_hash: o.terms.hash,
    payable_hash: o.payable_hash,
  };
};

type Ctx = { token: string; booking: Record<string, any> };
type Row = [
  string,
  string,
  (c: Ctx) => string,
  (c: Ctx) => Promise<Record<string, unknown>> | Record<string, unknown>,
  string,
];

const signup = { name: 'Long Fields', mobile: '9444444444', password: 'password1', password_confirmation: 'password1' };
const address = { label: 'Home', address: '1 Main Road', city: 'Bhopal', state: 'Madhya Pradesh' };
const contact = { name: 'Asha', relationship: 'Friend', mobile: '9826000000' };
const profile = { name: 'Aarav Sharma', mobile: AARAV, email: 'demo@kestrova.test' };
const reset = { email: 'demo@kestrova.test', otp: '123456', password: 'password1', password_confirmation: 'password1' };

const rows: Row[] = [
  ['sign-in login', 'POST', () => '/login', () => ({ login: long(256), password: PASSWORD }), 'login'],
  ['sign-in password', 'POST', () => '/login', () => ({ login: AARAV, password: long(256) }), 'password'],
  [
    'sign-in device name',
    'POST',
    () => '/login',
    () => ({ login: AARAV, password: PASSWORD, device_name: long(256) }),
    'device_name',
  ],
  ['registration name', 'POST', () => '/register', () => ({ ...signup, name: long(101) }), 'name'],
  [
    'registration operator code',
    'POST',
    () => '/register',
    () => ({ ...signup, vendor_code: long(256) }),
    'vendor_code',
  ],
  ['registration device name', 'POST', () => '/register', () => ({ ...signup, device_name: long(256) }), 'device_name'],
  ['reset request e-mail', 'POST', () => '/forgot-password', () => ({ email: longEmail(256) }), 'email'],
  ['reset e-mail', 'POST', () => '/reset-password', () => ({ ...reset, email: longEmail(256) }), 'email'],
  ['profile e-mail', 'PUT', () => '/profile', () => ({ ...profile, email: longEmail(256) }), 'email'],
  [
    'current password',
    'POST',
    () => '/change-password',
    () => ({ current_password: long(256), password: 'password9', password_confirmation: 'password9' }),
    'current_password',
  ],
  ['account deletion password', 'DELETE', () => '/account', () => ({ password: long(256) }), 'password'],
  ['operator code', 'POST', () => '/service-provider/change', () => ({ vendor_code: long(256) }), 'vendor_code'],
  ['address label', 'POST', () => '/saved-addresses', () => ({ ...address, label: long(51) }), 'label'],
  ['address', 'POST', () => '/saved-addresses', () => ({ ...address, address: long(256) }), 'address'],
  ['address city', 'POST', () => '/saved-addresses', () => ({ ...address, city: long(101) }), 'city'],
  ['contact name', 'POST', () => '/emergency-contacts', () => ({ ...contact, name: long(101) }), 'name'],
  [
    'contact relationship',
    'POST',
    () => '/emergency-contacts',
    () => ({ ...contact, relationship: long(51) }),
    'relationship',
  ],
  ['place query', 'POST', () => '/places/autocomplete', () => ({ query: long(201) }), 'query'],
  ['place id', 'POST', () => '/places/details', () => ({ place_id: long(256) }), 'place_id'],
  [
    'pickup address',
    'POST',
    () => '/fares/search',
    () => oneWaySearch('bho-mpnagar', 'idr-rajwada', { pickup_location: long(501) }),
    'pickup_location',
  ],
  [
    'drop address',
    'POST',
    () => '/fares/search',
    () => oneWaySearch('bho-mpnagar', 'idr-rajwada', { drop_location: long(501) }),
    'drop_location',
  ],
  [
    'pickup city',
    'POST',
    () => '/fares/search',
    () => oneWaySearch('bho-mpnagar', 'idr-rajwada', { pickup_city: long(101) }),
    'pickup_city',
  ],
  [
    'drop place id',
    'POST',
    () => '/fares/search',
    () => oneWaySearch('bho-mpnagar', 'idr-rajwada', { drop_place_id: long(256) }),
    'drop_place_id',
  ],
  [
    'stop address',
    'POST',
    () => '/fares/search',
    () => oneWaySearch('bho-mpnagar', 'idr-rajwada', { stops: [{ ...stop('bho-dbmall'), location: long(501) }] }),
    'stops.0.location',
  ],
  ['quote token', 'POST', () => '/bookings', () => ({ quote_token: long(256), terms_accepted: true }), 'quote_token'],
  [
    'passenger name',
    'POST',
    () => '/bookings',
    () => ({ booking_for: 'other', guest_name: long(101), guest_mobile: '9826000000', terms_accepted: true }),
    'guest_name',
  ],
  [
    'passenger e-mail',
    'POST',
    () => '/bookings',
    () => ({ guest_email: longEmail(256), terms_accepted: true }),
    'guest_email',
  ],
  [
    'special instructions',
    'POST',
    () => '/bookings',
    () => ({ special_instructions: long(501), terms_accepted: true }),
    'special_instructions',
  ],
  ['cancel reason', 'POST', (c) => `/bookings/${c.booking.id}/cancel`, () => ({ reason: long(1001) }), 'reason'],
  [
    'terms hash',
    'POST',
    (c) => `/bookings/${c.booking.id}/payment-native/order`,
    async (c) => ({ ...(await orderFields(c.booking.id)), terms_hash: long(256) }),
    'terms_hash',
  ],
  [
    'payment signature',
    'POST',
    (c) => `/bookings/${c.booking.id}/payment-native/verify`,
    () => ({ razorpay_order_id: 'order_x', razorpay_payment_id: 'pay_x', razorpay_signature: long(256) }),
    'razorpay_signature',
  ],
];

describe('every text field has a length limit', () => {
  it.each(rows)('%s', async (_name, method, path, make, field) => {
    const booking = path({ token, booking: { id: 0 } }).includes('/bookings/') ? await book(app, token) : {};
    const c = { token, booking };
    const r = await call(app, method, path(c), token, await make(c));
    expect([r.status, Object.keys(r.json.errors ?? {})]).toEqual([422, [field]]);
    expect(r.json.message).toMatch(/may not be longer than \d+ characters\.$/);
  });

  it('keeps a megabyte address out of the state', async () => {
    const before = app.sandbox.db.t.quotes.size;
    for (let i = 0; i < 3; i++) {
      const r = await call(
        app,
        'POST',
        '/fares/search',
        token,
        oneWaySearch('bho-mpnagar', 'idr-rajwada', { pickup_location: long(900_000) }),
      );
      expect(r.status).toBe(422);
      expect(r.raw.length).toBeLessThan(1000);
    }
    expect(app.sandbox.db.t.quotes.size).toBe(before);
  });

  it('accepts the longest addresses the contract needs', async () => {
    const r = await call(
      app,
      'POST',
      '/fares/search',
      token,
      oneWaySearch('bho-mpnagar', 'idr-rajwada', { pickup_location: long(500) }),
    );
    expect(r.status).toBe(200);
  });
});

describe('numbers', () => {
  it.each([
    ['a negative luggage count', { luggage_count: -1 }, 'luggage_count'],
    ['a fractional passenger count', { passenger_count: 2.5 }, 'passenger_count'],
    ['a passenger count with letters', { passenger_count: '3 adults' }, 'passenger_count'],
  ])('refuses %s', async (_name, extra, field) => {
    const search = oneWaySearch();
    const s = await call(app, 'POST', '/fares/search', token, search);
    const r = await call(app, 'POST', '/bookings', token, bookingBody(s.json.cab_options[0], search, extra));
    expect([r.status, Object.keys(r.json.errors)]).toEqual([422, [field]]);
  });

  it.each([
    ['a hex text', '0x10', 'must be a decimal number'],
    ['an exponent', '1e1', 'must be a decimal number'],
    ['Infinity', 'Infinity', 'must be a decimal number'],
    ['a boolean', true, 'must be a decimal number'],
    ['a number out of range', 91, 'must be between -90 and 90'],
  ])('refuses a latitude given as %s', async (_name, lat, text) => {
    const r = await call(
      app,
      'POST',
      '/fares/search',
      token,
      oneWaySearch('bho-mpnagar', 'idr-rajwada', { pickup_latitude: lat }),
    );
    expect([r.status, r.json.errors.pickup_latitude]).toEqual([422, [expect.stringContaining(text)]]);
  });

  it('takes a decimal text as a coordinate', async () => {
    const search = oneWaySearch();
    const r = await call(app, 'POST', '/fares/search', token, {
      ...search,
      pickup_latitude: String(search.pickup_latitude),
    });
    expect(r.status).toBe(200);
  });

  it('refuses a round trip longer than 30 days, and takes one of 30', async () => {
    const trip = (days: number) => ({
      ...oneWaySearch(),
      public_service_type: 'round_trip',
      travel_date: undefined,
      start_date: tomorrow(),
      return_date: tomorrow(days),
    });
    const r = await call(app, 'POST', '/fares/search', token, trip(31));
    expect([r.status, r.json.errors.return_date]).toEqual([422, ['A round trip may last at most 30 days.']]);
    expect((await call(app, 'POST', '/fares/search', token, trip(30))).status).toBe(200);
  });

  it('refuses a list of stops longer than the limit with one message', async () => {
    const stops = Array.from({ length: 5000 }, () => stop('bho-dbmall'));
    const r = await call(app, 'POST', '/fares/search', token, oneWaySearch('bho-mpnagar', 'idr-rajwada', { stops }));
    expect([r.status, r.json.errors]).toEqual([422, { stops: ['At most 10 stops can be added.'] }]);
  });
});

it('caps the stored quotes of a customer, dropping the oldest', async () => {
  const first = (await call(app, 'POST', '/fares/search', token, oneWaySearch())).json.cab_options[0];
  let last: Record<string, any> = {};
  for (let i = 0; i < 44; i++)
    last = (await call(app, 'POST', '/fares/search', token, oneWaySearch())).json.cab_options[0];
  const mine = app.sandbox.db.t.quotes.where('customer', 1);
  expect(mine.length).toBeLessThanOrEqual(200);
  const old = await call(app, 'POST', '/bookings', token, bookingBody(first, oneWaySearch()));
  expect([old.status, old.json.errors?.quote_token]).toEqual([422, ['This fare has expired. Please search again.']]);
  expect((await call(app, 'POST', '/bookings', token, bookingBody(last, oneWaySearch()))).status).toBe(200);
});

describe('throttling', () => {
  const wrong = (login: string) => call(app, 'POST', '/login', null, { login, password: 'not-the-password' });

  it('answers 429 after 10 wrong passwords for one login, for the right one too, until the window has passed', async () => {
    for (let i = 0; i < 10; i++) expect((await wrong(AARAV)).status).toBe(422);
    const locked = await call(app, 'POST', '/login', null, { login: AARAV, password: PASSWORD });
    expect([locked.status, locked.json.message]).toEqual([
      429,
      'Too many failed sign-in attempts for this account. Please try again in 15 minutes.',
    ]);
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(800);
    // Another login is not held back, nor the e-mail of the same account.
    expect((await call(app, 'POST', '/login', null, { login: 'demo@kestrova.test', password: PASSWORD })).status).toBe(
      200,
    );
    const rec = [...app.sandbox.db.t.attempts.values()][0]!;
    rec.failures = rec.failures.map((at) => at - THROTTLE_WINDOW_MS);
    expect((await call(app, 'POST', '/login', null, { login: AARAV, password: PASSWORD })).status).toBe(200);
  });

  it('answers 429 to the password reset after 10 wrong OTPs for one e-mail', async () => {
    await call(app, 'POST', '/forgot-password', null, { email: 'demo@kestrova.test' });
    const otp = (await call(app, 'GET', '/__sandbox/outbox')).json.messages.at(-1).otp as string;
    const bad = otp === '000000' ? '111111' : '000000';
    const attempt = (code: string, email = 'demo@kestrova.test') =>
      call(app, 'POST', '/reset-password', null, { ...reset, email, otp: code });
    for (let i = 0; i < 10; i++) expect((await attempt(bad)).status).toBe(422);
    await call(app, 'POST', '/forgot-password', null, { email: 'demo@kestrova.test' });
    const fresh = (await call(app, 'GET', '/__sandbox/outbox')).json.messages.at(-1).otp as string;
    const r = await attempt(fresh);
    expect([r.status, r.json.message]).toEqual([
      429,
      'Too many incorrect OTPs for this email. Please try again in 15 minutes.',
    ]);
    expect((await attempt(bad, 'diya@kestrova.test')).status).toBe(422);
  });
});

describe('requests limited per client and per target, within an hour', () => {
  const post = (url: string, payload: unknown, remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: API + url,
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(payload),
    });
  const signup = (mobile: string) => ({
    name: 'Many Accounts',
    mobile,
    password: 'password1',
    password_confirmation: 'password1',
  });
  const hourLater = () => {
    for (const a of app.sandbox.db.t.attempts.values()) a.failures = a.failures.map((at) => at - 60 * 60 * 1000);
  };

  it('registration: 20 attempts per client, refused or not; the 21st answers 429 and creates nothing', async () => {
    const customers = app.sandbox.db.t.customers.size;
    for (let i = 0; i < 20; i++) {
      const r = await post('/register', {
        ...signup(`91000000${String(i).padStart(2, '0')}`),
        password_confirmation: 'x',
      });
      expect(r.statusCode).toBe(422);
    }
    const r = await post('/register', signup('9100000099'));
    expect([r.statusCode, r.json().message]).toEqual([
      429,
      'Too many accounts have been created from this network. Please try again in 60 minutes.',
    ]);
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(3500);
    expect(app.sandbox.db.t.customers.size).toBe(customers);
    expect((await post('/register', signup('9100000098'), '10.0.0.7')).statusCode).toBe(200);
    hourLater();
    expect((await post('/register', signup('9100000099'))).statusCode).toBe(200);
  });

  it('password reset requests: 5 per e-mail, then 429 and no more mail; other addresses are not held back', async () => {
    for (let i = 0; i < 5; i++)
      expect((await post('/forgot-password', { email: 'DEMO@kestrova.test' })).statusCode).toBe(200);
    const r = await post('/forgot-password', { email: 'demo@kestrova.test' }, '10.0.0.8');
    expect([r.statusCode, r.json().message]).toEqual([
      429,
      'Too many OTP requests for this email. Please try again in 60 minutes.',
    ]);
    expect((await call(app, 'GET', '/__sandbox/outbox')).json.messages).toHaveLength(5);
    expect((await post('/forgot-password', { email: 'diya@kestrova.test' })).statusCode).toBe(200);
    hourLater();
    expect((await post('/forgot-password', { email: 'demo@kestrova.test' })).statusCode).toBe(200);
  });

  it('password reset requests: 30 per client, whatever the addresses', async () => {
    for (let i = 0; i < 30; i++)
      expect((await post('/forgot-password', { email: `n${i}@kestrova.test` })).statusCode).toBe(422);
    const r = await post('/forgot-password', { email: 'demo@kestrova.test' });
    expect([r.statusCode, r.json().message]).toEqual([
      429,
      'Too many password reset requests from this network. Please try again in 60 minutes.',
    ]);
    expect((await post('/forgot-password', { email: 'demo@kestrova.test' }, '10.0.0.9')).statusCode).toBe(200);
  });

  it('takes other limits as options, and none at 0', async () => {
    const other = await makeServer({ registrationsPerHour: 0, resetRequestsPerHour: 1 });
    try {
      for (let i = 0; i < 25; i++) {
        const r = await other.inject({ method: 'POST', url: `${API}/register`, payload: {} });
        expect(r.statusCode).toBe(422);
      }
      const reset = () =>
        other.inject({ method: 'POST', url: `${API}/forgot-password`, payload: { email: 'diya@kestrova.test' } });
      expect([(await reset()).statusCode, (await reset()).statusCode]).toEqual([200, 429]);
    } finally {
      await other.close();
    }
  });
});

describe('nesting', () => {
  const send = (url: string, text: string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: API + url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers },
      payload: text,
    });
  const nest = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;
  const TOO_DEEP = 'The request body is nested too deeply. The limit is 64 levels.';

  it.each([
    ['a booking with an Idempotency-Key, 200,000 levels deep', '/bookings', 200_000, { 'idempotency-key': 'deep-1' }],
    ['an order, 200,000 levels deep', '/bookings/1001/payment-native/order', 200_000, { 'idempotency-key': 'deep-2' }],
    ['a place search, 65 levels deep', '/places/autocomplete', 64, {}],
  ])('answers 400 to %s', async (_name, url, levels, headers) => {
    const r = await send(url, `{"query":"bho","extra":${nest(levels)}}`, headers);
    expect([r.statusCode, r.json()]).toEqual([400, { message: TOO_DEEP }]);
  });

  it('takes 64 levels, and brackets inside texts do not count', async () => {
    expect((await send('/places/autocomplete', `{"query":"bho","extra":${nest(63)}}`)).statusCode).toBe(200);
    const text = JSON.stringify({ query: 'bho', note: `${'[{'.repeat(90)}\\"${'{'.repeat(10)}` });
    expect((await send('/places/autocomplete', text)).statusCode).toBe(200);
  });
});

describe('uploads', () => {
  const raw = (path: string, contentType: string, payload: Buffer | string) =>
    app.inject({
      method: 'POST',
      url: API + path,
      headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
      payload,
    });

  it.each([
    [
      'cut short',
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nabc',
    ],
    ['without its boundary', 'multipart/form-data', '--XX\r\n\r\n'],
    ['that is no multipart at all', 'multipart/form-data; boundary=XX', 'hello, this is text'],
  ])('answers 400 to a multipart body %s', async (_name, type, payload) => {
    const r = await raw('/profile-photo', type, payload);
    expect([r.statusCode, r.json().message]).toEqual([400, expect.stringContaining('multipart')]);
  });

  it('names the limit that was passed', async () => {
    const big = await upload(
      app,
      '/profile-photo',
      token,
      'photo',
      'a.png',
      'image/png',
      Buffer.concat([png(), Buffer.alloc(4096)]),
    );
    expect([big.status, big.json.message]).toEqual([413, 'The file is too large. The limit is 2 KB.']);
    const body = await call(app, 'POST', '/places/autocomplete', token, { query: long(1_100_000) });
    expect([body.status, body.json.message]).toEqual([413, 'The request body is too large. The limit is 1 MB.']);
  });

  it('names every accepted type, and refuses a file name over 255 characters', async () => {
    const text = await upload(app, '/profile-photo', token, 'photo', 'a.txt', 'text/plain', Buffer.from('hello'));
    expect(text.json.errors.photo).toEqual(['The photo must be a JPEG, PNG, WebP or GIF image.']);
    const named = await upload(app, '/profile-photo', token, 'photo', `${long(256)}.png`, 'image/png', png());
    expect([named.status, named.json.errors.photo]).toEqual([
      422,
      ['The file name may not be longer than 255 characters.'],
    ]);
  });

  it('serves stored files with nosniff', async () => {
    const url = (await upload(app, '/profile-photo', token, 'photo', 'a.png', 'image/png', png())).json
      .profile_photo_url;
    const upl = (await call(app, 'GET', '/__sandbox/uploads')).json.uploads[0];
    for (const path of [new URL(url).pathname, '/storage/cabs/sedan.png', new URL(upl.file_url).pathname]) {
      const r = await app.inject({ method: 'GET', url: path });
      expect([path, r.statusCode, r.headers['x-content-type-options']]).toEqual([path, 200, 'nosniff']);
    }
  });

  it('builds multipart bodies the same way the other tests do', () => {
    expect(multipartBody('B', 'f', 'n', 't', Buffer.from('d')).toString()).toContain('name="f"; filename="n"');
  });
});
