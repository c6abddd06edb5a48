import type { HomePrefill } from '../app/routes';
import { cleanText, isList, isObject, mapOf, orElse, readNumber, type JsonObject } from '../lib/json';
import type { Place } from '../search/place';
import { statusOf } from './booking_record';
import { isFinal } from './trip_share';

/** "Book again" belongs to a booking that is over: completed, closed, cancelled or a no-show. */
export function offersBookAgain(booking: JsonObject): boolean {
  return isFinal(statusOf(booking.status, 'pending'));
}

const SERVICES = new Set(['one_way', 'round_trip', 'airport_transfer', 'hourly_rental']);

function coordinate(value: unknown, limit: number): number | null {
  const n = readNumber(value);
  return n !== null && n >= -limit && n <= limit ? n : null;
}

/**
 * A place of the record as the Home form holds it. Without a readable position (the fare
 * search needs one) or without any text to show, there is no place: the customer picks it again.
 */
function placeOf(value: unknown, latitude?: unknown, longitude?: unknown): Place | null {
  const p = mapOf(value);
  const lat = coordinate(orElse(p.latitude, latitude), 90);
  const lng = coordinate(orElse(p.longitude, longitude), 180);
  const city = cleanText(p.city);
  const address = cleanText(p.address, city);
  if (lat === null || lng === null || address === '') return null;
  return { address, city, placeId: cleanText(p.place_id), latitude: lat, longitude: lng };
}

export type BookAgain = {
  prefill: Omit<HomePrefill, 'id'>;
  /** A place the booking had could not be taken over; the customer has to choose it again. */
  incomplete: boolean;
};

/** The Home form filled from a booking: trip kind, pickup, drop, stops; never its date or time. */
export function bookAgain(booking: JsonObject): BookAgain {
  const kind = cleanText(orElse(booking.service_type, booking.trip_type)).toLowerCase();
  const service = SERVICES.has(kind) ? kind : 'one_way';
  const pickup = placeOf(booking.pickup, booking.pickup_latitude, booking.pickup_longitude);
  const drop = placeOf(booking.drop, booking.drop_latitude, booking.drop_longitude);
  const listed = isList(booking.stops) ? booking.stops : [];
  const stops = listed.map((s) => (isObject(s) ? placeOf(s) : null));
  const kept = stops.filter((s): s is Place => s !== null);

  // A rental needs no drop; one it named and that cannot be taken over still counts as lost.
  const named = mapOf(booking.drop);
  const hadDrop = cleanText(named.address, cleanText(named.city)) !== '';
  const dropLost = drop === null && (service !== 'hourly_rental' || hadDrop);
  const transfer = cleanText(booking.transfer_type);
  const pack = cleanText(booking.package);
  return {
    prefill: {
      service,
      pickup,
      drop,
      stops: kept,
      airportService:
        service === 'airport_transfer' && (transfer === 'pickup' || transfer === 'drop') ? transfer : null,
      rentalPackage: service === 'hourly_rental' && (pack === '4_40' || pack === '8_80') ? pack : null,
    },
    incomplete: pickup === null || dropLost || kept.length < stops.length,
  };
}
