import { NumberFormatter, type DateTime } from '@palor/persian';

import { debugLog } from '../../api/debug_log';
import type { ServerTime } from '../../models/server_time';

const MICROS_PER_DAY = 86_400_000_000;

// The "fa" locale's weekday names, Sunday first as the calendar counts them.
const PERSIAN_WEEKDAYS = ['یکشنبه', 'دوشنبه', 'سه\u200cشنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه', 'شنبه'];

const two = (value: number) => String(value).padStart(2, '0');

/** "HH:mm" on the 24-hour clock, Western digits. */
export function clockText(moment: DateTime): string {
  return `${two(moment.hour)}:${two(moment.minute)}`;
}

/** Day of the week of the value's own calendar date, 0 for Sunday. */
function weekdayOf(moment: DateTime): number {
  const date = new Date(0);
  date.setUTCFullYear(moment.year, moment.month - 1, moment.day);
  return date.getUTCDay();
}

/**
 * A conversation card's time: the time of day within 24 hours, "دیروز" within 48, the weekday
 * within a week (and for a time more than a day ahead), the Gregorian date with Persian digits after.
 */
export function formatLastMessageTime(moment: DateTime | null, nowEpochMs: number = Date.now()): string {
  if (moment === null) return '';
  const days = Math.trunc((nowEpochMs * 1000 - moment.epochMicroseconds()) / MICROS_PER_DAY);
  // Shown in the value's own fields, as it came: the server sends wall-clock times.
  if (days === 0) return clockText(moment);
  if (days === 1) return 'دیروز';
  if (days >= 7) return NumberFormatter.convertEnglishNumberToPersian(`${String(moment.year).padStart(4, '0')}/${two(moment.month)}/${two(moment.day)}`);
  return PERSIAN_WEEKDAYS[weekdayOf(moment)];
}

export type BubbleTimeRules = {
  /** Whether a missing or unreadable time prints the diagnostic line (an empty text never does when false). */
  logUnreadable: boolean;
};

/**
 * A bubble's "HH:mm": the message's own time, or nothing when it has none that reads. (The clock
 * of the moment would pass for the time it was sent, which nobody knows.)
 */
export function bubbleTime(time: ServerTime, rules: BubbleTimeRules): string {
  if (time.moment !== null) return clockText(time.moment);
  if (time.text !== '' || rules.logUnreadable) debugLog(`⛔ خطا در تبدیل زمان "${time.text}": ${time.problem}`);
  return '';
}
