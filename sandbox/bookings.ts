import { randomInt } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

import type { Sandbox } from './context';
import { routeOf } from './fares';
import {
  destination,
  driveMinutes,
  durationText,
  encodePolyline,
  haversineKm,
  pathKm,
  roadLeg,
  round,
  splitPath,
} from './geo';
import type { Host } from './host';
import { HttpError, type Json, own, refuse, storageUrl } from './http';
import type { Booking, Customer, FareQuote, LatLng, Location, TripRequest } from './types';
import { isoIst, istToMs } from './units';
import { assignDriver, category, operatorByCode } from './world';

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
export const NOT_CANCELLABLE = new Set([...IN_TRIP, ...FINAL]);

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

/** The traveller of a booking made for oneself, with nothing extra asked. */
export const FOR_SELF = {
  booking_for: 'self',
  guest_name: null,
  guest_mobile: null,
  alternate_contact: null,
  guest_email: null,
  instructions: null,
} as const;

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

/** The inbox title and text for a booking that has just taken `status`. */
export function statusNote(b: Booking, status: string): [string, string] {
  const note = STATUS_NOTE[status];
  return note ? note(b) : ['Booking Update', `Booking ${b.code} is now ${status.replace(/_/g, ' ')}.`];
}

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
  ctx.notify(b.customer_id, ...statusNote(b, status), b);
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
  const whole = pathKm(path.points);
  const left = whole === 0 ? 0 : (path.km * pathKm(remaining)) / whole;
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

export function ownBooking(ctx: Sandbox, request: FastifyRequest): Booking {
  return own(request, ctx.db.t.bookings, 'Booking');
}
