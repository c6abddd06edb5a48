/*
 * Serves the /__sandbox routes that steer and inspect a running sandbox: reset it, arm faults,
 * play a booking forward, bulk-fill bookings and read back what was recorded. The handlers share
 * one ctx and change it in place, so a fault armed or a booking moved by one request shows up in
 * the next. A booking route finds its booking first, checks the body next and calls into
 * ./bookings last, so a refused request stops before that call. Bulk seeding instead creates
 * bookings itself, overwrites their outcome and saves them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  advance,
  bookingRecord,
  createBooking,
  ensureDriver,
  FINAL,
  IN_TRIP,
  liveTracking,
  moveDriver,
  setStatus,
  type StatusExtra,
  totalPaise,
  verifyEndOtp,
  verifyStartOtp,
} from './bookings';
import type { Fault, Sandbox } from './context';
import { parseTrip, priceItem, tripKind } from './fares';
import {
  body,
  bool,
  HttpError,
  idParam,
  isoIst,
  istDate,
  notFound,
  num,
  optStr,
  originOf,
  refuse,
  str,
  wholeNumber,
} from './http';
import { PLACES } from './places';
import type { Booking } from './types';
import { itemsFor, operatorByCode } from './world';

/**
 * Types are gone at run time, so this set does the real check of a requested kind. A kind added to
 * Fault is refused until it is listed here as well.
 */
const FAULT_KINDS = new Set<Fault['kind']>(['status', 'html', 'empty', 'delay', 'drop']);

/**
 * Throws rather than returning undefined, so a handler that gets past this call holds a booking
 * and needs no check of its own.
 */
function booking(ctx: Sandbox, request: FastifyRequest): Booking {
  const b = ctx.booking(idParam(request, 'Booking'));
  if (!b) throw notFound('Booking');
  return b;
}

/** Deterministic, so a bulk seed gives the same list every time. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul gives the low 32 bits as a signed number, so the sum can be negative; >>> 0 wraps
    // it back to 0 through 2 ** 32 - 1. Seed 0 moves to 1013904223, returned as about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The divisor is one more than the largest state, so the result stays below 1 and
    // Math.floor(rand() * length) never runs past the end of a list.
    return s / 2 ** 32;
  };
}

/**
 * Repeats act as weights: an even pick gives completed 6 times in 10, cancelled 2, confirmed 1 and
 * pending 1.
 */
const BULK_STATUSES = [
  'completed',
  'completed',
  'completed',
  'completed',
  'completed',
  'completed',
  'cancelled',
  'cancelled',
  'confirmed',
  'pending',
];

/**
 * One generator feeds the draws in a fixed order: pickup, drop, status, days ahead, hour, quarter,
 * item, passengers, luggage. Adding, dropping or moving a draw changes the values after it, in
 * this booking and the following ones. The ! on the customer relies on the caller having found it
 * already.
 */
