/*
 * Pins down the functions that turn a trip form into a fare search body, along with the
 * notification count, badge and date texts around them. A shared `form` builds a complete,
 * searchable one-way trip, and a case changes just the fields it is about; `request` carries that
 * form on into `fareSearchBody`. Expected keys, dates and messages are written out literally, so a
 * change of wire format or wording fails here. The cases keep no state between them and can run in
 * any order.
 */
import {
  badgeText,
  customerSearchProtocolFields,
  fareSearchBody,
  placeChosen,
  prefilledForm,
  searchProblem,
  unreadCount,
  type SearchForm,
  type TripKind,
} from './search_request';
import { isoDate, localeTimeText, QUARTER_HOURS, timeText } from './date_text';
import type { JsonObject } from '../lib/json';
import type { Place } from './place';

/**
 * Address and id are derived from the name, so an expected 'Bhopal address' or 'id-Bhopal' shows
 * which place landed in which field.
 */
const place = (name: string, lat: number, lng: number, city = ''): Place => ({
  address: `${name} address`,
  city,
  placeId: `id-${name}`,
  latitude: lat,
  longitude: lng,
});
const BHOPAL = place('Bhopal', 23.2599, 77.4126, 'Bhopal');
const INDORE = place('Indore', 22.7196, 75.8577, 'Indore');
/**
 * Has no city, so the stops case can show that a blank city is sent as '' instead of being left
 * out.
 */
const SEHORE = place('Sehore', 23.2, 77.08);

/**
 * Months count from 0, so `new Date(2026, 2, 7, …)` is 7 March. The dates carry 15:30 while the
 * pickup time is 07:45, which shows that the time sent comes from the time field, not from the
 * date. Airport service and rental package are both set, so bodies of other kinds must leave them
 * out. `change` is spread last, so an explicit null in it wins.
 */
const form = (change: Partial<SearchForm> = {}): SearchForm => ({
  kind: 'one_way',
  pickup: BHOPAL,
  drop: INDORE,
  stops: [],
  pickupDate: new Date(2026, 2, 7, 15, 30),
  returnDate: new Date(2026, 2, 9, 15, 30),
  pickupTime: { hour: 7, minute: 45 },
  returnTime: { hour: 18, minute: 0 },
  airportService: 'drop',
  rentalPackage: '8_80',
  ...change,
});

/**
 * `fareSearchBody` requires a non-null pickup, and the fallback satisfies that type. A change with
 * `pickup: null` would therefore be sent as Bhopal; a missing pickup can only be tested through
 * `searchProblem`.
 */
const request = (change: Partial<SearchForm>, vendor: string | null = 'KSTR01') => {
  const f = form(change);
  return fareSearchBody({ ...f, pickup: f.pickup ?? BHOPAL }, vendor);
};

const PICKUP = ['pickup_location', 'pickup_latitude', 'pickup_longitude', 'pickup_city', 'pickup_place_id'];
const DROP = ['drop_location', 'drop_latitude', 'drop_longitude', 'drop_city', 'drop_place_id'];

