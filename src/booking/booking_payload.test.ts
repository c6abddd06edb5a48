import { errorMessage } from '../app/errors';
import type { JsonObject } from '../lib/json';
import {
  bookingAnswer,
  confirmProblem,
  customerBookingProtocolFields,
  isPassengerMobile,
  NO_FARE_SELECTION,
  payload,
  readBookingAccount,
  tripDistance,
  tripLabel,
  type BookingAccount,
  type BookingForm,
  type ConfirmCheck,
} from './booking_payload';
import { readCabOption } from './cab_option';
import { readTripRoute } from './fare_answer';
import { readFareSearch, type FareSearch } from './fare_search';

// The option and the search are read as they arrive, so each case runs through the readers too.
const selectionFields = (option: JsonObject, linked: string | null) =>
  customerBookingProtocolFields(readCabOption(option), linked);
const bookingBody = (option: JsonObject, request: JsonObject, form: BookingForm, linked: string | null) =>
  payload(readCabOption(option), readFareSearch(request), form, linked);

const selfForm: BookingForm = {
  bookingForSelf: true,
  passengerCount: 2,
  luggageCount: 1,
  passengerName: '',
  passengerMobile: '',
  alternateNumber: '',
  email: '',
  specialInstructions: '',
};

const oneWayRequest: JsonObject = {
  public_service_type: 'one_way',
  pickup_location: 'Pune Station',
  pickup_latitude: 18.5286,
  pickup_longitude: 73.8743,
  pickup_city: 'Pune',
  pickup_place_id: 'p1',
  drop_location: 'Mumbai Airport',
  drop_latitude: 19.0896,
  drop_longitude: 72.8656,
  drop_city: 'Mumbai',
  drop_place_id: 'p2',
  pickup_time: '09:30',
  travel_date: '2026-04-02',
  stops: [{ location: 'Lonavala', latitude: 18.75, longitude: 73.4, city: 'Lonavala', place_id: 's1' }, 'junk'],
  // Never copied into the booking:
  vendor_code: 'FROM-SEARCH',
  return_time: '18:00',
  transfer_type: 'drop',
  package: '8h80km',
};

function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return errorMessage(error);
  }
  throw new Error('expected a failure');
}

describe('customerBookingProtocolFields', () => {
  it.each<[string, JsonObject, string | null, JsonObject]>([
    [
      'a quote token wins alone, trimmed',
      { quote_token: ' qt_1 ', vendor_code: 'V', rate_card_id: 1, rate_card_item_id: 2 },
      'L',
      { quote_token: 'qt_1' },
    ],
    [
      'ids as text and number become integers',
      { vendor_code: 'KES', rate_card_id: '7', rate_card_item_id: 19 },
      null,
      { vendor_code: 'KES', rate_card_id: 7, rate_card_item_id: 19 },
    ],
    [
      'the linked code stands in for a missing vendor',
      { rate_card_id: 3, rate_card_item_id: '4' },
      ' LINKED ',
      { vendor_code: 'LINKED', rate_card_id: 3, rate_card_item_id: 4 },
    ],
    [
      'a blank token is no token',
      { quote_token: '  ', vendor_code: 'V', rate_card_id: 1, rate_card_item_id: 1 },
      null,
      { vendor_code: 'V', rate_card_id: 1, rate_card_item_id: 1 },
    ],
  ])('%s', (_name, option, linked, expected) => {
    const fields = selectionFields(option, linked);
    expect(fields).toEqual(expected);
    expect(Object.keys(fields)).toEqual(Object.keys(expected));
  });

  it.each<[string, JsonObject, string | null]>([
    ['no vendor anywhere', { rate_card_id: 1, rate_card_item_id: 2 }, null],
    ['an empty linked code', { rate_card_id: 1, rate_card_item_id: 2 }, '  '],
    ['a decimal rate card id', { vendor_code: 'V', rate_card_id: '12.5', rate_card_item_id: 2 }, null],
    ['an item id only under id', { vendor_code: 'V', rate_card_id: 1, id: 2 }, null],
    ['a zero id', { vendor_code: 'V', rate_card_id: 0, rate_card_item_id: 2 }, null],
    ['a token that is not text', { quote_token: 42 }, null],
  ])('fails with the vendor message: %s', (_name, option, linked) => {
    expect(failureOf(() => selectionFields(option, linked))).toBe(NO_FARE_SELECTION);
  });
});

