import { dateTime } from '../lib/dates';
import { cleanText, isList, isObject, mapOf, orElse, readNumber, type JsonObject } from '../lib/json';
import { ENDED_STATUSES, isCancelledLike, statusInfo, statusOf, tripKind } from './booking_record';

/** Completed, closed, cancelled or no-show: nothing is left to follow or to share. */
export function isFinal(status: string): boolean {
  return ENDED_STATUSES.has(status) || isCancelledLike(status);
}

/** The live trip's own status line: its headline and, once known, the distance and time left. */
export type LiveStatus = { headline: string; progress: string };

/** Distance and time still to go from a live tracking record; empty while neither is known. */
export function liveProgress(live: JsonObject): string {
  const distance = readNumber(live.distance_km);
  const eta = cleanText(orElse(live.eta_text, live.duration_text));
  if (distance === null) return eta;
  return `${distance.toFixed(1)} KM away${eta !== '' ? ` • ${eta}` : ''}`;
}

function placeText(value: unknown): string {
  const place = mapOf(value);
  return cleanText(place.address, cleanText(place.city));
}

function joined(parts: string[], separator: string): string {
  return parts.filter((p) => p !== '').join(separator);
}

/**
 * What the customer sends when sharing a trip: code, kind and time, the places, driver and
 * vehicle, and the status. It reads only those keys, so no OTP, token or payment detail can
 * reach it.
 */
export function tripShareText(booking: JsonObject, live?: LiveStatus): string {
  const code = cleanText(booking.booking_code, cleanText(booking.booking_number));
  const lines = [code === '' ? 'Kestrova trip' : `Kestrova trip ${code}`];
  const when = cleanText(booking.pickup_at) === '' ? '' : dateTime(booking.pickup_at, 'details');
  lines.push(joined([tripKind(booking), when], ' • '));

  const pickup = placeText(booking.pickup);
  if (pickup !== '') lines.push(`Pickup: ${pickup}`);
  const stops = isList(booking.stops) ? booking.stops.filter(isObject).map(placeText) : [];
  stops.filter((s) => s !== '').forEach((stop, i) => lines.push(`Stop ${i + 1}: ${stop}`));
  const drop = placeText(booking.drop);
  if (drop !== '') lines.push(`Drop: ${drop}`);

  const driver = mapOf(booking.driver);
  const driverText = joined([cleanText(driver.name), cleanText(orElse(driver.mobile, driver.phone))], ', ');
  if (driverText !== '') lines.push(`Driver: ${driverText}`);
  const vehicle = mapOf(booking.vehicle);
  const vehicleText = joined(
    [`${cleanText(vehicle.make)} ${cleanText(vehicle.model)}`.trim(), cleanText(vehicle.registration_number)],
    ' • ',
  );
  if (vehicleText !== '') lines.push(`Vehicle: ${vehicleText}`);

  const status = live
    ? joined([live.headline, live.progress], ' • ')
    : statusInfo(statusOf(booking.status, 'pending')).title;
  lines.push(`Status: ${status}`);
  return lines.join('\n');
}
