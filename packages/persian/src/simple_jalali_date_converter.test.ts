/*
 * Checks the Jalali conversion against fixed date pairs and the platform's own Persian calendar,
 * then the text built from it. Formatting cases start from DateTime.parse, so they cover the
 * value's calendar fields too.
 */
import { DateTime } from './date_time';
import { JalaliConverter } from './simple_jalali_date_converter';

describe('JalaliConverter.gregorianToJalali', () => {
  // Both 20 March rows fall in 1403: in 2024 it is the first day, in 2025 the 30th of month 12,
  // which exists because 1403 is a leap year.
  test.each<[[number, number, number], [number, number, number]]>([
    [[2024, 3, 20], [1403, 1, 1]],
    [[2025, 3, 20], [1403, 12, 30]],
    [[2024, 2, 29], [1402, 12, 10]],
    [[2017, 3, 21], [1396, 1, 1]],
    [[2025, 1, 1], [1403, 10, 12]],
    [[2024, 9, 22], [1403, 7, 1]],
    [[1979, 2, 11], [1357, 11, 22]],
  ])('%j gives %j', ([gy, gm, gd], expected) => {
    expect(JalaliConverter.gregorianToJalali(gy, gm, gd)).toEqual(expected);
  });

  test('agrees with the platform Persian calendar on every day from 2000 to 2040', () => {
    // Latin digits let Number() read the parts, and UTC matches the getUTC* fields given to the
    // converter.
    const persian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', { year: 'numeric', month: 'numeric', day: 'numeric', timeZone: 'UTC' });
    const mismatches: string[] = [];
    // UTC has no daylight saving, so a fixed step lands on each midnight; the last day checked is
    // 31 December 2040.
    for (let t = Date.UTC(2000, 0, 1); t < Date.UTC(2041, 0, 1); t += 86_400_000) {
      const day = new Date(t);
      const parts = Object.fromEntries(persian.formatToParts(day).map((part) => [part.type, part.value]));
      const expected = [Number(parts.year), Number(parts.month), Number(parts.day)];
      const actual = JalaliConverter.gregorianToJalali(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate());
      // Collected rather than asserted one by one, so a failure shows the whole pattern of wrong
      // days.
      if (actual.join() !== expected.join()) mismatches.push(`${day.toISOString()}: ${actual} vs ${expected}`);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('JalaliConverter.formatJalaliDateTime', () => {
  test.each([
    ['2025-01-01 09:05:00', '۱۴۰۳/۱۰/۱۲ ۰۹:۰۵'],
    ['2024-03-20 23:59:59', '۱۴۰۳/۰۱/۰۱ ۲۳:۵۹'],
    // A UTC value is written with its own UTC fields, with no shift into the device zone.
    ['2024-03-20T00:00:00Z', '۱۴۰۳/۰۱/۰۱ ۰۰:۰۰'],
  ])('%s gives %s', (text, expected) => {
    expect(JalaliConverter.formatJalaliDateTime(DateTime.parse(text))).toBe(expected);
  });

  test('the day alone is the same day without its time', () => {
    expect(JalaliConverter.formatJalaliDate(DateTime.parse('2024-03-20 23:59:59'))).toBe('۱۴۰۳/۰۱/۰۱');
  });

  test('_trNum turns digits and the decimal point', () => {
    expect(JalaliConverter._trNum('12.5 / 3')).toBe('۱۲٫۵ / ۳');
  });
});
