import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import type { Host } from './host';
import { kindFixes, parseTrip, priceItem, routeOf, searchOperator } from './fares';
import { destination, driveMinutes, durationText, encodePolyline, haversineKm, roadLeg, round, splitPath } from './geo';
import {
  body,
  bool,
  Check,
  EMAIL_RE,
  HttpError,
  idParam,
  invalid,
  isoIst,
  istToMs,
  type Json,
  notFound,
  optStr,
  originOf,
  refuse,
  str,
  TEXT_MAX,
  wholeNumber,
} from './http';
import { idempotent } from './idempotency';
import { readUpload } from './uploads';
import type { Booking, Customer, FareQuote, LatLng, Location, TripRequest } from './types';
import { assignDriver, category, operatorByCode, rateCardItem } from './world';

export const FINAL = new Set(['completed', 'trip_completed', 'closed', 'cancelled', 'no_show']);
export const LIVE = new Set(['dispatched', 'arrived', 'trip_started', 'running', 'active']);
export const IN_TRIP = new Set(['trip_started', 'running', 'active']);
const ENDED = new Set(['completed', 'trip_completed', 'closed']);
const ASSIGNED = new Set([
  'driver_assigned',
  'assigned',
  'dispatched',
  'arrived',
  'trip_started',
  'running',
  'active',
  'completed',
  'trip_completed',
  'closed',
]);
const NOT_CANCELLABLE = new Set([...IN_TRIP, ...FINAL]);

/** Seconds at time scale 1. */
export const TIMING = {
  confirmPaid: 15,
  confirmUnpaid: 120,
  assign: 12,
  dispatch: 12,
  approach: 60,
  startOtp: 20,
  trip: 120,
  complete: 8,
};

export const MOBILE_LIKE = /^[0-9+\-\s()]{7,20}$/;

export function soundPhone(s: string): boolean {
  const digits = s.replace(/\D/g, '').length;
  return MOBILE_LIKE.test(s) && digits >= 10 && digits <= 13;
}

export function totalPaise(b: Booking): number {
  return Math.round(b.quote.estimated_fare * 100);
}

export function advancePaise(b: Booking): number {
  return Math.round(totalPaise(b) * 0.25);
}

export function canStartPayment(b: Booking): boolean {
  return b.source === 'customer_app' && b.status === 'pending' && b.payment.paid_paise === 0;
}

export function paymentJson(b: Booking): Json {
  const total = totalPaise(b);
  return {
    status: b.payment.status,
    paid_paise: b.payment.paid_paise,
    balance_paise: Math.max(0, total - b.payment.paid_paise),
    total_paise: total,
    verified: b.payment.paid_paise > 0,
    can_start_payment: canStartPayment(b),
  };
}

export function upsertInvoice(ctx: Host, b: Booking): void {
  const now = ctx.now();
  let inv = ctx.db.t.invoices.where('booking', b.id)[0];
  if (!inv) {
    const id = ctx.nextId('invoice');
    inv = {
      id,
      number: `INV-${new Date(now).getUTCFullYear()}-${String(id).padStart(5, '0')}`,
      customer_id: b.customer_id,
      booking_id: b.id,
      total_paise: totalPaise(b),
      paid_paise: 0,
      created_at: now,
      updated_at: now,
    };
  }
  inv.total_paise = totalPaise(b);
  inv.paid_paise = b.payment.paid_paise;
  inv.updated_at = now;
  ctx.db.t.invoices.insert(inv);
}

function place(l: Location): Json {
  return { address: l.address, city: l.city, latitude: l.lat, longitude: l.lng, place_id: l.place_id };
}

export function storageUrl(origin: string, rel: string): string {
  return `${origin}/storage/${rel}`;
}

