/*
 * Turns loosely shaped booking and live-tracking JSON into the flat set of values the live trip
 * screen draws. liveTripView does the main work: it normalises the status once, derives flags from
 * it, and lets those flags pick texts, OTP and target. Positions and the driver's picture come
 * from small helpers that try several keys in order. The remaining functions stand apart and
 * prepare a dial link, an error text or a record taken from an answer. No function here keeps
 * state, so the same input gives the same view.
 */
import { latLng, type LatLng } from '../lib/geo';
import { cleanText, isObject, isTrue, mapOf, orElse, readNumber, type JsonObject } from '../lib/json';
import { decodePolyline } from '../lib/polyline';
import { storagePathUrl } from '../lib/storage_url';
import type { IconName } from '../ui/icon';
import { ENDED_STATUSES, IN_TRIP_STATUSES, isCancelledLike, statusOf } from './booking_record';

/** Shown when no coordinate is known at all. */
export const DEFAULT_CENTRE: LatLng = { latitude: 23.2599, longitude: 77.4126 };

export const RECONNECTING = 'Live location is reconnecting. Tap refresh if it does not update.';

/** The refresh error as the screen shows it; a missing live record reads as a reconnect. */
export function refreshErrorText(message: string): string {
  // The phrase is matched by exact letter case; any other message is shown word for word.
  return message.includes('could not be found') ? RECONNECTING : message;
}

/**
 * Half a pair is no position. The test is against null, so a coordinate of 0 still counts as a
 * number.
 */
function position(lat: unknown, lng: unknown): LatLng | null {
  const a = readNumber(lat);
  const b = readNumber(lng);
  return a === null || b === null ? null : latLng(a, b);
}

/**
 * Each axis falls back on its own to the booking-level key, such as pickup_latitude. The source is
 * picked before the value is read as a number.
 */
function placePosition(booking: JsonObject, key: 'pickup' | 'drop'): LatLng | null {
  const place = mapOf(booking[key]);
  return position(
    orElse(place.latitude, booking[`${key}_latitude`]),
    orElse(place.longitude, booking[`${key}_longitude`]),
  );
}

/** The driver's picture address: live data first, then the driver record; null for none. */
export function driverPhoto(live: JsonObject, driver: JsonObject, origin: string): string | null {
  // The order is the priority. The first candidate with text left after cleaning decides, and
  // later ones are not tried.
  const candidates = [live.driver_photo_url, driver.profile_photo_url, driver.photo_url, driver.profile_photo_path];
  for (const candidate of candidates) {
    const t = cleanText(candidate);
    if (t === '') continue;
    // The full scheme is compared, so 'httpdocs/7.jpg' goes on as a storage path.
    if (t.startsWith('http://') || t.startsWith('https://')) return t;
    return storagePathUrl(origin, t);
  }
  return null;
}

/** Only digits and "+" reach the dialler; null when nothing is left to dial. */
export function telUrl(phone: string): string | null {
  const digits = phone.replace(/[^0-9+]/g, '');
  return digits === '' ? null : `tel:${digits}`;
}

/**
 * Unknown positions and a missing picture are null, while an unknown OTP, phone or vehicle is an
 * empty string.
 */
export type LiveTripView = {
  status: string;
  inTrip: boolean;
  arrived: boolean;
  /**
   * Stays false for a cancelled booking; `over` covers that case as well.
   */
  ended: boolean;
  /** Nothing is left to follow: the trip has ended, or the booking was cancelled or a no-show. */
  over: boolean;
  canSign: boolean;
  signatureSaved: boolean;
  title: string;
  headline: string;
  distanceLine: string;
  otpLabel: 'START OTP' | 'END OTP';
  otp: string;
  driverPosition: LatLng | null;
  targetPosition: LatLng | null;
  targetTitle: string;
  targetText: string;
  targetIcon: IconName;
  route: LatLng[];
  guidance: string;
  driverName: string;
  /**
   * Same name as driverName but a different fallback, so the two differ when the driver has no
   * name.
   */
  driverMarkerTitle: string;
  vehicleLine: string;
  driverPhone: string;
  driverPhoto: string | null;
};

