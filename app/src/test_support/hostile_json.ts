import * as fc from 'fast-check';

import type { JsonObject, JsonValue } from '../models/json';

/** An array nested `depth` levels deep around a value, built without recursion. */
export function nestedArrays(depth: number, inner: JsonValue): JsonValue {
  let value = inner;
  for (let level = 0; level < depth; level++) value = [value];
  return value;
}

// Texts that have broken decoders before: long digit runs ending in a letter, number-like words,
// direction controls, lone surrogates.
const awkwardText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.constantFrom('', ' ', '0', '-0', '1e400', 'NaN', 'Infinity', '0x10', '1_000', '.', '1.', '.5', '+', '\u202E123 cba', '\uD800', '2024-05-01 10:30:00', '2024-02-30 10:00:00'),
  fc.integer({ min: 1, max: 100_000 }).map((length) => `${'1'.repeat(length)}x`),
  fc.integer({ min: 1, max: 100_000 }).map((length) => `${'0'.repeat(length)}7`),
  fc.integer({ min: 1, max: 100_000 }).map((length) => '9'.repeat(length)),
  fc.integer({ min: 1, max: 100_000 }).map((length) => `${'1'.repeat(length)}.${'1'.repeat(length)}e`),
);

/** Any member value an answer might hold, hostile ones included. */
export const hostileValue: fc.Arbitrary<JsonValue> = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 4 }) as fc.Arbitrary<JsonValue>, weight: 4 },
  { arbitrary: awkwardText, weight: 4 },
  { arbitrary: fc.constantFrom<JsonValue>(0, -0, 1.5, -1, 2 ** 53, 1e308, -1e308, Number.MIN_VALUE, true, false, null), weight: 2 },
  { arbitrary: fc.integer({ min: 1, max: 20_000 }).map((depth) => nestedArrays(depth, 1)), weight: 1 },
);

/**
 * A record-shaped object: a valid one with some members removed, some replaced by hostile values
 * and some extra ones added, so the decoder's every step is reached, not only its first check.
 */
export function mutatedRecord(valid: JsonObject): fc.Arbitrary<JsonObject> {
  const keys = Object.keys(valid);
  return fc
    .record({
      removed: fc.subarray(keys),
      replaced: fc.dictionary(fc.constantFrom(...keys), hostileValue, { maxKeys: 3 }),
      extra: fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>, { maxKeys: 2 }),
    })
    .map(({ removed, replaced, extra }) => {
      const object: JsonObject = { ...extra, ...valid, ...replaced };
      for (const key of removed) delete object[key];
      return object;
    });
}

/** Any JSON value at all as the input, or a record-shaped one. */
export function decoderInput(valid: JsonObject): fc.Arbitrary<JsonValue> {
  return fc.oneof({ arbitrary: hostileValue, weight: 1 }, { arbitrary: mutatedRecord(valid), weight: 4 });
}
