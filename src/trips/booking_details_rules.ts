import { brand } from '../ui/theme/brand';
import { dateTime } from '../lib/dates';
import { cleanText, isAbsent, isList, isObject, isTrue, mapOf, type JsonObject } from '../lib/json';
import { money, wholeRupees } from '../lib/money';
import type { IconName } from '../ui/icon';
import { canCancel, isCancelledLike, isLive, stage, statusOf } from './booking_record';

export type Notice = { icon: IconName; title: string; text: string; colour: string };
export type Row = { icon?: IconName; label: string; value: string };
export type TimelineRow = { title: string; text: string; done: boolean; current: boolean };

/** The status as this screen reads it: a missing one is "pending". */
export function detailsStatus(booking: JsonObject): string {
  return statusOf(booking.status, 'pending');
}

function cancellationReason(booking: JsonObject): string {
  return cleanText(mapOf(booking.cancellation).reason);
}

export function statusNotice(booking: JsonObject): Notice {
  const s = detailsStatus(booking);
  if (isCancelledLike(s)) {
    const reason = cancellationReason(booking);
    return {
      icon: 'cancel',
      title: `Booking ${s === 'no_show' ? 'No Show' : 'Cancelled'}`,
      text: reason !== '' ? `Reason: ${reason}` : 'This booking is no longer active.',
      colour: brand.red,
    };
  }
  if (stage(s) === 1) {
    return {
      icon: 'schedule',
      title: 'Awaiting Cab Operator Confirmation',
      text: 'Your booking details have been sent to the Cab Operator. Please wait for confirmation. Your next status will appear here as soon as the Cab Operator responds.',
      colour: brand.amber,
    };
  }
  return {
    icon: 'verified',
    title: `Booking status: ${cleanText(booking.status).replace(/_/g, ' ').toUpperCase()}`,
    text: 'This is the latest status received from the Cab Operator.',
    colour: brand.green,
  };
}

