import type { HomePrefill } from '../app/routes';
import type { Place } from '../search/place';
import { statusOr, type Booking, type BookingPlace } from './booking_record';
import { isFinal } from './trip_share';

/** "Book again" belongs to a booking that is over: completed, closed, cancelled or a no-show. */
export function offersBookAgain(booking: Booking): boolean {
  return isFinal(statusOr(booking, 'pending'));
}

const SERVICES = new Set(['one_way', 'round_trip', 'airport_transfer', 'hourly_rental']);

function coordinate(n: number | null, limit: number): number | null {
  return n !== null && n >= -limit && n <= limit ? n : null;
}

/**
 * A place of the record as the Home form holds it. Without a readable position (the fare
 * search needs one) or without any text to show, there is no place: the customer picks it again.
 */
function placeOf(p: BookingPlace): Place | null {
  const lat = coordinate(p.latitude, 90);
  const lng = coordinate(p.longitude, 180);
  const address = p.address === '' ? p.city : p.address;
  if (lat === null || lng === null || address === '') return null;
  return { address, city: p.city, placeId: p.placeId, latitude: lat, longitude: lng };
}

export type BookAgain = {
  prefill: Omit<HomePrefill, 'id'>;
  /** A place the booking had could not be taken over; the customer has to choose it again. */
  incomplete: boolean;
};

/** The Home form filled from a booking: trip kind, pickup, drop, stops; never its date or time. */
export function bookAgain(booking: Booking): BookAgain {
  const kind = booking.service;
  const service = SERVICES.has(kind) ? kind : 'one_way';
  const pickup = placeOf(booking.pickup);
  const drop = placeOf(booking.drop);
  const stops = booking.stops.map(placeOf);
  const kept = stops.filter((s): s is Place => s !== null);

  // A rental needs no drop; one it named and that cannot be taken over still counts as lost.
  const hadDrop = booking.drop.address !== '' || booking.drop.city !== '';
  const dropLost = drop === null && (service !== 'hourly_rental' || hadDrop);
  const transfer = booking.transferType;
  const pack = booking.rentalPackage;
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
