/*
 * Checks the map helpers and the place list: polylines against an outside decoder and a known
 * string, distances against rounded reference values, road legs and their splitting, display
 * texts, and the place search. The polyline round trip runs on random points from fast-check; the
 * other tests use fixed cases.
 */
import { decode } from '@mapbox/polyline';
import { array, assert, double, property, record } from 'fast-check';

import { distanceText, durationText, encodePolyline, haversineKm, roadLeg, splitPath } from './geo';
import { PLACES, searchPlaces } from './places';

const latLng = record({
  lat: double({ min: -89.9, max: 89.9, noNaN: true }),
  lng: double({ min: -179.9, max: 179.9, noNaN: true }),
});

it('encodes polylines that an independent decoder reads back to 1e-5 degrees', () => {
  assert(
    property(array(latLng, { maxLength: 40 }), (points) => {
      const back = decode(encodePolyline(points), 5);
      expect(back).toHaveLength(points.length);
      back.forEach(([lat, lng], i) => {
        // Rounding to 1e-5 degrees is off by half a step at most; the 1e-9 leaves room for
        // floating-point error. Paths of up to 40 points also show that errors don't add up,
        // because the encoder takes differences of already rounded values.
        expect(Math.abs(lat - points[i]!.lat)).toBeLessThanOrEqual(0.000005 + 1e-9);
        expect(Math.abs(lng - points[i]!.lng)).toBeLessThanOrEqual(0.000005 + 1e-9);
      });
    }),
  );
  expect(
    encodePolyline([
      { lat: 38.5, lng: -120.2 },
      { lat: 40.7, lng: -120.95 },
      { lat: 43.252, lng: -126.453 },
    ]),
  ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
});

it.each([
  ['Bhopal to Indore', { lat: 23.2599, lng: 77.4126 }, { lat: 22.7196, lng: 75.8577 }, 170, 5],
  ['Mumbai to Pune', { lat: 19.076, lng: 72.8777 }, { lat: 18.5204, lng: 73.8567 }, 120, 5],
  ['the same point', { lat: 12.97, lng: 77.59 }, { lat: 12.97, lng: 77.59 }, 0, 0.001],
])('measures %s as the crow flies', (_name, a, b, km, tolerance) => {
  expect(Math.abs(haversineKm(a, b) - km)).toBeLessThanOrEqual(tolerance);
});

it('draws a road leg from one point exactly to the other, the same every time, and cuts it where the driver is', () => {
  const a = { lat: 23.2875, lng: 77.3374 };
  const b = { lat: 22.7185, lng: 75.8553 };
  const leg = roadLeg(a, b);
  expect([leg[0], leg.at(-1)]).toEqual([a, b]);
  expect(roadLeg(a, b)).toEqual(leg);
  // roadLeg cuts a leg into pieces of about 0.6 km, with at most 60 pieces; these points are far
  // enough apart to reach that cap, which gives 61 points.
  expect(leg.length).toBeGreaterThan(20);
  const { at, remaining } = splitPath(leg, 0.25);
  expect(remaining[0]).toEqual(at);
  expect(remaining.at(-1)).toEqual(b);
  expect(splitPath(leg, 1)).toEqual({ at: b, remaining: [b] });
});

// 0.2 rounds to 0 and is then raised to 1, so a duration never reads as zero; 440 is 7 * 60 + 20.
it.each([
  [0.2, '1 min'],
  [45, '45 mins'],
  [60, '1 hr'],
  [61, '1 hr 1 min'],
  [440, '7 hrs 20 mins'],
])('writes %f minutes as %s', (m, text) => expect(durationText(m)).toBe(text));

it.each([
  [4.26, '4.3 km'],
  [412.4, '412 km'],
])('writes %f km as %s', (km, text) => expect(distanceText(km)).toBe(text));

it('holds at least 200 distinct places in India, with airports and stations', () => {
  expect(PLACES.length).toBeGreaterThanOrEqual(200);
  // A Set drops repeats, so a duplicated place_id would make it smaller than the list.
  expect(new Set(PLACES.map((p) => p.place_id)).size).toBe(PLACES.length);
  const outside = PLACES.filter((p) => p.latitude < 6 || p.latitude > 37.5 || p.longitude < 68 || p.longitude > 97.5);
  expect(outside).toEqual([]);
  expect(PLACES.filter((p) => p.kind === 'airport').length).toBeGreaterThanOrEqual(40);
  expect(PLACES.filter((p) => p.kind === 'station').length).toBeGreaterThanOrEqual(40);
});

it.each([
  ['airport code', 'BLR', 'Kempegowda International Airport'],
  ['old city name', 'bangalore lalbagh', 'Lalbagh Botanical Garden'],
  ['word prefixes in any order', 'stat pune junc', 'Pune Junction Railway Station'],
])('finds a place by %s', (_name, query, name) => {
  // Only the top hit is compared, so these cases also pin the ranking.
  expect(searchPlaces(query)[0]?.name).toBe(name);
});

it('finds nothing when one word matches no place, and at most eight otherwise', () => {
  expect(searchPlaces('bhopal zzzz')).toEqual([]);
  expect(searchPlaces('a').length).toBeLessThanOrEqual(8);
});