function paise(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

const SUPPORT_TEXT = 'Do not pay again until Kestrova confirms the transaction. Contact support.';

/** The payment card of a booking made in this app; null for bookings made elsewhere. */
export function paymentNotice(booking: JsonObject): Notice | null {
  if (booking.booking_source !== 'customer_app') return null;
  const payment = mapOf(booking.payment);
  const ps = cleanText(payment.status, 'not_started');
  if (isTrue(payment.verified)) {
    const paid = paise(payment.paid_paise) ?? 0;
    const balance = paise(payment.balance_paise) ?? 0;
    return {
      icon: 'verified',
      title: ps === 'advance_paid' ? 'Advance Paid' : 'Fully Paid',
      text: `Received: ${money(paid)} • Balance: ${money(balance)}`,
      colour: brand.green,
    };
  }
  if (ps === 'failed') return { icon: 'info', title: 'Payment Failed', text: SUPPORT_TEXT, colour: brand.amber };
  if (ps === 'not_started') {
    return {
      icon: 'info',
      title: 'Payment Pending',
      text: 'Choose 25% Advance or 100% Full Payment below.',
      colour: brand.amber,
    };
  }
  return { icon: 'info', title: 'Payment Verification Required', text: SUPPORT_TEXT, colour: brand.amber };
}

export function showsCheckout(booking: JsonObject): boolean {
  return (
    detailsStatus(booking) === 'pending' &&
    booking.booking_source === 'customer_app' &&
    isTrue(mapOf(booking.payment).can_start_payment)
  );
}

export function showsLiveEntry(booking: JsonObject): boolean {
  return isLive(detailsStatus(booking));
}

export function offersCancel(booking: JsonObject): boolean {
  return canCancel(detailsStatus(booking));
}

export function journeyRows(booking: JsonObject): Row[] {
  const pickup = mapOf(booking.pickup);
  const drop = mapOf(booking.drop);
  const rows: Row[] = [
    { icon: 'my-location', label: 'Pickup', value: cleanText(pickup.address, cleanText(pickup.city, '-')) },
  ];
  if (isList(booking.stops)) {
    booking.stops.forEach((stop, i) => {
      const s = isObject(stop) ? stop : {};
      rows.push({ icon: 'add-location', label: `Stop ${i + 1}`, value: cleanText(s.address, cleanText(s.city, '-')) });
    });
  }
  rows.push({ icon: 'location-on', label: 'Drop', value: cleanText(drop.address, cleanText(drop.city, '-')) });
  rows.push({ icon: 'calendar-today', label: 'Pickup Date & Time', value: dateTime(booking.pickup_at, 'details') });
  if (cleanText(booking.return_at) !== '') {
    rows.push({ icon: 'event-repeat', label: 'Return Date & Time', value: dateTime(booking.return_at, 'details') });
  }
  const km = cleanText(booking.route_distance_km);
  rows.push({ icon: 'route', label: 'Booked Distance', value: km === '' ? '-' : `${km} KM` });
  return rows;
}

function optional(rows: Row[], label: string, value: unknown): void {
  const t = cleanText(value);
  if (t !== '') rows.push({ label, value: t });
}

/** Passenger rows; a divider goes before the row labelled "Secondary". Empty when there is no passenger. */
export function passengerRows(booking: JsonObject): Row[] {
  const p = mapOf(booking.passenger);
  if (Object.keys(p).length === 0) return [];
  const rows: Row[] = [
    { label: 'Passenger', value: cleanText(p.name, '-') },
    { label: 'Mobile', value: cleanText(p.mobile, '-') },
  ];
  optional(rows, 'Alternate Number', p.alternate_contact);
  optional(rows, 'Email', p.email);
  optional(rows, 'Passengers', p.count);
  optional(rows, 'Instructions', p.instructions);
  const second = mapOf(p.secondary_contact);
  if (Object.keys(second).length > 0) {
    rows.push({ label: 'Secondary', value: cleanText(second.name, '-') });
    rows.push({ label: 'Sec. Mobile', value: cleanText(second.mobile, '-') });
    optional(rows, 'Sec. Alternate', second.alternate_contact);
  }
  return rows;
}

export function bookedByRows(booking: JsonObject): Row[] {
  const b = mapOf(booking.booked_by);
  if (Object.keys(b).length === 0) return [];
  const rows: Row[] = [
    { label: 'Customer', value: cleanText(b.name, '-') },
    { label: 'Mobile', value: cleanText(b.mobile, '-') },
  ];
  optional(rows, 'Email', b.email);
  return rows;
}

export function cabRows(booking: JsonObject): Row[] {
  const cab = mapOf(booking.cab);
  const fare = mapOf(booking.fare);
  const rows: Row[] = [
    { icon: 'local-taxi', label: 'Cab', value: cleanText(cab.name, cleanText(cab.category, 'Cab details pending')) },
  ];
  optional(rows, 'Category', cab.category);
  rows.push({
    icon: 'currency-rupee',
    label: 'Estimated Fare',
    value: isAbsent(fare.estimated_total) ? '-' : `₹${wholeRupees(fare.estimated_total)}`,
  });
  if (!isAbsent(fare.extra_km_rate)) rows.push({ label: 'Extra KM', value: `₹${wholeRupees(fare.extra_km_rate)}/KM` });
  if (!isAbsent(fare.driver_allowance_per_day)) {
    rows.push({ label: 'Driver Allowance', value: `₹${wholeRupees(fare.driver_allowance_per_day)}/day` });
  }
  if (!isAbsent(fare.night_allowance))
    rows.push({ label: 'Night Allowance', value: `₹${wholeRupees(fare.night_allowance)}` });
  return rows;
}

export function driverRows(booking: JsonObject): Row[] {
  const driver = mapOf(booking.driver);
  const vehicle = mapOf(booking.vehicle);
  const hasDriver = Object.keys(driver).length > 0;
  const hasVehicle = Object.keys(vehicle).length > 0;
  const rows: Row[] = [];
  if (hasDriver) rows.push({ icon: 'person', label: 'Driver', value: cleanText(driver.name, '-') });
  optional(rows, 'Driver Mobile', driver.mobile);
  if (hasVehicle) {
    rows.push({
      icon: 'directions-car',
      label: 'Vehicle',
      value: `${cleanText(vehicle.make)} ${cleanText(vehicle.model)}`.trim(),
    });
  }
  optional(rows, 'Registration No.', vehicle.registration_number);
  return rows;
}

const STEPS: readonly [string, string, string][] = [
  [
    'Cab Operator Confirmation',
    'Waiting for the Cab Operator to confirm your booking.',
    'Booking confirmed by the Cab Operator.',
  ],
  ['Driver & Vehicle Assigned', 'Will update after assignment.', 'Driver and vehicle assigned.'],
  ['Cab Dispatched', 'Will update when the cab is dispatched.', 'Cab dispatched for pickup.'],
  ['Cab Arrived', 'Will update when the cab arrives.', 'Cab reached the pickup location.'],
  ['Trip Started', 'Will update when your trip starts.', 'Trip started.'],
  ['Trip Completed', 'Will update after trip completion.', 'Trip completed.'],
];

export function timelineRows(booking: JsonObject): TimelineRow[] {
  const s = detailsStatus(booking);
  const rows: TimelineRow[] = [
    { title: 'Booking Created', text: 'Your booking request was created successfully.', done: true, current: false },
    {
      title: 'Sent to Cab Operator',
      text: 'Booking details have reached the Cab Operator.',
      done: true,
      current: false,
    },
  ];
  if (isCancelledLike(s)) {
    const reason = cancellationReason(booking);
    rows.push({
      title: 'Booking Cancelled',
      text: reason !== '' ? `Reason: ${reason}` : 'Booking was cancelled.',
      done: true,
      current: false,
    });
    return rows;
  }
  const g = stage(s);
  STEPS.forEach(([title, waiting, reached], i) => {
    const k = i + 2;
    rows.push({ title, text: g >= k ? reached : waiting, done: g >= k, current: g === k - 1 });
  });
  return rows;
}
