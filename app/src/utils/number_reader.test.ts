/*
 * Checks the number readers directly, then through the screens, price texts and ad decoder that
 * depend on them. Shared long inputs run through both parts, so a caller that reads numbers in
 * some other way shows up as a differing result. The last part follows typed Persian and
 * Arabic-Indic digits through the price check and into the values to be submitted.
 */
import { firstFieldProblem, isNumberText, submittedFieldValues } from '../components/custom_fields/field_rules';
import { PriceTexts } from '../components/price_texts';
import { Ad } from '../models/ad';
import { attributeValueText } from '../screens/ads/ad_attribute_text';
import { mainTextProblems } from '../screens/ads/create_ad/step_checks';
import { filterProblem, NO_FILTERS, priceOf } from '../screens/search/search_request';
import { adJson } from '../test_support/fixtures';
import { asciiNumberText, isDecimalText, readDecimal, readNumber } from './number_reader';

// Long enough that a reading which splits a digit run between two repeats takes seconds, not milliseconds.
const DIGITS = '1'.repeat(100_000);
/**
 * The letter comes last, so the text looks like a valid number until its final character.
 */
const LONG_THEN_LETTER = `${DIGITS}x`;
const LONG_PERSIAN_THEN_LETTER = `${'۱'.repeat(100_000)}x`;
/**
 * This one and the next move the long run into the fraction and the exponent, which a reader may
 * match separately from the whole part.
 */
const LONG_FRACTION_THEN_LETTER = `1.${DIGITS}x`;
const LONG_EXPONENT_THEN_LETTER = `1e${DIGITS}x`;
/**
 * 99,994 zeros and the six digits of 125000 make 100,000 characters: as long as the refused
 * inputs, yet a valid number.
 */
const LONG_LEADING_ZEROS = `${'0'.repeat(99_994)}125000`;

