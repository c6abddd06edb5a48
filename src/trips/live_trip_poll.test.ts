import { ApiError } from '../app/errors';
import type { JsonObject } from '../lib/json';
import { LiveTripPoll, type PollSink } from './live_trip_poll';
import { RECONNECTING } from './live_trip_view';

type Pending = { path: string; resolve: (value: JsonObject) => void; reject: (e: unknown) => void };

/** A backend whose answers the test releases one by one, in any order. */
function fakeBackend() {
  const pending: Pending[] = [];
  const call = (path: string) =>
    new Promise<JsonObject>((resolve, reject) => {
      pending.push({ path, resolve, reject });
    });
  const take = (path: string, nth = 0): Pending => {
    const matches = pending.filter((p) => p.path === path);
    const found = matches[nth];
    if (!found) throw new Error(`no pending ${path} #${nth}; pending: ${pending.map((p) => p.path).join(', ')}`);
    pending.splice(pending.indexOf(found), 1);
    return found;
  };
  return { pending, source: { booking: () => call('booking'), live: () => call('live') }, take };
}

function recordingSink() {
  const seen: string[] = [];
  const sink: PollSink = {
    booking: (b) => seen.push(`booking ${String(b.status)}`),
    live: (l) => seen.push(`live ${l ? String(l.distanceKm) : 'none'}`),
    failed: (m) => seen.push(`error ${m}`),
    loading: (on) => seen.push(`loading ${on ? 'on' : 'off'}`),
  };
  return { seen, sink };
}

async function settle() {
  // Lets the awaited promise chains of the poll run.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the live trip poll', () => {
  it('refreshes at once, then silently every 5 seconds without waiting for slow answers', async () => {
    const backend = fakeBackend();
    const { seen, sink } = recordingSink();
    const poll = new LiveTripPoll(backend.source, sink);
    poll.start();
    expect(backend.pending.map((p) => p.path)).toEqual(['booking']);
    jest.advanceTimersByTime(10_000);
    // Two ticks started while the first answer is still out.
    expect(backend.pending.map((p) => p.path)).toEqual(['booking', 'booking', 'booking']);
    expect(seen).toEqual(['loading on']);
    poll.close();
  });

  it('an older answer arriving after a newer one changes nothing', async () => {
    const backend = fakeBackend();
    const { seen, sink } = recordingSink();
    const poll = new LiveTripPoll(backend.source, sink);
    poll.start(); // refresh 1
    jest.advanceTimersByTime(5_000); // refresh 2
    backend.take('booking', 1).resolve({ booking: { status: 'trip_started' } });
    await settle();
    backend.take('live').resolve({ live_tracking: { distance_km: 2 } });
    await settle();
    // Refresh 1 answers last, with the older state of the trip.
    backend.take('booking').resolve({ booking: { status: 'arrived' } });
    await settle();
    backend.take('live').resolve({ live_tracking: { distance_km: 5 } });
    await settle();
    expect(seen).toEqual(['loading on', 'booking trip_started', 'live 2', 'loading on', 'loading off']);
    poll.close();
  });

  it('an older failure does not cover a newer success, and a newer failure keeps the data', async () => {
    const backend = fakeBackend();
    const { seen, sink } = recordingSink();
    const poll = new LiveTripPoll(backend.source, sink);
    poll.start();
    jest.advanceTimersByTime(5_000);
    backend.take('booking', 1).resolve({ data: { status: 'dispatched' } });
    await settle();
    backend.take('live').resolve({ tracking: { distance_km: 3 } });
    await settle();
    backend.take('booking').reject(new ApiError('Could not reach the Kestrova service.'));
    await settle();
    jest.advanceTimersByTime(5_000);
    backend.take('booking').reject(new ApiError('Live tracking could not be found for this booking.'));
    await settle();
    expect(seen.filter((s) => !s.startsWith('loading'))).toEqual([
      'booking dispatched',
      'live 3',
      `error ${RECONNECTING}`,
    ]);
    poll.close();
  });

  it('keeps the booking of a refresh whose live request then fails, and reports a live answer without an object', async () => {
    const backend = fakeBackend();
    const { seen, sink } = recordingSink();
    const poll = new LiveTripPoll(backend.source, sink);
    poll.start();
    backend.take('booking').resolve({ booking: { status: 'arrived' } });
    await settle();
    backend.take('live').reject(new ApiError('Request failed (500)'));
    await settle();
    void poll.refresh(true);
    backend.take('booking').resolve({ booking: 'not an object' });
    await settle();
    backend.take('live').resolve({ live_tracking: [1, 2] });
    await settle();
    expect(seen).toEqual([
      'loading on',
      'booking arrived',
      'error Request failed (500)',
      'loading off',
      'live none',
      'loading off',
    ]);
    poll.close();
  });

  it('after closing, answers still under way are dropped and no tick runs', async () => {
    const backend = fakeBackend();
    const { seen, sink } = recordingSink();
    const poll = new LiveTripPoll(backend.source, sink);
    poll.start();
    poll.close();
    backend.take('booking').resolve({ booking: { status: 'completed' } });
    await settle();
    jest.advanceTimersByTime(60_000);
    expect(backend.pending).toHaveLength(0);
    expect(seen).toEqual(['loading on']);
  });

  it('rests in the background and refreshes at once on return', async () => {
    const backend = fakeBackend();
    const { sink } = recordingSink();
    const poll = new LiveTripPoll(backend.source, sink);
    poll.start();
    backend.take('booking').reject(new Error('offline'));
    await settle();
    poll.pause();
    jest.advanceTimersByTime(60_000);
    expect(backend.pending).toHaveLength(0);
    poll.resume();
    expect(backend.pending.map((p) => p.path)).toEqual(['booking']);
    jest.advanceTimersByTime(5_000);
    expect(backend.pending).toHaveLength(2);
    // A second resume while running starts nothing extra.
    poll.resume();
    expect(backend.pending).toHaveLength(2);
    poll.close();
  });
});
