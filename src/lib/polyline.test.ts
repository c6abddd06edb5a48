import * as fc from 'fast-check';

import { decodePolyline } from './polyline';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const mapbox = require('@mapbox/polyline') as { encode(points: [number, number][]): string };

const pairs = (text: string) => decodePolyline(text).map((p) => [p.latitude, p.longitude]);

/** The format read straight from its description, with exact integers: the reference for odd inputs. */
function referenceDecode(text: string): [number, number][] {
  const values: bigint[] = [];
  let value = 0n;
  let shift = 0n;
  let open = false;
  for (const ch of text) {
    for (let i = 0; i < ch.length; i++) {
      const chunk = ch.charCodeAt(i) - 63;
      if (shift < 64n) value += BigInt(((chunk % 32) + 32) % 32) << shift;
      shift += 5n;
      open = chunk >= 32;
      if (!open) {
        values.push(value & 1n ? -(value >> 1n) - 1n : value >> 1n);
        value = 0n;
        shift = 0n;
      }
    }
  }
  const out: [number, number][] = [];
  let lat = 0n;
  let lng = 0n;
  for (let i = 0; i + 1 < values.length; i += 2) {
    lat += values[i]!;
    lng += values[i + 1]!;
    out.push([Number(lat) / 100000, Number(lng) / 100000]);
  }
  return out;
}

describe('decodePolyline', () => {
  it.each([
    [
      "Google's reference line",
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      [
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ],
    ],
    [
      'a text cut inside the third latitude',
      '_p~iF~ps|U_ulLnnqC_mq',
      [
        [38.5, -120.2],
        [40.7, -120.95],
      ],
    ],
    [
      'a text cut inside the third longitude',
      '_p~iF~ps|U_ulLnnqC_mqNvx',
      [
        [38.5, -120.2],
        [40.7, -120.95],
      ],
    ],
    ['a text cut after a latitude only', '_p~iF', []],
    ['an empty text', '', []],
    ['one point at the origin', '??', [[0, 0]]],
    // Thirteen empty continuation chunks put the next chunk at bit 65, past the 64 bits a value holds.
    ['a chunk at bit 65 adds nothing', `${'_'.repeat(13)}@?`, [[0, 0]]],
    ['a chunk at bit 60 still counts', `${'_'.repeat(12)}@?`, [[90, 0]]],
  ])('%s', (_name, text, expected) => {
    expect(pairs(text)).toEqual(expected);
  });

  it.each([
    // 180° and beyond wrap into [-180, 180); latitudes past the poles are clamped.
    ['a longitude of exactly 180 wraps to -180', [[10, 180]], [[10, -180]]],
    ['a longitude of 190 wraps to -170', [[0, 190]], [[0, -170]]],
    ['a latitude of 95 is clamped to 90', [[95, 10]], [[90, 10]]],
  ])('keeps map coordinates valid: %s', (_name, points, expected) => {
    expect(pairs(mapbox.encode(points as [number, number][]))).toEqual(expected);
  });

  it('decodes whatever @mapbox/polyline encodes back to the same points', () => {
    const point = fc.tuple(
      fc.integer({ min: -9_000_000, max: 9_000_000 }),
      fc.integer({ min: -18_000_000, max: 17_999_999 }),
    );
    fc.assert(
      fc.property(fc.array(point, { maxLength: 60 }), (raw) => {
        const points = raw.map(([a, b]) => [a / 1e5, b / 1e5] as [number, number]);
        expect(pairs(mapbox.encode(points))).toEqual(points);
      }),
      { numRuns: 500 },
    );
  });

  it('reads any characters, long values and cut texts as the format describes', () => {
    // A value of one to nine chunks: continuation characters (code 95 and up), then any ender.
    const value = fc
      .tuple(fc.array(fc.integer({ min: 95, max: 0x2fff }), { maxLength: 8 }), fc.integer({ min: 0, max: 94 }))
      .map(([more, end]) => String.fromCharCode(...more, end));
    const text = fc
      .tuple(fc.array(value, { maxLength: 12 }), fc.array(fc.integer({ min: 95, max: 126 }), { maxLength: 3 }))
      .map(([values, cut]) => values.join('') + String.fromCharCode(...cut));
    const onMap = ([lat, lng]: [number, number]) => [
      Math.max(-90, Math.min(90, lat)),
      ((((lng + 180) % 360) + 360) % 360) - 180,
    ];
    fc.assert(
      fc.property(text, (t) => {
        const expected = referenceDecode(t).map(onMap);
        const got = pairs(t);
        expect(got).toHaveLength(expected.length);
        got.forEach(([lat, lng], i) => {
          expect(lat).toBeCloseTo(expected[i]![0]!, 6);
          // -180 and a hair under 180 are the same meridian.
          expect(Math.abs(lng! - expected[i]![1]!) % 360).toBeCloseTo(0, 6);
        });
      }),
      { numRuns: 1000 },
    );
  });
});