function seedBookings(ctx: Sandbox, customerId: number, count: number): Booking[] {
  const c = ctx.customer(customerId)!;
  const op = operatorByCode(c.vendor_code)!;
  const home = PLACES.filter((p) => p.city === op.city);
  // Drops may be anywhere in the state of the first home place, while pickups stay in the
  // operator's own city.
  const region = PLACES.filter((p) => p.state === home[0]?.state);
  // The booking count is part of the seed, so a repeated call draws other values: customer 1
  // starts from 7919 with no bookings stored and from 8019 with 100.
  const rand = lcg(customerId * 7919 + ctx.db.t.bookings.size);
  const pick = <T>(xs: T[]): T => xs[Math.floor(rand() * xs.length)]!;
  const now = ctx.now();
  const span = 365 * 86_400_000;
  const made: Booking[] = [];
  for (let i = 0; i < count; i++) {
    const from = pick(home);
    let to = pick(region);
    // The second draw is from a list without the pickup, so it cannot hit it again and no loop is
    // needed.
    if (to === from) to = pick(region.filter((p) => p !== from));
    // Spreads creation times evenly over the past year, oldest first. With a count of 100 the step
    // is 3.65 days, and the last one (i = 99) lands on now - 60_000, a minute ago.
    const createdAt = now - span + Math.floor(((i + 1) / count) * span) - 60_000;
    const status = pick(BULK_STATUSES);
    // The floor gives 0 to 4, so travel falls 1 to 5 days after creation.
    const when = createdAt + (1 + Math.floor(rand() * 5)) * 86_400_000;
    // The hour is 6 plus 0 to 14, so pickups lie between 06:00 and 20:45; padStart turns 6 into
    // 06.
    const trip = parseTrip({
      public_service_type: 'one_way',
      pickup_location: from.address,
      pickup_latitude: from.latitude,
      pickup_longitude: from.longitude,
      pickup_city: from.city,
      pickup_place_id: from.place_id,
      drop_location: to.address,
      drop_latitude: to.latitude,
      drop_longitude: to.longitude,
      drop_city: to.city,
      drop_place_id: to.place_id,
      pickup_time: `${String(6 + Math.floor(rand() * 15)).padStart(2, '0')}:${pick(['00', '15', '30', '45'])}`,
      travel_date: istDate(when),
      stops: [],
    });
    const items = itemsFor(op.code, tripKind(trip));
    const b = createBooking(ctx, c, {
      trip,
      operator_code: op.code,
      quote: priceItem(pick(items), trip),
      booking_for: 'self',
      guest_name: null,
      guest_mobile: null,
      alternate_contact: null,
      guest_email: null,
      instructions: null,
      passenger_count: 1 + Math.floor(rand() * 4),
      luggage_count: Math.floor(rand() * 3),
      source: 'customer_app',
      created_at: createdAt,
      auto: false,
    });
    // Written directly: a thousand trips played step by step would flood the inbox.
    b.status = status;
    // Dated at creation, not at seeding, so the history fits the back-dated booking.
    b.history.push({ status, at: createdAt });
    if (status === 'completed' || status === 'confirmed') ensureDriver(b);
    if (status === 'completed') {
      b.payment = { status: 'paid', paid_paise: totalPaise(b), online_paise: 0, cash_paise: totalPaise(b) };
      b.close_otp_verified = true;
      b.signature_saved = true;
    }
    if (status === 'cancelled')
      b.cancellation = {
        reason: 'Travel plans changed.',
        cancelled_by: 'customer',
        cancelled_at: createdAt + 3600_000,
      };
    // Comes after the direct edits, so the stored booking carries its final status, payment and
    // cancellation.
    ctx.db.t.bookings.save(b);
    made.push(b);
  }
  return made;
}