describe('the fare search request', () => {
  it.each<[string, TripKind, string[]]>([
    [
      'One Way',
      'one_way',
      ['public_service_type', 'vendor_code', ...PICKUP, ...DROP, 'pickup_time', 'stops', 'travel_date'],
    ],
    [
      'Round Trip',
      'round_trip',
      [
        'public_service_type',
        'vendor_code',
        ...PICKUP,
        ...DROP,
        'pickup_time',
        'stops',
        'start_date',
        'return_date',
        'return_time',
      ],
    ],
    [
      'Airport',
      'airport_transfer',
      [
        'public_service_type',
        'vendor_code',
        ...PICKUP,
        ...DROP,
        'transfer_type',
        'pickup_time',
        'stops',
        'travel_date',
      ],
    ],
    // A drop chosen before switching to Rental is kept on the form but never sent.
    [
      'Rental',
      'hourly_rental',
      ['public_service_type', 'vendor_code', ...PICKUP, 'package', 'pickup_time', 'stops', 'travel_date'],
    ],
  ])('%s: keys in order', (_name, kind, keys) => {
    // Comparing key arrays checks the order and also rejects extra keys, which `toMatchObject` in
    // the next table would let through.
    expect(Object.keys(request({ kind }))).toEqual(keys);
  });

  it.each<[string, TripKind, object]>([
    ['One Way', 'one_way', { public_service_type: 'one_way', travel_date: '2026-03-07', stops: [] }],
    [
      'Round Trip',
      'round_trip',
      { public_service_type: 'round_trip', start_date: '2026-03-07', return_date: '2026-03-09', return_time: '18:00' },
    ],
    ['Airport', 'airport_transfer', { public_service_type: 'airport_transfer', transfer_type: 'drop' }],
    ['Rental', 'hourly_rental', { public_service_type: 'hourly_rental', package: '8_80' }],
  ])('%s: values', (_name, kind, expected) => {
    // `toMatchObject` ignores keys a row does not list, so rows name just what their kind decides;
    // the pickup time is the same for all four and is added here.
    expect(request({ kind })).toMatchObject({ ...expected, pickup_time: '07:45' });
  });

  it('sends places as texts and JSON numbers, and stops as objects in list order', () => {
    // Indore is both the drop and the last stop: a repeated place is kept, not merged.
    const r = request({ stops: [SEHORE, INDORE] });
    expect(r).toMatchObject({
      pickup_location: 'Bhopal address',
      pickup_latitude: 23.2599,
      pickup_longitude: 77.4126,
      pickup_city: 'Bhopal',
      pickup_place_id: 'id-Bhopal',
      drop_city: 'Indore',
    });
    expect(r.stops).toEqual([
      { location: 'Sehore address', latitude: 23.2, longitude: 77.08, city: '', place_id: 'id-Sehore' },
      { location: 'Indore address', latitude: 22.7196, longitude: 75.8577, city: 'Indore', place_id: 'id-Indore' },
    ]);
    // `toEqual` does not compare key order inside objects, so the order within a stop needs its
    // own check.
    expect(Object.keys((r.stops as object[])[0]!)).toEqual(['location', 'latitude', 'longitude', 'city', 'place_id']);
  });

  it.each([
    ['a code with blanks is trimmed', '  KSTR01 ', { vendor_code: 'KSTR01' }],
    ['a blank code sends no key', '   ', {}],
    ['no code sends no key', null, {}],
  ])('%s', (_name, code, expected) => {
    expect(customerSearchProtocolFields(code)).toEqual(expected);
    // `toEqual` treats an undefined property as missing, so `in` checks the full body for the key
    // itself: present for the first row, absent for the other two.
    expect('vendor_code' in request({}, code)).toBe('vendor_code' in expected);
  });

  it('sends a pickup date moved past the return date as it is', () => {
    const r = request({ kind: 'round_trip', pickupDate: new Date(2026, 5, 1), returnDate: new Date(2026, 2, 9) });
    expect([r.start_date, r.return_date]).toEqual(['2026-06-01', '2026-03-09']);
  });
});

describe('search validation, in order', () => {
  const PICK_BOTH = 'Please select Pickup and Drop from Google suggestions.';
  // The first problem found wins, so rows with two faults fix the order: places come before the
  // airport service and before the dates. The base form has no `unchosen`, which counts as nothing
  // left to choose.
  it.each<[string, Partial<SearchForm>, string | null]>([
    ['no pickup', { pickup: null }, PICK_BOTH],
    ['no drop on a one-way trip', { drop: null }, PICK_BOTH],
    [
      'no drop on an airport trip comes before the service',
      { kind: 'airport_transfer', drop: null, airportService: null },
      PICK_BOTH,
    ],
    ['no pickup on a rental', { kind: 'hourly_rental', pickup: null }, PICK_BOTH],
    ['a rental needs no drop', { kind: 'hourly_rental', drop: null }, null],
    [
      'an airport trip without its service',
      { kind: 'airport_transfer', airportService: null },
      'Select Airport Pickup or Drop.',
    ],
    [
      'a rental without its package',
      { kind: 'hourly_rental', drop: null, rentalPackage: null },
      'Select a rental package.',
    ],
    ['a one-way trip ignores the airport and rental choices', { airportService: null, rentalPackage: null }, null],
    ['a pickup time still to choose', { unchosen: ['pickupTime'] }, 'Please choose the pickup date and time.'],
    ['a pickup date still to choose comes after the places', { pickup: null, unchosen: ['pickupDate'] }, PICK_BOTH],
    ['a one-way trip needs no return date', { unchosen: ['returnDate', 'returnTime'] }, null],
    [
      'a round trip with its return still to choose',
      { kind: 'round_trip', unchosen: ['returnTime'] },
      'Please choose the return date and time.',
    ],
    [
      'a round trip with only its return date still to choose',
      { kind: 'round_trip', unchosen: ['returnDate'] },
      'Please choose the return date and time.',
    ],
    ['everything chosen', { kind: 'round_trip', unchosen: [] }, null],
  ])('%s', (_name, change, expected) => {
    expect(searchProblem(form(change))).toBe(expected);
  });
});

