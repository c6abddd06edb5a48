/*
 * Lets a tester play the operator and the driver of a booking through /__sandbox/bookings routes.
 * Each handler finds the booking, reads what it needs from the body and hands both to a function
 * of ../bookings, which holds the trip rules. The reply is then built from the same booking
 * object, so it shows the state after the call.
 */
import type { FastifyRequest } from 'fastify';

import {
  advance,
  bookingRecord,
  IN_TRIP,
  liveTracking,
  moveDriver,
  setStatus,
  type StatusExtra,
  verifyEndOtp,
  verifyStartOtp,
} from '../bookings';
import {
  body,
  bool,
  found,
  HttpError,
  type Json,
  limitText,
  num,
  optStr,
  originOf,
  refuse,
  requiredText,
  type Routes,
  str,
  wholeNumber,
} from '../http';

/** What a status set by hand may bring along; each is checked as it is read. */
function readExtra(src: Json): StatusExtra {
  const extra: StatusExtra = {};
  // An empty reason is left out of extra, but the length limit is applied first, whether or not
  // there is a reason.
  const reason = optStr(src.reason);
  limitText('reason', reason, 1000);
  if (reason) extra.reason = reason;
  for (const key of ['close_otp_verified', 'customer_signature_saved'] as const) {
    // Only undefined counts as left out. An explicit false is copied, and a value that bool turns
    // into null is refused by name.
    if (src[key] !== undefined) {
      const v = bool(src[key]);
      if (v === null) throw refuse(`The ${key} must be true or false.`, key);
      extra[key] = v;
    }
  }
  if (src.paid_paise !== undefined) {
    // Zero is a valid amount and is passed on; null means the value was not a whole number.
    const p = wholeNumber(src.paid_paise);
    if (p === null) throw refuse('The paid_paise must be a whole number.', 'paid_paise');
    extra.paid_paise = p;
  }
  return extra;
}

/** The operator's and the driver's side of a trip, played by hand. */
export const bookingControls: Routes = (app, ctx) => {
  const booking = (request: FastifyRequest) => found(request, ctx.db.t.bookings, 'Booking');

  app.post('/__sandbox/bookings/:id/advance', async (request) => {
    const b = booking(request);
    const before = b.status;
    advance(ctx, b);
    return { message: `Booking ${b.code} moved on from ${before}.`, booking: bookingRecord(b, originOf(request)) };
  });

  app.post('/__sandbox/bookings/:id/status', async (request) => {
    const b = booking(request);
    const src = body(request);
    const status = requiredText('status', str(src.status), { max: 50 });
    // readExtra runs before setStatus is entered, so a bad field is refused while the booking is
    // still unchanged.
    setStatus(ctx, b, status, readExtra(src));
    return { message: `Booking ${b.code} is now ${status}.`, booking: bookingRecord(b, originOf(request)) };
  });

  app.post('/__sandbox/bookings/:id/verify-start-otp', async (request) => {
    const b = booking(request);
    // Success is answered unless this call throws, since its result is not read.
    verifyStartOtp(ctx, b, optStr(body(request).otp));
    return { message: 'START OTP verified; the trip has started.', booking: bookingRecord(b, originOf(request)) };
  });

  app.post('/__sandbox/bookings/:id/verify-end-otp', async (request) => {
    const b = booking(request);
    verifyEndOtp(ctx, b, optStr(body(request).otp));
    return {
      message: 'END OTP verified; waiting for the customer signature.',
      booking: bookingRecord(b, originOf(request)),
    };
  });

  app.post('/__sandbox/bookings/:id/advance-driver', async (request) => {
    const b = booking(request);
    // Moving the driver needs a dispatched booking or one of the IN_TRIP statuses; otherwise the
    // request conflicts with the booking's state, hence 409.
    if (b.status !== 'dispatched' && !IN_TRIP.has(b.status)) {
      throw new HttpError(409, { message: `The driver is not driving: booking ${b.code} is ${b.status}.` });
    }
    // Defaults to 0.2 when no number is sent. Zero is refused and 1 is allowed.
    const fraction = num(body(request).fraction) ?? 0.2;
    if (fraction <= 0 || fraction > 1) throw refuse('The fraction must be above 0 and at most 1.', 'fraction');
    moveDriver(ctx, b, fraction);
    return { live_tracking: liveTracking(ctx, b, originOf(request)) };
  });
};
