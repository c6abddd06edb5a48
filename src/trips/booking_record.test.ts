import { brand } from '../ui/theme/brand';
import type { JsonObject } from '../lib/json';
import {
  bookingAnswer,
  canCancel,
  EMPTY_BOOKING,
  readBooking,
  readBookingId,
  sameBooking,
  stage,
  statusInfo,
  statusOr,
  tapOpensLiveTrip,
  tripKind,
  tripLabel,
  type Booking,
} from './booking_record';

// One row per spelling the backend may send: card title and colour, stage, cancel offered,
// and what a tap on the card opens.
describe('the booking status vocabulary', () => {
  it.each([
    // status as received, card title, colour, stage, cancel offered, tap opens live trip
    ['pending', 'Awaiting Confirmation', brand.amber, 1, true, false],
    [undefined, 'Awaiting Confirmation', brand.amber, 1, true, false],
    [null, 'Awaiting Confirmation', brand.amber, 1, true, false],
    ['null', 'Awaiting Confirmation', brand.amber, 1, true, false],
    ['   ', 'Awaiting Confirmation', brand.amber, 1, true, false],
    ['confirmed', 'Booking Confirmed', brand.green, 2, true, false],
    ['CONFIRMED', 'Booking Confirmed', brand.green, 2, true, false],
    [' Confirmed ', 'Booking Confirmed', brand.green, 2, true, false],
    ['accepted', 'Booking Confirmed', brand.green, 2, true, false],
    ['assigned', 'Driver Assigned', brand.blue, 3, true, false],
    ['driver_assigned', 'Driver Assigned', brand.blue, 3, true, false],
    ['dispatched', 'Cab Dispatched', brand.blue, 4, true, true],
    ['Dispatched', 'Cab Dispatched', brand.blue, 4, true, true],
    ['arrived', 'Cab Arrived', brand.green, 5, true, true],
    [' Arrived ', 'Cab Arrived', brand.green, 5, true, false],
    ['trip_started', 'Trip Started', brand.blue, 6, false, true],
    ['TRIP_STARTED', 'Trip Started', brand.blue, 6, false, true],
    ['running', 'Awaiting Confirmation', brand.amber, 1, true, true],
    ['active', 'Awaiting Confirmation', brand.amber, 1, true, true],
    ['ACTIVE', 'Awaiting Confirmation', brand.amber, 1, true, true],
    ['trip_completed', 'Trip Completed', brand.green, 7, false, false],
    ['completed', 'Trip Completed', brand.green, 7, false, false],
    ['closed', 'Trip Completed', brand.green, 7, false, false],
    ['cancelled', 'Booking Cancelled', brand.red, 1, false, false],
    ['Cancelled ', 'Booking Cancelled', brand.red, 1, false, false],
    ['no_show', 'No Show', brand.red, 1, false, false],
    ['on_hold', 'Awaiting Confirmation', brand.amber, 1, true, false],
    [7, 'Awaiting Confirmation', brand.amber, 1, true, false],
    // Names every object inherits are unknown statuses, not table entries.
    ['__proto__', 'Awaiting Confirmation', brand.amber, 1, true, false],
    ['constructor', 'Awaiting Confirmation', brand.amber, 1, true, false],
  ])('%j', (raw, title, colour, expectedStage, cancel, live) => {
    const booking = readBooking({ status: raw });
    const s = statusOr(booking, 'pending');
    expect(statusInfo(s).title).toBe(title);
    expect(statusInfo(s).colour).toBe(colour);
    expect(stage(s)).toBe(expectedStage);
    expect(canCancel(s)).toBe(cancel);
    expect(tapOpensLiveTrip(booking)).toBe(live);
  });

  it('gives every title its own message and icon', () => {
    const all = [
      'pending',
      'confirmed',
      'assigned',
      'dispatched',
      'arrived',
      'trip_started',
      'completed',
      'cancelled',
      'no_show',
    ];
    const infos = all.map(statusInfo);
    expect(new Set(infos.map((i) => i.message)).size).toBe(all.length);
    expect(new Set(infos.map((i) => i.icon)).size).toBe(all.length);
  });
});

describe('trip kind', () => {
  it.each([
    ['round_trip', 'Round Trip'],
    [' ROUND_TRIP ', 'Round Trip'],
    ['airport_transfer', 'Airport Transfer'],
    ['hourly_rental', 'Rental'],
    ['one_way', 'One Way'],
    ['', 'One Way'],
    [null, 'One Way'],
    ['rental', 'One Way'],
    // Names every object inherits are no trip kinds.
    ['__proto__', 'One Way'],
    ['constructor', 'One Way'],
  ])('%j reads %s', (value, label) => {
    expect(tripLabel(value)).toBe(label);
  });

  it.each([
    ['service_type wins', { service_type: 'hourly_rental', trip_type: 'round_trip' }, 'Rental'],
    ['trip_type when service_type is null', { service_type: null, trip_type: 'round_trip' }, 'Round Trip'],
    ['an empty service_type does not fall back', { service_type: '', trip_type: 'round_trip' }, 'One Way'],
    ['neither', {}, 'One Way'],
  ])('%s', (_name, booking, label) => {
    expect(tripKind(readBooking(booking))).toBe(label);
  });
});

