/*
 * Turns a booking into the notices, rows and yes-or-no decisions of the details screen, without
 * state or side effects. Decisions about progress read the status through detailsStatus, so a
 * missing status acts as pending throughout. Absent text arrives as an empty string and absent
 * objects or amounts as null; main rows then show a dash or a fallback, while optional rows are
 * left out.
 */
import { brand } from '../ui/theme/brand';
import { dateTime } from '../lib/dates';
import { money } from '../lib/money';
import type { IconName } from '../ui/icon';
import {
  canCancel,
  firstText,
  isCancelledLike,
  isLive,
  stage,
  statusOr,
  type Booking,
  type BookingPlace,
} from './booking_record';

export type Notice = { icon: IconName; title: string; text: string; colour: string };
export type Row = { icon?: IconName; label: string; value: string };
/**
 * A row is done, current or, with both flags false, still ahead; the two flags are not set
 * together.
 */
export type TimelineRow = { title: string; text: string; done: boolean; current: boolean };

/** The status as this screen reads it: a missing one is "pending". */
export function detailsStatus(booking: Booking): string {
  return statusOr(booking, 'pending');
}

/**
 * Cancelled-like statuses are settled first, then stage 1, and the rest share the green notice.
 * "running" is stage 1 and so still reads as awaiting, while "trip_started" becomes "Booking
 * status: TRIP STARTED".
 */
