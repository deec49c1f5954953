import { NumberFormatter } from './number_formatter';

describe('NumberFormatter.convertEnglishNumberToPersian', () => {
  test.each([
    ['09123456789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['قیمت: 120 تومان', 'قیمت: ۱۲۰ تومان'],
    ['بدون عدد', 'بدون عدد'],
    ['', ''],
    // Arabic-Indic digits, as many Persian phone keyboards type them, are shown as Persian ones.
    ['٠١٢٣٤٥٦٧٨٩ ۳', '۰۱۲۳۴۵۶۷۸۹ ۳'],
  ])('%p gives %p', (text, expected) => {
    expect(NumberFormatter.convertEnglishNumberToPersian(text)).toBe(expected);
  });
});

describe('NumberFormatter.cleanAndConvertPriceToEnglish', () => {
  test.each([
    ['۱,۲۰۰', '1200'],
    ['+۹۸۹۱۲', '+98912'],
    ['1,500,000', '1500000'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['+٩٨٩١٢', '+98912'],
    ['۱٬۲۰۰', '1٬200'],
    ['۱،۲۰۰', '1،200'],
    ['', ''],
  ])('%p gives %p', (text, expected) => {
    expect(NumberFormatter.cleanAndConvertPriceToEnglish(text)).toBe(expected);
  });
});

describe('NumberFormatter.formatPrice', () => {
  test.each([
    [1500000, '۱,۵۰۰,۰۰۰'],
    [999, '۹۹۹'],
    [1000, '۱,۰۰۰'],
    [0, '۰'],
    [1234.6, '۱,۲۳۵'],
    [1234.4, '۱,۲۳۴'],
    [100000, '۱۰۰,۰۰۰'],
    [12345678901, '۱۲,۳۴۵,۶۷۸,۹۰۱'],
    // Past 1e21 a number's own text turns to exponent form; every digit is still written out.
    [1e21, '۱,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰'],
    [2 ** 80, '۱,۲۰۸,۹۲۵,۸۱۹,۶۱۴,۶۲۹,۱۷۴,۷۰۶,۱۷۶'],
    // A negative amount carries the Persian minus (a left-to-right mark and U+2212) on the left of its digits.
    [-1234567, '\u200E\u2212۱,۲۳۴,۵۶۷'],
    [-1234.5, '\u200E\u2212۱,۲۳۵'],
    // Negative zero, and a negative amount that rounds to zero, are plain zero.
    [-0, '۰'],
    [-0.4, '۰'],
    [Number.NaN, 'نامشخص'],
    [Number.POSITIVE_INFINITY, 'نامشخص'],
  ])('%p gives %p', (price, expected) => {
    expect(NumberFormatter.formatPrice(price)).toBe(expected);
  });

  test('the largest number there is is written in full digits, grouped by three', () => {
    const text = NumberFormatter.formatPrice(Number.MAX_VALUE);
    expect(text).toMatch(/^[۰-۹]{1,3}(,[۰-۹]{3})+$/);
    expect(text.replace(/,/g, '')).toHaveLength(309);
  });
});