describe('prefilledForm', () => {
  // 'toString' guards the check for known kinds: a lookup in a plain object would find that
  // inherited name and accept it.
  it.each<[string, TripKind]>([
    ['one_way', 'one_way'],
    ['round_trip', 'round_trip'],
    ['airport_transfer', 'airport_transfer'],
    ['hourly_rental', 'hourly_rental'],
    ['outstation', 'one_way'],
    ['', 'one_way'],
    ['toString', 'one_way'],
  ])('the service %j selects the kind %s', (service, kind) => {
    const prefill = {
      id: 'p1',
      service,
      pickup: BHOPAL,
      drop: null,
      stops: [],
      airportService: null,
      rentalPackage: null,
    };
    // Starts from a round trip, so an unknown service visibly resets the kind to one-way instead
    // of keeping the current one.
    expect(prefilledForm(form({ kind: 'round_trip' }), prefill).kind).toBe(kind);
  });
});

describe('placeChosen', () => {
  // With three stops the valid indexes are 0 to 2, so 3 is the first one past the end.
  const start = { pickup: null, drop: null, stops: [BHOPAL, INDORE, SEHORE] };
  const chosen = place('Chosen', 1, 2);
  it.each<[string, 'pickup' | 'drop' | 'stop' | 'replace', number | undefined, Place[]]>([
    ['replace the second stop in place', 'replace', 1, [BHOPAL, chosen, SEHORE]],
    ['add a stop at the end', 'stop', undefined, [BHOPAL, INDORE, SEHORE, chosen]],
    ['replace with an index past the end appends', 'replace', 3, [BHOPAL, INDORE, SEHORE, chosen]],
    ['replace with a negative index appends', 'replace', -1, [BHOPAL, INDORE, SEHORE, chosen]],
    ['replace without an index appends', 'replace', undefined, [BHOPAL, INDORE, SEHORE, chosen]],
  ])('%s', (_name, kind, index, stops) => {
    expect(placeChosen(start, kind, index, chosen)).toEqual({ pickup: null, drop: null, stops });
  });

  it('sets the pickup and the drop without touching the stops', () => {
    expect(placeChosen(start, 'pickup', undefined, chosen)).toEqual({ ...start, pickup: chosen });
    // The index 0 must be ignored for a drop; Bhopal stays the first stop.
    expect(placeChosen(start, 'drop', 0, chosen)).toEqual({ ...start, drop: chosen });
  });
});

describe('unread notifications', () => {
  // A null `read_at` counts as unread just like a missing one, while a value such as 'x' counts as
  // read without being parsed as a date.
  it.each<[string, JsonObject, number]>([
    [
      'entries without read_at',
      { notifications: [{ id: 1 }, { id: 2, read_at: null }, { id: 3, read_at: '2026-01-01' }] },
      2,
    ],
    ['the list under data', { data: [{ id: 1 }] }, 1],
    ['notifications wins over data', { notifications: [], data: [{ id: 1 }] }, 0],
    ['a null notifications falls to data', { notifications: null, data: [{ id: 1 }, { id: 2 }] }, 2],
    ['a paginated object under data', { data: { data: [{ id: 1 }, { id: 2, read_at: 'x' }], total: 2 } }, 1],
    ['an object holding notifications', { notifications: { notifications: [{ id: 1 }] } }, 1],
    ['entries that are not objects are not counted', { notifications: [1, 'x', null, [], { id: 1 }] }, 1],
    ['a list that is not a list', { notifications: 'none' }, 0],
    ['an empty answer', {}, 0],
  ])('%s', (_name, answer, count) => {
    expect(unreadCount(answer)).toBe(count);
  });

  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('a count of %p shows the badge %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('date and time texts', () => {
  // 23:59 and 00:00 sit at the edges of a day, so a conversion to UTC would give a neighbouring
  // date in zones west or east of it. The year 999 is written without padding.
  it.each([
    [new Date(2026, 2, 7, 23, 59), '2026-03-07'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
    [new Date(999, 0, 1), '999-01-01'],
  ])('%p is written %p', (date, text) => {
    expect(isoDate(date)).toBe(text);
  });

  it('lists 96 quarter hours from 00:00 to 23:45, written both ways', () => {
    expect(QUARTER_HOURS).toHaveLength(96);
    // Entry i stands for i × 15 minutes: 47 is 705 minutes, or 11:45, and 48 is 12:00. The picks
    // surround midnight and noon, where the 12-hour text changes between AM and PM.
    expect(
      [0, 1, 47, 48, 95].map((i) => `${timeText(QUARTER_HOURS[i]!)}=${localeTimeText(QUARTER_HOURS[i]!)}`),
    ).toEqual(['00:00=12:00 AM', '00:15=12:15 AM', '11:45=11:45 AM', '12:00=12:00 PM', '23:45=11:45 PM']);
  });
});
