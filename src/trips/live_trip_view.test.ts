/*
 * Checks the functions that turn raw booking and live records into what the live trip screen
 * shows. Raw JSON goes through readBooking and readLiveTracking, the result through liveTripView
 * or a smaller helper, and the outcome is compared with the expected fields. The tables also fix
 * how loose input is read: numbers sent as text, the word null, blank strings and keys that
 * replace one another. No screen, timer or network is involved, so a new case is usually just one
 * more row.
 */
import type { JsonObject } from '../lib/json';
import { readBooking } from './booking_record';
import {
  driverPhoto,
  liveAnswer,
  liveTripView,
  readLiveTracking,
  refreshErrorText,
  RECONNECTING,
  telUrl,
} from './live_trip_view';

const ORIGIN = 'https://fleet.example.in';
const PICKUP = { address: 'MP Nagar Zone 1', city: 'Bhopal', latitude: 23.2332, longitude: 77.4343 };
/**
 * The coordinates are texts here and numbers in PICKUP; both must come out as numbers in
 * targetPosition.
 */
const DROP = { address: 'Raja Bhoj Airport', city: 'Bhopal', latitude: '23.2875', longitude: '77.3374' };

type Row = {
  booking: JsonObject;
  /**
   * Left out, it counts as an empty record, and error below as false.
   */
  live?: JsonObject;
  error?: boolean;
  /**
   * Only the fields named here are compared, so a row may leave the rest of the view open.
   */
  expect: Partial<ReturnType<typeof liveTripView>>;
};

