// Many customers at once against a real sandbox process: search, book, pay and read, timed per call.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bookingBody, placeKeys } from '../../sandbox/testkit';
import { spawnSandbox } from '../../sandbox/spawn';

const API = '/api/customer-app';

export type Kind =
  'search' | 'book' | 'options' | 'order' | 'gateway' | 'verify' | 'list' | 'detail' | 'notifications' | 'profile';

export const KINDS: Kind[] = [
  'search',
  'book',
  'options',
  'order',
  'gateway',
  'verify',
  'list',
  'detail',
  'notifications',
  'profile',
];

export interface LoadOptions {
  customers: number;
  seconds: number;
  /** Bookings in the state before the customers start (the seed has 3). */
  bookings: number;
  warmupSeconds?: number;
}

export interface LoadResult {
  bookingsBefore: number;
  requests: number;
  perSecond: number;
  errors: string[];
  p50: number;
  p99: number;
  max: number;
  byKind: Record<Kind, { count: number; p50: number; p99: number }>;
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
}

/** Deterministic, so both runs see the same trips. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Trips in each operator's home region, so that every search prices something.
const ROUTES: Record<string, [string, string][]> = {
  'KS-BHO7X2Q9': [
    ['bho-mpnagar', 'idr-rajwada'],
    ['bho-airport', 'bho-dbmall'],
    ['bho-junction', 'bho-sanchi'],
  ],
  'KS-PNQ4M8R2': [
    ['pnq-airport', 'pnq-hinjewadi'],
    ['pnq-junction', 'pnq-koregaon'],
    ['pnq-baner', 'pnq-magarpatta'],
  ],
};

function istDate(daysAhead: number): string {
  return new Date(Date.now() + daysAhead * 86_400_000 + 330 * 60_000).toISOString().slice(0, 10);
}

type Json = Record<string, any>;

class Client {
  readonly timings: { kind: Kind; ms: number; at: number }[] = [];
  readonly errors: string[] = [];
  measuring = false;

  constructor(readonly base: string) {}

  async call(
    kind: Kind,
    method: string,
    p: string,
    body?: unknown,
    token?: string,
    key?: string,
  ): Promise<Json | null> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    if (key) headers['idempotency-key'] = key;
    const start = performance.now();
    let status = 0;
    let text = '';
    try {
      const r = await fetch(this.base + p, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      status = r.status;
      text = await r.text();
    } catch (e) {
      text = String(e);
    }
    const ms = performance.now() - start;
    if (this.measuring) this.timings.push({ kind, ms, at: start });
    if (status < 200 || status > 299) {
      if (this.measuring) this.errors.push(`${kind} ${method} ${p}: ${status} ${text.slice(0, 160)}`);
      return null;
    }
    return JSON.parse(text) as Json;
  }
}

async function customerLoop(
  c: Client,
  token: string,
  operator: string,
  rand: () => number,
  until: () => boolean,
): Promise<void> {
  const routes = ROUTES[operator]!;
  while (!until()) {
    const [from, to] = routes[Math.floor(rand() * routes.length)]!;
    const search = {
      public_service_type: 'one_way',
      ...placeKeys('pickup', from),
      ...placeKeys('drop', to),
      pickup_time: `${String(6 + Math.floor(rand() * 14)).padStart(2, '0')}:30`,
      stops: [],
      travel_date: istDate(1 + Math.floor(rand() * 20)),
    };
    await c.call('search', 'POST', `${API}/fares/search`, search, token);
    const found = await c.call('search', 'POST', `${API}/fares/search`, search, token);
    const options = (found?.cab_options ?? []) as Json[];
    const option = options[Math.floor(rand() * options.length)];
    if (!option) continue;
    const made = await c.call(
      'book',
      'POST',
      `${API}/bookings`,
      bookingBody(option, search, { passenger_count: 1 + Math.floor(rand() * 3) }),
      token,
      randomUUID(),
    );
    const id = made?.booking_id as number | undefined;
    if (id === undefined) continue;
    const base = `${API}/bookings/${id}/payment-native`;
    const opts = await c.call('options', 'GET', `${base}/options`, undefined, token);
    if (opts?.can_pay === true) {
      const order = await c.call(
        'order',
        'POST',
        `${base}/order`,
        {
          payment_choice: rand() < 0.5 ? 'advance' : 'full',
          terms_acknowledged: true,
          terms_version: opts.terms?.version,
          terms_hash: opts.terms?.hash,
          payable_hash: opts.payable_hash,
        },
        token,
        randomUUID(),
      );
      if (order) {
        const proof = await c.call('gateway', 'POST', '/__sandbox/gateway/pay', {
          order_id: order.order_id,
          outcome: 'success',
        });
        if (proof) await c.call('verify', 'POST', `${base}/verify`, proof, token);
      }
    }
    await c.call('list', 'GET', `${API}/bookings`, undefined, token);
    await c.call('detail', 'GET', `${API}/bookings/${id}`, undefined, token);
    await c.call('notifications', 'GET', `${API}/notifications`, undefined, token);
    await c.call('profile', 'GET', `${API}/profile`, undefined, token);
  }
}

async function control(base: string, method: string, p: string, body?: unknown): Promise<Json> {
  const r = await fetch(`${base}/__sandbox${p}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  if (!r.ok) throw new Error(`control ${method} ${p}: ${r.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as Json;
}

/**
 * Starts a sandbox process on a fresh data folder, fills it to `bookings` bookings (owned by the
 * demo accounts, so the measured customers' own lists start empty), registers the customers and
 * lets them loop for the given time. Time runs (scale 1): the trip simulator moves their bookings.
 */