// What the record holds for each key, read from the ways the backend may send it: a text, a text
// with blanks, the word null, a number, JSON null, no key at all, or a value of the wrong kind.
describe('reading a booking record', () => {
  const read = (answer: unknown): Booking => readBooking(answer);

  it.each<[string, JsonObject, Partial<Booking>]>([
    ['an empty record', {}, EMPTY_BOOKING],
    [
      'texts are trimmed',
      { booking_code: ' KSB1 ', pickup_at: ' 2025-01-05 ' },
      { code: 'KSB1', pickupAt: '2025-01-05' },
    ],
    [
      'blank, "null" and JSON null read as empty',
      { booking_code: '  ', booking_number: 'NULL', pickup_at: null },
      { code: '', number: '', pickupAt: '' },
    ],
    [
      'numbers read as their text',
      { booking_code: 41, route_distance_km: 0, start_otp: 4821 },
      { code: '41', distanceKm: '0', startOtp: '4821' },
    ],
    ['an object where a text belongs reads as its text form', { booking_code: { a: 1 } }, { code: '{a: 1}' }],
    [
      'the status: compared trimmed and lower-cased, shown trimmed, tapped as sent',
      { status: ' Arrived ' },
      { status: 'arrived', statusText: 'Arrived', statusAsSent: ' arrived ' },
    ],
    ['a status of "null"', { status: 'null' }, { status: '', statusText: '', statusAsSent: 'null' }],
    [
      'service_type wins over trip_type',
      { service_type: 'Round_Trip', trip_type: 'hourly_rental' },
      { service: 'round_trip' },
    ],
    [
      'trip_type when service_type is null',
      { service_type: null, trip_type: 'hourly_rental' },
      { service: 'hourly_rental' },
    ],
    ['an empty service_type does not fall back', { service_type: '', trip_type: 'hourly_rental' }, { service: '' }],
    ['close_otp, else end_otp when null', { close_otp: null, end_otp: 7788 }, { closeOtp: '7788' }],
    ['an empty close_otp does not fall back', { close_otp: '', end_otp: '7788' }, { closeOtp: '' }],
    [
      'only the JSON value true is true',
      { close_otp_verified: 'true', customer_signature_saved: 1 },
      { closeOtpVerified: false, signatureSaved: false },
    ],
    [
      'true is true',
      { close_otp_verified: true, customer_signature_saved: true },
      { closeOtpVerified: true, signatureSaved: true },
    ],
    ['only customer_app exactly is this app', { booking_source: ' customer_app' }, { madeInApp: false }],
    ['customer_app', { booking_source: 'customer_app' }, { madeInApp: true }],
    ['the cancellation reason', { cancellation: { reason: ' null ' } }, { cancellationReason: '' }],
    ['a cancellation that is no object', { cancellation: 'Driver waited' }, { cancellationReason: '' }],
  ])('%s', (_name, answer, expected) => {
    expect(read(answer)).toMatchObject(expected);
  });

  it.each<[string, unknown, ReturnType<typeof readBookingId>]>([
    ['a number', 41, 41],
    ['zero', 0, 0],
    ['a text as sent', ' KSB 9 ', ' KSB 9 '],
    ['null', null, null],
    ['missing', undefined, null],
    ['another kind as its text form', true, 'true'],
  ])('the id: %s', (_name, id, expected) => {
    expect(readBookingId(id)).toBe(expected);
    expect(read({ id }).id).toBe(expected);
  });

  it('reads places with their coordinates, the booking-level ones standing in', () => {
    const b = read({
      pickup: { address: ' MP Nagar ', city: 'Bhopal', latitude: '23.23', place_id: 'p1' },
      pickup_latitude: 1,
      pickup_longitude: ' 77.43 ',
      drop: 'Indore',
      drop_latitude: 'north',
      stops: [{ city: 'Sehore', latitude: 23.2, longitude: null }, 'junk'],
    });
    expect(b.pickup).toEqual({ address: 'MP Nagar', city: 'Bhopal', placeId: 'p1', latitude: 23.23, longitude: 77.43 });
    expect(b.drop).toEqual({ address: '', city: '', placeId: '', latitude: null, longitude: null });
    expect(b.stops).toEqual([
      { address: '', city: 'Sehore', placeId: '', latitude: 23.2, longitude: null },
      { address: '', city: '', placeId: '', latitude: null, longitude: null },
    ]);
    expect(read({ stops: { address: 'x' } }).stops).toEqual([]);
  });

  it.each<[string, JsonObject, Partial<Booking>]>([
    [
      'no object, or an empty one, is none',
      { driver: 'Ramesh', vehicle: {}, passenger: null, booked_by: [] },
      { driver: null, vehicle: null, passenger: null, bookedBy: null },
    ],
    [
      'an object with only nulls is there, its texts empty',
      { vehicle: { make: null }, booked_by: { name: 'null' } },
      { vehicle: { make: '', model: '', registrationNumber: '' }, bookedBy: { name: '', mobile: '', email: '' } },
    ],
    [
      'the driver: mobile alone, and mobile else phone',
      { driver: { name: 'Ramesh', mobile: null, phone: ' +91 98260 ' } },
      { driver: { name: 'Ramesh', mobile: '', phone: '+91 98260', photo: '' } },
    ],
    [
      'an empty mobile does not fall back to phone',
      { driver: { mobile: '', phone: '98260' } },
      { driver: { name: '', mobile: '', phone: '', photo: '' } },
    ],
    [
      'the first driver photo with text',
      { driver: { profile_photo_url: 'null', photo_url: ' ', profile_photo_path: 'storage/d/7.jpg' } },
      { driver: { name: '', mobile: '', phone: '', photo: 'storage/d/7.jpg' } },
    ],
    [
      'a passenger with a count and an empty secondary contact',
      { passenger: { name: 'Diya', count: 2, secondary_contact: {} } },
      {
        passenger: {
          name: 'Diya',
          mobile: '',
          alternateContact: '',
          email: '',
          count: '2',
          instructions: '',
          secondary: null,
        },
      },
    ],
  ])('nested objects: %s', (_name, answer, expected) => {
    expect(read(answer)).toMatchObject(expected);
  });

  it.each<[string, JsonObject, Booking['fare']]>([
    [
      'amounts as numbers or numeric texts, in whole rupees',
      { fare: { estimated_total: '2499.5', extra_km_rate: 12, night_allowance: 0 } },
      { estimatedTotal: '2,500', extraKmRate: '12', driverAllowancePerDay: null, nightAllowance: '0' },
    ],
    [
      'null or missing is no amount; an amount that is no number reads "-"',
      { fare: { estimated_total: null, extra_km_rate: 'ask', driver_allowance_per_day: '' } },
      { estimatedTotal: null, extraKmRate: '-', driverAllowancePerDay: '-', nightAllowance: null },
    ],
    [
      'a fare that is no object',
      { fare: 2500 },
      { estimatedTotal: null, extraKmRate: null, driverAllowancePerDay: null, nightAllowance: null },
    ],
  ])('the fare: %s', (_name, answer, fare) => {
    expect(read(answer).fare).toEqual(fare);
  });

  it.each<[string, unknown, Booking['payment']]>([
    [
      'numbers of paise lose their fraction',
      { status: 'advance_paid', paid_paise: 150.9, balance_paise: 450, verified: true, can_start_payment: true },
      { status: 'advance_paid', paidPaise: 150, balancePaise: 450, verified: true, canStartPayment: true },
    ],
    [
      'paise as text count as none; flags as text are false',
      { status: ' FAILED ', paid_paise: '2500', verified: 'true', can_start_payment: 'true' },
      { status: 'FAILED', paidPaise: null, balancePaise: null, verified: false, canStartPayment: false },
    ],
    [
      'no payment object: not started',
      null,
      { status: 'not_started', paidPaise: null, balancePaise: null, verified: false, canStartPayment: false },
    ],
    [
      'a status of "null": not started',
      { status: 'null' },
      { status: 'not_started', paidPaise: null, balancePaise: null, verified: false, canStartPayment: false },
    ],
  ])('the payment: %s', (_name, payment, expected) => {
    expect(read({ payment } as JsonObject).payment).toEqual(expected);
  });

  it.each<[string, JsonObject, string | null]>([
    ['under booking', { booking: { booking_code: 'A' } }, 'A'],
    ['under data when booking is null', { booking: null, data: { booking_code: 'B' } }, 'B'],
    ['booking wins over data', { booking: { booking_code: 'A' }, data: { booking_code: 'B' } }, 'A'],
    ['no object', { booking: 'A' }, null],
    ['nothing', {}, null],
  ])('the booking of an answer: %s', (_name, answer, code) => {
    expect(bookingAnswer(answer)?.code ?? null).toBe(code);
  });

  it('an answer that is no object reads as an empty record', () => {
    expect(read('KSB1')).toEqual(EMPTY_BOOKING);
    expect(read([{ booking_code: 'KSB1' }])).toEqual(EMPTY_BOOKING);
  });
});

describe('sameBooking', () => {
  const record = {
    id: 12,
    booking_code: 'KSB000012',
    status: 'confirmed',
    stops: [{ address: 'Sanchi' }],
    driver: { name: 'Ravi', mobile: '9000000001' },
    fare: { estimated_total: 2500 },
  };
  it.each([
    ['the same answer read twice', {}, true],
    ['another status', { status: 'completed' }, false],
    ['a field inside a nested part', { driver: { name: 'Ravi K', mobile: '9000000001' } }, false],
    ['a part that appears', { passenger: { name: 'Aarav' } }, false],
    ['one stop more', { stops: [{ address: 'Sanchi' }, { address: 'Vidisha' }] }, false],
    ['a fare of another amount', { fare: { estimated_total: 2600 } }, false],
  ])('%s', (_name, change, same) => {
    expect(sameBooking(readBooking(record), readBooking({ ...record, ...change }))).toBe(same);
  });
});
