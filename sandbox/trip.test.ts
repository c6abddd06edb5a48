import { decode } from '@mapbox/polyline';
import type { FastifyInstance } from 'fastify';

import { haversineKm } from './geo';
import { AARAV, book, call, login, makeServer, oneWaySearch, placeKeys, png, stop, tomorrow, upload } from './testkit';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await makeServer();
  token = await login(app);
});
afterAll(() => app.close());

const control = (id: number, action: string, payload: unknown = {}) =>
  call(app, 'POST', `/__sandbox/bookings/${id}/${action}`, null, payload);
const live = (id: number) => call(app, 'GET', `/bookings/${id}/live-trip`, token);
const record = async (id: number) => (await call(app, 'GET', `/bookings/${id}`, token)).json.booking;

function decoded(text: string): { lat: number; lng: number }[] {
  return decode(text, 5).map(([lat, lng]) => ({ lat, lng }));
}

it('runs a booking from pending to completed, one step at a time', async () => {
  const b = await book(app, token);
  const pickup = { lat: b.pickup.latitude, lng: b.pickup.longitude };
  const drop = { lat: b.drop.latitude, lng: b.drop.longitude };
  const step = async (expected: string) => {
    const r = await control(b.id, 'advance');
    expect([r.status, r.json.booking?.status]).toEqual([200, expected]);
    return r.json.booking;
  };

  expect((await live(b.id)).json).toEqual({ message: 'Live tracking could not be found for this booking.' });
  await step('confirmed');
  const assigned = await step('driver_assigned');
  expect(assigned.driver).toMatchObject({
    name: expect.any(String),
    mobile: expect.stringMatching(/^\d{10}$/),
    profile_photo_url: expect.stringMatching(/^http:\/\/.+\/storage\/drivers\/\d\.png$/),
  });
  expect(assigned.vehicle).toMatchObject({
    make: expect.any(String),
    model: expect.any(String),
    registration_number: expect.stringMatching(/^MP 04 [A-Z]{2} \d{4}$/),
  });
  expect((await live(b.id)).status).toBe(404);

  await step('dispatched');
  const first = (await live(b.id)).json.live_tracking;
  const startKm = haversineKm(pickup, { lat: first.driver_latitude, lng: first.driver_longitude });
  expect(startKm).toBeGreaterThan(2.9);
  expect(startKm).toBeLessThan(5.1);
  const route = decoded(first.encoded_polyline);
  expect(haversineKm(route[0]!, { lat: first.driver_latitude, lng: first.driver_longitude })).toBeLessThan(0.01);
  expect(haversineKm(route.at(-1)!, pickup)).toBeLessThan(0.01);
  expect(first).toMatchObject({
    distance_km: expect.any(Number),
    eta_text: expect.stringMatching(/\d+ mins?$/),
    driver_photo_url: assigned.driver.profile_photo_url,
  });

  const moved = (await control(b.id, 'advance-driver', { fraction: 0.5 })).json.live_tracking;
  expect(moved.distance_km).toBeCloseTo(first.distance_km / 2, 1);
  expect(decoded(moved.encoded_polyline).length).toBeLessThan(route.length);
  expect((await live(b.id)).json.live_tracking.driver_latitude).toBe(moved.driver_latitude);

  await step('arrived');
  expect((await live(b.id)).json.live_tracking).toMatchObject({
    driver_latitude: pickup.lat,
    driver_longitude: pickup.lng,
    distance_km: 0,
  });
  expect(b.start_otp).toMatch(/^\d{4}$/);
  expect((await control(b.id, 'verify-start-otp', { otp: b.start_otp === '0000' ? '1111' : '0000' })).status).toBe(422);
  expect((await control(b.id, 'verify-start-otp', { otp: b.start_otp })).json.booking.status).toBe('trip_started');

  const started = await record(b.id);
  expect(started.close_otp).toMatch(/^\d{4}$/);
  const inTrip = (await live(b.id)).json.live_tracking;
  expect(inTrip.target).toBe('drop');
  expect(inTrip.distance_km).toBeCloseTo(b.route_distance_km, 0);
  expect(haversineKm(decoded(inTrip.encoded_polyline).at(-1)!, drop)).toBeLessThan(0.01);
  const early = await upload(
    app,
    `/bookings/${b.id}/signature`,
    token,
    'signature',
    'signature.png',
    'image/png',
    png(),
  );
  expect([early.status, early.json.message]).toEqual([422, expect.stringContaining('END OTP')]);
  expect((await call(app, 'POST', `/bookings/${b.id}/cancel`, token, { reason: 'Too late' })).json.message).toMatch(
    /already started/,
  );

  expect((await control(b.id, 'verify-end-otp', { otp: started.close_otp === '0000' ? '1111' : '0000' })).status).toBe(
    422,
  );
  expect((await control(b.id, 'verify-end-otp', { otp: started.close_otp })).json.booking).toMatchObject({
    close_otp_verified: true,
    customer_signature_saved: false,
  });
  expect((await live(b.id)).json.live_tracking).toMatchObject({ distance_km: 0, encoded_polyline: '' });
  expect((await control(b.id, 'advance')).status).toBe(409);

  const signed = await upload(
    app,
    `/bookings/${b.id}/signature`,
    token,
    'signature',
    'signature.png',
    'image/png',
    png(),
  );
  expect(signed.json).toEqual({ success: true, signature_saved: true, message: expect.any(String) });
  expect((await record(b.id)).customer_signature_saved).toBe(true);

  const done = await step('completed');
  expect(done.payment).toMatchObject({ status: 'paid', balance_paise: 0, verified: true, can_start_payment: false });
  expect((await live(b.id)).status).toBe(404);
  expect((await control(b.id, 'advance')).status).toBe(409);

  const titles = ((await call(app, 'GET', '/notifications', token)).json.notifications as any[])
    .filter((n) => n.data.booking_id === b.id)
    .map((n) => n.data.title)
    .reverse();
  expect(titles).toEqual([
    'Booking Request Sent',
    'Booking Confirmed',
    'Driver Assigned',
    'Cab Dispatched',
    'Cab Arrived',
    'Trip Started',
    'End OTP Verified',
    'Signature Received',
    'Trip Completed',
  ]);
});

