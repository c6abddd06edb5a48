import fc from 'fast-check';

import { wrapDecoded } from '../../app/api';
import { ApiError, FormatError, NETWORK_MESSAGE, NetworkError, TIMEOUT_MESSAGE, TimeoutError } from '../../app/errors';
import type { Json, JsonObject } from '../../lib/json';

/** Texts that must never reach the screen from our own code. */
export const FORBIDDEN = ['undefined', 'NaN', '[object Object]'] as const;

const clean = (s: string) => !FORBIDDEN.some((word) => s.includes(word));

// Backend texts that readers tend to special-case: blanks, the word null, numbers and
// dates as text, payment prefixes, storage paths.
const TRICKY_TEXTS = [
  '',
  ' ',
  '  \n\t',
  'null',
  ' NULL ',
  'true',
  'false',
  '0',
  '-1',
  '1',
  '750',
  ' 12 ',
  '250.5',
  '12.50',
  '1e3',
  '1,500',
  '₹900',
  'Infinity',
  '-0',
  '00042',
  '9007199254740993',
  'one_way',
  'airport_transfer',
  'round_trip',
  'hourly_rental',
  'pending',
  'confirmed',
  'driver_assigned',
  'dispatched',
  'arrived',
  'trip_started',
  'completed',
  'cancelled',
  'no_show',
  'order_X1',
  'rzp_live_FAKEKEY',
  'rzp_test_FAKEKEY',
  '2026-04-02',
  '2026-04-02T09:30:00+05:30',
  '2026-13-45T99:99:99Z',
  '09:30',
  '25:99',
  'http://127.0.0.1:8787/storage/cabs/sedan.png',
  '/storage/cabs/sedan.png',
  'storage/x.png',
  'https://',
  'tel:',
  '+91 98765-43210',
  '_{kb@',
  'a\nb',
  '\u202e',
  '🚕',
];

export const text: fc.Arbitrary<string> = fc
  .oneof(
    { weight: 3, arbitrary: fc.constantFrom(...TRICKY_TEXTS) },
    { weight: 2, arbitrary: fc.string({ maxLength: 12 }) },
    { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 8 }) },
  )
  .filter(clean);

// JSON.parse gives ±Infinity for literals beyond the double range, and -0 for "-0".
const number: fc.Arbitrary<number> = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: -100_000, max: 10_000_000 }) },
  { weight: 2, arbitrary: fc.double({ noNaN: true }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom(
      0,
      -0,
      1,
      -1,
      0.5,
      2.5,
      250.5,
      1e21,
      1e-7,
      2 ** 53 + 2,
      Number.MAX_VALUE,
      Infinity,
      -Infinity,
    ),
  },
);

const key: fc.Arbitrary<string> = fc
  .oneof(
    fc.constantFrom('id', 'name', 'data', 'message', 'status', '', 'null', '__proto__x'),
    fc.string({ maxLength: 6 }),
  )
  .filter(clean);

const { json } = fc.letrec<{ json: Json }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 2, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: fc.boolean() },
    { weight: 3, arbitrary: number },
    { weight: 4, arbitrary: text },
    { weight: 1, arbitrary: fc.array(tie('json'), { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.dictionary(key, tie('json'), { maxKeys: 3 }) },
  ),
}));

/** Any JSON value, with numbers and texts chosen to trip up readers. */
export const anyJson: fc.Arbitrary<Json> = json;

/** A known key: mostly the shape the screen expects, sometimes any JSON value at all. */
export function field(shape: fc.Arbitrary<Json>): fc.Arbitrary<Json> {
  return fc.oneof({ weight: 4, arbitrary: shape }, { weight: 1, arbitrary: anyJson });
}

type Shape = Record<string, fc.Arbitrary<Json> | undefined>;

/**
 * An object whose known keys (each present or not, unless required) hold arbitrary JSON, or
 * the shape given for that key; a few unknown keys ride along.
 */
export function shaped(keys: readonly string[] | Shape, required: readonly string[] = []): fc.Arbitrary<JsonObject> {
  const shape: Shape = Array.isArray(keys) ? Object.fromEntries(keys.map((k) => [k, undefined])) : (keys as Shape);
  const model: Record<string, fc.Arbitrary<Json>> = {};
  for (const [k, arb] of Object.entries(shape)) model[k] = arb ? field(arb) : anyJson;
  return fc
    .tuple(fc.record(model, { requiredKeys: [...required] }), fc.dictionary(key, anyJson, { maxKeys: 2 }))
    .map(([known, extra]) => ({ ...extra, ...(known as JsonObject) }));
}

/** A JSON list of elements of the given shape, with a stray non-object now and then. */
export function listOf(element: fc.Arbitrary<Json>, maxLength = 4): fc.Arbitrary<Json> {
  return fc.array(fc.oneof({ weight: 5, arbitrary: element }, { weight: 1, arbitrary: anyJson }), { maxLength });
}

/** What one backend call gives the screen: an answer, or a failure of any kind. */
export type Reply = { ok: true; body: JsonObject } | { ok: false; error: Error };

const failure: fc.Arbitrary<Error> = fc.oneof(
  { weight: 3, arbitrary: anyJson.map((message) => new ApiError(message) as Error) },
  { weight: 1, arbitrary: fc.constant(new NetworkError(NETWORK_MESSAGE) as Error) },
  { weight: 1, arbitrary: fc.constant(new TimeoutError(TIMEOUT_MESSAGE) as Error) },
  { weight: 1, arbitrary: text.map((m) => new FormatError(m) as Error) },
);

/**
 * A reply to one call: usually an answer of the expected shape, else any decoded body as the
 * client hands it over (non-objects wrapped under `data`), else a failure.
 */
export function reply(shape: fc.Arbitrary<JsonObject>): fc.Arbitrary<Reply> {
  return fc.oneof(
    { weight: 6, arbitrary: shape.map((body): Reply => ({ ok: true, body })) },
    { weight: 2, arbitrary: anyJson.map((value): Reply => ({ ok: true, body: wrapDecoded(value) })) },
    { weight: 2, arbitrary: failure.map((error): Reply => ({ ok: false, error })) },
  );
}
