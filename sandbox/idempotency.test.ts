import type { FastifyInstance } from 'fastify';

import { startSandbox } from './server';
import { API, bookingBody, call, DIYA, login, makeServer, oneWaySearch } from './testkit';

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await makeServer();
});
afterAll(() => app.close());
beforeEach(async () => {
  await call(app, 'POST', '/__sandbox/reset');
  token = await login(app);
});

/** A call with an Idempotency-Key header, as the app sends its booking and its order. */
async function keyed(path: string, key: string, payload: unknown, who = token) {
  const res = await app.inject({
    method: 'POST',
    url: API + path,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      authorization: `Bearer ${who}`,
      'idempotency-key': key,
    },
    payload: JSON.stringify(payload),
  });
  return { status: res.statusCode, json: res.json(), body: res.body, replayed: res.headers['idempotent-replayed'] };
}

async function bookingRequest(): Promise<Record<string, unknown>> {
  const search = oneWaySearch();
  const s = await call(app, 'POST', '/fares/search', token, search);
  return bookingBody(s.json.cab_options[0], search);
}

const bookings = async (who = token) => (await call(app, 'GET', '/bookings', who)).json.bookings as any[];
const KEY = '3b241101-e2bb-4255-8caf-4136c566a962';

describe('POST /bookings with an Idempotency-Key', () => {
  it('answers the first answer again and books once', async () => {
    const body = await bookingRequest();
    const first = await keyed('/bookings', KEY, body);
    expect(first.status).toBe(200);
    // The same body with its keys in another order is the same request.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await Promise.all([keyed('/bookings', KEY, body), keyed('/bookings', KEY, reordered)]);
    for (const r of again) expect([r.status, r.body, r.replayed]).toEqual([200, first.body, 'true']);
    expect((await bookings()).filter((b) => b.id === first.json.booking_id)).toHaveLength(1);
    expect(await bookings()).toHaveLength(3);
  });

  it('refuses the same key with another body with 422, and creates nothing', async () => {
    const body = await bookingRequest();
    await keyed('/bookings', KEY, body);
    const other = await keyed('/bookings', KEY, { ...body, passenger_count: 3 });
    expect([other.status, Object.keys(other.json.errors)]).toEqual([422, ['idempotency_key']]);
    expect(other.json.message).toBe(
      'This Idempotency-Key was already used for a different request. Send a new key with a new request.',
    );
    expect(await bookings()).toHaveLength(3);
  });

  it('keeps keys apart per customer, runs a failed request again, and forgets a key after 24 hours', async () => {
    const body = await bookingRequest();
    const failed = await keyed('/bookings', KEY, { ...body, terms_accepted: false });
    expect(failed.status).toBe(422);
    const first = await keyed('/bookings', KEY, body);
    expect(first.status).toBe(200);

    const diya = await login(app, DIYA);
    const hers = await keyed('/bookings', KEY, { booking_for: 'self' }, diya);
    expect([hers.status, Object.keys(hers.json.errors ?? {})]).toEqual([422, ['terms_accepted']]);

    const kept = [...app.sandbox.db.t.idempotency.values()].find((r) => r.key === KEY)!;
    kept.expires_at = Date.now() - 1;
    const later = await keyed('/bookings', KEY, await bookingRequest());
    expect([later.status, later.replayed]).toEqual([200, undefined]);
    expect(later.json.booking_id).not.toBe(first.json.booking_id);
  });

  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with a space', 'two words'],
  ])('refuses a key that is %s', async (_name, key) => {
    const r = await keyed('/bookings', key, await bookingRequest());
    expect([r.status, Object.keys(r.json.errors)]).toEqual([422, ['idempotency_key']]);
  });
});

describe('the payment order with an Idempotency-Key', () => {
  it('answers the same order again, and 422 for the key reused on another booking', async () => {
    const a = await keyed('/bookings', 'booking-a', await bookingRequest());
    const b = await keyed('/bookings', 'booking-b', await bookingRequest());
    const orderBody = async (id: number, choice: string) => {
      const o = (await call(app, 'GET', `/bookings/${id}/payment-native/options`, token)).json;
      return {
        payment_choice: choice,
        terms_acknowledged: true,
        terms_version: o.terms.version,
        terms_hash: o.terms.hash,
        payable_hash: o.payable_hash,
      };
    };
    const path = (id: number) => `/bookings/${id}/payment-native/order`;
    const first = await keyed(path(a.json.booking_id), KEY, await orderBody(a.json.booking_id, 'full'));
    const again = await keyed(path(a.json.booking_id), KEY, await orderBody(a.json.booking_id, 'full'));
    expect([again.status, again.json.order_id]).toEqual([200, first.json.order_id]);
    const elsewhere = await keyed(path(b.json.booking_id), KEY, await orderBody(b.json.booking_id, 'full'));
    expect(elsewhere.status).toBe(422);
    const orders = (await call(app, 'GET', '/__sandbox/state')).json.orders;
    expect(orders).toHaveLength(1);
  });
});

it('allows the header in the preflight answer of a browser on another origin', async () => {
  const s = await startSandbox({ port: 0, dataDir: null });
  try {
    const pre = await fetch(`${s.url}${API}/bookings`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:19006',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:19006');
    const allowed = (pre.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['idempotency-key', 'authorization', 'content-type']));
  } finally {
    await s.close();
  }
});
