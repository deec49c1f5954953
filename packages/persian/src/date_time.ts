import { excerpt } from './text_excerpt';

/** Raised for text that does not hold a value of the expected form (dates, numbers). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2}):(\d{2})(?:[.,](\d+))?(?:\s?([Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

const MICROSECONDS_PER_MILLISECOND = 1000;

const DAYS_IN_COMMON_YEAR_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return DAYS_IN_COMMON_YEAR_MONTH[month - 1] + (month === 2 && isLeapYear(year) ? 1 : 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Milliseconds since the epoch of a UTC calendar time; Date.UTC would shift years below 100 into the 1900s. */
function utcMilliseconds(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

function localMilliseconds(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, 0);
  return date.getTime();
}

/** The offset text "+03:30", "+0330" or "-05" in minutes east of UTC. */
function offsetMinutes(zone: string): number {
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) throw new FormatError(`Invalid time zone offset: ${excerpt(zone)}`);
  return sign * (hours * 60 + minutes);
}

/**
 * A calendar date-time that remembers whether it is a UTC value or a device-local one:
 * the server sends zone-less times meant as the device's local time, and relative times
 * must still compare them against the device clock correctly.
 */
export class DateTime {
  private constructor(
    readonly isUtc: boolean,
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly microsecond: number,
  ) {}

  static parse(text: string): DateTime {
    const match = ISO_DATE_TIME.exec(text);
    if (match === null) throw new FormatError(`Invalid date format: ${excerpt(text)}`);
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const microsecond = Number(fraction.slice(0, 6).padEnd(6, '0'));
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) {
      throw new FormatError(`Invalid date format: ${excerpt(text)}`);
    }
    if (zone === undefined) {
      return new DateTime(false, year, month, day, hour, minute, second, microsecond);
    }
    if (zone === 'Z' || zone === 'z') {
      return new DateTime(true, year, month, day, hour, minute, second, microsecond);
    }
    // An offset names a UTC moment; keep its UTC calendar fields.
    const utc = new Date(utcMilliseconds(year, month, day, hour, minute, second) - offsetMinutes(zone) * 60_000);
    return new DateTime(
      true,
      utc.getUTCFullYear(),
      utc.getUTCMonth() + 1,
      utc.getUTCDate(),
      utc.getUTCHours(),
      utc.getUTCMinutes(),
      utc.getUTCSeconds(),
      microsecond,
    );
  }

  /** The given moment as a device-local value (or as a UTC one). */
  static fromEpochMilliseconds(milliseconds: number, isUtc = false): DateTime {
    const date = new Date(milliseconds);
    const microsecond = Math.round((milliseconds - Math.floor(milliseconds / 1000) * 1000) * 1000);
    return isUtc
      ? new DateTime(true, date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), microsecond)
      : new DateTime(false, date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), microsecond);
  }

  /** The device clock's current moment, in local time. */
  static now(): DateTime {
    return DateTime.fromEpochMilliseconds(Date.now());
  }

  /** The absolute moment; local fields are read in the device's time zone. */
  epochMicroseconds(): number {
    const toMilliseconds = this.isUtc ? utcMilliseconds : localMilliseconds;
    const milliseconds = toMilliseconds(this.year, this.month, this.day, this.hour, this.minute, this.second);
    return milliseconds * MICROSECONDS_PER_MILLISECOND + this.microsecond;
  }

  toString(): string {
    const pad = (n: number, width = 2) => String(n).padStart(width, '0');
    const fields = `${pad(this.year, 4)}-${pad(this.month)}-${pad(this.day)} ${pad(this.hour)}:${pad(this.minute)}:${pad(this.second)}.${pad(this.microsecond, 6)}`;
    return this.isUtc ? `${fields}Z` : fields;
  }
}
