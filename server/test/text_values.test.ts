import { realOfText } from '../src/http/text_values';

describe('reading a real number from text', () => {
  test.each<[string, string, number | null]>([
    ['an integer', '50000', 50000],
    ['a fraction', '50000.0', 50000],
    ['a bare fraction', '.5', 0.5],
    ['an exponent', '1.5e3', 1500],
    ['blanks around it', ' 25 ', 25],
    ['a word', 'abc', null],
    ['too large for a number', '9'.repeat(400), null],
    // Refused at once; the earlier pattern split each digit run two ways and took seconds here.
    ['200,000 digits and a letter', `${'1'.repeat(200_000)}x`, null],
    ['200,000 digits, a point, 200,000 digits and a letter', `${'1'.repeat(200_000)}.${'1'.repeat(200_000)}x`, null],
  ])('%s', (_case, text, expected) => {
    expect(realOfText(text)).toBe(expected);
  });
});
