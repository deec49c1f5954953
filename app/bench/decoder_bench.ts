// Tries every record decoder with many hostile inputs and prints, per decoder, how many were tried,
// how they ended and the slowest one; then the time to decode the long-price rows on their own,
// and the time of every reader of a number on 100,000-character inputs (median of 5, ms).
import * as fc from 'fast-check';

import { firstFieldProblem } from '../src/components/custom_fields/field_rules';
import { PriceTexts } from '../src/components/price_texts';
import type { JsonValue } from '../src/models/json';
import { attributeValueText } from '../src/screens/ads/ad_attribute_text';
import { mainTextProblems } from '../src/screens/ads/create_ad/step_checks';
import { filterProblem, NO_FILTERS } from '../src/screens/search/search_request';
import { DECODERS, decodeOutcome, type Outcome } from '../src/test_support/decoder_cases';
import { decoderInput } from '../src/test_support/hostile_json';
import { readNumber } from '../src/utils/number_reader';

/**
 * The runs per decoder and the seed can be set from the environment. With the seed left alone, the
 * decoders get the same inputs each time, so the slowest times of two runs can be compared.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10_000);
const SEED = Number(process.env.BENCH_SEED ?? 20_261_220);

/**
 * Measures one synchronous call and keeps its result; a promise would be timed only until it was
 * handed back.
 */
function timed(run: () => Outcome): { outcome: Outcome; ms: number } {
  const started = performance.now();
  const outcome = run();
  return { outcome, ms: performance.now() - started };
}

console.log(`| decoder | tried | records | documented errors | violations | slowest (ms) |`);
console.log(`| --- | ---: | ---: | ---: | ---: | ---: |`);
for (const decoder of DECODERS) {
  // The keys are the outcome kinds, because the loop indexes with outcome.kind; a new kind in
  // Outcome needs a key here.
  const counts = { record: 0, 'documented error': 0, violation: 0 };
  let slowest = 0;
  const violations: string[] = [];
  // fc.sample builds the whole list before the loop starts, so making the inputs is not part of
  // the measured time.
  for (const input of fc.sample(decoderInput(decoder.valid), { numRuns: RUNS, seed: SEED })) {
    const { outcome, ms } = timed(() => decodeOutcome(decoder, input));
    counts[outcome.kind] += 1;
    slowest = Math.max(slowest, ms);
    if (outcome.kind === 'violation') violations.push(outcome.detail);
  }
  console.log(`| ${decoder.name} | ${RUNS} | ${counts.record} | ${counts['documented error']} | ${counts.violation} | ${slowest.toFixed(1)} |`);
  // The row above holds the full count: with 12 violations it says 12, and five details follow.
  for (const detail of violations.slice(0, 5)) console.log(`  violation: ${detail}`);
}

/**
 * Picked by position: the rows below replace the price in this decoder's valid record, so
 * reordering DECODERS changes what is measured.
 */
const ad = DECODERS[0];
/**
 * The first two prices show their letter only after the whole run of digits; the third is 39,994
 * zeros plus six digits, 40,000 characters in all.
 */
const rows: [string, JsonValue][] = [
  ['price of 40,000 digits and a letter', `${'1'.repeat(40_000)}x`],
  ['price of 100,000 digits and a letter', `${'1'.repeat(100_000)}x`],
  ['price of 40,000 digits, leading zeros', `${'0'.repeat(39_994)}125000`],
];
console.log('');
console.log(`| Ad row | outcome | median of 5 (ms) |`);
console.log(`| --- | --- | ---: |`);
for (const [name, price] of rows) {
  const runs = Array.from({ length: 5 }, () => timed(() => decodeOutcome(ad, { ...ad.valid, price })));
  // The default sort compares as text and would put 10 before 9, hence the comparator. Of 3, 9,
  // 10, 11 and 40 ms, index 2 gives 10. The sort works on the mapped copy, so runs[0] below is
  // still the first run.
  const median = runs.map((run) => run.ms).sort((a, b) => a - b)[2];
  console.log(`| ${name} | ${runs[0].outcome.kind} | ${median.toFixed(2)} |`);
}

// Every reader of a number, on the long inputs that froze the pages when a digit run could be split two ways.
const LONG = 100_000;
const numberField = { field_name: 'کارکرد', field_type: 'number', is_required: false, options: [] };
/**
 * The key 3 ties this field to the typed text, which the callers below pass in a map under the
 * same key.
 */
const numberFields = new Map([[3, numberField]]);
/**
 * Gives each reader the same shape, text in and result ignored; the other form values stay tiny,
 * so the long text is the only large input.
 */
const callers: [string, (text: string) => unknown][] = [
  ['reader', readNumber],
  ['details price', PriceTexts.details],
  ['favourites price', PriceTexts.favoritesCard],
  ['wizard price', (price) => mainTextProblems({ title: 't', description: '', price, location: 'l' })],
  ['wizard number field', (text) => firstFieldProblem(numberFields, new Map([[3, text]]))],
  ['search minimum price', (minPrice) => filterProblem({ ...NO_FILTERS, minPrice })],
  ['search number filter', (text) => filterProblem({ ...NO_FILTERS, categoryId: 1, fieldValues: new Map([[3, text]]) }, numberFields)],
  ['details number attribute', (text) => attributeValueText('number', text)],
];
/**
 * Each text comes to 100,001 characters: the fraction is 2 + 99,998 + 1, and the grouped one
 * repeats four characters 25,000 times before its letter.
 */
const inputs: [string, string][] = [
  ['digits and a letter', `${'1'.repeat(LONG)}x`],
  ['Persian digits and a letter', `${'۱'.repeat(LONG)}x`],
  ['a fraction and a letter', `1.${'1'.repeat(LONG - 2)}x`],
  ['grouped Persian digits', `${'۱۲۳٬'.repeat(LONG / 4)}x`],
];
console.log('');
console.log(`| number reader (${LONG.toLocaleString('en')} characters) | ${inputs.map(([name]) => name).join(' | ')} |`);
console.log(`| --- |${inputs.map(() => ' ---: |').join('')}`);
for (const [name, read] of callers) {
  const cells = inputs.map(([, text]) => {
    const runs = Array.from({ length: 5 }, () => {
      const started = performance.now();
      // Only the time counts here, but a reader that throws ends the whole benchmark.
      read(text);
      return performance.now() - started;
    });
    return runs.sort((a, b) => a - b)[2].toFixed(2);
  });
  console.log(`| ${name} | ${cells.join(' | ')} |`);
}
