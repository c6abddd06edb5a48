import { latLng, type LatLng } from '../lib/geo';
import { cleanText, isObject, mapOf, orElse, readNumber, type JsonObject } from '../lib/json';
import { decodePolyline } from '../lib/polyline';
import { storagePathUrl } from '../lib/storage_url';
import type { IconName } from '../ui/icon';
import {
  ENDED_STATUSES,
  firstText,
  IN_TRIP_STATUSES,
  isCancelledLike,
  statusOr,
  type Booking,
  type BookingPlace,
  type Driver,
} from './booking_record';

/** The live tracking record of the live trip's second request; every key optional. */
export type LiveTracking = {
  /** `driver_latitude`, else `latitude` when that is absent or null; null when not a number. */
  driverLatitude: number | null;
  driverLongitude: number | null;
  /** The road route still to drive, encoded. */
  polyline: string;
  distanceKm: number | null;
  /** `eta_text`, else `duration_text` when that is absent or null. */
  eta: string;
  driverPhotoUrl: string;
};

export function readLiveTracking(value: unknown): LiveTracking {
  const live = mapOf(value);
  return {
    driverLatitude: readNumber(orElse(live.driver_latitude, live.latitude)),
    driverLongitude: readNumber(orElse(live.driver_longitude, live.longitude)),
    polyline: cleanText(live.encoded_polyline),
    distanceKm: readNumber(live.distance_km),
    eta: cleanText(orElse(live.eta_text, live.duration_text)),
    driverPhotoUrl: cleanText(live.driver_photo_url),
  };
}

/** Before the first live answer. */
export const NO_TRACKING: LiveTracking = readLiveTracking({});

/** The live record of an answer: `live_tracking`, else `tracking`; null when no object. */
export function liveAnswer(answer: JsonObject): LiveTracking | null {
  const value = orElse(answer.live_tracking, answer.tracking);
  return isObject(value) ? readLiveTracking(value) : null;
}

/** Shown when no coordinate is known at all. */
export const DEFAULT_CENTRE: LatLng = { latitude: 23.2599, longitude: 77.4126 };

export const RECONNECTING = 'Live location is reconnecting. Tap refresh if it does not update.';

/** The refresh error as the screen shows it; a missing live record reads as a reconnect. */
export function refreshErrorText(message: string): string {
  // The phrase is matched by exact letter case; any other message is shown word for word.
  return message.includes('could not be found') ? RECONNECTING : message;
}

function position(a: number | null, b: number | null): LatLng | null {
  return a === null || b === null ? null : latLng(a, b);
}

function placePosition(place: BookingPlace): LatLng | null {
  return position(place.latitude, place.longitude);
}

/** The driver's picture address: live data first, then the driver record; null for none. */
export function driverPhoto(live: LiveTracking, driver: Driver | null, origin: string): string | null {
  const t = firstText('', live.driverPhotoUrl, driver?.photo ?? '');
  if (t === '') return null;
  if (t.startsWith('http://') || t.startsWith('https://')) return t;
  return storagePathUrl(origin, t);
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
export function liveTripView(booking: Booking, live: LiveTracking, hasError: boolean, origin: string): LiveTripView {
  const status = statusOr(booking, 'assigned');
  const inTrip = IN_TRIP_STATUSES.has(status);
  const arrived = status === 'arrived';
  const ended = ENDED_STATUSES.has(status);
  const closeVerified = booking.closeOtpVerified;
  const signatureSaved = booking.signatureSaved;
  const { driver, vehicle, pickup, drop } = booking;

  const distance = live.distanceKm;
  const eta = live.eta;
  let distanceLine: string;
  if (distance !== null) distanceLine = `${distance.toFixed(1)} KM away${eta !== '' ? ` • ${eta}` : ''}`;
  else if (eta !== '') distanceLine = eta;
  else distanceLine = hasError ? 'Waiting for live location...' : 'Updating live distance and ETA...';

  let guidance: string;
  if (!inTrip) {
    guidance = arrived
      ? 'Share the START OTP with your driver to start the trip.'
      : 'Keep the START OTP ready. Share it only with your assigned driver at pickup.';
  } else if (signatureSaved) guidance = 'Signature submitted. Your driver can continue trip closeout.';
  else if (closeVerified) guidance = 'End OTP verified. Please sign to confirm your trip.';
  else guidance = 'Share the END OTP with your driver only when the trip is ending.';

  const registration = vehicle?.registrationNumber ?? '';
  const vehicleLine =
    `${vehicle?.make ?? ''} ${vehicle?.model ?? ''}${registration !== '' ? ` • ${registration}` : ''}`.trim();
  const driverName = driver?.name ?? '';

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
    otp: inTrip ? (closeVerified ? '' : booking.closeOtp) : booking.startOtp,
    driverPosition: position(live.driverLatitude, live.driverLongitude),
    targetPosition: inTrip ? placePosition(drop) : placePosition(pickup),
    targetTitle: inTrip ? 'Drop Location' : 'Pickup Location',
    targetText: inTrip
      ? firstText('Drop location', drop.address, drop.city)
      : firstText('Pickup location', pickup.address, pickup.city),
    targetIcon: inTrip ? 'location-on' : 'my-location',
    route: decodePolyline(live.polyline),
    guidance,
    driverName: firstText('Assigned Driver', driverName),
    driverMarkerTitle: firstText('Your Driver', driverName),
    vehicleLine,
    driverPhone: driver?.phone ?? '',
    driverPhoto: driverPhoto(live, driver, origin),
  };
}