// The status decides the stage after trimming and lower-casing, so ' COMPLETED ' has ended. ended
// and over differ: a cancelled booking is over but has not ended, while a closed trip is both. A
// missing status reads as assigned, which is before pickup.
describe('what the live trip screen shows', () => {
  // How the OTP is chosen: before the trip it is start_otp, in trip close_otp, and end_otp when
  // close_otp is null. An empty close_otp still counts as given, so with end_otp 7788 the result
  // is empty. Verification hides the code, but only the boolean true counts; the text 'true'
  // leaves 5555 on show and canSign false.
  it.each<[string, Row]>([
    [
      'dispatched with a START OTP: coming to pick up, pickup as target',
      {
        booking: { status: 'dispatched', start_otp: '4821', close_otp: '9930', pickup: PICKUP, drop: DROP },
        expect: {
          title: 'Driver Live Tracking',
          headline: 'Driver is coming to pick you up',
          otpLabel: 'START OTP',
          otp: '4821',
          targetTitle: 'Pickup Location',
          targetText: 'MP Nagar Zone 1',
          targetIcon: 'my-location',
          targetPosition: { latitude: 23.2332, longitude: 77.4343 },
          guidance: 'Keep the START OTP ready. Share it only with your assigned driver at pickup.',
          canSign: false,
        },
      },
    ],
    [
      'arrived: the driver waits for the START OTP',
      {
        booking: { status: 'Arrived', start_otp: 1234 },
        expect: {
          headline: 'Driver has arrived',
          otp: '1234',
          guidance: 'Share the START OTP with your driver to start the trip.',
          targetText: 'Pickup location',
        },
      },
    ],
    [
      'trip started with only end_otp: END OTP, drop as target from its texts',
      {
        booking: { status: 'trip_started', start_otp: '1111', close_otp: null, end_otp: '7788', drop: DROP },
        expect: {
          title: 'Live Trip',
          headline: 'Trip in progress',
          otpLabel: 'END OTP',
          otp: '7788',
          targetTitle: 'Drop Location',
          targetText: 'Raja Bhoj Airport',
          targetIcon: 'location-on',
          targetPosition: { latitude: 23.2875, longitude: 77.3374 },
          guidance: 'Share the END OTP with your driver only when the trip is ending.',
        },
      },
    ],
    [
      'an empty close_otp does not fall back to end_otp',
      { booking: { status: 'trip_started', close_otp: '', end_otp: '7788' }, expect: { otp: '' } },
    ],
    [
      'running, END OTP verified, not signed: no OTP, sign button',
      {
        booking: { status: 'running', close_otp: '5555', close_otp_verified: true },
        expect: { otp: '', canSign: true, guidance: 'End OTP verified. Please sign to confirm your trip.' },
      },
    ],
    [
      'signature saved: no sign button, closeout guidance',
      {
        booking: { status: 'active', close_otp_verified: true, customer_signature_saved: true },
        expect: {
          canSign: false,
          signatureSaved: true,
          guidance: 'Signature submitted. Your driver can continue trip closeout.',
        },
      },
    ],
    [
      'close_otp_verified as the text true counts as false',
      {
        booking: { status: 'trip_started', close_otp: '5555', close_otp_verified: 'true' },
        expect: { otp: '5555', canSign: false },
      },
    ],
    [
      'a missing status reads as assigned: before pickup',
      { booking: {}, expect: { status: 'assigned', inTrip: false, ended: false, otpLabel: 'START OTP', otp: '' } },
    ],
    ['completed has ended', { booking: { status: ' COMPLETED ' }, expect: { ended: true } }],
    [
      'cancelled has not ended: it shows as before the trip',
      {
        booking: { status: 'cancelled' },
        expect: { ended: false, inTrip: false, headline: 'Driver is coming to pick you up' },
      },
    ],
    ['a closed trip is over', { booking: { status: 'closed' }, expect: { ended: true, over: true } }],
    ['a cancelled booking is over', { booking: { status: ' Cancelled ' }, expect: { over: true } }],
    ['a no-show is over', { booking: { status: 'no_show' }, expect: { over: true } }],
    ['a dispatched cab is not over', { booking: { status: 'dispatched' }, expect: { over: false } }],
    ['a running trip is not over', { booking: { status: 'running' }, expect: { over: false } }],
    [
      'booking-level coordinates stand in for the place object, texts read as numbers',
      {
        booking: {
          status: 'dispatched',
          pickup: { address: 'X' },
          pickup_latitude: '23.25',
          pickup_longitude: '77.41',
        },
        expect: { targetPosition: { latitude: 23.25, longitude: 77.41 } },
      },
    ],
    [
      'a coordinate that is not a number hides the target',
      {
        booking: { status: 'dispatched', pickup: { latitude: 'north', longitude: 77.4 } },
        expect: { targetPosition: null },
      },
    ],
    [
      'distance with one decimal and the ETA',
      {
        booking: { status: 'dispatched' },
        live: { distance_km: 3.456, eta_text: '9 mins', driver_latitude: 23.24, driver_longitude: 77.42 },
        expect: { distanceLine: '3.5 KM away • 9 mins', driverPosition: { latitude: 23.24, longitude: 77.42 } },
      },
    ],
    [
      'distance given as text, no ETA',
      { booking: {}, live: { distance_km: ' 12 ' }, expect: { distanceLine: '12.0 KM away' } },
    ],
    [
      'duration_text when eta_text is null, no distance',
      { booking: {}, live: { eta_text: null, duration_text: '14 mins' }, expect: { distanceLine: '14 mins' } },
    ],
    [
      'no live data yet',
      {
        booking: {},
        live: {},
        expect: { distanceLine: 'Updating live distance and ETA...', driverPosition: null, route: [] },
      },
    ],
    [
      'no live data and an error',
      { booking: {}, live: {}, error: true, expect: { distanceLine: 'Waiting for live location...' } },
    ],
    [
      'latitude and longitude stand in for the driver keys; longitude wraps',
      {
        booking: {},
        live: { latitude: 23.1, longitude: 437.5 },
        expect: { driverPosition: { latitude: 23.1, longitude: 77.5 } },
      },
    ],
    [
      'a route of two points',
      {
        booking: {},
        live: { encoded_polyline: '_p~iF~ps|U_ulLnnqC' },
        expect: {
          route: [
            { latitude: 38.5, longitude: -120.2 },
            { latitude: 40.7, longitude: -120.95 },
          ],
        },
      },
    ],
    [
      'driver and vehicle lines',
      {
        booking: {
          driver: { name: 'Ramesh Kumar', mobile: null, phone: '+91 98260 12345' },
          vehicle: { make: 'Maruti', model: 'Dzire', registration_number: 'MP04 AB 1234' },
        },
        expect: {
          driverName: 'Ramesh Kumar',
          driverMarkerTitle: 'Ramesh Kumar',
          driverPhone: '+91 98260 12345',
          vehicleLine: 'Maruti Dzire • MP04 AB 1234',
        },
      },
    ],
    [
      'no driver and a vehicle with only its registration',
      {
        booking: { vehicle: { registration_number: 'MP04 AB 1234' } },
        expect: {
          driverName: 'Assigned Driver',
          driverMarkerTitle: 'Your Driver',
          driverPhone: '',
          vehicleLine: '• MP04 AB 1234',
        },
      },
    ],
  ])('%s', (_name, row) => {
    // More worked values from the table: a distance of 3.456 reads 3.5 KM and ' 12 ' reads 12.0
    // KM, while a longitude of 437.5 wraps by 360 to 77.5. ORIGIN serves the photo address, which
    // these rows do not check.
    expect(
      liveTripView(readBooking(row.booking), readLiveTracking(row.live ?? {}), row.error ?? false, ORIGIN),
    ).toMatchObject(row.expect);
  });
});

