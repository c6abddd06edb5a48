import type { FastifyInstance } from 'fastify';

import {
  AARAV,
  API,
  book,
  bookingBody,
  call,
  DIYA,
  ISO_IST,
  login,
  makeServer,
  oneWaySearch,
  placeKeys,
  shapeErrors,
  stop,
  tomorrow,
} from './testkit';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await makeServer();
  token = await login(app);
});
afterAll(() => app.close());

const CUSTOMER = {
  'customer.id': 'int',
  'customer.name': 'string',
  'customer.mobile': 'string',
  'customer.email': 'string|null',
  'customer.alternate_mobile': 'string|null',
  'customer.profile_photo_url': 'string|null',
  'customer.vendor.code': 'string',
  'customer.vendor.name': 'string',
};

const RATE_CARD_KEYS = [
  'rate_card_name',
  'included_km',
  'included_hours',
  'extra_km_rate',
  'driver_allowance_per_day',
  'night_allowance',
  'night_start_time',
  'night_end_time',
  'toll_rule',
  'parking_rule',
  'state_tax_rule',
  'free_waiting_minutes',
  'waiting_charge_per_hour',
  'free_cancellation_before_hours',
  'cancellation_charge',
  'terms_and_conditions',
];

const BOOKING = {
  id: 'int',
  booking_code: 'string',
  booking_number: 'string',
  status: 'string',
  service_type: 'string',
  trip_type: 'string',
  pickup_at: 'string',
  return_at: 'string|null',
  route_distance_km: 'number',
  booking_source: 'string',
  stops: 'array',
  'pickup.address': 'string',
  'pickup.city': 'string',
  'pickup.latitude': 'number',
  'pickup.longitude': 'number',
  drop: 'object|null',
  pickup_latitude: 'number',
  pickup_longitude: 'number',
  drop_latitude: 'number|null',
  drop_longitude: 'number|null',
  'cab.name': 'string',
  'cab.category': 'string',
  vehicle: 'object|null',
  driver: 'object|null',
  'fare.estimated_total': 'number',
  'fare.extra_km_rate': 'number',
  'fare.driver_allowance_per_day': 'number',
  'fare.night_allowance': 'number',
  'passenger.name': 'string',
  'passenger.mobile': 'string',
  'passenger.alternate_contact': 'string|null',
  'passenger.email': 'string|null',
  'passenger.count': 'int',
  'passenger.instructions': 'string|null',
  'passenger.secondary_contact': 'object|null',
  'booked_by.name': 'string',
  'booked_by.mobile': 'string',
  'booked_by.email': 'string|null',
  cancellation: 'object|null',
  'payment.status': 'string',
  'payment.paid_paise': 'int',
  'payment.balance_paise': 'int',
  'payment.verified': 'boolean',
  'payment.can_start_payment': 'boolean',
  start_otp: 'string',
  close_otp: 'string|null',
  close_otp_verified: 'boolean',
  customer_signature_saved: 'boolean',
};

