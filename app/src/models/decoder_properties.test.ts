import * as fc from 'fast-check';

import { DECODERS, decodeOutcome } from '../test_support/decoder_cases';
import { decoderInput } from '../test_support/hostile_json';

// Far above the milliseconds a linear decoder takes for 100,000 characters, far below the seconds
// a backtracking pattern took for 40,000.
const SLOWEST_ACCEPTABLE_MS = 2000;

describe.each(DECODERS)('$name', (decoder) => {
  test('for any JSON value makes its record or raises its documented error, in bounded time', () => {
    let slowest = 0;
    fc.assert(
      fc.property(decoderInput(decoder.valid), (input) => {
        const started = performance.now();
        const outcome = decodeOutcome(decoder, input);
        slowest = Math.max(slowest, performance.now() - started);
        if (outcome.kind === 'violation') throw new Error(outcome.detail);
      }),
      { numRuns: 1000 },
    );
    expect(slowest).toBeLessThan(SLOWEST_ACCEPTABLE_MS);
  });
});
