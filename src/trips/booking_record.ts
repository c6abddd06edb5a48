import { brand } from '../ui/theme/brand';
import {
  cleanText,
  isAbsent,
  isList,
  isObject,
  isTrue,
  mapOf,
  orElse,
  readNumber,
  tableEntry,
  textForm,
  valueText,
  type JsonObject,
} from '../lib/json';
import { wholeRupees } from '../lib/money';
import type { IconName } from '../ui/icon';

// The booking record, read once where an answer brings it (the bookings list, the details' load
// and cancel answers, the live trip's first request). Texts are trimmed, and an absent value, a
// JSON null, a blank text and "null" in any letter case all read as the empty text; each screen
// puts its own default in place of an empty one ("Booking", "-", "Pickup"). A nested value that is
// no object reads as an empty one; a boolean is true only when it holds the JSON value true.

/** A booking's id as received: a number or a text (any other JSON value as its text form); null when absent. */
export type BookingId = number | string | null;

export function readBookingId(value: unknown): BookingId {
  if (isAbsent(value)) return null;
  return typeof value === 'number' || typeof value === 'string' ? value : textForm(value);
}

/** A place of the booking. Coordinates are read as numbers from numbers or numeric texts; null when unreadable. */
export type BookingPlace = {
  address: string;
  city: string;
  placeId: string;
  latitude: number | null;
  longitude: number | null;
};

export type Passenger = {
  name: string;
  mobile: string;
  alternateContact: string;
  email: string;
  /** The number of passengers as received, as text. */
  count: string;
  instructions: string;
  /** Null when absent, no object, or an empty object. */
  secondary: { name: string; mobile: string; alternateContact: string } | null;
};

export type Driver = {
  name: string;
  /** `mobile` alone (the details' row). */
  mobile: string;
  /** `mobile`, else `phone` when `mobile` is absent or null (the live trip's call, the shared text). */
  phone: string;
  /** The first of `profile_photo_url`, `photo_url`, `profile_photo_path` with text. */
  photo: string;
};

/** A rupee amount of the fare as written ("₹" goes in front), or null when the key is absent or null. */
export type Rupees = string | null;

export type BookingPayment = {
  /** As received (trimmed, not lower-cased); "not_started" when empty. */
  status: string;
  /** Whole paise from a JSON number (truncated); null for anything else. */
  paidPaise: number | null;
  balancePaise: number | null;
  verified: boolean;
  canStartPayment: boolean;
};

export type Booking = {
  id: BookingId;
  /** `booking_code`, and `booking_number` for screens that fall back to it. */
  code: string;
  number: string;
  /** The status trimmed and lower-cased, as every screen compares it; empty when none. */
  status: string;
  /** The status trimmed, in the letters received (the details' "Booking status: ..."). */
  statusText: string;
  /** The status as received, lower-cased but not trimmed: the bookings card's tap test. */
  statusAsSent: string;
  /** `service_type`, else `trip_type` when that is absent or null; lower-cased. */
  service: string;
  pickupAt: string;
  returnAt: string;
  /** `route_distance_km` as received, as text. */
  distanceKm: string;
  /** `booking_source` is exactly "customer_app". */
  madeInApp: boolean;
  pickup: BookingPlace;
  drop: BookingPlace;
  /** Every element of `stops`, one that is no object as an empty place; empty when `stops` is no list. */
  stops: BookingPlace[];
  cab: { name: string; category: string };
  /** Null when absent, no object, or an empty object; so for the vehicle, passenger and booker. */
  driver: Driver | null;
  vehicle: { make: string; model: string; registrationNumber: string } | null;
  fare: { estimatedTotal: Rupees; extraKmRate: Rupees; driverAllowancePerDay: Rupees; nightAllowance: Rupees };
  passenger: Passenger | null;
  bookedBy: { name: string; mobile: string; email: string } | null;
  cancellationReason: string;
  payment: BookingPayment;
  startOtp: string;
  /** `close_otp`, else `end_otp` when that is absent or null. */
  closeOtp: string;
  closeOtpVerified: boolean;
  signatureSaved: boolean;
  /** The airport transfer's direction and the rental's package, for "Book again". */
  transferType: string;
  rentalPackage: string;
};

/** A nested object that has keys, or null. */
function filled(value: unknown): JsonObject | null {
  return isObject(value) && Object.keys(value).length > 0 ? value : null;
}

function readPlace(value: unknown, latitude?: unknown, longitude?: unknown): BookingPlace {
  const p = mapOf(value);
  return {
    address: cleanText(p.address),
    city: cleanText(p.city),
    placeId: cleanText(p.place_id),
    latitude: readNumber(orElse(p.latitude, latitude)),
    longitude: readNumber(orElse(p.longitude, longitude)),
  };
}

function rupees(value: unknown): Rupees {
  return isAbsent(value) ? null : wholeRupees(value);
}