describe('every call of the index', () => {
  const PUBLIC = new Set(['/login', '/register', '/forgot-password', '/reset-password']);
  const calls: [string, string][] = [
    ['POST', '/login'],
    ['POST', '/register'],
    ['POST', '/forgot-password'],
    ['POST', '/reset-password'],
    ['GET', '/profile'],
    ['PUT', '/profile'],
    ['POST', '/profile-photo'],
    ['DELETE', '/profile-photo'],
    ['POST', '/places/autocomplete'],
    ['POST', '/places/details'],
    ['POST', '/fares/search'],
    ['POST', '/bookings'],
    ['GET', '/bookings'],
    ['GET', '/bookings/{booking}'],
    ['POST', '/bookings/{booking}/cancel'],
    ['GET', '/bookings/{booking}/live-trip'],
    ['POST', '/bookings/{booking}/signature'],
    ['GET', '/bookings/{booking}/payment-native/options'],
    ['POST', '/bookings/{booking}/payment-native/order'],
    ['POST', '/bookings/{booking}/payment-native/verify'],
    ['GET', '/service-provider'],
    ['POST', '/service-provider/change'],
    ['GET', '/saved-addresses'],
    ['POST', '/saved-addresses'],
    ['PUT', '/saved-addresses/{address}'],
    ['DELETE', '/saved-addresses/{address}'],
    ['GET', '/emergency-contacts'],
    ['POST', '/emergency-contacts'],
    ['PUT', '/emergency-contacts/{contact}'],
    ['DELETE', '/emergency-contacts/{contact}'],
    ['GET', '/notification-preferences'],
    ['PUT', '/notification-preferences'],
    ['POST', '/change-password'],
    ['DELETE', '/account'],
    ['GET', '/invoices'],
    ['GET', '/app-info'],
    ['GET', '/notifications'],
    ['POST', '/notifications/{notification}/read'],
    ['POST', '/notifications/read-all'],
    ['POST', '/logout'],
  ];

  let live: number;
  beforeAll(async () => {
    live = (await book(app, token)).id;
    await call(app, 'POST', `/__sandbox/bookings/${live}/status`, null, { status: 'dispatched' });
  });

  const fill = async (path: string) => {
    const [a, c, n] = await Promise.all([
      call(app, 'GET', '/saved-addresses', token),
      call(app, 'GET', '/emergency-contacts', token),
      call(app, 'GET', '/notifications', token),
    ]);
    return path
      .replace('{booking}', String(live))
      .replace('{address}', String(a.json.addresses[0].id))
      .replace('{contact}', String(c.json.contacts[0].id))
      .replace('{notification}', String(n.json.notifications[0].id));
  };

  it.each(calls)('%s %s refuses a missing or unknown token unless public', async (method, template) => {
    const path = await fill(template);
    for (const t of [null, '999|not-a-token', token.replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A'))]) {
      const r = await call(app, method, path, t, method === 'GET' || method === 'DELETE' ? undefined : {});
      if (PUBLIC.has(template)) expect(r.status).toBe(422);
      else expect([r.status, r.json]).toEqual([401, { message: 'Unauthenticated.' }]);
    }
  });

  it.each(calls)('%s %s answers JSON to a signed-in customer', async (method, template) => {
    const t = template === '/logout' ? await login(app) : token;
    const r = await call(
      app,
      method,
      await fill(template),
      t,
      method === 'GET' || method === 'DELETE' ? undefined : {},
    );
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect([200, 422]).toContain(r.status);
    expect(typeof r.json).toBe('object');
  });
});

describe('sign-in, registration and password reset', () => {
  const base = { device_name: 'Kestrova Customer App', vendor_code: null };
  it.each([
    [
      'login by mobile',
      '/login',
      { login: AARAV, password: 'Kestrova@123', ...base },
      200,
      { token: 'string', ...CUSTOMER },
    ],
    [
      'login by e-mail in capitals',
      '/login',
      { login: 'DEMO@Kestrova.test', password: 'Kestrova@123', ...base },
      200,
      { token: 'string', ...CUSTOMER },
    ],
    [
      'login, wrong password',
      '/login',
      { login: AARAV, password: 'Kestrova@12', ...base },
      422,
      { message: 'string', 'errors.login': 'array' },
    ],
    [
      'login, password with a trailing space',
      '/login',
      { login: DIYA, password: 'Kestrova@123 ', ...base },
      422,
      { message: 'string' },
    ],
    [
      'login, nothing given',
      '/login',
      { login: '', password: '', ...base },
      422,
      { 'errors.login': 'array', 'errors.password': 'array' },
    ],
    [
      'register with no operator held',
      '/register',
      {
        name: 'Meera Iyer',
        mobile: '9000000001',
        password: 'secret-pass',
        password_confirmation: 'secret-pass',
        ...base,
      },
      200,
      { token: 'string', ...CUSTOMER },
    ],
    [
      'register with an operator code',
      '/register',
      {
        name: 'Kabir Rao',
        mobile: '9000000002',
        password: 'secret-pass',
        password_confirmation: 'secret-pass',
        device_name: 'x',
        vendor_code: 'KS-BLR9T3K6',
      },
      200,
      { token: 'string', ...CUSTOMER },
    ],
    [
      'register, unknown operator',
      '/register',
      {
        name: 'A B',
        mobile: '9000000003',
        password: 'secret-pass',
        password_confirmation: 'secret-pass',
        ...base,
        vendor_code: 'KS-NOPE0000',
      },
      422,
      { 'errors.vendor_code': 'array' },
    ],
    [
      'register, mobile taken',
      '/register',
      { name: 'A B', mobile: AARAV, password: 'secret-pass', password_confirmation: 'secret-pass', ...base },
      422,
      { 'errors.mobile': 'array' },
    ],
    [
      'register, short mobile',
      '/register',
      { name: 'A B', mobile: '98765', password: 'secret-pass', password_confirmation: 'secret-pass', ...base },
      422,
      { 'errors.mobile': 'array' },
    ],
    [
      'register, confirmation differs',
      '/register',
      { name: 'A B', mobile: '9000000004', password: 'secret-pass', password_confirmation: 'secret-pasS', ...base },
      422,
      { 'errors.password': 'array' },
    ],
    [
      'register, password too short',
      '/register',
      { name: 'A B', mobile: '9000000005', password: 'short', password_confirmation: 'short', ...base },
      422,
      { 'errors.password': 'array' },
    ],
    ['forgot password', '/forgot-password', { email: 'diya@kestrova.test' }, 200, { message: 'string' }],
    [
      'forgot password, unknown e-mail',
      '/forgot-password',
      { email: 'nobody@kestrova.test' },
      422,
      { message: 'string', 'errors.email': 'array' },
    ],
    [
      'reset password, wrong OTP',
      '/reset-password',
      { email: 'diya@kestrova.test', otp: '000000', password: 'new-secret-1', password_confirmation: 'new-secret-1' },
      422,
      { 'errors.otp': 'array' },
    ],
  ])('%s', async (_name, path, payload, status, shape) => {
    const r = await call(app, 'POST', path, null, payload);
    expect(r.status).toBe(status);
    expect(shapeErrors(r.json, shape)).toEqual([]);
  });

  it('links a registration without an operator to the first operator and the given code to its own', async () => {
    const a = await call(app, 'POST', '/login', null, { login: '9000000001', password: 'secret-pass' });
    const b = await call(app, 'POST', '/login', null, { login: '9000000002', password: 'secret-pass' });
    expect(a.json.customer.vendor.code).toBe('KS-BHO7X2Q9');
    expect(b.json.customer.vendor.code).toBe('KS-BLR9T3K6');
  });

  it('resets a password with the OTP from the outbox, once, and ends the old sessions', async () => {
    const old = await login(app, DIYA);
    await call(app, 'POST', '/forgot-password', null, { email: 'Diya@Kestrova.test' });
    const box = await call(app, 'GET', '/__sandbox/outbox');
    const mail = box.json.messages.at(-1);
    expect(mail).toMatchObject({ to: 'diya@kestrova.test', otp: expect.stringMatching(/^\d{6}$/) });
    expect(mail.at).toMatch(ISO_IST);
    const reset = {
      email: 'diya@kestrova.test',
      otp: mail.otp,
      password: ' new secret ',
      password_confirmation: ' new secret ',
    };
    expect((await call(app, 'POST', '/reset-password', null, reset)).status).toBe(200);
    expect((await call(app, 'POST', '/reset-password', null, reset)).status).toBe(422);
    expect((await call(app, 'GET', '/profile', old)).status).toBe(401);
    await expect(login(app, DIYA, ' new secret ')).resolves.toEqual(expect.any(String));
    await expect(login(app, DIYA)).rejects.toThrow('422');
  });
});

describe('places', () => {
  it.each([
    ['bhopal airport', 'Raja Bhoj Airport, Bhopal'],
    ['BHOPAL jun', 'Bhopal Junction Railway Station, Bhopal'],
    ['raja bh', 'Raja Bhoj Airport, Bhopal'],
    ['taj', 'Taj Mahal, Agra'],
    ['kempe', 'Kempegowda International Airport, Bengaluru'],
    ['pune station', 'Pune Junction Railway Station, Pune'],
  ])('%s suggests %s first', async (query, first) => {
    const r = await call(app, 'POST', '/places/autocomplete', token, {
      query,
      session_token: '7b1e3f0a-1c2d-4e5f-8a9b-0c1d2e3f4a5b',
    });
    expect(r.status).toBe(200);
    expect(
      shapeErrors(r.json, {
        suggestions: 'array',
        'suggestions.0.place_id': 'string',
        'suggestions.0.text': 'string',
        'suggestions.0.description': 'string',
      }),
    ).toEqual([]);
    expect(r.json.suggestions[0].text).toBe(first);
    expect(r.json.suggestions.length).toBeLessThanOrEqual(8);
  });

  it('gives the details of a suggestion and refuses an unknown id', async () => {
    const s = await call(app, 'POST', '/places/autocomplete', token, { query: 'howrah junction', session_token: 'x' });
    const d = await call(app, 'POST', '/places/details', token, {
      place_id: s.json.suggestions[0].place_id,
      session_token: 'x',
    });
    expect(
      shapeErrors(d.json, {
        'place.place_id': 'string',
        'place.address': 'string',
        'place.city': 'string',
        'place.latitude': 'number',
        'place.longitude': 'number',
      }),
    ).toEqual([]);
    expect(d.json.place).toMatchObject({
      city: 'Howrah',
      latitude: expect.closeTo(22.58, 1),
      longitude: expect.closeTo(88.34, 1),
    });
    const missing = await call(app, 'POST', '/places/details', token, { place_id: 'ksp_atlantis', session_token: 'x' });
    expect(missing.status).toBe(404);
    expect(missing.json.message).toEqual(expect.any(String));
  });
});

describe('fare search', () => {
  const common = { pickup_time: '10:00', stops: [] as unknown[] };
  const searches: [string, Record<string, unknown>][] = [
    ['one way with a stop', oneWaySearch('bho-mpnagar', 'idr-rajwada', { stops: [stop('bho-sanchi')] })],
    [
      'round trip',
      {
        public_service_type: 'round_trip',
        ...placeKeys('pickup', 'bho-junction'),
        ...placeKeys('drop', 'ujn-mahakal'),
        ...common,
        start_date: tomorrow(),
        return_date: tomorrow(3),
        return_time: '18:00',
      },
    ],
    [
      'airport pickup',
      {
        public_service_type: 'airport_transfer',
        ...placeKeys('pickup', 'bho-airport'),
        ...placeKeys('drop', 'bho-arera'),
        transfer_type: 'pickup',
        ...common,
        travel_date: tomorrow(),
      },
    ],
    [
      'rental 8_80',
      {
        public_service_type: 'hourly_rental',
        ...placeKeys('pickup', 'bho-newmarket'),
        package: '8_80',
        ...common,
        travel_date: tomorrow(),
      },
    ],
  ];

  it.each(searches)('%s answers the route and priced cab options', async (_name, search) => {
    const r = await call(app, 'POST', '/fares/search', token, { ...search, vendor_code: 'KS-BHO7X2Q9' });
    expect(r.status).toBe(200);
    expect(
      shapeErrors(r.json, {
        service_type: 'string',
        'search.public_service_type': 'string',
        'search.pickup_location': 'string',
        'search.pickup_latitude': 'number',
        'search.pickup_longitude': 'number',
        'search.stops': 'array',
        'route.distance_km': 'number',
        'route.distance_text': 'string',
        'route.duration_text': 'string',
        'route.route_polylines': 'array',
        cab_options: 'array',
      }),
    ).toEqual([]);
    expect(r.json.route.distance_text).toMatch(/^\d+(\.\d)? km$/);
    expect(r.json.route.duration_text).toMatch(/^(\d+ hrs?)?( ?\d+ mins?)?$/);
    expect(r.json.cab_options.length).toBeGreaterThanOrEqual(4);
    for (const o of r.json.cab_options) {
      expect(
        shapeErrors(o, {
          model: 'string',
          vehicle_category: 'string',
          seating_capacity: 'int',
          large_bag_capacity: 'int',
          small_bag_capacity: 'int',
          estimated_fare: 'number',
          route_distance_km: 'number',
          billable_distance_km: 'number',
          amenities: 'object',
          image_path: 'string',
          quote_token: 'string',
        }),
      ).toEqual([]);
      expect(RATE_CARD_KEYS.filter((k) => !(k in o))).toEqual([]);
      expect(o.estimated_fare).toBeGreaterThan(0);
    }
  });

  it('prices from the rate card: the round trip bills at least the minimum per day, the rental its package', async () => {
    const [, round] = searches[1]!;
    const [, rental] = searches[3]!;
    const rt = (await call(app, 'POST', '/fares/search', token, round)).json.cab_options[0];
    const rn = (await call(app, 'POST', '/fares/search', token, rental)).json.cab_options[0];
    expect(rt.billable_distance_km).toBeGreaterThanOrEqual(3 * 250);
    expect(rt.estimated_fare).toBeGreaterThanOrEqual(rt.billable_distance_km * 10);
    expect(rn).toMatchObject({ included_km: 80, included_hours: 8, billable_distance_km: 80 });
  });

  it('gives rate card ids instead of quotes for an operator that works that way', async () => {
    const diya = await login(app, DIYA, ' new secret ');
    const r = await call(app, 'POST', '/fares/search', diya, oneWaySearch('pnq-airport', 'bom-gateway'));
    const o = r.json.cab_options[0];
    expect(o.quote_token).toBeUndefined();
    expect(
      shapeErrors(o, { vendor_code: 'string', rate_card_id: 'int', rate_card_item_id: 'int', image_path: 'string' }),
    ).toEqual([]);
    expect(o.image_path).toMatch(/^\/storage\/cabs\/.+\.png$/);
  });

  it.each([
    ['missing pickup coordinates', oneWaySearch(undefined, undefined, { pickup_latitude: null }), 'pickup_latitude'],
    [
      'unknown trip kind',
      oneWaySearch(undefined, undefined, { public_service_type: 'helicopter' }),
      'public_service_type',
    ],
    [
      'rental without package',
      {
        public_service_type: 'hourly_rental',
        ...placeKeys('pickup', 'bho-newmarket'),
        pickup_time: '10:00',
        stops: [],
        travel_date: tomorrow(),
      },
      'package',
    ],
    [
      'airport without transfer type',
      { ...oneWaySearch('bho-airport', 'bho-arera'), public_service_type: 'airport_transfer' },
      'transfer_type',
    ],
    [
      'one way without drop',
      { ...oneWaySearch(), drop_latitude: undefined, drop_longitude: undefined, drop_location: undefined },
      'drop_latitude',
    ],
    [
      'stop without coordinates',
      oneWaySearch(undefined, undefined, { stops: [{ location: 'Somewhere' }] }),
      'stops.0.latitude',
    ],
    ['bad date', oneWaySearch(undefined, undefined, { travel_date: '2026-02-30' }), 'travel_date'],
    ['bad time', oneWaySearch(undefined, undefined, { pickup_time: '25:00' }), 'pickup_time'],
    ['return before start', { ...searches[1]![1], return_date: tomorrow(0) }, 'return_date'],
    [
      'another operator than the linked one',
      oneWaySearch(undefined, undefined, { vendor_code: 'KS-PNQ4M8R2' }),
      'vendor_code',
    ],
  ])('refuses %s', async (_name, search, field) => {
    const r = await call(app, 'POST', '/fares/search', token, search);
    expect(r.status).toBe(422);
    expect(r.json.message).toEqual(expect.any(String));
    expect(r.json.errors[field]).toEqual([expect.any(String)]);
  });
});

describe('bookings', () => {
  it('creates a booking and lists it first, with every key of the booking record', async () => {
    const made = await book(app, token);
    const list = await call(app, 'GET', '/bookings', token);
    const detail = await call(app, 'GET', `/bookings/${made.id}`, token);
    expect(list.json.bookings[0].id).toBe(made.id);
    for (const rec of [made, list.json.bookings[0], detail.json.booking]) {
      expect(shapeErrors(rec, BOOKING)).toEqual([]);
      expect(rec).toMatchObject({
        status: 'pending',
        booking_source: 'customer_app',
        service_type: 'one_way',
        payment: { status: 'not_started', can_start_payment: true },
      });
      expect(rec.pickup_at).toMatch(ISO_IST);
    }
    expect(detail.json.booking.pickup_at).toBe(`${tomorrow()}T10:00:00+05:30`);
    const seeded = list.json.bookings.find((b: any) => b.status === 'completed');
    expect(
      shapeErrors(seeded, {
        'vehicle.make': 'string',
        'vehicle.model': 'string',
        'vehicle.registration_number': 'string',
        'driver.name': 'string',
        'driver.mobile': 'string',
        'driver.profile_photo_url': 'string',
      }),
    ).toEqual([]);
  });

  it('books through rate card ids as well, with the ids as numbers or digit texts', async () => {
    const diya = await login(app, DIYA, ' new secret ');
    const search = oneWaySearch('pnq-koregaon', 'pnq-sinhagad');
    const o = (await call(app, 'POST', '/fares/search', diya, search)).json.cab_options[1];
    const r = await call(
      app,
      'POST',
      '/bookings',
      diya,
      bookingBody(o, search, { rate_card_id: String(o.rate_card_id) }),
    );
    expect(r.status).toBe(200);
    expect(r.json.booking.fare.estimated_total).toBe(o.estimated_fare);
    expect(r.json.booking.cab.category).toBe(o.vehicle_category);
  });

  it.each([
    ['terms not accepted', { terms_accepted: false }, 'terms_accepted'],
    ['another person without a name', { booking_for: 'other', guest_mobile: '98765 43210' }, 'guest_name'],
    [
      'another person with a short mobile',
      { booking_for: 'other', guest_name: 'Ravi', guest_mobile: '98765' },
      'guest_mobile',
    ],
    [
      'another person with letters in the mobile',
      { booking_for: 'other', guest_name: 'Ravi', guest_mobile: '98765abcde' },
      'guest_mobile',
    ],
    ['no fare selection', { quote_token: null, vendor_code: null }, 'quote_token'],
    ['an unknown quote', { quote_token: 'qt_forged' }, 'quote_token'],
    [
      'a rate card of another operator',
      { quote_token: null, vendor_code: 'KS-BHO7X2Q9', rate_card_id: 201, rate_card_item_id: 2012 },
      'rate_card_item_id',
    ],
    ['too many passengers', { passenger_count: 21 }, 'passenger_count'],
  ])('refuses %s', async (_name, extra, field) => {
    const search = oneWaySearch();
    const o = (await call(app, 'POST', '/fares/search', token, search)).json.cab_options[0];
    const r = await call(app, 'POST', '/bookings', token, bookingBody(o, search, extra));
    expect(r.status).toBe(422);
    expect(r.json.errors[field]).toEqual([expect.any(String)]);
  });

  it('accepts a guest with a formatted mobile and keeps the booker as secondary contact', async () => {
    const search = oneWaySearch();
    const o = (await call(app, 'POST', '/fares/search', token, search)).json.cab_options[0];
    const r = await call(
      app,
      'POST',
      '/bookings',
      token,
      bookingBody(o, search, { booking_for: 'other', guest_name: 'Ravi Kumar', guest_mobile: '+91-98765-43210' }),
    );
    expect(r.json.booking.passenger).toMatchObject({
      name: 'Ravi Kumar',
      mobile: '+91-98765-43210',
      secondary_contact: { name: 'Aarav Sharma' },
    });
    const again = await call(app, 'POST', '/bookings', token, bookingBody(o, search));
    expect(again.json.errors.quote_token).toEqual([expect.stringContaining('already been booked')]);
  });
});

describe('account', () => {
  it('reads and updates the profile, refusing a bad e-mail or mobile', async () => {
    const get = await call(app, 'GET', '/profile', token);
    expect(shapeErrors(get.json, CUSTOMER)).toEqual([]);
    const put = await call(app, 'PUT', '/profile', token, {
      name: 'Aarav S',
      mobile: AARAV,
      alternate_mobile: '',
      email: 'Aarav@Kestrova.test',
    });
    expect(put.status).toBe(200);
    expect((await call(app, 'GET', '/profile', token)).json.customer).toMatchObject({
      name: 'Aarav S',
      alternate_mobile: null,
      email: 'aarav@kestrova.test',
    });
    for (const [body, field] of [
      [{ name: 'A', mobile: AARAV, alternate_mobile: '', email: 'not-an-email' }, 'email'],
      [{ name: 'A', mobile: '12345', alternate_mobile: '', email: '' }, 'mobile'],
      [{ name: 'A', mobile: DIYA, alternate_mobile: '', email: '' }, 'mobile'],
      [{ name: '', mobile: AARAV, alternate_mobile: '', email: '' }, 'name'],
    ] as const) {
      const r = await call(app, 'PUT', '/profile', token, body);
      expect([r.status, Object.keys(r.json.errors)]).toEqual([422, [field]]);
    }
  });

  it.each([
    [
      'GET',
      '/service-provider',
      undefined,
      {
        'service_provider.company_name': 'string',
        'service_provider.operator_code': 'string',
        'service_provider.contact_number': 'string',
        'service_provider.alternate_number': 'string',
        'service_provider.email': 'string',
        'service_provider.whatsapp_number': 'string',
        'service_provider.support_details': 'string',
      },
    ],
    [
      'GET',
      '/notification-preferences',
      undefined,
      {
        'preferences.notifications_enabled': 'boolean',
        'preferences.notification_sound': 'boolean',
        'preferences.notification_vibration': 'boolean',
      },
    ],
    [
      'PUT',
      '/notification-preferences',
      { notifications_enabled: false, notification_sound: true, notification_vibration: false },
      { 'preferences.notifications_enabled': 'boolean' },
    ],
    [
      'GET',
      '/invoices',
      undefined,
      {
        invoices: 'array',
        'invoices.0.invoice_number': 'string',
        'invoices.0.status': 'string',
        'invoices.0.paid_amount': 'number',
        'invoices.0.balance_amount': 'number',
        'invoices.0.total_amount': 'number',
        'invoices.0.booking_code': 'string',
      },
    ],
    [
      'GET',
      '/app-info',
      undefined,
      {
        'app_info.kestrova_policy': 'string',
        'app_info.service_provider_name': 'string',
        'app_info.service_provider_terms': 'string',
        'app_info.privacy': 'string',
        'app_info.about': 'string',
      },
    ],
    [
      'GET',
      '/notifications',
      undefined,
      {
        notifications: 'array',
        'notifications.0.id': 'int',
        'notifications.0.read_at': 'string|null',
        'notifications.0.data.title': 'string',
        'notifications.0.data.message': 'string',
        'notifications.0.created_at': 'string',
      },
    ],
    [
      'GET',
      '/saved-addresses',
      undefined,
      {
        addresses: 'array',
        'addresses.0.id': 'int',
        'addresses.0.label': 'string',
        'addresses.0.address': 'string',
        'addresses.0.city': 'string',
        'addresses.0.state': 'string',
      },
    ],
    [
      'GET',
      '/emergency-contacts',
      undefined,
      {
        contacts: 'array',
        'contacts.0.id': 'int',
        'contacts.0.name': 'string',
        'contacts.0.relationship': 'string',
        'contacts.0.mobile': 'string',
        'contacts.0.is_primary': 'boolean',
      },
    ],
  ])('%s %s', async (method, path, payload, shape) => {
    const r = await call(app, method, path, token, payload);
    expect(r.status).toBe(200);
    expect(shapeErrors(r.json, shape)).toEqual([]);
  });

  it('keeps notification preferences as sent and refuses non-booleans', async () => {
    await call(app, 'PUT', '/notification-preferences', token, {
      notifications_enabled: false,
      notification_sound: true,
      notification_vibration: false,
    });
    expect((await call(app, 'GET', '/notification-preferences', token)).json.preferences).toEqual({
      notifications_enabled: false,
      notification_sound: true,
      notification_vibration: false,
    });
    expect(
      (await call(app, 'PUT', '/notification-preferences', token, { notifications_enabled: 'maybe' })).status,
    ).toBe(422);
  });

  it('adds, replaces and deletes saved addresses', async () => {
    const add = await call(app, 'POST', '/saved-addresses', token, {
      label: 'Gym ',
      address: 'Shahpura Lake Road',
      city: 'Bhopal',
      state: '',
    });
    expect(add.status).toBe(200);
    const id = add.json.address.id;
    await call(app, 'PUT', `/saved-addresses/${id}`, token, {
      label: 'Gym',
      address: 'Shahpura, Bhopal',
      city: 'Bhopal',
      state: 'Madhya Pradesh',
    });
    expect((await call(app, 'GET', '/saved-addresses', token)).json.addresses).toContainEqual({
      id,
      label: 'Gym',
      address: 'Shahpura, Bhopal',
      city: 'Bhopal',
      state: 'Madhya Pradesh',
    });
    expect(
      (await call(app, 'POST', '/saved-addresses', token, { label: '', address: '', city: '', state: '' })).status,
    ).toBe(422);
    expect((await call(app, 'DELETE', `/saved-addresses/${id}`, token)).status).toBe(200);
    expect((await call(app, 'DELETE', `/saved-addresses/${id}`, token)).status).toBe(404);
  });

  it('keeps a single primary emergency contact', async () => {
    const add = await call(app, 'POST', '/emergency-contacts', token, {
      name: 'Neha',
      relationship: 'Friend',
      mobile: '98930 11111',
      is_primary: true,
    });
    const list = (await call(app, 'GET', '/emergency-contacts', token)).json.contacts as any[];
    expect(list.filter((c) => c.is_primary).map((c) => c.id)).toEqual([add.json.contact.id]);
    const other = list.find((c) => c.id !== add.json.contact.id);
    await call(app, 'PUT', `/emergency-contacts/${other.id}`, token, { ...other, is_primary: true });
    const after = (await call(app, 'GET', '/emergency-contacts', token)).json.contacts as any[];
    expect(after.filter((c) => c.is_primary).map((c) => c.id)).toEqual([other.id]);
    expect(
      (
        await call(app, 'POST', '/emergency-contacts', token, {
          name: 'X',
          relationship: '',
          mobile: 'abc',
          is_primary: false,
        })
      ).json.errors.mobile,
    ).toBeDefined();
  });

  it.each([
    [
      'a wrong current password',
      { current_password: 'nope-nope', password: 'another-pass', password_confirmation: 'another-pass' },
      'current_password',
    ],
    [
      'a confirmation that differs',
      { current_password: 'Kestrova@123', password: 'another-pass', password_confirmation: 'another-pasz' },
      'password',
    ],
    [
      'a short password',
      { current_password: 'Kestrova@123', password: 'short', password_confirmation: 'short' },
      'password',
    ],
  ])('change password refuses %s', async (_name, payload, field) => {
    const r = await call(app, 'POST', '/change-password', token, payload);
    expect(r.status).toBe(422);
    expect(r.json.errors[field]).toEqual([expect.any(String)]);
  });

  it('changes the password and keeps the session', async () => {
    const r = await call(app, 'POST', '/change-password', token, {
      current_password: 'Kestrova@123',
      password: 'Kestrova@456',
      password_confirmation: 'Kestrova@456',
    });
    expect(r.status).toBe(200);
    expect((await call(app, 'GET', '/profile', token)).status).toBe(200);
    await expect(login(app, AARAV, 'Kestrova@456')).resolves.toEqual(expect.any(String));
  });

  it('marks one notification and then all as read', async () => {
    await book(app, token);
    const list = (await call(app, 'GET', '/notifications', token)).json.notifications as any[];
    const unread = list.filter((n) => n.read_at === null);
    expect(unread.length).toBeGreaterThan(0);
    const one = await call(app, 'POST', `/notifications/${unread[0].id}/read`, token, {});
    expect(one.json.notification.read_at).toMatch(ISO_IST);
    await call(app, 'POST', '/notifications/read-all', token, {});
    expect(
      (await call(app, 'GET', '/notifications', token)).json.notifications.every((n: any) => n.read_at !== null),
    ).toBe(true);
  });

  it('changes the operator only with nothing open or unpaid, and refuses unknown codes', async () => {
    const r = await makeServer();
    const t = await login(r);
    expect((await call(r, 'POST', '/service-provider/change', t, { vendor_code: 'KS-XXXXXXXX' })).status).toBe(422);
    const b = await book(r, t);
    const refused = await call(r, 'POST', '/service-provider/change', t, { vendor_code: 'KS-BLR9T3K6' });
    expect([refused.status, refused.json.message]).toEqual([422, expect.stringContaining(b.booking_code)]);
    await call(r, 'POST', `/__sandbox/bookings/${b.id}/status`, null, { status: 'completed', paid_paise: 100 });
    const unpaid = await call(r, 'POST', '/service-provider/change', t, { vendor_code: 'KS-BLR9T3K6' });
    expect(unpaid.json.message).toMatch(/unpaid amount/);
    await call(r, 'POST', `/__sandbox/bookings/${b.id}/status`, null, {
      status: 'completed',
      paid_paise: b.fare.estimated_total * 100,
    });
    const ok = await call(r, 'POST', '/service-provider/change', t, { vendor_code: 'ks-blr9t3k6' });
    expect(ok.json).toMatchObject({ vendor: { code: 'KS-BLR9T3K6', name: 'Dakshin Rides' } });
    expect((await call(r, 'GET', '/service-provider', t)).json.service_provider.operator_code).toBe('KS-BLR9T3K6');
    await r.close();
  });
});

it('serves the cab pictures the options name', async () => {
  const o = (await call(app, 'POST', '/fares/search', token, oneWaySearch())).json.cab_options[0];
  const res = await app.inject({ method: 'GET', url: `/storage/${o.image_path}` });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('image/png');
  expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  expect((await app.inject({ method: 'GET', url: `${API}/../storage/secret` })).statusCode).toBe(404);
});