/** Registered in a scope of their own, guarded by `controlsGuard`. */
export function registerControls(app: FastifyInstance, ctx: Sandbox): void {
  app.post('/__sandbox/reset', async () => {
    // Awaited so that the reply goes out after the reset has finished, and a failed reset becomes
    // an error reply instead of the success message.
    await ctx.reset();
    return { message: 'Sandbox reset to the seed.' };
  });

  app.get('/__sandbox/outbox', async () => ({ messages: ctx.outbox }));

  app.get('/__sandbox/faults', async () => ({ faults: ctx.faults }));

  app.post('/__sandbox/faults', async (request) => {
    const src = body(request);
    const path = str(src.path);
    const kind = str(src.kind) as Fault['kind'];
    if (path.length > 2048) throw refuse('The path may not be longer than 2048 characters.', 'path');
    if (!path.startsWith('/'))
      throw refuse('The path must be a full request path such as /api/customer-app/login.', 'path');
    if (!FAULT_KINDS.has(kind)) throw refuse('The kind must be one of status, html, empty, delay, drop.', 'kind');
    // null stands for two cases here: no status sent, or one that is not a whole number. The range
    // check lets both through; the check after it looks at the raw field again and refuses the
    // second case.
    const status = src.status === undefined || src.status === null ? null : wholeNumber(src.status);
    if (status !== null && (status < 100 || status > 599))
      throw refuse('The status must be an HTTP status code.', 'status');
    if (src.status !== undefined && src.status !== null && status === null)
      throw refuse('The status must be an HTTP status code.', 'status');
    const times = src.times === undefined || src.times === null ? 1 : wholeNumber(src.times);
    if (times === null || times < 1) throw refuse('The times must be a whole number of at least 1.', 'times');
    const delay = num(src.delay_ms) ?? 0;
    // The range applies to delay faults alone. A delay fault without delay_ms gets 0 and passes.
    if (kind === 'delay' && (delay < 0 || delay > 120_000))
      throw refuse('The delay must be between 0 and 120000 ms.', 'delay_ms');
    const method = optStr(src.method)?.toUpperCase() ?? null;
    // remaining starts at the requested number of times, 1 by default. The method is upper-cased,
    // so post and POST arm the same fault, and is null when not given.
    const fault: Fault = { path, method, kind, status, body: src.body ?? null, delay_ms: delay, remaining: times };
    ctx.faults.push(fault);
    return { message: 'Fault armed.', fault };
  });

  app.delete('/__sandbox/faults', async () => {
    const cleared = ctx.faults.length;
    // Puts a new array in place instead of emptying the old one, so code must read ctx.faults
    // afresh; a reference kept from before still shows the cleared faults.
    ctx.faults = [];
    return { message: 'Faults cleared.', cleared };
  });

  app.get('/__sandbox/requests', async (request) => {
    const q = request.query as Record<string, string | undefined>;
    const path = q.path ?? '';
    const method = q.method?.toUpperCase() ?? null;
    let count = 0;
    for (const [key, n] of ctx.counts) {
      // Keys have the form "GET /some/path" and are split at the first space. With GET at 3, POST
      // at 2 and OPTIONS at 4 for one path, asking without a method gives 5 and asking for options
      // gives 4.
      const [m, p] = [key.slice(0, key.indexOf(' ')), key.slice(key.indexOf(' ') + 1)];
      // Preflights count only when asked for by name.
      if (p === path && (method ? m === method : m !== 'OPTIONS')) count += n;
    }
    return { path, method, count };
  });

  app.post('/__sandbox/bookings/:id/advance', async (request) => {
    const b = booking(ctx, request);
    // Kept before the call because the message names the status the booking had before it moved.
    const before = b.status;
    advance(ctx, b);
    return { message: `Booking ${b.code} moved on from ${before}.`, booking: bookingRecord(b, originOf(request)) };
  });

  app.post('/__sandbox/bookings/:id/status', async (request) => {
    const b = booking(ctx, request);
    const src = body(request);
    const status = str(src.status);
    // Only emptiness and length are checked here; whether the booking can take this status is left
    // to setStatus.
    if (status === '') throw refuse('The status field is required.', 'status');
    if (status.length > 50) throw refuse('The status may not be longer than 50 characters.', 'status');
    const extra: StatusExtra = {};
    const reason = optStr(src.reason);
    if (reason && reason.length > 1000) throw refuse('The reason may not be longer than 1000 characters.', 'reason');
    if (reason) extra.reason = reason;
    for (const key of ['close_otp_verified', 'customer_signature_saved'] as const) {
      // A key left out stays absent from extra, while an explicit false is passed on, so setStatus
      // can tell the two apart.
      if (src[key] !== undefined) {
        const v = bool(src[key]);
        if (v === null) throw refuse(`The ${key} must be true or false.`, key);
        extra[key] = v;
      }
    }
    // Compared with undefined rather than tested for truth, so an amount of 0 is passed on too.
    if (src.paid_paise !== undefined) {
      const p = wholeNumber(src.paid_paise);
      if (p === null) throw refuse('The paid_paise must be a whole number.', 'paid_paise');
      extra.paid_paise = p;
    }
    setStatus(ctx, b, status, extra);
    return { message: `Booking ${b.code} is now ${status}.`, booking: bookingRecord(b, originOf(request)) };
  });

  app.post('/__sandbox/bookings/:id/verify-start-otp', async (request) => {
    const b = booking(ctx, request);
    // The result is not read: any return without a throw is answered as a verified OTP.
    verifyStartOtp(ctx, b, optStr(body(request).otp));
    return { message: 'START OTP verified; the trip has started.', booking: bookingRecord(b, originOf(request)) };
  });

  app.post('/__sandbox/bookings/:id/verify-end-otp', async (request) => {
    const b = booking(ctx, request);
    verifyEndOtp(ctx, b, optStr(body(request).otp));
    return {
      message: 'END OTP verified; waiting for the customer signature.',
      booking: bookingRecord(b, originOf(request)),
    };
  });

  app.post('/__sandbox/bookings/:id/advance-driver', async (request) => {
    const b = booking(ctx, request);
    // A 409 rather than a field refusal, as the booking's state is the obstacle and no change to
    // the body would help.
    if (b.status !== 'dispatched' && !IN_TRIP.has(b.status)) {
      throw new HttpError(409, { message: `The driver is not driving: booking ${b.code} is ${b.status}.` });
    }
    const fraction = num(body(request).fraction) ?? 0.2;
    if (fraction <= 0 || fraction > 1) throw refuse('The fraction must be above 0 and at most 1.', 'fraction');
    moveDriver(ctx, b, fraction);
    return { live_tracking: liveTracking(ctx, b, originOf(request)) };
  });

  app.get('/__sandbox/uploads', async (request) => ({
    uploads: [...ctx.db.t.uploads.values()].map((u) => ({
      id: u.id,
      kind: u.kind,
      customer_id: u.customer_id,
      booking_id: u.booking_id,
      field: u.field,
      filename: u.filename,
      declared_type: u.declared_type,
      detected_type: u.detected_type,
      size: u.size,
      file_url: `${originOf(request)}/__sandbox/uploads/${u.id}/file`,
      at: isoIst(u.at),
    })),
  }));

  app.get('/__sandbox/uploads/:id/file', async (request, reply) => {
    const id = idParam(request, 'Upload');
    const u = ctx.db.t.uploads.get(id);
    // Both the row and its stored bytes must exist; if either is missing the answer is the same
    // 404.
    const data = u ? ctx.files.get(u.path) : null;
    if (!u || !data) throw notFound('Upload');
    // Sent with the detected type, not the one the uploader declared.
    return reply.type(u.detected_type).send(data);
  });

  app.post('/__sandbox/seed-bookings', async (request) => {
    const src = body(request);
    const mobile = str(src.customer_mobile);
    const count = wholeNumber(src.count ?? 100);
    const c = [...ctx.db.t.customers.values()].find((x) => x.mobile === mobile);
    if (!c) throw notFound('Customer');
    // At least 1 is required, which is also why made[0] and the last element exist when the reply
    // reads their ids.
    if (count === null || count < 1 || count > 10_000) throw refuse('The count must be between 1 and 10000.', 'count');
    const made = seedBookings(ctx, c.id, count);
    return {
      message: `${count} bookings created.`,
      created: made.length,
      first_id: made[0]!.id,
      last_id: made[made.length - 1]!.id,
    };
  });

  app.get('/__sandbox/state', async () => {
    const byStatus: Record<string, number> = {};
    const bookings = [...ctx.db.t.bookings.values()];
    for (const b of bookings) byStatus[b.status] = (byStatus[b.status] ?? 0) + 1;
    // Kept whole because refunds_due is drawn from every payment, so a refund older than the
    // newest 200 payments is still listed.
    const payments = [...ctx.db.t.payments.values()];
    return {
      time_scale: ctx.timeScale,
      data_dir: ctx.dataDir,
      storage: ctx.disk ? ctx.disk.status : null,
      customers: [...ctx.db.t.customers.values()].map((c) => ({
        id: c.id,
        name: c.name,
        mobile: c.mobile,
        email: c.email,
        vendor_code: c.vendor_code,
      })),
      sessions: ctx.db.t.tokens.size,
      bookings: {
        total: bookings.length,
        by_status: byStatus,
        simulated: ctx.sim.size,
        active: bookings
          .filter((b) => !FINAL.has(b.status))
          .map((b) => ({ id: b.id, code: b.code, status: b.status, customer_id: b.customer_id })),
      },
      notifications: ctx.db.t.notifications.size,
      // The newest 200 of each: enough to debug with, however long the sandbox has run.
      orders: [...ctx.db.t.orders.values()].slice(-200).map((o) => ({
        id: o.id,
        booking_id: o.booking_id,
        choice: o.choice,
        amount: o.amount,
        status: o.status,
      })),
      payments: payments.slice(-200).map((p) => ({
        id: p.id,
        order_id: p.order_id,
        booking_id: p.booking_id,
        amount: p.amount,
        status: p.status,
        settlement: p.settlement,
      })),
      refunds_due: payments
        .filter((p) => p.settlement === 'refund_due')
        .map((p) => ({ payment_id: p.id, booking_id: p.booking_id, amount: p.amount, reason: p.refund_reason })),
      uploads: ctx.db.t.uploads.size,
      faults: ctx.faults,
      outbox: ctx.outbox.length,
    };
  });
}