describe('reading a number', () => {
  // Spaces around a number are accepted but one inside it is not, and the three digit sets may be
  // mixed in one text. Null covers both malformed text and a value too large to be finite: 1e400
  // is well formed but overflows to Infinity.
  test.each<[string, number | null]>([
    ['12', 12],
    [' -1.5 ', -1.5],
    ['+.5', 0.5],
    ['3.', 3],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['۱۵,۰۰۰,۰۰۰', 15_000_000],
    ['۱۵٬۰۰۰٬۰۰۰', 15_000_000],
    ['۱۵،۰۰۰', 15_000],
    ['٣٤٥', 345],
    ['۱۲٫۵', 12.5],
    ['۱2٣', 123],
    ['', null],
    ['   ', null],
    ['-', null],
    ['.', null],
    ['1e', null],
    ['1e+', null],
    ['e5', null],
    ['1.2.3', null],
    ['12abc', null],
    ['۱۲a', null],
    ['Infinity', null],
    ['NaN', null],
    ['0x10', null],
    ['1e400', null],
    ['1 000', null],
    [LONG_THEN_LETTER, null],
    [LONG_PERSIAN_THEN_LETTER, null],
    [LONG_FRACTION_THEN_LETTER, null],
    [LONG_EXPONENT_THEN_LETTER, null],
    [LONG_LEADING_ZEROS, 125_000],
    // Every digit counts, so a hundred thousand of them are beyond any finite number.
    [DIGITS, null],
  ])('%#: reads as %p', (text, value) => {
    // toBe tells null from 0, so an empty text read as zero would fail here.
    expect(readNumber(text)).toBe(value);
  });

  test('the wire reading takes ASCII only', () => {
    // Unlike readNumber, readDecimal converts no digits and drops no separators; it only tolerates
    // the spaces around the number.
    expect(readDecimal('۱۲')).toBeNull();
    expect(readDecimal('1,200')).toBeNull();
    expect(readDecimal(' 1200 ')).toBe(1200);
    expect(isDecimalText(LONG_THEN_LETTER)).toBe(false);
  });

  test('typed digits become ASCII and separators go, anything else stays', () => {
    // The two Arabic separators are treated differently: the thousands mark disappears, while the
    // decimal mark becomes a point, giving 12345.6.
    expect(asciiNumberText(' ۱۲٬۳۴۵٫۶ ')).toBe('12345.6');
    expect(asciiNumberText('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
    expect(asciiNumberText('۱۲ab')).toBe('12ab');
    // Conversion does not validate: the trailing letter survives, so the reading that follows can
    // still refuse the text.
    expect(asciiNumberText(LONG_PERSIAN_THEN_LETTER)).toBe(LONG_THEN_LETTER);
  });
});

/**
 * The name matters to the expected messages below, which quote it. As the field is optional, a
 * complaint about it comes from its value and not from a missing entry.
 */
const numberField = { field_name: 'کارکرد', field_type: 'number', is_required: false, options: [] };
/**
 * Key 3 must match the key used in the value maps below, since it ties a typed text to its
 * definition.
 */
const fields = new Map([[3, numberField]]);

// Each place that reads a number, with the hostile inputs: the results, not the time (the benchmark prints that).
describe('every reader of a number refuses a long digit run and a letter, and reads a long valid one', () => {
  // Each row holds a caller's name, a function from text to result, the input and the expected
  // result. Arrow functions adapt callers that need a whole form or filter, filling the rest with
  // fixed values. Refusal looks different from caller to caller: a placeholder text, false, a
  // message, undefined, or a thrown error. In the problem checks, null or undefined means the
  // input was accepted. The title shows the name and row index, which keeps the huge input out of
  // it.
  test.each<[string, (text: string) => unknown, string, unknown]>([
    ['the details price', PriceTexts.details, LONG_THEN_LETTER, 'نامشخص'],
    ['the details price', PriceTexts.details, LONG_PERSIAN_THEN_LETTER, 'نامشخص'],
    ['the details price', PriceTexts.details, LONG_LEADING_ZEROS, '۱۲۵,۰۰۰ تومان'],
    ['the favourites price', PriceTexts.favoritesCard, LONG_THEN_LETTER, 'نامشخص'],
    ['the favourites price', PriceTexts.favoritesCard, LONG_FRACTION_THEN_LETTER, 'نامشخص'],
    ['the favourites price', PriceTexts.favoritesCard, LONG_LEADING_ZEROS, '125000 تومان'],
    ['a number field of the wizard', isNumberText, LONG_THEN_LETTER, false],
    ['a number field of the wizard', isNumberText, LONG_EXPONENT_THEN_LETTER, false],
    ['a number field of the wizard', isNumberText, LONG_LEADING_ZEROS, true],
    ['the category values check', (text) => firstFieldProblem(fields, new Map([[3, text]])), LONG_PERSIAN_THEN_LETTER, 'لطفاً یک عدد معتبر برای "کارکرد" وارد کنید.'],
    ['the category values check', (text) => firstFieldProblem(fields, new Map([[3, text]])), LONG_LEADING_ZEROS, null],
    ['the wizard price', (price) => mainTextProblems({ title: 't', description: '', price, location: 'l' }).price, LONG_THEN_LETTER, 'لطفاً یک عدد معتبر برای قیمت وارد کنید.'],
    ['the wizard price', (price) => mainTextProblems({ title: 't', description: '', price, location: 'l' }).price, LONG_LEADING_ZEROS, undefined],
    ['the search minimum price', priceOf, LONG_THEN_LETTER, undefined],
    ['the search minimum price', (minPrice) => filterProblem({ ...NO_FILTERS, minPrice }), LONG_THEN_LETTER, 'لطفاً یک عدد معتبر برای حداقل قیمت وارد کنید.'],
    ['the search maximum price', priceOf, LONG_LEADING_ZEROS, 125_000],
    ['a number filter of the search', (text) => filterProblem({ ...NO_FILTERS, categoryId: 1, fieldValues: new Map([[3, text]]) }, fields), LONG_THEN_LETTER, 'لطفاً یک عدد معتبر برای "کارکرد" وارد کنید.'],
    ['a number attribute of the details', (text) => attributeValueText('number', text), LONG_THEN_LETTER, 'نامشخص'],
    ['the ad decoder', (price) => decodedPrice(price), LONG_THEN_LETTER, 'refused'],
    ['the ad decoder', (price) => decodedPrice(price), LONG_LEADING_ZEROS, 125_000],
  ])('%s: %#', (_caller, read, input, result) => {
    expect(read(input)).toEqual(result);
  });
});

/**
 * Turns the decoder's exception into a plain value, so that a refusal can stand in the table
 * beside ordinary results.
 */
function decodedPrice(price: string): number | 'refused' {
  try {
    return Ad.fromJson(adJson({ price })).price;
  } catch {
    return 'refused';
  }
}

describe('a number typed in Persian or Arabic-Indic digits is checked and sent in ASCII', () => {
  // Undefined means no complaint. The last row ends in a Persian letter, which shows that
  // accepting Persian digits does not let Persian letters through.
  test.each<[string, string | undefined]>([
    ['۱۵۰۰۰', undefined],
    ['۱۵,۰۰۰', undefined],
    ['۱۵٬۰۰۰', undefined],
    ['١٥٠٠٠', undefined],
    ['۱۵۰۰۰ت', 'لطفاً یک عدد معتبر برای قیمت وارد کنید.'],
  ])('the wizard price %j: %p', (price, problem) => {
    expect(mainTextProblems({ title: 't', description: '', price, location: 'l' }).price).toBe(problem);
  });

  test('a number field goes in ASCII digits; text fields as typed', () => {
    // The two definitions differ in field_type, and that decides which value is rewritten.
    const definitions = new Map([
      [3, numberField],
      [4, { field_name: 'رنگ', field_type: 'text', is_required: false, options: [] }],
    ]);
    // The number field loses its separator and becomes 12000, while the text field keeps its
    // Persian digit because it is words, not a quantity.
    expect(submittedFieldValues(definitions, new Map([[3, '۱۲٬۰۰۰'], [4, 'سفید ۲']]))).toEqual([
      { field_id: 3, value: '12000' },
      { field_id: 4, value: 'سفید ۲' },
    ]);
  });
});