/** Everything the live trip screen draws, derived from the booking, the live data and the error. */
export function liveTripView(booking: JsonObject, live: JsonObject, hasError: boolean, origin: string): LiveTripView {
  // A missing status counts as 'assigned', which shows the pickup side of the screen.
  const status = statusOf(booking.status, 'assigned');
  const inTrip = IN_TRIP_STATUSES.has(status);
  const arrived = status === 'arrived';
  const ended = ENDED_STATUSES.has(status);
  // Only a real true passes: the text 'true' leaves the END OTP visible and signing closed.
  const closeVerified = isTrue(booking.close_otp_verified);
  const signatureSaved = isTrue(booking.customer_signature_saved);
  const driver = mapOf(booking.driver);
  const vehicle = mapOf(booking.vehicle);
  const pickup = mapOf(booking.pickup);
  const drop = mapOf(booking.drop);

  const distance = readNumber(live.distance_km);
  // duration_text is used when eta_text is null or absent.
  const eta = cleanText(orElse(live.eta_text, live.duration_text));
  let distanceLine: string;
  // Compared with null, so a distance of 0 still prints as '0.0 KM away'.
  if (distance !== null) distanceLine = `${distance.toFixed(1)} KM away${eta !== '' ? ` • ${eta}` : ''}`;
  else if (eta !== '') distanceLine = eta;
  else distanceLine = hasError ? 'Waiting for live location...' : 'Updating live distance and ETA...';

  let guidance: string;
  // The signature is tested before the OTP flag. A signed trip normally has both set, and the
  // reverse order would keep asking for a signature. Before the trip, neither flag affects the
  // guidance.
  if (!inTrip) {
    guidance = arrived
      ? 'Share the START OTP with your driver to start the trip.'
      : 'Keep the START OTP ready. Share it only with your assigned driver at pickup.';
  } else if (signatureSaved) guidance = 'Signature submitted. Your driver can continue trip closeout.';
  else if (closeVerified) guidance = 'End OTP verified. Please sign to confirm your trip.';
  else guidance = 'Share the END OTP with your driver only when the trip is ending.';

  // The final trim removes the gap left by a missing make and model, so a registration alone reads
  // '• MP04 AB 1234' and an empty vehicle gives ''.
  const registration = cleanText(vehicle.registration_number);
  const vehicleLine =
    `${cleanText(vehicle.make)} ${cleanText(vehicle.model)}${registration !== '' ? ` • ${registration}` : ''}`.trim();

  // In a trip the otp field goes blank once the END OTP is verified, the same flag that opens
  // signing, and canSign closes again when the signature is saved.
  return {
    status,
    inTrip,
    arrived,
    ended,
    over: ended || isCancelledLike(status),
    canSign: inTrip && closeVerified && !signatureSaved,
    signatureSaved,
    title: inTrip ? 'Live Trip' : 'Driver Live Tracking',
    headline: arrived ? 'Driver has arrived' : inTrip ? 'Trip in progress' : 'Driver is coming to pick you up',
    distanceLine,
    otpLabel: inTrip ? 'END OTP' : 'START OTP',
    otp: inTrip
      ? closeVerified
        ? ''
        : cleanText(orElse(booking.close_otp, booking.end_otp))
      : cleanText(booking.start_otp),
    driverPosition: position(
      orElse(live.driver_latitude, live.latitude),
      orElse(live.driver_longitude, live.longitude),
    ),
    targetPosition: inTrip ? placePosition(booking, 'drop') : placePosition(booking, 'pickup'),
    targetTitle: inTrip ? 'Drop Location' : 'Pickup Location',
    targetText: inTrip
      ? cleanText(drop.address, cleanText(drop.city, 'Drop location'))
      : cleanText(pickup.address, cleanText(pickup.city, 'Pickup location')),
    targetIcon: inTrip ? 'location-on' : 'my-location',
    route: decodePolyline(cleanText(live.encoded_polyline)),
    guidance,
    driverName: cleanText(driver.name, 'Assigned Driver'),
    driverMarkerTitle: cleanText(driver.name, 'Your Driver'),
    vehicleLine,
    driverPhone: cleanText(orElse(driver.mobile, driver.phone)),
    driverPhoto: driverPhoto(live, driver, origin),
  };
}

/** The answer's booking (`booking`, else `data`) or live record (`live_tracking`, else `tracking`). */
export function objectUnder(answer: JsonObject, first: string, second: string): JsonObject | null {
  const value = orElse(answer[first], answer[second]);
  // The copy is shallow: setting a top-level field leaves the answer alone, but nested objects are
  // still shared with it.
  return isObject(value) ? { ...value } : null;
}
