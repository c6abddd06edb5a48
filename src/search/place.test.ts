import type { JsonObject } from '../lib/json';
import { placeFromJson } from './place';

describe('placeFromJson', () => {
  it.each<[string, JsonObject, object]>([
    [
      'a full details object',
      {
        address: 'Raja Bhoj Airport, Bhopal',
        city: 'Bhopal',
        place_id: 'ksp_bho',
        latitude: 23.2875,
        longitude: 77.3374,
      },
      {
        address: 'Raja Bhoj Airport, Bhopal',
        city: 'Bhopal',
        placeId: 'ksp_bho',
        latitude: 23.2875,
        longitude: 77.3374,
      },
    ],
    [
      'the text when there is no address',
      { text: 'Sanchi Stupa', latitude: 23, longitude: 77 },
      { address: 'Sanchi Stupa' },
    ],
    ['integer coordinates keep their value', { latitude: 23, longitude: -77 }, { latitude: 23, longitude: -77 }],
    ['missing texts are empty', { latitude: 1, longitude: 2 }, { address: '', city: '', placeId: '' }],
    ['a numeric place id is written as text', { place_id: 1234, latitude: 1, longitude: 2 }, { placeId: '1234' }],
    [
      'a null address falls to the text',
      { address: null, text: 'Sanchi', latitude: 1, longitude: 2 },
      { address: 'Sanchi' },
    ],
    [
      'a blank address is kept, not replaced by the text',
      { address: '  ', text: 'Sanchi', latitude: 1, longitude: 2 },
      { address: '  ' },
    ],
    [
      'nulls are empty; the text "null" is kept as written',
      { city: null, place_id: 'null', latitude: 1, longitude: 2 },
      { city: '', placeId: 'null' },
    ],
  ])('%s', (_name, json, expected) => {
    expect(placeFromJson(json)).toMatchObject(expected);
  });

  it.each<[string, JsonObject]>([
    ['no latitude', { longitude: 77 }],
    ['a null longitude', { latitude: 23, longitude: null }],
    ['a latitude written as text', { latitude: '23.2', longitude: 77 }],
  ])('refuses %s', (_name, json) => {
    expect(() => placeFromJson(json)).toThrow(/valid (latitude|longitude)/);
  });
});
