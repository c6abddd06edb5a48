import type { JsonObject } from '../lib/json';
import {
  cabSubtitle,
  enabledAmenities,
  estimatedDistanceLabel,
  fareText,
  imageUrl,
  postLimitLabel,
  readCabOption,
  routeSummary,
} from './cab_option';
import { cabOptionsOf, readFareAnswer, readTripRoute } from './fare_answer';

// Every case starts from the option as the backend sends it, through the reader.
const read = readCabOption;

const ORIGIN = 'https://api.kestrova.example';

describe('the "Estimated:" distance label', () => {
  it.each<[string, JsonObject, JsonObject, string]>([
    ['a number gets " KM"', { route_distance_km: 120 }, {}, 'Estimated: 120 KM'],
    ['a decimal number', { route_distance_km: 85.4 }, {}, 'Estimated: 85.4 KM'],
    ['a text already in km stays as written', { route_distance_km: '120 km' }, {}, 'Estimated: 120 km'],
    ['"KM" in capitals stays too', { route_distance_km: ' 85 KM ' }, {}, 'Estimated: 85 KM'],
    ['the route distance when the option has none', {}, { distance_km: 64 }, 'Estimated: 64 KM'],
    [
      'a null option distance also falls to the route',
      { route_distance_km: null },
      { distance_km: 64 },
      'Estimated: 64 KM',
    ],
    [
      'an empty option distance skips the route number for its text',
      { route_distance_km: '' },
      { distance_km: 120, distance_text: ' 120 km ' },
      'Estimated: 120 km',
    ],
    [
      'the text "null" falls back too',
      { route_distance_km: 'NULL' },
      { distance_text: '98.2 km' },
      'Estimated: 98.2 km',
    ],
    ['nothing anywhere', {}, {}, 'Estimated: Not specified'],
    ['zero is a distance', { route_distance_km: 0 }, {}, 'Estimated: 0 KM'],
  ])('%s', (_name, option, route, expected) => {
    expect(estimatedDistanceLabel(read(option), readTripRoute(route))).toBe(expected);
  });
});

describe('the "Post limit:" label', () => {
  it.each<[string, JsonObject, string]>([
    ['a rate in rupees per km', { extra_km_rate: 14 }, 'Post limit: ₹14/KM'],
    ['a decimal text rate is rounded', { extra_km_rate: '12.5' }, 'Post limit: ₹13/KM'],
    ['a rate over a thousand is grouped', { extra_km_rate: 1250 }, 'Post limit: ₹1,250/KM'],
    ['a non-numeric text still shows the row', { extra_km_rate: 'ask driver' }, 'Post limit: ₹-/KM'],
    ['absent', {}, 'Post limit: Not specified'],
    ['blank', { extra_km_rate: '  ' }, 'Post limit: Not specified'],
    ['the text null', { extra_km_rate: 'null' }, 'Post limit: Not specified'],
  ])('%s', (_name, option, expected) => {
    expect(postLimitLabel(read(option))).toBe(expected);
  });
});

describe('imageUrl', () => {
  it.each<[string, JsonObject, string | null]>([
    ['a bare storage path', { image_path: 'vehicles/suv.png' }, `${ORIGIN}/storage/vehicles/suv.png`],
    ['a path with /storage/', { image_path: '/storage/vehicles/suv.png' }, `${ORIGIN}/storage/vehicles/suv.png`],
    ['a path with storage/', { image_path: 'storage/vehicles/suv.png' }, `${ORIGIN}/storage/vehicles/suv.png`],
    ['an absolute address stays as it is', { image_url: 'https://cdn.example/suv.png' }, 'https://cdn.example/suv.png'],
    ['plain http counts as absolute', { image_url: 'http://cdn.example/suv.png' }, 'http://cdn.example/suv.png'],
    [
      'a blank first key is skipped',
      { image_path: '   ', image_url: 'https://cdn.example/suv.png' },
      'https://cdn.example/suv.png',
    ],
    [
      'the first usable key wins over later ones',
      { image_path: 'x.png', image_url: 'https://cdn.example/suv.png' },
      `${ORIGIN}/storage/x.png`,
    ],
    ['the last key is still looked at', { vehicle_photo: 'cabs/sedan.png' }, `${ORIGIN}/storage/cabs/sedan.png`],
    ['a null key is skipped', { image: null, photo_url: 'p.png' }, `${ORIGIN}/storage/p.png`],
    ['"HTTP" in capitals is a storage path', { image: 'HTTPS/x.png' }, `${ORIGIN}/storage/HTTPS/x.png`],
    ['no picture at all', { model: 'Dzire' }, null],
  ])('%s', (_name, option, expected) => {
    expect(imageUrl(read(option), ORIGIN)).toBe(expected);
  });
});