// The live record's photo is tried first, then the driver's profile_photo_url, then photo_url.
// Blank texts and the word null, in capitals or not, are passed over, and with nothing left the
// answer is null.
describe('driver photo address', () => {
  // An http or https address is kept, a path under storage gets the origin and one slash, and a
  // bare path also gets /storage/ in front. So drivers/7.jpg ends as /storage/drivers/7.jpg on the
  // origin. httpdocs/7.jpg counts as a bare path despite its first four letters.
  it.each([
    ['a storage path', {}, { profile_photo_path: 'storage/drivers/7.jpg' }, `${ORIGIN}/storage/drivers/7.jpg`],
    ['a rooted storage path', {}, { photo_url: '/storage/drivers/7.jpg' }, `${ORIGIN}/storage/drivers/7.jpg`],
    ['a bare path', {}, { photo_url: 'drivers/7.jpg' }, `${ORIGIN}/storage/drivers/7.jpg`],
    [
      'an absolute address unchanged',
      {},
      { profile_photo_url: 'https://cdn.example.in/d/7.jpg' },
      'https://cdn.example.in/d/7.jpg',
    ],
    ['"http" alone is not absolute', {}, { photo_url: 'httpdocs/7.jpg' }, `${ORIGIN}/storage/httpdocs/7.jpg`],
    [
      'live data comes first',
      { driver_photo_url: 'http://a/live.jpg' },
      { profile_photo_url: 'http://a/rec.jpg' },
      'http://a/live.jpg',
    ],
    [
      'the text null is skipped',
      { driver_photo_url: 'NULL' },
      { profile_photo_url: ' ', photo_url: 'p/1.jpg' },
      `${ORIGIN}/storage/p/1.jpg`,
    ],
    ['nothing usable', { driver_photo_url: 'null' }, { photo_url: null }, null],
  ])('%s', (_name, live, driver, url) => {
    expect(driverPhoto(readLiveTracking(live), readBooking({ driver }).driver, ORIGIN)).toBe(url);
  });
});

describe('dialling and refresh errors', () => {
  // Digits and the plus sign survive and the rest goes. When nothing remains the result is null,
  // not an empty tel: link, and the driver's call button relies on that to do nothing.
  it.each([
    ['spaces, dashes and brackets go', '+91 (982) 601-2345', 'tel:+919826012345'],
    ['letters go too', 'call 98260', 'tel:98260'],
    ['nothing left', ' - () ', null],
  ])('%s', (_name, phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });

  // The lower-case wording of the missing record becomes RECONNECTING; capitals in the same phrase
  // let the message through unchanged. The poll sends its failures through this function before
  // they reach the sink.
  it.each([
    ['a missing live record', 'Live tracking could not be found for this booking.', RECONNECTING],
    ['the letters must match exactly', 'Live tracking Could Not Be Found.', 'Live tracking Could Not Be Found.'],
    ['any other message', 'Could not reach the Kestrova service.', 'Could not reach the Kestrova service.'],
  ])('%s', (_name, message, shown) => {
    expect(refreshErrorText(message)).toBe(shown);
  });
});

describe('reading a live tracking record', () => {
  // Missing numbers are null and missing texts are empty strings, so a distance of 0 can still be
  // told from none.
  const none = {
    driverLatitude: null,
    driverLongitude: null,
    polyline: '',
    distanceKm: null,
    eta: '',
    driverPhotoUrl: '',
  };

  // A fallback key is used only when the first key is null or missing. An empty driver_latitude is
  // therefore taken as given and reads as no number, although latitude holds 23.1, and an eta_text
  // of 'null' is taken and then read as empty instead of giving way to duration_text. Texts are
  // trimmed, and the number 9 becomes '9'.
  it.each<[string, unknown, Partial<ReturnType<typeof readLiveTracking>>]>([
    ['nothing', {}, none],
    ['no object', 'moving', none],
    [
      'driver keys win over latitude and longitude',
      { driver_latitude: 23.1, latitude: 1, driver_longitude: '77.4', longitude: 2 },
      { driverLatitude: 23.1, driverLongitude: 77.4 },
    ],
    [
      'latitude and longitude when the driver keys are null',
      { driver_latitude: null, latitude: ' 23.1 ', longitude: 77 },
      { driverLatitude: 23.1, driverLongitude: 77 },
    ],
    [
      'an empty driver key does not fall back, and reads as no number',
      { driver_latitude: '', latitude: 23.1 },
      { driverLatitude: null },
    ],
    ['a distance as text', { distance_km: '3.5' }, { distanceKm: 3.5 }],
    ['a distance that is no number', { distance_km: 'far' }, { distanceKm: null }],
    ['eta_text, else duration_text when null', { eta_text: null, duration_text: ' 14 mins ' }, { eta: '14 mins' }],
    ['an eta of "null" does not fall back', { eta_text: 'null', duration_text: '14 mins' }, { eta: '' }],
    ['a number for a time reads as its text', { eta_text: 9 }, { eta: '9' }],
    [
      'the polyline and the photo trimmed; "null" is none',
      { encoded_polyline: ' _p~iF ', driver_photo_url: 'NULL' },
      { polyline: '_p~iF', driverPhotoUrl: '' },
    ],
  ])('%s', (_name, value, expected) => {
    expect(readLiveTracking(value)).toMatchObject(expected);
  });

  // live_tracking is looked at first, and tracking when that is null. An array is no record.
  it.each<[string, JsonObject, number | null | undefined]>([
    ['under live_tracking', { live_tracking: { distance_km: 1 } }, 1],
    ['under tracking when live_tracking is null', { live_tracking: null, tracking: { distance_km: 2 } }, 2],
    ['no object', { live_tracking: [1] }, undefined],
    ['nothing', {}, undefined],
  ])('the live record of an answer: %s', (_name, answer, distance) => {
    // undefined comes from the optional chaining and so means that no record was found. A record
    // without a distance would give null, which keeps the two cases apart.
    expect(liveAnswer(answer)?.distanceKm).toBe(distance);
  });
});
