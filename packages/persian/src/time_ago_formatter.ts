/*
 * Turns the time between a date and now into a Persian phrase, taking the first threshold that the
 * whole minutes, hours or days fall under.
 */
import type { DateTime } from './date_time';

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 3_600_000_000;
const MICROS_PER_DAY = 86_400_000_000;

function countAgo(count: number, unit: string): string {
  return `${count} ${unit} پیش`;
}

/** Colloquial relative time with ASCII digits; callers that show it convert the digits. */
function format(date: DateTime, nowEpochMs: number = Date.now()): string {
  // A future date makes this negative, so it takes the first branch below, like a moment ago.
  const difference = nowEpochMs * 1000 - date.epochMicroseconds();
  const minutes = Math.trunc(difference / MICROS_PER_MINUTE);
  const hours = Math.trunc(difference / MICROS_PER_HOUR);
  const days = Math.trunc(difference / MICROS_PER_DAY);
  if (minutes < 1) return 'لحظاتی پیش';
  if (minutes < 15) return 'دقایقی پیش';
  if (minutes < 30) return 'یه ربع پیش';
  if (minutes < 60) return 'نیم ساعت پیش';
  if (hours < 24) return countAgo(hours, 'ساعت');
  if (days < 7) return countAgo(days, 'روز');
  if (days < 30) return countAgo(Math.trunc(days / 7), 'هفته');
  // A month is a flat 30 days, so 45 days gives 1 and 364 gives 12.
  if (days < 365) return countAgo(Math.trunc(days / 30), 'ماه');
  return countAgo(Math.trunc(days / 365), 'سال');
}

export const TimeAgoFormatter = { format };