describe('cancellation', () => {
  it.each([
    ['pending', 200],
    ['confirmed', 200],
    ['driver_assigned', 200],
    ['dispatched', 200],
    ['arrived', 200],
    ['trip_started', 422],
    ['completed', 422],
    ['cancelled', 422],
  ])('of a %s booking answers %i', async (status, code) => {
    const b = await book(app, token);
    if (status !== 'pending') await control(b.id, 'status', { status });
    const r = await call(app, 'POST', `/bookings/${b.id}/cancel`, token, { reason: '  Plans changed  ' });
    expect(r.status).toBe(code);
    if (code === 200) {
      expect(r.json).toMatchObject({
        message: 'Booking cancelled successfully.',
        booking: { status: 'cancelled', cancellation: { reason: 'Plans changed' } },
      });
    } else {
      expect(r.json.message).toEqual(expect.any(String));
      expect((await record(b.id)).status).toBe(status);
    }
  });

  it('needs a reason', async () => {
    const b = await book(app, token);
    const r = await call(app, 'POST', `/bookings/${b.id}/cancel`, token, { reason: '   ' });
    expect([r.status, Object.keys(r.json.errors)]).toEqual([422, ['reason']]);
  });
});

describe('live tracking of every trip kind', () => {
  const common = { pickup_time: '21:30', travel_date: tomorrow() };
  it.each([
    [
      'one way with stops',
      oneWaySearch('bho-airport', 'bho-aiims', { stops: [stop('bho-newmarket'), stop('bho-dbmall')] }),
    ],
    [
      'round trip',
      {
        public_service_type: 'round_trip',
        ...placeKeys('pickup', 'pnq-agakhan'),
        ...placeKeys('drop', 'pnq-sinhagad'),
        pickup_time: '07:00',
        stops: [],
        start_date: tomorrow(),
        return_date: tomorrow(),
      },
    ],
    [
      'airport drop',
      {
        public_service_type: 'airport_transfer',
        ...placeKeys('pickup', 'bho-arera'),
        ...placeKeys('drop', 'bho-airport'),
        transfer_type: 'drop',
        stops: [],
        ...common,
      },
    ],
    [
      'rental without stops',
      {
        public_service_type: 'hourly_rental',
        ...placeKeys('pickup', 'bho-boatclub'),
        package: '4_40',
        stops: [],
        ...common,
      },
    ],
  ])('%s follows the driver to the end of the route', async (_name, search) => {
    const t = search.public_service_type === 'round_trip' ? await login(app, '9876500002') : token;
    const b = await book(app, t, search);
    await control(b.id, 'status', { status: 'trip_started' });
    const get = async () => (await call(app, 'GET', `/bookings/${b.id}/live-trip`, t)).json.live_tracking;
    const start = await get();
    expect(decoded(start.encoded_polyline).length).toBeGreaterThanOrEqual(2);
    expect(start.distance_km).toBeGreaterThan(0);
    const half = (await control(b.id, 'advance-driver', { fraction: 0.5 })).json.live_tracking;
    expect(half.distance_km).toBeLessThan(start.distance_km);
    await control(b.id, 'advance-driver', { fraction: 1 });
    expect(await get()).toMatchObject({ distance_km: 0, encoded_polyline: '', eta_text: 'Reached drop' });
  });
});

