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
import { cabOptionsOf, readTripRoute } from './fare_answer';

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
