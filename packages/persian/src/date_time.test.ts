/*
 * Pins down how DateTime reads text and the clock, and how it turns back into an absolute moment.
 * Values with a zone become UTC fields, while zone-less ones stay local, and the expectations are
 * built so that they hold in whatever time zone the tests run.
 */
import { DateTime, FormatError } from './date_time';

describe('DateTime.parse', () => {
  // Fractions are padded or cut to six digits, never rounded: .5 gives 500000 and .1234567 gives
  // 123456. Offsets are subtracted, so 01:00 at +0330 is 21:30 on the previous day, across the
  // month's end.
  test.each([
    ['2024-05-01 10:30:00', false, [2024, 5, 1, 10, 30, 0, 0]],
    ['2024-05-01T10:30:00', false, [2024, 5, 1, 10, 30, 0, 0]],
    ['2024-05-01T10:30:00Z', true, [2024, 5, 1, 10, 30, 0, 0]],
    ['2024-05-01 10:30:00.123456', false, [2024, 5, 1, 10, 30, 0, 123456]],
    ['2024-05-01 10:30:00.5', false, [2024, 5, 1, 10, 30, 0, 500000]],
    ['2024-05-01 10:30:00.1234567', false, [2024, 5, 1, 10, 30, 0, 123456]],
    ['2024-05-01', false, [2024, 5, 1, 0, 0, 0, 0]],
    ['2024-05-01T10:30:00+03:30', true, [2024, 5, 1, 7, 0, 0, 0]],
    ['2024-05-01T01:00:00+0330', true, [2024, 4, 30, 21, 30, 0, 0]],
    ['2024-05-01 23:00:00-02', true, [2024, 5, 2, 1, 0, 0, 0]],
    ['2024-02-29 00:00:00', false, [2024, 2, 29, 0, 0, 0, 0]],
  ])('%s', (text, isUtc, fields) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect([value.year, value.month, value.day, value.hour, value.minute, value.second, value.microsecond]).toEqual(fields);
  });

  // Month 13, 29 February 2023, hour 24 and minute 60 match the pattern and fall to the range
  // check after it; the other texts fail the pattern itself.
  test.each([
    [''],
    ['yesterday'],
    ['2024-5-1'],
    ['2024/05/01 10:30:00'],
    ['2024-05-01 10:30'],
    ['2024-05-01X10:30:00'],
    ['2024-13-01'],
    ['2023-02-29'],
    ['2024-05-01 24:00:00'],
    ['2024-05-01 10:60:00'],
    ['2024-05-01 10:30:00 extra'],
    [' 2024-05-01'],
  ])('rejects %p with a format error', (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
  });
});

describe('DateTime.epochMicroseconds', () => {
  test('a UTC value is the same moment everywhere', () => {
    expect(DateTime.parse('2024-05-01T10:30:00.000250Z').epochMicroseconds()).toBe(Date.UTC(2024, 4, 1, 10, 30) * 1000 + 250);
  });

  test('a zone-less value is read in the device time zone', () => {
    // The Date constructor also reads its fields as local time, with months counted from 0, so 4
    // is May.
    expect(DateTime.parse('2024-05-01 10:30:00').epochMicroseconds()).toBe(new Date(2024, 4, 1, 10, 30).getTime() * 1000);
  });

  test('an offset gives the moment it names', () => {
    expect(DateTime.parse('2024-05-01T14:00:00+03:30').epochMicroseconds()).toBe(
      DateTime.parse('2024-05-01T10:30:00Z').epochMicroseconds(),
    );
  });

  test('years below 100 are not moved into the 1900s', () => {
    // The expected moment is a literal because Date.UTC would take year 50 as 1950.
    expect(DateTime.parse('0050-01-01T00:00:00Z').epochMicroseconds()).toBe(-60589296000000 * 1000);
  });
});

describe('DateTime from the clock', () => {
  test.each([false, true])('a moment round-trips (UTC: %p)', (isUtc) => {
    const moment = Date.UTC(2024, 4, 1, 10, 30, 15, 250);
    const value = DateTime.fromEpochMilliseconds(moment, isUtc);
    expect(value.isUtc).toBe(isUtc);
    // The 250 milliseconds left over within the second are held as microseconds.
    expect(value.microsecond).toBe(250_000);
    expect(value.epochMicroseconds()).toBe(moment * 1000);
  });

  test('now is a local value of the device clock', () => {
    // Only Date.now needs pinning, since now() hands that moment on as an argument.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2025, 0, 1, 9, 5));
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    expect(now.epochMicroseconds()).toBe(Date.UTC(2025, 0, 1, 9, 5) * 1000);
    jest.restoreAllMocks();
  });
});