export function statusNotice(booking: Booking): Notice {
  const s = detailsStatus(booking);
  if (isCancelledLike(s)) {
    const reason = booking.cancellationReason;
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
  // The title is made from the received text. That text is not empty here, because a missing
  // status reads as pending, which was answered above as stage 1.
  return {
    icon: 'verified',
    title: `Booking status: ${booking.statusText.replace(/_/g, ' ').toUpperCase()}`,
    text: 'This is the latest status received from the Cab Operator.',
    colour: brand.green,
  };
}

const SUPPORT_TEXT = 'Do not pay again until Kestrova confirms the transaction. Contact support.';

/** The payment card of a booking made in this app; null for bookings made elsewhere. */
export function paymentNotice(booking: Booking): Notice | null {
  // Null tells the caller to draw no card.
  if (!booking.madeInApp) return null;
  const { payment } = booking;
  const ps = payment.status;
  // Verification is looked at before the payment status, so a verified payment is shown as
  // received whatever its status says; one other than advance_paid reads as fully paid.
  if (payment.verified) {
    // Amounts are in paise, and a missing one counts as 0, shown as ₹0.00.
    const paid = payment.paidPaise ?? 0;
    const balance = payment.balancePaise ?? 0;
    return {
      icon: 'verified',
      title: ps === 'advance_paid' ? 'Advance Paid' : 'Fully Paid',
      text: `Received: ${money(paid)} • Balance: ${money(balance)}`,
      colour: brand.green,
    };
  }
  // Payment statuses are compared exactly as received: "FAILED" does not match here and ends in
  // the last return.
  if (ps === 'failed') return { icon: 'info', title: 'Payment Failed', text: SUPPORT_TEXT, colour: brand.amber };
  if (ps === 'not_started') {
    return {
      icon: 'info',
      title: 'Payment Pending',
      text: 'Choose 25% Advance or 100% Full Payment below.',
      colour: brand.amber,
    };
  }
  // Catches the remaining statuses, such as pending_verification.
  return { icon: 'info', title: 'Payment Verification Required', text: SUPPORT_TEXT, colour: brand.amber };
}

/**
 * Compares the status itself rather than its stage, so "running" hides the entry even though it
 * shares stage 1 with pending.
 */
export function showsCheckout(booking: Booking): boolean {
  return detailsStatus(booking) === 'pending' && booking.madeInApp && booking.payment.canStartPayment;
}

/**
 * Being live is independent of the stage: "running" is live while its notice still awaits
 * confirmation.
 */
export function showsLiveEntry(booking: Booking): boolean {
  return isLive(detailsStatus(booking));
}

/**
 * Looks at the status alone; the page also requires a booking id before it shows the bar.
 */
export function offersCancel(booking: Booking): boolean {
  return canCancel(detailsStatus(booking));
}

/**
 * The first argument is the fallback, and blank candidates are passed over: address " " with city
 * "Sehore" gives "Sehore", and neither gives a dash.
 */
function placeLine(place: BookingPlace): string {
  return firstText('-', place.address, place.city);
}

export function journeyRows(booking: Booking): Row[] {
  const rows: Row[] = [{ icon: 'my-location', label: 'Pickup', value: placeLine(booking.pickup) }];
  booking.stops.forEach((stop, i) => {
    rows.push({ icon: 'add-location', label: `Stop ${i + 1}`, value: placeLine(stop) });
  });
  rows.push({ icon: 'location-on', label: 'Drop', value: placeLine(booking.drop) });
  rows.push({ icon: 'calendar-today', label: 'Pickup Date & Time', value: dateTime(booking.pickupAt, 'details') });
  // A trip without a return gets no row for it, in contrast to the pickup time, which stays with a
  // dash when empty.
  if (booking.returnAt !== '') {
    rows.push({ icon: 'event-repeat', label: 'Return Date & Time', value: dateTime(booking.returnAt, 'details') });
  }
  // The distance is text here, so "0" differs from empty and shows "0 KM".
  const km = booking.distanceKm;
  rows.push({ icon: 'route', label: 'Booked Distance', value: km === '' ? '-' : `${km} KM` });
  return rows;
}

/**
 * Appends to the caller's array, and does so only when there is a value, so call order is row
 * order.
 */
function optional(rows: Row[], label: string, value: string): void {
  if (value !== '') rows.push({ label, value });
}

/** Passenger rows; a divider goes before the row labelled "Secondary". Empty when there is no passenger. */
export function passengerRows(booking: Booking): Row[] {
  const p = booking.passenger;
  if (p === null) return [];
  const rows: Row[] = [
    { label: 'Passenger', value: firstText('-', p.name) },
    { label: 'Mobile', value: firstText('-', p.mobile) },
  ];
  optional(rows, 'Alternate Number', p.alternateContact);
  optional(rows, 'Email', p.email);
  optional(rows, 'Passengers', p.count);
  optional(rows, 'Instructions', p.instructions);
  const second = p.secondary;
  // Once there is a second contact, name and mobile get their rows even when empty, while the
  // alternate number may be missing.
  if (second !== null) {
    rows.push({ label: 'Secondary', value: firstText('-', second.name) });
    rows.push({ label: 'Sec. Mobile', value: firstText('-', second.mobile) });
    optional(rows, 'Sec. Alternate', second.alternateContact);
  }
  return rows;
}

/**
 * Works like the passenger rows: no person gives an empty list, and a known person has name and
 * mobile rows with dashes where needed.
 */
export function bookedByRows(booking: Booking): Row[] {
  const b = booking.bookedBy;
  if (b === null) return [];
  const rows: Row[] = [
    { label: 'Customer', value: firstText('-', b.name) },
    { label: 'Mobile', value: firstText('-', b.mobile) },
  ];
  optional(rows, 'Email', b.email);
  return rows;
}

export function cabRows(booking: Booking): Row[] {
  const { cab, fare } = booking;
  // The name is preferred and the category stands in for it, so a cab with just the category
  // "Sedan" shows it both here and in the Category row.
  const rows: Row[] = [
    { icon: 'local-taxi', label: 'Cab', value: firstText('Cab details pending', cab.name, cab.category) },
  ];
  optional(rows, 'Category', cab.category);
  rows.push({
    icon: 'currency-rupee',
    label: 'Estimated Fare',
    value: fare.estimatedTotal === null ? '-' : `₹${fare.estimatedTotal}`,
  });
  // The check is for null, not for a falsy value, so an amount of zero is still listed as ₹0.
  if (fare.extraKmRate !== null) rows.push({ label: 'Extra KM', value: `₹${fare.extraKmRate}/KM` });
  if (fare.driverAllowancePerDay !== null) {
    rows.push({ label: 'Driver Allowance', value: `₹${fare.driverAllowancePerDay}/day` });
  }
  if (fare.nightAllowance !== null) rows.push({ label: 'Night Allowance', value: `₹${fare.nightAllowance}` });
  return rows;
}

/**
 * Driver and vehicle are independent, so either may appear alone; with neither the list is empty.
 */
export function driverRows(booking: Booking): Row[] {
  const { driver, vehicle } = booking;
  const rows: Row[] = [];
  if (driver !== null) {
    rows.push({ icon: 'person', label: 'Driver', value: firstText('-', driver.name) });
    optional(rows, 'Driver Mobile', driver.mobile);
  }
  if (vehicle !== null) {
    // Trimming removes the joining space when make or model is empty. With both empty the value is
    // "", and the row is kept.
    rows.push({ icon: 'directions-car', label: 'Vehicle', value: `${vehicle.make} ${vehicle.model}`.trim() });
    optional(rows, 'Registration No.', vehicle.registrationNumber);
  }
  return rows;
}

/**
 * Holds title, waiting text and reached text. The position carries meaning: the entry at index i
 * is reached at stage i + 2, so "Cab Dispatched" at index 2 belongs to stage 4. Inserting or
 * reordering entries must go together with the stage numbers.
 */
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

/**
 * Starts with two rows that are done for any booking, then adds either one cancelled row or the
 * six steps.
 */
export function timelineRows(booking: Booking): TimelineRow[] {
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
    const reason = booking.cancellationReason;
    rows.push({
      title: 'Booking Cancelled',
      text: reason !== '' ? `Reason: ${reason}` : 'Booking was cancelled.',
      done: true,
      current: false,
    });
    // Leaves before the steps, so a cancelled booking shows nothing as still to come.
    return rows;
  }
  const g = stage(s);
  // A step is done once the stage has reached k, and current when it is the very next one. For a
  // confirmed booking the stage is 2: the confirmation (k = 2) is done, the assignment (k = 3) is
  // current and the rest wait. At stage 7 the last step is done and none is current.
  STEPS.forEach(([title, waiting, reached], i) => {
    const k = i + 2;
    rows.push({ title, text: g >= k ? reached : waiting, done: g >= k, current: g === k - 1 });
  });
  return rows;
}
