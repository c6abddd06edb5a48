import polyline from '@mapbox/polyline';
import fc from 'fast-check';

import type { Json } from '../../lib/json';
import { anyJson, listOf, shaped, text } from './arbitraries';

// The package's encoder, which its type declarations here leave out.
const encode = (polyline as unknown as { encode: (points: [number, number][]) => string }).encode;

const STATUSES = [
  'pending',
  'confirmed',
  'accepted',
  'assigned',
  'driver_assigned',
  'dispatched',
  'arrived',
  ' Arrived ',
  'trip_started',
  'running',
  'active',
  'trip_completed',
  'completed',
  'closed',
  'cancelled',
  'no_show',
  'CONFIRMED',
  'on_hold',
];

export const status: fc.Arbitrary<Json> = fc.constantFrom(...STATUSES);

/** A coordinate as a number in or out of range, as numeric text, or anything else. */
export const coordinate: fc.Arbitrary<Json> = fc.oneof(
  fc.double({ min: -200, max: 200, noNaN: true }),
  fc.double({ min: -90, max: 90, noNaN: true }).map((n) => String(n)),
  anyJson,
);

/** A date-time text in the forms the backend writes, or not a date at all. */
export const dateText: fc.Arbitrary<Json> = fc.oneof(
  fc.date({ noInvalidDate: true, min: new Date(-1e14), max: new Date(1e14) }).map((d) => d.toISOString()),
  fc.constantFrom('2025-01-05 00:15:00', '2025-03-07T18:05:00+05:30', '2026-04-02', 'tomorrow', '2026-02-30T25:61:00Z'),
  text,
);

/** An encoded road route: a real one, or characters that decode to nonsense. */
export const encodedRoute: fc.Arbitrary<Json> = fc.oneof(
  fc
    .array(fc.tuple(fc.double({ min: -89, max: 89, noNaN: true }), fc.double({ min: -179, max: 179, noNaN: true })), {
      maxLength: 6,
    })
    .map((points) => encode(points)),
  fc.string({ maxLength: 30 }),
);

const place = shaped({ address: undefined, city: undefined, latitude: coordinate, longitude: coordinate });

/** The booking record as the list, the details and the live trip read it. */
export const bookingRecord = shaped({
  id: fc.oneof(fc.integer({ min: 1, max: 9999 }), text),
  booking_code: undefined,
  booking_number: undefined,
  status,
  service_type: undefined,
  trip_type: undefined,
  pickup_at: dateText,
  return_at: dateText,
  route_distance_km: undefined,
  booking_source: fc.constant('customer_app'),
  stops: listOf(shaped(['address', 'city'])),
  pickup: place,
  drop: place,
  pickup_latitude: coordinate,
  pickup_longitude: coordinate,
  drop_latitude: coordinate,
  drop_longitude: coordinate,
  cab: shaped(['name', 'category']),
  vehicle: shaped(['make', 'model', 'registration_number']),
  driver: shaped(['name', 'mobile', 'phone', 'profile_photo_url', 'photo_url', 'profile_photo_path']),
  fare: shaped(['estimated_total', 'extra_km_rate', 'driver_allowance_per_day', 'night_allowance']),
  passenger: shaped({
    name: undefined,
    mobile: undefined,
    alternate_contact: undefined,
    email: undefined,
    count: undefined,
    instructions: undefined,
    secondary_contact: shaped(['name', 'mobile', 'alternate_contact']),
  }),
  booked_by: shaped(['name', 'mobile', 'email']),
  cancellation: shaped(['reason']),
  payment: shaped({
    status: fc.constantFrom('not_started', 'advance_paid', 'paid', 'failed', 'pending_verification'),
    paid_paise: anyJson,
    balance_paise: anyJson,
    verified: fc.constant(true),
    can_start_payment: fc.constant(true),
  }),
  start_otp: undefined,
  close_otp: undefined,
  end_otp: undefined,
  close_otp_verified: fc.constant(true),
  customer_signature_saved: fc.constant(true),
});

/** The live tracking object of the live trip. */
export const liveTracking = shaped({
  driver_latitude: coordinate,
  latitude: coordinate,
  driver_longitude: coordinate,
  longitude: coordinate,
  encoded_polyline: encodedRoute,
  distance_km: undefined,
  eta_text: undefined,
  duration_text: undefined,
  driver_photo_url: undefined,
});
