import { dateTime } from '../lib/dates';
import {
  ENDED_STATUSES,
  firstText,
  isCancelledLike,
  statusInfo,
  statusOr,
  tripKind,
  type Booking,
  type BookingPlace,
} from './booking_record';
import type { LiveTracking } from './live_trip_view';

/** Completed, closed, cancelled or no-show: nothing is left to follow or to share. */
export function isFinal(status: string): boolean {
  return ENDED_STATUSES.has(status) || isCancelledLike(status);
}

/** The live trip's own status line: its headline and, once known, the distance and time left. */
export type LiveStatus = { headline: string; progress: string };

/** Distance and time still to go from a live tracking record; empty while neither is known. */
export function liveProgress(live: LiveTracking): string {
  const distance = live.distanceKm;
  const eta = live.eta;
  if (distance === null) return eta;
  return `${distance.toFixed(1)} KM away${eta !== '' ? ` • ${eta}` : ''}`;
}

function placeText(place: BookingPlace): string {
  return firstText('', place.address, place.city);
}

function joined(parts: string[], separator: string): string {
  return parts.filter((p) => p !== '').join(separator);
}

/**
 * What the customer sends when sharing a trip: code, kind and time, the places, driver and
 * vehicle, and the status. It reads only those keys, so no OTP, token or payment detail can
 * reach it.
 */
export function tripShareText(booking: Booking, live?: LiveStatus): string {
  const code = firstText('', booking.code, booking.number);
  const lines = [code === '' ? 'Kestrova trip' : `Kestrova trip ${code}`];
  const when = booking.pickupAt === '' ? '' : dateTime(booking.pickupAt, 'details');
  lines.push(joined([tripKind(booking), when], ' • '));

  const pickup = placeText(booking.pickup);
  if (pickup !== '') lines.push(`Pickup: ${pickup}`);
  const stops = booking.stops.map(placeText);
  stops.filter((s) => s !== '').forEach((stop, i) => lines.push(`Stop ${i + 1}: ${stop}`));
  const drop = placeText(booking.drop);
  if (drop !== '') lines.push(`Drop: ${drop}`);

  const { driver, vehicle } = booking;
  const driverText = joined([driver?.name ?? '', driver?.phone ?? ''], ', ');
  if (driverText !== '') lines.push(`Driver: ${driverText}`);
  const vehicleText = vehicle
    ? joined([`${vehicle.make} ${vehicle.model}`.trim(), vehicle.registrationNumber], ' • ')
    : '';
  if (vehicleText !== '') lines.push(`Vehicle: ${vehicleText}`);

  const status = live ? joined([live.headline, live.progress], ' • ') : statusInfo(statusOr(booking, 'pending')).title;
  lines.push(`Status: ${status}`);
  return lines.join('\n');
}
