import { FINAL, setStatus, TIMING, verifyEndOtp } from './bookings';
import type { Host } from './host';
import type { Booking } from './types';

/** When the simulator takes the next step of a booking, in epoch ms; null while it waits for someone. */
export function dueAt(ctx: Host, b: Booking): number | null {
  if (ctx.timeScale <= 0 || !b.sim.auto || FINAL.has(b.status)) return null;
  const after = (at: number, seconds: number) => at + (seconds * 1000) / ctx.timeScale;
  const driven = (seconds: number) => after(b.sim.progress_at, (1 - b.sim.progress) * seconds);
  switch (b.status) {
    case 'pending':
      return b.sim.paid_at !== null
        ? after(b.sim.paid_at, TIMING.confirmPaid)
        : after(b.sim.phase_at, TIMING.confirmUnpaid);
    case 'confirmed':
      return after(b.sim.phase_at, TIMING.assign);
    case 'driver_assigned':
      return after(b.sim.phase_at, TIMING.dispatch);
    case 'dispatched':
      return driven(TIMING.approach);
    case 'arrived':
      return after(b.sim.phase_at, TIMING.startOtp);
    case 'trip_started':
      if (!b.close_otp_verified) return driven(TIMING.trip);
      return b.signature_saved ? after(b.updated_at, TIMING.complete) : null;
    default:
      return null;
  }
}

function step(ctx: Host, b: Booking): void {
  switch (b.status) {
    case 'pending':
      return setStatus(ctx, b, 'confirmed');
    case 'confirmed':
      return setStatus(ctx, b, 'driver_assigned');
    case 'driver_assigned':
      return setStatus(ctx, b, 'dispatched');
    case 'dispatched':
      return setStatus(ctx, b, 'arrived');
    case 'arrived':
      return setStatus(ctx, b, 'trip_started');
    case 'trip_started':
      return b.close_otp_verified ? setStatus(ctx, b, 'completed') : verifyEndOtp(ctx, b, null);
  }
}

/**
 * The timed simulator. Each automatic booking has its next step planned in a heap by time, so a
 * tick looks only at bookings that are due, however many bookings there are. Every saved booking
 * is planned again (the store tells the simulator), so a payment or a control that changes when
 * the next step falls is seen at once.
 */
export class Simulator {
  private heap: { at: number; id: number }[] = [];
  private planned = new Map<number, number>();

  constructor(private readonly ctx: Host) {}

  /** Starts over from a whole state: after a start or a reset. */
  plan(db: Host['db']): void {
    this.heap = [];
    this.planned.clear();
    db.onBooking = (b) => this.schedule(b);
    if (this.ctx.timeScale <= 0) return;
    for (const b of db.t.bookings.values()) this.schedule(b);
  }

  get size(): number {
    return this.planned.size;
  }

  schedule(b: Booking): void {
    const at = dueAt(this.ctx, b);
    if (at === null) return;
    const planned = this.planned.get(b.id);
    // An earlier wake-up plans again when it comes.
    if (planned !== undefined && planned <= at) return;
    this.planned.set(b.id, at);
    this.push({ at, id: b.id });
  }

  /** Takes one step for every booking that is due. */
  tick(): void {
    if (this.ctx.timeScale <= 0) return;
    const now = this.ctx.now();
    const seen = new Set<number>();
    const later: { at: number; id: number }[] = [];
    while (this.heap.length > 0 && this.heap[0]!.at <= now) {
      const { at, id } = this.pop();
      if (this.planned.get(id) !== at) continue;
      this.planned.delete(id);
      const b = this.ctx.db.t.bookings.get(id);
      if (!b) continue;
      const due = dueAt(this.ctx, b);
      if (due === null) continue;
      if (due > now || seen.has(id)) {
        later.push({ at: due, id });
        continue;
      }
      seen.add(id);
      step(this.ctx, b);
    }
    for (const x of later) {
      const b = this.ctx.db.t.bookings.get(x.id);
      if (b) this.schedule(b);
    }
  }

  private push(x: { at: number; id: number }): void {
    const h = this.heap;
    h.push(x);
    let i = h.length - 1;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (h[p]!.at <= h[i]!.at) break;
      [h[p], h[i]] = [h[i]!, h[p]!];
      i = p;
    }
  }

  private pop(): { at: number; id: number } {
    const h = this.heap;
    const top = h[0]!;
    const last = h.pop()!;
    if (h.length > 0) {
      h[0] = last;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < h.length && h[l]!.at < h[m]!.at) m = l;
        if (r < h.length && h[r]!.at < h[m]!.at) m = r;
        if (m === i) break;
        [h[m], h[i]] = [h[i]!, h[m]!];
        i = m;
      }
    }
    return top;
  }
}