export function bookingRecord(b: Booking, origin: string): Json {
  const op = operatorByCode(b.operator_code);
  const cat = category(b.quote.category);
  const t = b.trip;
  return {
    id: b.id,
    booking_code: b.code,
    booking_number: b.number,
    status: b.status,
    service_type: t.service_type,
    trip_type: t.service_type,
    transfer_type: t.transfer_type,
    package: t.package,
    booking_source: b.source,
    created_at: isoIst(b.created_at),
    updated_at: isoIst(b.updated_at),
    pickup_at: isoIst(b.pickup_at),
    return_at: b.return_at === null ? null : isoIst(b.return_at),
    route_distance_km: b.quote.route_km,
    billable_distance_km: b.quote.billable_km,
    pickup: place(t.pickup),
    drop: t.drop ? place(t.drop) : null,
    pickup_latitude: t.pickup.lat,
    pickup_longitude: t.pickup.lng,
    drop_latitude: t.drop?.lat ?? null,
    drop_longitude: t.drop?.lng ?? null,
    stops: t.stops.map(place),
    vendor: { code: b.operator_code, name: op?.company_name ?? null },
    cab: {
      name: b.cab_name,
      category: cat.label,
      seating_capacity: cat.seats,
      image_url: storageUrl(origin, `cabs/${cat.key}.png`),
    },
    vehicle: b.vehicle ? { ...b.vehicle } : null,
    driver: b.driver
      ? {
          id: b.driver.id,
          name: b.driver.name,
          mobile: b.driver.mobile,
          phone: b.driver.mobile,
          profile_photo_url: storageUrl(origin, b.driver.photo_path),
          profile_photo_path: b.driver.photo_path,
        }
      : null,
    fare: {
      estimated_total: b.quote.estimated_fare,
      extra_km_rate: b.quote.extra_km_rate,
      driver_allowance_per_day: b.quote.driver_allowance_per_day,
      night_allowance: b.quote.night_allowance,
      currency: 'INR',
    },
    booking_for: b.booking_for,
    passenger: {
      name: b.passenger.name,
      mobile: b.passenger.mobile,
      alternate_contact: b.passenger.alternate_contact,
      email: b.passenger.email,
      count: b.passenger.count,
      luggage_count: b.passenger.luggage,
      instructions: b.passenger.instructions,
      secondary_contact: b.passenger.secondary_contact,
    },
    booked_by: { ...b.booked_by },
    cancellation: b.cancellation
      ? {
          reason: b.cancellation.reason,
          cancelled_by: b.cancellation.cancelled_by,
          cancelled_at: isoIst(b.cancellation.cancelled_at),
        }
      : null,
    payment: paymentJson(b),
    start_otp: b.start_otp,
    close_otp: IN_TRIP.has(b.status) || ENDED.has(b.status) ? b.close_otp : null,
    close_otp_verified: b.close_otp_verified,
    customer_signature_saved: b.signature_saved,
  };
}