function wholePaise(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The booking record of one answer object; every key optional. */
export function readBooking(value: unknown): Booking {
  const b = mapOf(value);
  const driver = filled(b.driver);
  const vehicle = filled(b.vehicle);
  const passenger = filled(b.passenger);
  const secondary = passenger && filled(passenger.secondary_contact);
  const bookedBy = filled(b.booked_by);
  const fare = mapOf(b.fare);
  const cab = mapOf(b.cab);
  const payment = mapOf(b.payment);
  const statusText = cleanText(b.status);
  return {
    id: readBookingId(b.id),
    code: cleanText(b.booking_code),
    number: cleanText(b.booking_number),
    status: statusText.toLowerCase(),
    statusText,
    statusAsSent: valueText(b.status).toLowerCase(),
    service: cleanText(orElse(b.service_type, b.trip_type)).toLowerCase(),
    pickupAt: cleanText(b.pickup_at),
    returnAt: cleanText(b.return_at),
    distanceKm: cleanText(b.route_distance_km),
    madeInApp: b.booking_source === 'customer_app',
    pickup: readPlace(b.pickup, b.pickup_latitude, b.pickup_longitude),
    drop: readPlace(b.drop, b.drop_latitude, b.drop_longitude),
    stops: isList(b.stops) ? b.stops.map((s) => readPlace(s)) : [],
    cab: { name: cleanText(cab.name), category: cleanText(cab.category) },
    driver: driver && {
      name: cleanText(driver.name),
      mobile: cleanText(driver.mobile),
      phone: cleanText(orElse(driver.mobile, driver.phone)),
      photo:
        [driver.profile_photo_url, driver.photo_url, driver.profile_photo_path]
          .map((c) => cleanText(c))
          .find((t) => t !== '') ?? '',
    },
    vehicle: vehicle && {
      make: cleanText(vehicle.make),
      model: cleanText(vehicle.model),
      registrationNumber: cleanText(vehicle.registration_number),
    },
    fare: {
      estimatedTotal: rupees(fare.estimated_total),
      extraKmRate: rupees(fare.extra_km_rate),
      driverAllowancePerDay: rupees(fare.driver_allowance_per_day),
      nightAllowance: rupees(fare.night_allowance),
    },
    passenger: passenger && {
      name: cleanText(passenger.name),
      mobile: cleanText(passenger.mobile),
      alternateContact: cleanText(passenger.alternate_contact),
      email: cleanText(passenger.email),
      count: cleanText(passenger.count),
      instructions: cleanText(passenger.instructions),
      secondary: secondary && {
        name: cleanText(secondary.name),
        mobile: cleanText(secondary.mobile),
        alternateContact: cleanText(secondary.alternate_contact),
      },
    },
    bookedBy: bookedBy && {
      name: cleanText(bookedBy.name),
      mobile: cleanText(bookedBy.mobile),
      email: cleanText(bookedBy.email),
    },
    cancellationReason: cleanText(mapOf(b.cancellation).reason),
    payment: {
      status: cleanText(payment.status, 'not_started'),
      paidPaise: wholePaise(payment.paid_paise),
      balancePaise: wholePaise(payment.balance_paise),
      verified: isTrue(payment.verified),
      canStartPayment: isTrue(payment.can_start_payment),
    },
    startOtp: cleanText(b.start_otp),
    closeOtp: cleanText(orElse(b.close_otp, b.end_otp)),
    closeOtpVerified: isTrue(b.close_otp_verified),
    signatureSaved: isTrue(b.customer_signature_saved),
    transferType: cleanText(b.transfer_type),
    rentalPackage: cleanText(b.package),
  };
}

/** The first text that is not empty, else the fallback: a screen's chain of keys ending in its default. */
export function firstText(fallback: string, ...texts: string[]): string {
  return texts.find((t) => t !== '') ?? fallback;
}

/** What a screen shows of a booking it knows only by its id, until the first load answers. */
export const EMPTY_BOOKING: Booking = readBooking({});

/** The booking of an answer: under `booking`, else `data` when that is absent or null; null when no object. */
/**
 * Whether two booking records say the same, field by field: a load that brings what the screen
 * shows keeps the record it has, and nothing is drawn again.
 */
export function sameBooking(a: Booking, b: Booking): boolean {
  return samePlain(a, b);
}

function samePlain(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  const other = b as Record<string, unknown>;
  return (
    keys.length === Object.keys(b).length &&
    keys.every((k) => Object.hasOwn(other, k) && samePlain((a as Record<string, unknown>)[k], other[k]))
  );
}

export function bookingAnswer(answer: JsonObject): Booking | null {
  const value = orElse(answer.booking, answer.data);
  return isObject(value) ? readBooking(value) : null;
}

/** The list of a GET "/bookings" answer: `bookings`, else `data`, unwrapping a paginated `data`. */
export function bookingsAnswer(answer: JsonObject): Booking[] {
  let value = isAbsent(answer.bookings) ? answer.data : answer.bookings;
  if (isObject(value)) value = value.data;
  // An element that is no object has nothing to show: it gets no card.
  return isList(value) ? value.filter(isObject).map(readBooking) : [];
}

const STAGES: Record<string, number> = {
  confirmed: 2,
  accepted: 2,
  assigned: 3,
  driver_assigned: 3,
  dispatched: 4,
  arrived: 5,
  trip_started: 6,
  trip_completed: 7,
  completed: 7,
  closed: 7,
};

/** Where a status stands along the trip, 1 (awaiting confirmation) to 7 (completed). */
export function stage(status: string): number {
  return tableEntry(STAGES, status.trim().toLowerCase()) ?? 1;
}

const NOT_CANCELLABLE = new Set(['trip_started', 'trip_completed', 'completed', 'closed', 'cancelled', 'no_show']);

export function canCancel(status: string): boolean {
  return !NOT_CANCELLABLE.has(status.trim().toLowerCase());
}

/** Statuses whose cab is on its way or whose trip runs. */
export const LIVE_STATUSES: ReadonlySet<string> = new Set([
  'dispatched',
  'arrived',
  'trip_started',
  'running',
  'active',
]);
export const IN_TRIP_STATUSES: ReadonlySet<string> = new Set(['trip_started', 'running', 'active']);
export const ENDED_STATUSES: ReadonlySet<string> = new Set(['trip_completed', 'completed', 'closed']);

/** Whether the live trip screen belongs to this (already normalised) status. */
export function isLive(status: string): boolean {
  return LIVE_STATUSES.has(status);
}

export function isCancelledLike(status: string): boolean {
  return status === 'cancelled' || status === 'no_show';
}

/**
 * Whether tapping a bookings card opens the live trip. The status is lower-cased but
 * deliberately not trimmed: " Arrived " opens the details.
 */
export function tapOpensLiveTrip(booking: Booking): boolean {
  return LIVE_STATUSES.has(booking.statusAsSent);
}

export type StatusInfo = { colour: string; icon: IconName; title: string; message: string };

const AWAITING: StatusInfo = {
  colour: brand.amber,
  icon: 'schedule',
  title: 'Awaiting Confirmation',
  message:
    'Your booking details have been sent to the Cab Operator. Please wait for confirmation. Your next status will appear here as soon as the Cab Operator responds.',
};

const CONFIRMED: StatusInfo = {
  colour: brand.green,
  icon: 'verified',
  title: 'Booking Confirmed',
  message: 'Your booking has been confirmed by the Cab Operator. Driver and vehicle assignment will be updated here.',
};

const ASSIGNED: StatusInfo = {
  colour: brand.blue,
  icon: 'person-pin',
  title: 'Driver Assigned',
  message: 'Your cab and driver have been assigned. Open booking details to view the latest trip information.',
};

const COMPLETED: StatusInfo = {
  colour: brand.green,
  icon: 'check-circle',
  title: 'Trip Completed',
  message: 'This trip has been completed.',
};

const STATUS_INFO: Record<string, StatusInfo> = {
  confirmed: CONFIRMED,
  accepted: CONFIRMED,
  assigned: ASSIGNED,
  driver_assigned: ASSIGNED,
  dispatched: {
    colour: brand.blue,
    icon: 'local-taxi',
    title: 'Cab Dispatched',
    message: 'Your assigned cab is on the way to the pickup location.',
  },
  arrived: {
    colour: brand.green,
    icon: 'location-on',
    title: 'Cab Arrived',
    message: 'Your cab has arrived at the pickup location.',
  },
  trip_started: {
    colour: brand.blue,
    icon: 'route',
    title: 'Trip Started',
    message: 'Your trip is in progress. Trip updates will continue to appear here.',
  },
  trip_completed: COMPLETED,
  completed: COMPLETED,
  closed: COMPLETED,
  cancelled: {
    colour: brand.red,
    icon: 'cancel',
    title: 'Booking Cancelled',
    message: 'This booking has been cancelled. Open details for the latest booking information.',
  },
  no_show: {
    colour: brand.red,
    icon: 'event-busy',
    title: 'No Show',
    message: 'This booking has been marked as no-show.',
  },
};

/** Colour, icon, title and message of a bookings card's status. */
export function statusInfo(status: string): StatusInfo {
  return tableEntry(STATUS_INFO, status.trim().toLowerCase()) ?? AWAITING;
}

const TRIP_LABELS: Record<string, string> = {
  round_trip: 'Round Trip',
  airport_transfer: 'Airport Transfer',
  hourly_rental: 'Rental',
};

export function tripLabel(value: unknown): string {
  return tableEntry(TRIP_LABELS, cleanText(value).toLowerCase()) ?? 'One Way';
}

/** A colour at 1/10 strength over white, for panels and chips tinted with a status colour. */
export function tint(hex: string, alpha = 0.1): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(255 - (255 - c) * alpha);
  const r = mix((n >> 16) & 0xff);
  const g = mix((n >> 8) & 0xff);
  const b = mix(n & 0xff);
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1).toUpperCase()}`;
}

/** The trip kind's label of a record. */
export function tripKind(booking: Booking): string {
  return tripLabel(booking.service);
}

/** The record's status, or the screen's default when it has none. */
export function statusOr(booking: Booking, fallback: string): string {
  return booking.status === '' ? fallback : booking.status;
}
