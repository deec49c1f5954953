/*
 * Pins the wording on both sides of the formatter's thresholds, passing the current time
 * explicitly so that the results do not hang on the clock; the last test alone covers the default.
 */
import { DateTime } from './date_time';
import { TimeAgoFormatter } from './time_ago_formatter';

const created = DateTime.parse('2024-05-01T10:30:00Z');
/**
 * Date.UTC counts months from zero, so 4 is May and this is the same instant as created.
 */
const createdMs = Date.UTC(2024, 4, 1, 10, 30);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('TimeAgoFormatter.format', () => {
  // Counts are cut down, not rounded: 13 days is still 1 week, and 364 days is 12 months of 30
  // days.
  test.each([
    ['59 seconds', 59 * SECOND, 'لحظاتی پیش'],
    ['1 minute', MINUTE, 'دقایقی پیش'],
    ['14 minutes 59 seconds', 15 * MINUTE - SECOND, 'دقایقی پیش'],
    ['exactly 15 minutes', 15 * MINUTE, 'یه ربع پیش'],
    ['exactly 30 minutes', 30 * MINUTE, 'نیم ساعت پیش'],
    ['59 minutes', 59 * MINUTE, 'نیم ساعت پیش'],
    ['60 minutes', HOUR, '1 ساعت پیش'],
    ['23 hours 59 minutes', 24 * HOUR - MINUTE, '23 ساعت پیش'],
    ['24 hours', DAY, '1 روز پیش'],
    ['6 days', 6 * DAY, '6 روز پیش'],
    ['7 days', 7 * DAY, '1 هفته پیش'],
    ['13 days', 13 * DAY, '1 هفته پیش'],
    ['14 days', 14 * DAY, '2 هفته پیش'],
    ['29 days', 29 * DAY, '4 هفته پیش'],
    ['30 days', 30 * DAY, '1 ماه پیش'],
    ['364 days', 364 * DAY, '12 ماه پیش'],
    ['365 days', 365 * DAY, '1 سال پیش'],
    ['730 days', 730 * DAY, '2 سال پیش'],
    ['one hour in the future', -HOUR, 'لحظاتی پیش'],
  ])('%s ago gives %p', (_case, elapsedMs, expected) => {
    expect(TimeAgoFormatter.format(created, createdMs + elapsedMs)).toBe(expected);
  });

  test('a zone-less time is compared as device-local time', () => {
    const local = DateTime.parse('2024-05-01 10:30:00');
    // The Date constructor reads these fields in the device zone, so the two-hour gap holds
    // wherever the test runs.
    const localMs = new Date(2024, 4, 1, 10, 30).getTime();
    expect(TimeAgoFormatter.format(local, localMs + 2 * HOUR)).toBe('2 ساعت پیش');
  });

  test('defaults to the device clock', () => {
    const now = Date.now();
    // The clock is held still so that the difference is exactly three days.
    jest.spyOn(Date, 'now').mockReturnValue(now);
    const threeDaysAgo = new Date(now - 3 * DAY).toISOString();
    expect(TimeAgoFormatter.format(DateTime.parse(threeDaysAgo))).toBe('3 روز پیش');
    jest.restoreAllMocks();
  });
});