function otp4(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

export interface NewBooking {
  trip: TripRequest;
  operator_code: string;
  quote: FareQuote;
  booking_for: 'self' | 'other';
  guest_name: string | null;
  guest_mobile: string | null;
  alternate_contact: string | null;
  guest_email: string | null;
  instructions: string | null;
  passenger_count: number;
  luggage_count: number;
  source: string;
  created_at?: number;
  auto?: boolean;
}

export function pickupMs(trip: TripRequest): number {
  return istToMs((trip.travel_date ?? trip.start_date)!, trip.pickup_time);
}

export function createBooking(ctx: Host, c: Customer, n: NewBooking): Booking {
  const id = ctx.nextId('booking');
  const now = n.created_at ?? ctx.now();
  const cat = category(n.quote.category);
  const other = n.booking_for === 'other';
  const b: Booking = {
    id,
    code: `KSB${String(id).padStart(6, '0')}`,
    number: `BN-${new Date(now).getUTCFullYear()}-${String(id).padStart(6, '0')}`,
    customer_id: c.id,
    operator_code: n.operator_code,
    status: 'pending',
    source: n.source,
    trip: n.trip,
    pickup_at: pickupMs(n.trip),
    return_at: n.trip.return_date ? istToMs(n.trip.return_date, n.trip.return_time ?? n.trip.pickup_time) : null,
    quote: n.quote,
    cab_name: cat.model,
    booking_for: n.booking_for,
    passenger: {
      name: other ? n.guest_name! : c.name,
      mobile: other ? n.guest_mobile! : c.mobile,
      alternate_contact: n.alternate_contact ?? (other ? null : c.alternate_mobile),
      email: n.guest_email ?? (other ? null : c.email),
      count: n.passenger_count,
      luggage: n.luggage_count,
      instructions: n.instructions,
      secondary_contact: other ? { name: c.name, mobile: c.mobile, alternate_contact: c.alternate_mobile } : null,
    },
    booked_by: { name: c.name, mobile: c.mobile, email: c.email },
    cancellation: null,
    payment: { status: 'not_started', paid_paise: 0, online_paise: 0, cash_paise: 0 },
    start_otp: otp4(),
    close_otp: otp4(),
    close_otp_verified: false,
    signature_path: null,
    signature_saved: false,
    driver: null,
    vehicle: null,
    history: [{ status: 'pending', at: now }],
    sim: { auto: n.auto ?? true, phase_at: now, progress: 0, progress_at: now, paid_at: null },
    created_at: now,
    updated_at: now,
  };
  ctx.db.t.bookings.insert(b);
  return b;
}

export function ensureDriver(b: Booking): void {
  if (b.driver && b.vehicle) return;
  const op = operatorByCode(b.operator_code);
  if (!op) return;
  const { driver, vehicle } = assignDriver(op, category(b.quote.category), b.id);
  b.driver = driver;
  b.vehicle = vehicle;
}

const STATUS_NOTE: Record<string, (b: Booking) => [string, string]> = {
  pending: (b) => [
    'Booking Request Sent',
    `Your booking ${b.code} has been sent to the cab operator for confirmation.`,
  ],
  confirmed: (b) => ['Booking Confirmed', `Your booking ${b.code} has been confirmed by the cab operator.`],
  driver_assigned: (b) => [
    'Driver Assigned',
    `${b.driver?.name ?? 'Your driver'} will pick you up in a ${b.vehicle ? `${b.vehicle.make} ${b.vehicle.model} (${b.vehicle.registration_number})` : 'cab'}.`,
  ],
  dispatched: (b) => ['Cab Dispatched', `Your cab for ${b.code} is on the way to the pickup location.`],
  arrived: (b) => [
    'Cab Arrived',
    `Your cab for ${b.code} has arrived. Share the START OTP shown in the app with your driver.`,
  ],
  trip_started: (b) => ['Trip Started', `Your trip ${b.code} has started. Have a safe journey.`],
  completed: (b) => ['Trip Completed', `Your trip ${b.code} has been completed. Thank you for riding with us.`],
  cancelled: (b) => [
    'Booking Cancelled',
    `Booking ${b.code} was cancelled. Reason: ${b.cancellation?.reason ?? 'not given'}.`,
  ],
  no_show: (b) => ['No Show', `Booking ${b.code} was marked as a no-show.`],
};

export interface StatusExtra {
  reason?: string;
  cancelled_by?: string;
  close_otp_verified?: boolean;
  customer_signature_saved?: boolean;
  paid_paise?: number;
}

export function setStatus(ctx: Host, b: Booking, status: string, extra: StatusExtra = {}): void {
  const now = ctx.now();
  const before = b.status;
  if (ASSIGNED.has(status)) ensureDriver(b);
  if (status === 'dispatched' && before !== 'dispatched') b.sim.progress = 0;
  if (IN_TRIP.has(status) && !IN_TRIP.has(before)) {
    b.sim.progress = 0;
    b.close_otp_verified = false;
  }
  if (status === 'cancelled' || status === 'no_show') {
    b.cancellation = {
      reason:
        extra.reason ??
        (status === 'no_show' ? 'The passenger did not arrive at pickup.' : 'Cancelled by the cab operator.'),
      cancelled_by: extra.cancelled_by ?? 'operator',
      cancelled_at: now,
    };
  }
  if (status === 'completed' || status === 'trip_completed' || status === 'closed') {
    b.close_otp_verified = true;
    const due = totalPaise(b) - b.payment.paid_paise;
    if (due > 0) {
      // The driver collects what is left at the end of the trip.
      b.payment.cash_paise += due;
      b.payment.paid_paise += due;
      b.payment.status = 'paid';
      upsertInvoice(ctx, b);
    }
  }
  if (extra.close_otp_verified !== undefined) b.close_otp_verified = extra.close_otp_verified;
  if (extra.customer_signature_saved !== undefined) b.signature_saved = extra.customer_signature_saved;
  if (extra.paid_paise !== undefined) {
    b.payment.paid_paise = Math.max(0, Math.round(extra.paid_paise));
    const total = totalPaise(b);
    b.payment.status =
      b.payment.paid_paise === 0 ? 'not_started' : b.payment.paid_paise >= total ? 'paid' : 'advance_paid';
    if (b.payment.paid_paise > 0) upsertInvoice(ctx, b);
  }
  b.status = status;
  b.history.push({ status, at: now });
  b.sim.phase_at = now;
  b.sim.progress_at = now;
  b.updated_at = now;
  ctx.db.t.bookings.save(b);
  const note = STATUS_NOTE[status];
  const [title, message] = note
    ? note(b)
    : ['Booking Update', `Booking ${b.code} is now ${status.replace(/_/g, ' ')}.`];
  ctx.notify(b.customer_id, title, message, b);
}

function legSeconds(b: Booking): number {
  return b.status === 'dispatched' ? TIMING.approach : TIMING.trip;
}

/** Where along its current leg the driver is, 0 to 1. */
export function progressNow(ctx: Host, b: Booking): number {
  if (ctx.timeScale <= 0 || !b.sim.auto) return b.sim.progress;
  const elapsed = ((ctx.now() - b.sim.progress_at) / 1000) * ctx.timeScale;
  return Math.min(1, b.sim.progress + elapsed / legSeconds(b));
}

export function moveDriver(ctx: Host, b: Booking, fraction: number): void {
  b.sim.progress = Math.min(1, Math.max(0, progressNow(ctx, b) + fraction));
  b.sim.progress_at = ctx.now();
  b.updated_at = ctx.now();
  ctx.db.t.bookings.save(b);
}

export function approachStart(b: Booking): LatLng {
  const bearing = (b.id * 97) % 360;
  const km = 3 + (b.id % 20) / 10;
  return destination(b.trip.pickup, bearing, km);
}

interface Path {
  points: LatLng[];
  km: number;
}

function approachPath(b: Booking): Path {
  const start = approachStart(b);
  return { points: roadLeg(start, b.trip.pickup), km: haversineKm(start, b.trip.pickup) * 1.25 };
}

function tripPath(b: Booking): Path {
  const route = routeOf(b.trip);
  const points = route.legs.flatMap((l, i) => (i === 0 ? l : l.slice(1)));
  return { points, km: route.km };
}

function pathLength(points: LatLng[]): number {
  let km = 0;
  for (let i = 1; i < points.length; i++) km += haversineKm(points[i - 1]!, points[i]!);
  return km;
}

export function liveTracking(ctx: Host, b: Booking, origin: string): Json {
  if (!LIVE.has(b.status)) throw new HttpError(404, { message: 'Live tracking could not be found for this booking.' });
  const photo = b.driver ? storageUrl(origin, b.driver.photo_path) : null;
  const base = { status: b.status, driver_photo_url: photo, updated_at: isoIst(ctx.now()) };
  if (b.status === 'arrived') {
    const p = b.trip.pickup;
    return {
      ...base,
      driver_latitude: p.lat,
      driver_longitude: p.lng,
      encoded_polyline: '',
      distance_km: 0,
      eta_text: 'Driver at pickup',
      target: 'pickup',
    };
  }
  const inTrip = IN_TRIP.has(b.status);
  const path = inTrip ? tripPath(b) : approachPath(b);
  const progress = inTrip && b.close_otp_verified ? 1 : progressNow(ctx, b);
  const { at, remaining } = splitPath(path.points, progress);
  const whole = pathLength(path.points);
  const left = whole === 0 ? 0 : (path.km * pathLength(remaining)) / whole;
  const done = left < 0.05;
  return {
    ...base,
    driver_latitude: round(at.lat, 6),
    driver_longitude: round(at.lng, 6),
    encoded_polyline: done ? '' : encodePolyline(remaining),
    distance_km: round(left, 2),
    eta_text: done ? (inTrip ? 'Reached drop' : 'Arriving now') : durationText(driveMinutes(left)),
    target: inTrip ? 'drop' : 'pickup',
  };
}

export function verifyStartOtp(ctx: Host, b: Booking, otp: string | null): void {
  if (b.status !== 'arrived' && b.status !== 'dispatched') {
    throw refuse('The START OTP can be entered only when the driver is at pickup.');
  }
  if (otp !== null && otp !== b.start_otp) throw refuse('The START OTP is incorrect.', 'otp');
  setStatus(ctx, b, 'trip_started');
}

export function verifyEndOtp(ctx: Host, b: Booking, otp: string | null): void {
  if (!IN_TRIP.has(b.status)) throw refuse('The END OTP can be entered only during the trip.');
  if (b.close_otp_verified) throw refuse('The END OTP has already been verified.');
  if (otp !== null && otp !== b.close_otp) throw refuse('The END OTP is incorrect.', 'otp');
  b.close_otp_verified = true;
  b.sim.progress = 1;
  b.sim.phase_at = ctx.now();
  b.sim.progress_at = ctx.now();
  b.updated_at = ctx.now();
  ctx.db.t.bookings.save(b);
  ctx.notify(
    b.customer_id,
    'End OTP Verified',
    `Your driver has closed trip ${b.code}. Please sign in the app to confirm the trip.`,
    b,
  );
}

/** One step along the trip, as the operator and the driver would take it. */
export function advance(ctx: Host, b: Booking): void {
  if (FINAL.has(b.status)) throw new HttpError(409, { message: `Booking ${b.code} is already ${b.status}.` });
  switch (b.status) {
    case 'confirmed':
    case 'accepted':
      return setStatus(ctx, b, 'driver_assigned');
    case 'driver_assigned':
    case 'assigned':
      return setStatus(ctx, b, 'dispatched');
    case 'dispatched':
      return setStatus(ctx, b, 'arrived');
    case 'arrived':
      return verifyStartOtp(ctx, b, null);
    case 'trip_started':
    case 'running':
    case 'active':
      if (!b.close_otp_verified) return verifyEndOtp(ctx, b, null);
      if (!b.signature_saved) {
        throw new HttpError(409, {
          message: 'Waiting for the customer signature: upload it, or set the status directly.',
        });
      }
      return setStatus(ctx, b, 'completed');
    default:
      return setStatus(ctx, b, 'confirmed');
  }
}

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

export function ownBooking(ctx: Sandbox, request: FastifyRequest): Booking {
  const id = idParam(request, 'Booking');
  const b = ctx.booking(id);
  if (!b || b.customer_id !== request.customer!.id) throw notFound('Booking');
  return b;
}

interface Selection {
  trip: TripRequest;
  operator_code: string;
  quote: FareQuote;
  consume: () => void;
}

function readSelection(ctx: Sandbox, c: Customer, src: Json): Selection {
  const token = str(src.quote_token);
  const service = str(src.public_service_type) || str(src.service_type);
  if (token.length > TEXT_MAX)
    throw refuse(`The quote token may not be longer than ${TEXT_MAX} characters.`, 'quote_token');
  if (token !== '') {
    const found = ctx.db.t.quotes.get(token);
    const q = found?.customer_id === c.id ? found : undefined;
    if (!q || q.expires_at <= ctx.now()) throw refuse('This fare has expired. Please search again.', 'quote_token');
    if (q.used)
      throw refuse('This fare has already been booked. Please search again for another booking.', 'quote_token');
    if (q.operator_code !== c.vendor_code)
      throw refuse('Your service provider has changed since this fare was found. Please search again.', 'quote_token');
    if (service !== '' && service !== q.trip.service_type)
      throw refuse('The trip type does not match the selected fare.', 'public_service_type');
    const consume = () => {
      q.used = true;
      ctx.db.t.quotes.save(q);
    };
    return { trip: q.trip, operator_code: q.operator_code, quote: q.quote, consume };
  }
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
  if (service !== fixes.service) throw refuse('The trip type does not match the selected fare.', 'public_service_type');
  const trip = parseTrip({ ...src, public_service_type: fixes.service }, fixes);
  return { trip, operator_code: op.code, quote: priceItem(item, trip), consume: () => undefined };
}

function readPassengers(src: Json): Omit<NewBooking, 'trip' | 'operator_code' | 'quote' | 'source'> {
  const c = new Check();
  if (bool(src.terms_accepted) !== true) c.add('terms_accepted', 'Please accept the booking terms to continue.');
  const forWhom = str(src.booking_for) || 'self';
  if (forWhom !== 'self' && forWhom !== 'other') c.add('booking_for', 'Booking for must be self or other.');
  const other = forWhom === 'other';
  const guestName = optStr(src.guest_name);
  const guestMobile = optStr(src.guest_mobile);
  if (other && !guestName) c.add('guest_name', 'The passenger name is required.');
  if (guestName && guestName.length > 100)
    c.add('guest_name', 'The passenger name may not be longer than 100 characters.');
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
  const count =
    src.passenger_count === undefined || src.passenger_count === null ? 1 : wholeNumber(src.passenger_count);
  if (count === null || count < 1 || count > 20)
    c.add('passenger_count', 'The passenger count must be between 1 and 20.');
  const bags = src.luggage_count === undefined || src.luggage_count === null ? 0 : wholeNumber(src.luggage_count);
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

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function registerBookings(api: FastifyInstance, ctx: Sandbox): void {
  api.post(
    '/bookings',
    idempotent(ctx, async (request) => {
      const c = request.customer!;
      const src = body(request);
      const people = readPassengers(src);
      const sel = readSelection(ctx, c, src);
      const b = createBooking(ctx, c, {
        ...people,
        trip: sel.trip,
        operator_code: sel.operator_code,
        quote: sel.quote,
        source: 'customer_app',
      });
      sel.consume();
      ctx.notify(c.id, ...STATUS_NOTE.pending!(b), b);
      const record = bookingRecord(b, originOf(request));
      return {
        message: 'Booking request submitted successfully.',
        booking_id: b.id,
        booking_code: b.code,
        booking: record,
      };
    }),
  );

  api.get('/bookings', async (request) => {
    const c = request.customer!;
    const origin = originOf(request);
    const mine = ctx.db.t.bookings.where('customer', c.id);
    mine.sort((a, b) => b.created_at - a.created_at || b.id - a.id);
    return { bookings: mine.map((b) => bookingRecord(b, origin)) };
  });

  api.get('/bookings/:id', async (request) => ({
    booking: bookingRecord(ownBooking(ctx, request), originOf(request)),
  }));

  api.post('/bookings/:id/cancel', async (request) => {
    const b = ownBooking(ctx, request);
    const reason = str(body(request).reason);
    if (reason === '') throw refuse('Please give a reason for the cancellation.', 'reason');
    if (reason.length > 1000) throw refuse('The reason may not be longer than 1000 characters.', 'reason');
    if (NOT_CANCELLABLE.has(b.status)) {
      const why = IN_TRIP.has(b.status)
        ? 'This booking can no longer be cancelled because the trip has already started.'
        : b.status === 'cancelled'
          ? 'This booking has already been cancelled.'
          : 'This booking can no longer be cancelled because the trip has ended.';
      throw refuse(why);
    }
    setStatus(ctx, b, 'cancelled', { reason, cancelled_by: 'customer' });
    return { message: 'Booking cancelled successfully.', booking: bookingRecord(b, originOf(request)) };
  });

  api.get('/bookings/:id/live-trip', async (request) => {
    const b = ownBooking(ctx, request);
    return { live_tracking: liveTracking(ctx, b, originOf(request)) };
  });

  api.post('/bookings/:id/signature', async (request) => {
    const b = ownBooking(ctx, request);
    const up = await readUpload(request, 'signature', 'The signature image is required.');
    if (up.data.length < 8 || !up.data.subarray(0, 8).equals(PNG_MAGIC)) {
      throw refuse('The signature must be a PNG image.', 'signature');
    }
    if (!IN_TRIP.has(b.status) || !b.close_otp_verified) {
      throw refuse('The signature can be submitted only after the driver has verified the END OTP.');
    }
    if (b.signature_saved) throw refuse('The signature for this booking has already been received.');
    const rel = `signatures/${b.id}-${ctx.now()}.png`;
    ctx.files.put(rel, up.data);
    ctx.db.t.uploads.insert({
      id: ctx.nextId('upload'),
      kind: 'signature',
      customer_id: b.customer_id,
      booking_id: b.id,
      field: 'signature',
      filename: up.filename,
      declared_type: up.mimetype,
      detected_type: 'image/png',
      size: up.data.length,
      path: rel,
      at: ctx.now(),
    });
    b.signature_path = rel;
    b.signature_saved = true;
    b.updated_at = ctx.now();
    ctx.db.t.bookings.save(b);
    ctx.notify(b.customer_id, 'Signature Received', `Thank you. Your signature for ${b.code} has been received.`, b);
    return { success: true, signature_saved: true, message: 'Signature saved successfully.' };
  });
}
