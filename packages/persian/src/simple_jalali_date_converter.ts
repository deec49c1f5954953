import type { DateTime } from './date_time';
import { NumberFormatter } from './number_formatter';

const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

const div = (a: number, b: number) => Math.trunc(a / b);
const mod = (a: number, b: number) => ((a % b) + b) % b;

function gregorianToJalali(gy: number, gm: number, gd: number): [number, number, number] {
  let jy: number;
  if (gy > 1600) {
    jy = 979;
    gy -= 1600;
  } else {
    jy = 0;
    gy -= 621;
  }
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    365 * gy + div(gy2 + 3, 4) - div(gy2 + 99, 100) + div(gy2 + 399, 400) - 80 + gd + DAYS_BEFORE_MONTH[gm - 1];
  jy += 33 * div(days, 12053);
  days = mod(days, 12053);
  jy += 4 * div(days, 1461);
  days = mod(days, 1461);
  jy += div(days - 1, 365);
  if (days > 365) days = mod(days - 1, 365);
  if (days < 186) return [jy, 1 + div(days, 31), 1 + mod(days, 31)];
  return [jy, 7 + div(days - 186, 30), 1 + mod(days - 186, 30)];
}

/** Persian digits, and the Arabic decimal separator for ".". */
function _trNum(text: string): string {
  return NumberFormatter.convertEnglishNumberToPersian(text).replace(/\./g, '٫');
}

const two = (n: number) => String(n).padStart(2, '0');

/** The Jalali day alone, "۱۴۰۳/۰۲/۱۲", from the value's own calendar fields. */
function formatJalaliDate(date: DateTime): string {
  const [year, month, day] = gregorianToJalali(date.year, date.month, date.day);
  return `${_trNum(String(year))}/${_trNum(two(month))}/${_trNum(two(day))}`;
}

/** Uses the value's own calendar fields: a UTC value is written in UTC, a local one in local time. */
function formatJalaliDateTime(date: DateTime): string {
  return `${formatJalaliDate(date)} ${_trNum(two(date.hour))}:${_trNum(two(date.minute))}`;
}

export const JalaliConverter = { gregorianToJalali, formatJalaliDate, formatJalaliDateTime, _trNum };