export async function runLoad(opts: LoadOptions): Promise<LoadResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrova-load-'));
  // The measured customers all sign up from this one address.
  const sandbox = await spawnSandbox({
    SANDBOX_DATA_DIR: dir,
    SANDBOX_TIME_SCALE: '1',
    SANDBOX_REGISTRATIONS_PER_HOUR: '0',
  });
  try {
    const url = sandbox.url;
    let missing = opts.bookings - 3;
    for (const mobile of ['9876543210', '9876500002']) {
      const count = Math.min(10_000, Math.ceil(missing / 2), missing);
      if (count > 0) await control(url, 'POST', '/seed-bookings', { customer_mobile: mobile, count });
      missing -= count;
    }
    if (missing > 0) await control(url, 'POST', '/seed-bookings', { customer_mobile: '9876543210', count: missing });
    // Let the folding of the seeded journal into the state file finish before anything is timed.
    let state = await control(url, 'GET', '/state');
    for (let i = 0; i < 200 && state.storage?.compacting; i++) {
      await new Promise((r) => setTimeout(r, 50));
      state = await control(url, 'GET', '/state');
    }
    const bookingsBefore = state.bookings.total as number;

    const client = new Client(url);
    const operators = Object.keys(ROUTES);
    const run = Date.now() % 100_000;
    const people = await Promise.all(
      Array.from({ length: opts.customers }, async (_, i) => {
        const operator = operators[i % operators.length]!;
        const mobile = `7${String(run).padStart(5, '0')}${String(i).padStart(4, '0')}`;
        const reg = await client.call('profile', 'POST', `${API}/register`, {
          name: `Load Customer ${i + 1}`,
          mobile,
          password: 'load-test-password',
          password_confirmation: 'load-test-password',
          vendor_code: operator,
        });
        if (!reg) throw new Error(`could not register customer ${i + 1}`);
        return { token: reg.token as string, operator, rand: lcg(i + 1) };
      }),
    );

    const warmupMs = (opts.warmupSeconds ?? 2) * 1000;
    const warmEnd = Date.now() + warmupMs;
    await Promise.all(
      people.map((p) => customerLoop(client, p.token, p.operator, p.rand, () => Date.now() >= warmEnd)),
    );

    client.measuring = true;
    const start = Date.now();
    const end = start + opts.seconds * 1000;
    await Promise.all(people.map((p) => customerLoop(client, p.token, p.operator, p.rand, () => Date.now() >= end)));
    client.measuring = false;
    const elapsed = (Date.now() - start) / 1000;

    const all = client.timings.map((t) => t.ms);
    const byKind = Object.fromEntries(
      KINDS.map((k) => {
        const ms = client.timings.filter((t) => t.kind === k).map((t) => t.ms);
        return [k, { count: ms.length, p50: percentile(ms, 0.5), p99: percentile(ms, 0.99) }];
      }),
    ) as LoadResult['byKind'];
    return {
      bookingsBefore,
      requests: all.length,
      perSecond: all.length / elapsed,
      errors: client.errors,
      p50: percentile(all, 0.5),
      p99: percentile(all, 0.99),
      max: Math.max(...all),
      byKind,
    };
  } finally {
    await sandbox.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