describe('enabledAmenities', () => {
  const names = (option: JsonObject) => enabledAmenities(read(option)).map((a) => a.name);

  it.each<[string, JsonObject, string[]]>([
    [
      'texts, numbers and booleans read as flags',
      { amenities: { sanitiser: 'Yes', tissues: 1, car_freshener: 'no', water_bottle: false } },
      ['Tissues', 'Sanitizer'],
    ],
    [
      'the fixed order, whatever the answer’s order',
      { amenities: { first_aid_kit: 'on', water_bottle: ' TRUE ', car_freshener: 2, sanitizer: true, tissues: '1' } },
      ['Tissues', 'Sanitizer', 'Car Freshener', 'Water Bottle', 'First Aid Kit'],
    ],
    ['either spelling of sanitiser', { amenities: { sanitiser: 0, sanitizer: 'yes' } }, ['Sanitizer']],
    ['a negative number is on', { amenities: { tissues: -1 } }, ['Tissues']],
    ['other texts are off', { amenities: { tissues: 'available', water_bottle: '0', first_aid_kit: 'y' } }, []],
    ['amenities as a list', { amenities: ['tissues'] }, []],
    ['amenities as a text', { amenities: 'tissues' }, []],
    ['no amenities', {}, []],
  ])('%s', (_name, option, expected) => {
    expect(names(option)).toEqual(expected);
  });
});

describe('option texts', () => {
  it.each<[string, JsonObject, string, string, string]>([
    [
      'model first',
      { model: ' Swift Dzire ', vehicle_category: 'Sedan', seating_capacity: 4, estimated_fare: 2450.5 },
      'Swift Dzire',
      'Sedan • 4 seats',
      '₹2,451',
    ],
    [
      'the category when there is no model',
      { vehicle_category: 'SUV', seating_capacity: '6' },
      'SUV',
      'SUV • 6 seats',
      '₹-',
    ],
    ['"Cab" and dashes when nothing is known', {}, 'Cab', ' • - seats', '₹-'],
  ])('%s', (_name, option, title, subtitle, fare) => {
    expect([read(option).title, cabSubtitle(read(option)), fareText(read(option))]).toEqual([title, subtitle, fare]);
  });
});

describe('cabOptionsOf', () => {
  const a = { model: 'A' };
  it.each<[string, JsonObject, unknown[]]>([
    ['the top-level list', { cab_options: [a] }, [a]],
    ['the list under data when there is none on top', { data: { cab_options: [a] } }, [a]],
    ['a top-level non-list hides the one under data', { cab_options: { model: 'A' }, data: { cab_options: [a] } }, []],
    ['a null top-level list falls to data', { cab_options: null, data: { cab_options: [a] } }, [a]],
    ['data that is not an object', { data: [a] }, []],
    ['nothing', {}, []],
  ])('%s', (_name, response, expected) => {
    expect(cabOptionsOf(response)).toEqual(expected);
  });

  it('writes "--" for a missing route text', () => {
    expect(routeSummary(readTripRoute({ duration_text: '3 hr 5 min' }), '  •  ')).toBe('--  •  3 hr 5 min');
  });
});

