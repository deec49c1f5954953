/*
 * Checks the three ways a text is prepared for a right-to-left sentence: stripping direction
 * controls, isolating a server text, and showing a phone number. The last two strip first and then
 * add their own isolate, so the expected values hold exactly one opening and one closing control,
 * or none where a text is left bare.
 */
import { isolatedText, phoneNumberText, withoutDirectionControls } from './bidi_text';

const FSI = '\u2068';
const PDI = '\u2069';
const LRI = '\u2066';

describe('direction controls in server texts', () => {
  // The marks U+200E and U+200F lie outside the stripped ranges, so they must come through
  // unchanged.
  test.each([
    ['a right-to-left override', 'abc \u202E123', 'abc 123'],
    ['a left-to-right override and its pop', '\u202Dابc\u202C', 'ابc'],
    ['embeddings', '\u202Aa\u202Bb\u202C', 'ab'],
    ['an isolate that would close the one around the text', 'x\u2069y\u2066z', 'xyz'],
    ['marks, which change nothing around them, stay', 'a\u200Fb\u200E', 'a\u200Fb\u200E'],
    ['a text without controls', 'پراید ۱۳۱', 'پراید ۱۳۱'],
  ])('%s', (_case, text, expected) => {
    expect(withoutDirectionControls(text)).toBe(expected);
  });
});

describe('isolating a server text inside a sentence', () => {
  // One character outside the Arabic-script set is enough to wrap the whole text: the digit in the
  // fourth row and the Persian comma in the last both do it.
  test.each([
    ['Persian words stay as they are', 'تهران', 'تهران'],
    ['a zero-width non-joiner is part of a Persian word', 'می\u200Cروم', 'می\u200Cروم'],
    ['a Latin name', 'iPhone 13', `${FSI}iPhone 13${PDI}`],
    ['a trailing number', 'ونک ۲', `${FSI}ونک ۲${PDI}`],
    ['an override is dropped inside the isolate', 'abc \u202E123', `${FSI}abc 123${PDI}`],
    ['punctuation', 'ونک،', `${FSI}ونک،${PDI}`],
  ])('%s', (_case, text, expected) => {
    expect(isolatedText(text)).toBe(expected);
  });

  test('100,000 characters are handled in one pass', () => {
    // The Latin letters force the isolate, so the length is 100,000 plus its two control
    // characters.
    expect(isolatedText('a'.repeat(100_000))).toHaveLength(100_002);
  });
});

describe('a phone number inside a sentence', () => {
  // Only ASCII digits are converted; plus signs, asterisks and digits already Persian pass through
  // in place.
  test.each([
    ['a national number', '09123456789', `${LRI}۰۹۱۲۳۴۵۶۷۸۹${PDI}`],
    ['an international number keeps its plus first', '+989357778899', `${LRI}+۹۸۹۳۵۷۷۷۸۸۹۹${PDI}`],
    ['digits already Persian', '۰۹۱۲', `${LRI}۰۹۱۲${PDI}`],
    ['a masked number', '0912***6789', `${LRI}۰۹۱۲***۶۷۸۹${PDI}`],
    ['an override from outside cannot reorder it', '+98\u202E912', `${LRI}+۹۸۹۱۲${PDI}`],
  ])('%s', (_case, phone, expected) => {
    expect(phoneNumberText(phone)).toBe(expected);
  });
});
