/*
 * Checks the two time labels of the chat screens: the card label, which depends on the distance
 * from a fixed now, and the bubble label, which also has a rule for printing a diagnostic. Both
 * get values read by the models, so unreadable texts pass through the real parsing first.
 */
import { Conversation } from '../../models/conversation';
import { ServerTime } from '../../models/server_time';
import { serverTimeHoursAgo } from '../../test_support/fixtures';
import { bubbleTime, formatLastMessageTime } from './time_labels';

// A Wednesday afternoon, local time.
const NOW = new Date(2024, 4, 15, 14, 30, 0);

// The age is cut to whole 24-hour days toward zero, whatever the calendar says: 23 hours gives 0
// and shows the clock though it was the day before, 47 gives 1, and an hour ahead gives 0 too. Two
// days ahead gives -2, which falls through to the weekday.
describe('the time label of a conversation card', () => {
  // Read as the list reads it, so a time that does not read arrives as none.
  test.each<[string, string | null | undefined, string]>([
    ['23 hours old, the previous calendar day', serverTimeHoursAgo(23, NOW), '15:30'],
    ['a few minutes old', serverTimeHoursAgo(0.1, NOW), '14:24'],
    ['25 hours old', serverTimeHoursAgo(25, NOW), 'دیروز'],
    ['47 hours old', serverTimeHoursAgo(47, NOW), 'دیروز'],
    ['3 days old: a Sunday', serverTimeHoursAgo(72, NOW), 'یکشنبه'],
    ['6 days old: a Thursday', serverTimeHoursAgo(6 * 24, NOW), 'پنجشنبه'],
    ['7 days old', serverTimeHoursAgo(7 * 24, NOW), '۲۰۲۴/۰۵/۰۸'],
    ['a year old', '2023-01-02 09:00:00', '۲۰۲۳/۰۱/۰۲'],
    ['2 days in the future: a Friday', serverTimeHoursAgo(-48, NOW), 'جمعه'],
    ['an hour in the future', serverTimeHoursAgo(-1, NOW), '15:30'],
    ['with a T and a fraction', '2024-05-15T09:05:07.123', '09:05'],
    ['not a date-time', 'دیروز عصر', ''],
    ['a date that does not exist', '2024-02-30 10:00:00', ''],
    ['empty', '', ''],
    ['null', null, ''],
    ['missing', undefined, ''],
  ])('%s', (_case, value, label) => {
    // An undefined row leaves the key out altogether, so a missing field is tested apart from a
    // null one.
    const conversation = Conversation.fromJson(value === undefined ? {} : { last_message_time: value });
    expect(formatLastMessageTime(conversation.lastMessageTime, NOW.getTime())).toBe(label);
  });
});

describe('the time of a bubble', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  test('a readable time shows its own hours and minutes and prints nothing', () => {
    expect(bubbleTime(ServerTime.read('2024-05-01 08:07:00'), { logUnreadable: true })).toBe('08:07');
    expect(log).not.toHaveBeenCalled();
  });

  test.each<[string, boolean, boolean]>([
    ['', true, true],
    ['', false, false],
    ['فردا', true, true],
    ['فردا', false, true],
    ['2024-02-30 10:00:00', false, true],
  ])('"%s" (diagnostic for a missing time: %s) shows no time; a line is printed: %s', (raw, logUnreadable, printed) => {
    expect(bubbleTime(ServerTime.read(raw), { logUnreadable })).toBe('');
    // Only the start of the line is compared, up to the raw text and its colon; the reason that
    // follows may be worded freely.
    expect(log.mock.calls.some(([line]) => String(line).startsWith(`⛔ خطا در تبدیل زمان "${raw}": `))).toBe(printed);
  });
});