describe('timing', () => {
  it('leaves bookings alone at time scale 0', async () => {
    const b = await book(app, token);
    await control(b.id, 'status', { status: 'dispatched' });
    const a = (await live(b.id)).json.live_tracking;
    await new Promise((r) => setTimeout(r, 60));
    expect((await live(b.id)).json.live_tracking.distance_km).toBe(a.distance_km);
    expect((await record(b.id)).status).toBe('dispatched');
  });

  it('plans only bookings that move by themselves, so a large state adds nothing to a tick', async () => {
    const timed = await makeServer({ timeScale: 1 });
    const t = await login(timed);
    await book(timed, t);
    expect(timed.sandbox.sim.size).toBe(1);
    await call(timed, 'POST', '/__sandbox/seed-bookings', null, { customer_mobile: AARAV, count: 10_000 });
    const visited = jest.spyOn(timed.sandbox.db.t.bookings, 'get');
    for (let i = 0; i < 100; i++) timed.sandbox.sim.tick();
    expect([timed.sandbox.sim.size, visited.mock.calls.length]).toEqual([1, 0]);
    await timed.close();
  });

  it('drives a trip by itself when time runs fast, up to the signature and on to completion', async () => {
    const fast = await makeServer({ timeScale: 5000 });
    const t = await login(fast);
    const b = await book(fast, t);
    // The booking is answered as pending; on a busy machine a tick may confirm it before the first read.
    const seen = new Set<string>([b.status]);
    const until = async (done: (rec: any) => boolean) => {
      for (let i = 0; i < 300; i++) {
        const rec = (await call(fast, 'GET', `/bookings/${b.id}`, t)).json.booking;
        seen.add(rec.status);
        if (done(rec)) return rec;
        await new Promise((r) => setTimeout(r, 5));
      }
      throw new Error(`stuck at ${[...seen].join(', ')}`);
    };
    await until((r) => r.close_otp_verified === true);
    expect(
      (await upload(fast, `/bookings/${b.id}/signature`, t, 'signature', 's.png', 'image/png', png())).status,
    ).toBe(200);
    await until((r) => r.status === 'completed');
    expect([...seen]).toEqual(expect.arrayContaining(['pending', 'trip_started', 'completed']));
    await fast.close();
  });
});