describe('payload', () => {
  it('leads with the selection fields, keeps their place, and takes the stored id values', () => {
    const option = {
      vendor_code: 'KES',
      rate_card_id: '7',
      rate_card_item_id: 19,
      cab_master_id: 5,
      service_type: 'x',
    };
    const body = bookingBody(option, oneWayRequest, selfForm, null);
    expect(Object.keys(body)).toEqual([
      'vendor_code',
      'rate_card_id',
      'rate_card_item_id',
      'public_service_type',
      'service_type',
      'cab_master_id',
      'pickup_location',
      'pickup_latitude',
      'pickup_longitude',
      'pickup_city',
      'pickup_place_id',
      'drop_location',
      'drop_latitude',
      'drop_longitude',
      'drop_city',
      'drop_place_id',
      'pickup_time',
      'stops',
      'booking_for',
      'passenger_count',
      'luggage_count',
      'alternate_contact',
      'guest_email',
      'special_instructions',
      'terms_accepted',
      'travel_date',
    ]);
    // The later keys overwrite the integers with the values as the option stores them.
    expect(body.rate_card_id).toBe('7');
    expect(body.rate_card_item_id).toBe(19);
    expect(body.public_service_type).toBe('one_way');
    expect(body.stops).toEqual([(oneWayRequest.stops as JsonObject[])[0]]);
    expect(body).toMatchObject({ booking_for: 'self', passenger_count: 2, luggage_count: 1, terms_accepted: true });
  });

  it('with a quote token alone, the ids are null unless the option has them, the item id falling back to id', () => {
    const body = bookingBody({ quote_token: 'qt_9', id: 44 }, oneWayRequest, selfForm, 'LINKED');
    expect(Object.keys(body)[0]).toBe('quote_token');
    expect(body).toMatchObject({ quote_token: 'qt_9', rate_card_id: null, rate_card_item_id: 44, cab_master_id: null });
    expect(body).not.toHaveProperty('vendor_code');
  });

  it.each<[string, Partial<BookingForm>, JsonObject, string[]]>([
    [
      'self: no guest keys, blank optionals as null',
      { alternateNumber: '   ', email: '', specialInstructions: ' \n ' },
      { booking_for: 'self', alternate_contact: null, guest_email: null, special_instructions: null },
      ['guest_name', 'guest_mobile'],
    ],
    [
      'self after typing a guest name: the name stays out',
      { passengerName: 'Ravi' },
      { booking_for: 'self' },
      ['guest_name', 'guest_mobile'],
    ],
    [
      'other: trimmed guest and optionals',
      {
        bookingForSelf: false,
        passengerName: '  Ravi Kumar ',
        passengerMobile: ' +91 98765-43210 ',
        alternateNumber: ' 020 1234567 ',
        email: ' ravi@example.com ',
        specialInstructions: ' Water bottle ',
      },
      {
        booking_for: 'other',
        guest_name: 'Ravi Kumar',
        guest_mobile: '+91 98765-43210',
        alternate_contact: '020 1234567',
        guest_email: 'ravi@example.com',
        special_instructions: 'Water bottle',
      },
      [],
    ],
  ])('%s', (_name, change, expected, absent) => {
    const body = bookingBody({ quote_token: 'qt' }, oneWayRequest, { ...selfForm, ...change }, null);
    expect(body).toMatchObject(expected);
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  it.each<[string, JsonObject, JsonObject, string[]]>([
    [
      'a round trip sends its start and return dates',
      { public_service_type: 'round_trip', start_date: '2026-04-02', return_date: '2026-04-04', travel_date: null },
      { start_date: '2026-04-02', return_date: '2026-04-04' },
      ['travel_date'],
    ],
    [
      'an hourly rental has nulls for the drop and no dates',
      { public_service_type: 'hourly_rental', pickup_location: 'Pune' },
      { drop_location: null, drop_latitude: null, drop_place_id: null, pickup_time: null, stops: [] },
      ['travel_date', 'start_date', 'return_date'],
    ],
  ])('%s', (_name, request, expected, absent) => {
    const body = bookingBody({ quote_token: 'qt' }, request, selfForm, null);
    expect(body).toMatchObject(expected);
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  it('uses the option service type when the request has none, and copies nothing else from the request', () => {
    const body = bookingBody(
      { quote_token: 'qt', service_type: 'airport_transfer' },
      { vendor_code: 'X', package: 'p' },
      selfForm,
      null,
    );
    expect(body).toMatchObject({ public_service_type: 'airport_transfer', service_type: 'airport_transfer' });
    for (const key of ['vendor_code', 'package', 'return_time', 'transfer_type']) expect(body).not.toHaveProperty(key);
  });

  it('is not built without a fare selection', () => {
    expect(failureOf(() => bookingBody({}, oneWayRequest, selfForm, null))).toBe(NO_FARE_SELECTION);
  });
});

describe('passenger mobile', () => {
  it.each<[string, string, boolean]>([
    ['ten digits with a space', '98765 43210', true],
    ['plus, country code and hyphens', '+91-98765-43210', true],
    ['parentheses', '(020) 2612 3456', true],
    ['surrounding blanks are trimmed', '  9876543210  ', true],
    ['too short', '98765', false],
    ['longer than twenty', '+91 98765 43210 12345 6', false],
    ['a letter', '98765x3210', false],
    ['a dot', '98765.43210', false],
  ])('%s', (_name, text, ok) => {
    expect(isPassengerMobile(text)).toBe(ok);
  });
});

describe('confirm checks, in order', () => {
  const base: ConfirmCheck = {
    account: readBookingAccount({ name: 'Aarav', mobile: '9876543210' }),
    bookingForSelf: true,
    passengerName: '',
    passengerMobile: '',
    termsAccepted: true,
  };
  it.each<[string, Partial<ConfirmCheck>, string | null]>([
    ['all good for self', {}, null],
    ['self without an account', { account: null }, 'Please load your account details before booking.'],
    [
      'self with a blank mobile',
      { account: readBookingAccount({ name: 'Aarav', mobile: ' ' }) },
      'Please load your account details before booking.',
    ],
    ['self without terms', { termsAccepted: false }, 'Please accept the booking terms to continue.'],
    [
      'other without a name comes before the mobile',
      { bookingForSelf: false, account: null, passengerMobile: 'x' },
      'Please enter passenger name.',
    ],
    [
      'other with a bad mobile comes before the terms',
      { bookingForSelf: false, passengerName: 'R', passengerMobile: '123', termsAccepted: false },
      'Please enter a valid passenger mobile number.',
    ],
    [
      'other needs no account',
      { bookingForSelf: false, account: null, passengerName: 'R', passengerMobile: '9876543210' },
      null,
    ],
  ])('%s', (_name, change, expected) => {
    expect(confirmProblem({ ...base, ...change })).toBe(expected);
  });
});

describe('small readers', () => {
  it.each<[unknown, string]>([
    ['one_way', 'One Way'],
    ['airport_transfer', 'Airport Transfer'],
    ['  hourly__rental ', 'Hourly Rental'],
    [null, '-'],
  ])('trip label of %p is %p', (value, expected) => {
    expect(tripLabel(value)).toBe(expected);
  });

  it.each<[string, JsonObject, JsonObject, string]>([
    ['billable distance', { billable_distance_km: 120 }, { distance_text: '150 km' }, '120 KM'],
    ['route text, unchanged', {}, { distance_text: '150 km' }, '150 km'],
    ['nothing', {}, {}, '-'],
  ])('distance: %s', (_name, option, route, expected) => {
    expect(tripDistance(readCabOption(option), readTripRoute(route))).toBe(expected);
  });

  it.each<[string, JsonObject, { code: string; id: unknown }]>([
    ['data stands in for booking', { data: { id: 57, booking_code: 'KST-57' } }, { code: 'KST-57', id: 57 }],
    [
      'top-level id and code',
      { booking: { id: null }, booking_id: '58', booking_code: 'KST-58' },
      { code: 'KST-58', id: '58' },
    ],
    ['booking number as the code', { booking: { booking_number: 'N-1', id: 3 } }, { code: 'N-1', id: 3 }],
    ['no id at all', { booking: 'text' }, { code: '', id: undefined }],
  ])('booking answer: %s', (_name, answer, expected) => {
    expect(bookingAnswer(answer)).toEqual(expected);
  });
});

describe('readFareSearch', () => {
  it.each<[string, JsonObject, Partial<FareSearch>]>([
    [
      'nothing at all',
      {},
      { service: '', pickupText: '', dropText: '', stops: [], date: '', returnDate: '', time: '' },
    ],
    [
      'texts trimmed',
      {
        public_service_type: ' one_way ',
        pickup_location: ' Pune ',
        pickup_time: ' 09:30 ',
        travel_date: '2026-04-02 ',
      },
      { service: 'one_way', pickupText: 'Pune', time: '09:30', date: '2026-04-02' },
    ],
    [
      'a round trip dates from its start',
      { travel_date: null, start_date: '2026-04-02', return_date: '2026-04-04' },
      { date: '2026-04-02', returnDate: '2026-04-04' },
    ],
    [
      'a blank travel date falls to the start date',
      { travel_date: '  ', start_date: '2026-05-01' },
      { date: '2026-05-01' },
    ],
    [
      'stops that are objects, their locations trimmed, a missing one empty',
      { stops: [{ location: ' Lonavala ' }, 'junk', { location: null }, { location: 7 }] },
      { stops: ['Lonavala', '', '7'] },
    ],
    ['stops that are not a list', { stops: { location: 'x' } }, { stops: [] }],
    ['a number is written in decimal', { pickup_time: 930 }, { time: '930' }],
  ])('%s', (_name, body, expected) => {
    const read = readFareSearch(body);
    expect(read).toMatchObject(expected);
    expect(read.sentBody).toBe(body);
  });
});

describe('readBookingAccount', () => {
  it.each<[string, JsonObject, BookingAccount]>([
    ['missing keys', {}, { name: '', mobile: '', photoUrl: '' }],
    ['nulls', { name: null, mobile: null, profile_photo_url: null }, { name: '', mobile: '', photoUrl: '' }],
    [
      'name and mobile trimmed, a number in decimal, the photo as given',
      { name: ' Aarav ', mobile: 9876543210, profile_photo_url: ' https://x/p.png' },
      { name: 'Aarav', mobile: '9876543210', photoUrl: ' https://x/p.png' },
    ],
  ])('%s', (_name, customer, expected) => {
    expect(readBookingAccount(customer)).toEqual(expected);
  });
});
