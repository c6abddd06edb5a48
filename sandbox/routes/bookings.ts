import type { Sandbox } from '../context';
import {
  bookingRecord,
  createBooking,
  IN_TRIP,
  type NewBooking,
  NOT_CANCELLABLE,
  ownBooking,
  setStatus,
  statusNote,
} from '../bookings';
import { kindFixes, parseTrip, priceItem, searchOperator } from '../fares';
import {
  body,
  bool,
  Check,
  EMAIL_RE,
  invalid,
  type Json,
  limitText,
  optional,
  optStr,
  originOf,
  refuse,
  requiredText,
  type Routes,
  signedIn,
  soundPhone,
  str,
  TEXT_MAX,
  wholeNumber,
} from '../http';
import { idempotent } from '../idempotency';
import { newestFirst } from '../store';
import type { Customer, FareQuote, TripRequest } from '../types';
import { rateCardItem } from '../world';

interface Selection {
  trip: TripRequest;
  operator_code: string;
  quote: FareQuote;
  consume: () => void;
}

const WRONG_KIND = 'The trip type does not match the selected fare.';

/** A fare found by a search, named by its token: it books once, before it expires. */
function quoteSelection(ctx: Sandbox, c: Customer, token: string, service: string): Selection {
  const found = ctx.db.t.quotes.get(token);
  const q = found?.customer_id === c.id ? found : undefined;
  if (!q || q.expires_at <= ctx.now()) throw refuse('This fare has expired. Please search again.', 'quote_token');
  if (q.used)
    throw refuse('This fare has already been booked. Please search again for another booking.', 'quote_token');
  if (q.operator_code !== c.vendor_code)
    throw refuse('Your service provider has changed since this fare was found. Please search again.', 'quote_token');
  if (service !== '' && service !== q.trip.service_type) throw refuse(WRONG_KIND, 'public_service_type');
  const consume = () => {
    q.used = true;
    ctx.db.t.quotes.save(q);
  };
  return { trip: q.trip, operator_code: q.operator_code, quote: q.quote, consume };
}

/** A fare named by its rate card: priced again from the route sent. */
function rateCardSelection(c: Customer, src: Json, service: string): Selection {
  const vendor = str(src.vendor_code);
  const cardId = wholeNumber(src.rate_card_id);
  const itemId = wholeNumber(src.rate_card_item_id);
  if (vendor === '' || cardId === null || itemId === null) {
    throw invalid({ quote_token: ['Select a cab from a fare search before booking.'] });
  }
  const op = searchOperator(c.vendor_code, vendor);
  const item = rateCardItem(itemId);
  if (!item || item.rate_card_id !== cardId || item.operator_code !== op.code) {
    throw refuse('The selected fare is not available. Please search again.', 'rate_card_item_id');
  }
  const fixes = kindFixes(item.kind);
  if (service !== fixes.service) throw refuse(WRONG_KIND, 'public_service_type');
  const trip = parseTrip({ ...src, public_service_type: fixes.service }, fixes);
  return { trip, operator_code: op.code, quote: priceItem(item, trip), consume: () => undefined };
}

function readSelection(ctx: Sandbox, c: Customer, src: Json): Selection {
  const token = str(src.quote_token);
  const service = str(src.public_service_type) || str(src.service_type);
  limitText('quote_token', token, TEXT_MAX, 'quote token');
  return token !== '' ? quoteSelection(ctx, c, token, service) : rateCardSelection(c, src, service);
}

type Passengers = Omit<NewBooking, 'trip' | 'operator_code' | 'quote' | 'source'>;

function readPassengers(src: Json): Passengers {
  const c = new Check();
  if (bool(src.terms_accepted) !== true) c.add('terms_accepted', 'Please accept the booking terms to continue.');
  const forWhom = str(src.booking_for) || 'self';
  if (forWhom !== 'self' && forWhom !== 'other') c.add('booking_for', 'Booking for must be self or other.');
  const other = forWhom === 'other';
  const guestName = optStr(src.guest_name);
  const guestMobile = optStr(src.guest_mobile);
  if (other && !guestName) c.add('guest_name', 'The passenger name is required.');
  c.limit('guest_name', guestName, 100, 'passenger name');
  if (other && (!guestMobile || !soundPhone(guestMobile)))
    c.add('guest_mobile', 'Enter a valid mobile number for the passenger.');
  const alt = optStr(src.alternate_contact);
  if (alt && !soundPhone(alt)) c.add('alternate_contact', 'The alternate number must be a valid phone number.');
  const email = optStr(src.guest_email);
  if (email && c.limit('guest_email', email, TEXT_MAX, 'email') && !EMAIL_RE.test(email))
    c.add('guest_email', 'The email must be a valid email address.');
  const instructions = optStr(src.special_instructions);
  if (instructions && instructions.length > 500)
    c.add('special_instructions', 'Special instructions may not be longer than 500 characters.');
  const count = optional(src.passenger_count, wholeNumber, 1);
  if (count === null || count < 1 || count > 20)
    c.add('passenger_count', 'The passenger count must be between 1 and 20.');
  const bags = optional(src.luggage_count, wholeNumber, 0);
  if (bags === null || bags > 20) c.add('luggage_count', 'The luggage count must be between 0 and 20.');
  c.done();
  return {
    booking_for: other ? 'other' : 'self',
    guest_name: other ? guestName : null,
    guest_mobile: other ? guestMobile : null,
    alternate_contact: alt,
    guest_email: email,
    instructions,
    passenger_count: count!,
    luggage_count: bags!,
  };
}

function refuseCancel(status: string): never {
  if (IN_TRIP.has(status))
    throw refuse('This booking can no longer be cancelled because the trip has already started.');
  if (status === 'cancelled') throw refuse('This booking has already been cancelled.');
  throw refuse('This booking can no longer be cancelled because the trip has ended.');
}

/** The customer's bookings: made, listed, read and cancelled. */
export const bookingRoutes: Routes = (app, ctx) => {
  app.post(
    '/bookings',
    idempotent(ctx, async (request) => {
      const c = signedIn(request);
      const src = body(request);
      const people = readPassengers(src);
      const sel = readSelection(ctx, c, src);
      const { trip, operator_code, quote } = sel;
      const b = createBooking(ctx, c, { ...people, trip, operator_code, quote, source: 'customer_app' });
      sel.consume();
      ctx.notify(c.id, ...statusNote(b, 'pending'), b);
      return {
        message: 'Booking request submitted successfully.',
        booking_id: b.id,
        booking_code: b.code,
        booking: bookingRecord(b, originOf(request)),
      };
    }),
  );

  app.get('/bookings', async (request) => {
    const origin = originOf(request);
    const mine = ctx.db.t.bookings.where('customer', signedIn(request).id);
    mine.sort(newestFirst);
    return { bookings: mine.map((b) => bookingRecord(b, origin)) };
  });

  app.get('/bookings/:id', async (request) => ({
    booking: bookingRecord(ownBooking(ctx, request), originOf(request)),
  }));

  app.post('/bookings/:id/cancel', async (request) => {
    const b = ownBooking(ctx, request);
    const reason = requiredText('reason', str(body(request).reason), {
      max: 1000,
      missing: 'Please give a reason for the cancellation.',
    });
    if (NOT_CANCELLABLE.has(b.status)) refuseCancel(b.status);
    setStatus(ctx, b, 'cancelled', { reason, cancelled_by: 'customer' });
    return { message: 'Booking cancelled successfully.', booking: bookingRecord(b, originOf(request)) };
  });
};
