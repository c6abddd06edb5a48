/*
 * Fills one customer's account with bookings spread over the past year. The route checks the
 * customer and count, then seedBookings draws a trip for each, creates it through createBooking,
 * lets settleBulk write the outcome and saves it. The random draws share one generator, so their
 * order is part of the result.
 */
import { createBooking, ensureDriver, FOR_SELF, totalPaise } from '../bookings';
import type { Sandbox } from '../context';
import { parseTrip, priceItem, tripKind } from '../fares';
import { body, notFound, refuse, type Routes, str, wholeNumber } from '../http';
import { type Place, PLACES } from '../places';
import type { Booking, Customer } from '../types';
import { istDate } from '../units';
import { itemsFor, type Operator, operatorByCode } from '../world';

const DAY = 86_400_000;

/** Deterministic, so a bulk seed gives the same list every time. */
function lcg(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The signed product can make the sum negative; >>> 0 brings it back into the unsigned 32-bit
    // range.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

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
 * A generic function type, so the one picker can be passed to bulkTrip and still return the
 * element type of whatever list it gets.
 */
type Choose = <T>(xs: T[]) => T;

/**
 * Uses two draws, the hour and then the quarter, giving times from 06:00 to 20:45. Swapping them
 * would change the seeded list.
 */
function bulkTrip(rand: () => number, pick: Choose, from: Place, to: Place, when: number) {
  return parseTrip({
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
}

/** Written directly: a thousand trips played step by step would flood the inbox. */
function settleBulk(b: Booking, status: string, createdAt: number): void {
  b.status = status;
  b.history.push({ status, at: createdAt });
  if (status === 'completed' || status === 'confirmed') ensureDriver(b);
  if (status === 'completed') {
    // Settled wholly in cash, so the paid amount equals online plus cash.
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
}

function seedBookings(ctx: Sandbox, c: Customer, count: number): Booking[] {
  const op: Operator = operatorByCode(c.vendor_code)!;
  const home = PLACES.filter((p) => p.city === op.city);
  const region = PLACES.filter((p) => p.state === home[0]?.state);
  // Mixing in the number of stored bookings makes a second run differ from the first: customer 2
  // starts from 15838 with none and from 15938 with 100.
  const rand = lcg(c.id * 7919 + ctx.db.t.bookings.size);
  const pick: Choose = (xs) => xs[Math.floor(rand() * xs.length)]!;
  const now = ctx.now();
  const span = 365 * DAY;
  const made: Booking[] = [];
  for (let i = 0; i < count; i++) {
    const from = pick(home);
    let to = pick(region);
    // Without the pickup in the list, one redraw is enough to get a different place.
    if (to === from) to = pick(region.filter((p) => p !== from));
    // With a count of 4 the bookings fall about 273.75, 182.5, 91.25 and 0 days back, each a
    // further minute earlier, so the list runs oldest to newest.
    const createdAt = now - span + Math.floor(((i + 1) / count) * span) - 60_000;
    const status = pick(BULK_STATUSES);
    // The days ahead are drawn while the arguments are evaluated, before bulkTrip draws the time.
    const trip = bulkTrip(rand, pick, from, to, createdAt + (1 + Math.floor(rand() * 5)) * DAY);
    const b = createBooking(ctx, c, {
      ...FOR_SELF,
      trip,
      operator_code: op.code,
      quote: priceItem(pick(itemsFor(op.code, tripKind(trip))), trip),
      passenger_count: 1 + Math.floor(rand() * 4),
      luggage_count: Math.floor(rand() * 3),
      source: 'customer_app',
      created_at: createdAt,
      auto: false,
    });
    settleBulk(b, status, createdAt);
    // Must follow settleBulk, which edits the booking without saving it.
    ctx.db.t.bookings.save(b);
    made.push(b);
  }
  return made;
}

/** Many past and open bookings for one customer at once, without notifications. */
export const seedBookingControls: Routes = (app, ctx) => {
  app.post('/__sandbox/seed-bookings', async (request) => {
    const src = body(request);
    const mobile = str(src.customer_mobile);
    const count = wholeNumber(src.count ?? 100);
    // Needs an exact match on the mobile number. An unknown customer is reported before a bad
    // count.
    const c = [...ctx.db.t.customers.values()].find((x) => x.mobile === mobile);
    if (!c) throw notFound('Customer');
    if (count === null || count < 1 || count > 10_000) throw refuse('The count must be between 1 and 10000.', 'count');
    const made = seedBookings(ctx, c, count);
    return {
      message: `${count} bookings created.`,
      created: made.length,
      first_id: made[0]!.id,
      last_id: made[made.length - 1]!.id,
    };
  });
};
