/*
 * Checks digit conversion in both directions and price grouping, each through a table of inputs
 * and exact outputs. The rows also pin what is left untouched.
 */
import { NumberFormatter } from './number_formatter';

describe('NumberFormatter.convertEnglishNumberToPersian', () => {
  test.each([
    ['09123456789', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['قیمت: 120 تومان', 'قیمت: ۱۲۰ تومان'],
    ['بدون عدد', 'بدون عدد'],
    ['', ''],
    ['٠١٢ ۳', '٠١٢ ۳'],
  ])('%p gives %p', (text, expected) => {
    expect(NumberFormatter.convertEnglishNumberToPersian(text)).toBe(expected);
  });
});

describe('NumberFormatter.cleanAndConvertPriceToEnglish', () => {
  // Only the ASCII comma is removed and only Persian digits are converted: Arabic-Indic digits,
  // the Arabic thousands separator and the Arabic comma stay.
  test.each([
    ['۱,۲۰۰', '1200'],
    ['+۹۸۹۱۲', '+98912'],
    ['1,500,000', '1500000'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['١٢٣', '١٢٣'],
    ['۱٬۲۰۰', '1٬200'],
    ['۱،۲۰۰', '1،200'],
    ['', ''],
  ])('%p gives %p', (text, expected) => {
    expect(NumberFormatter.cleanAndConvertPriceToEnglish(text)).toBe(expected);
  });
});

describe('NumberFormatter.formatPrice', () => {
  // Rounding comes before grouping: 1234.6 becomes 1235, then 1,235, then Persian digits. The
  // minus sign is no digit, so it takes no part in the groups.
  test.each([
    [1500000, '۱,۵۰۰,۰۰۰'],
    [999, '۹۹۹'],
    [1000, '۱,۰۰۰'],
    [0, '۰'],
    [1234.6, '۱,۲۳۵'],
    [1234.4, '۱,۲۳۴'],
    [100000, '۱۰۰,۰۰۰'],
    [-1234567, '-۱,۲۳۴,۵۶۷'],
    [12345678901, '۱۲,۳۴۵,۶۷۸,۹۰۱'],
  ])('%p gives %p', (price, expected) => {
    expect(NumberFormatter.formatPrice(price)).toBe(expected);
  });
});