describe('readCabOption: blank, "null", numbers and missing keys', () => {
  it.each<[string, JsonObject, Partial<ReturnType<typeof read>>]>([
    [
      'nothing at all',
      {},
      {
        title: 'Cab',
        category: '',
        seats: '-',
        largeBags: '-',
        smallBags: '-',
        fare: null,
        routeDistanceKm: null,
        billableDistanceKm: null,
        extraKmRate: '',
        imagePath: null,
      },
    ],
    [
      'nulls read as missing',
      { model: null, vehicle_category: null, seating_capacity: null, estimated_fare: null, route_distance_km: null },
      { title: 'Cab', category: '', seats: '-', fare: null, routeDistanceKm: null },
    ],
    [
      'numbers are written in decimal',
      { seating_capacity: 4, large_bag_capacity: 2, small_bag_capacity: 0, estimated_fare: 1200.5 },
      { seats: '4', largeBags: '2', smallBags: '0', fare: 1200.5 },
    ],
    [
      'a numeric text fare reads as its number; any other text as none',
      { estimated_fare: ' 980 ', billable_distance_km: '85 km' },
      { fare: 980, billableDistanceKm: '85 km' },
    ],
    ['a text fare that is no number', { estimated_fare: 'ask' }, { fare: null }],
    [
      'a blank model is kept, and trims to an empty title',
      { model: '  ', vehicle_category: 'SUV' },
      { title: '', category: 'SUV' },
    ],
    ['a blank distance is kept, so the route distance is not used', { route_distance_km: '' }, { routeDistanceKm: '' }],
    [
      'empty bag texts show a dash',
      { large_bag_capacity: '', small_bag_capacity: '' },
      { largeBags: '-', smallBags: '-' },
    ],
    ['the text "null" is no rate', { extra_km_rate: ' NULL ' }, { extraKmRate: '' }],
    ['a rate is trimmed', { extra_km_rate: ' 12.5 ' }, { extraKmRate: '12.5' }],
    ['a text "null" model is a title as written', { model: 'null' }, { title: 'null' }],
  ])('%s', (_name, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it.each<[string, JsonObject, Partial<ReturnType<typeof read>['selection']>]>([
    [
      'ids as stored, read as whole numbers beside',
      { rate_card_id: ' 7 ', rate_card_item_id: 19, cab_master_id: 5 },
      {
        rateCardId: 7,
        rateCardItemId: 19,
        storedIds: { rateCardId: ' 7 ', rateCardItemId: 19, cabMasterId: 5 },
      },
    ],
    [
      'blank and "null" ids are not stored; the item id falls back to id',
      { rate_card_id: '  ', rate_card_item_id: 'null', id: 44 },
      {
        rateCardId: null,
        rateCardItemId: null,
        storedIds: { rateCardId: null, rateCardItemId: 44, cabMasterId: null },
      },
    ],
    ['a decimal id is no whole number', { rate_card_id: 12.5 }, { rateCardId: null }],
    ['a quote token only as a text, trimmed', { quote_token: ' qt ' }, { quoteToken: 'qt' }],
    ['a number is no quote token', { quote_token: 42 }, { quoteToken: '' }],
    [
      'vendor and service kind trimmed; null reads as empty',
      { vendor_code: ' KES ', service_type: null },
      { vendorCode: 'KES', serviceType: '' },
    ],
  ])('the fare selection: %s', (_name, json, expected) => {
    expect(read(json).selection).toMatchObject(expected);
  });
});

describe('readTripRoute', () => {
  it.each<[string, unknown, Partial<ReturnType<typeof readTripRoute>>]>([
    ['no route', undefined, { distanceText: null, durationText: null, distanceKm: null, roadSegments: [] }],
    ['a route that is not an object', 'x', { distanceText: null, durationText: null, distanceKm: null }],
    ['nulls read as missing', { distance_text: null, distance_km: null }, { distanceText: null, distanceKm: null }],
    [
      'texts as written, numbers in decimal',
      { distance_text: ' 12 km ', duration_text: '', distance_km: 12.5 },
      { distanceText: ' 12 km ', durationText: '', distanceKm: '12.5' },
    ],
  ])('%s', (_name, route, expected) => {
    expect(readTripRoute(route)).toMatchObject(expected);
  });
});

describe('readFareAnswer', () => {
  it('reads the options that are objects, the service kind and the places', () => {
    const answer = readFareAnswer({
      cab_options: [{ model: 'A' }, 'junk', null, { model: 'B' }],
      search: {
        public_service_type: ' one_way ',
        pickup_location: 'null',
        origin_address: ' Bhopal ',
        stops: [
          { location: null, latitude: '23.2', longitude: 77.1 },
          { location: 'Sehore', latitude: 'x' },
        ],
      },
    });
    expect(answer.options.map((o) => o.title)).toEqual(['A', 'B']);
    expect(answer.serviceKind).toBe('one_way');
    expect(answer.places).toEqual({
      pickup: null,
      drop: null,
      pickupText: 'Bhopal',
      dropText: '',
      stops: [
        { location: null, point: { latitude: 23.2, longitude: 77.1 } },
        { location: 'Sehore', point: null },
      ],
    });
  });
});
