// Clients read a zone-less date-time as their own local time and show it as it is, so every moment
// leaves the server as wall-clock text of the configured zone: "YYYY-MM-DD HH:MM:SS".
const formatters = new Map<string, Intl.DateTimeFormat>();
const offsets = new Map<string, Map<number, number>>();

// Zones change their offset only at quarter-hour boundaries, so the offset found for one moment
// holds for its whole quarter hour: one slow Intl call per zone and quarter, not per date-time.
const QUARTER_HOUR_MS = 15 * 60 * 1000;
const MAX_CACHED_OFFSETS = 10_000;

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function offsetsOf(timeZone: string): Map<number, number> {
  let byQuarter = offsets.get(timeZone);
  if (!byQuarter) {
    byQuarter = new Map();
    offsets.set(timeZone, byQuarter);
  }
  return byQuarter;
}

function offsetMs(moment: number, timeZone: string): number {
  const quarter = Math.floor(moment / QUARTER_HOUR_MS);
  const byQuarter = offsetsOf(timeZone);
  let offset = byQuarter.get(quarter);
  if (offset === undefined) {
    const start = quarter * QUARTER_HOUR_MS;
    const parts: Record<string, number> = {};
    for (const part of formatterFor(timeZone).formatToParts(new Date(start))) parts[part.type] = Number(part.value);
    offset = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - start;
    if (byQuarter.size >= MAX_CACHED_OFFSETS) byQuarter.clear();
    byQuarter.set(quarter, offset);
  }
  return offset;
}

const two = (n: number) => String(n).padStart(2, '0');

function formatWallClock(local: Date): string {
  return (
    `${String(local.getUTCFullYear()).padStart(4, '0')}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ` +
    `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`
  );
}

const DAY_MS = 24 * 60 * 60 * 1000;
const TWO_DIGITS = Array.from({ length: 100 }, (_, n) => two(n));

// Lists show hundreds of date-times and the runtime's own date formatting costs about a
// microsecond each, so the civil date is worked out from the day number (the proleptic Gregorian
// calendar, as Date uses), years 0 to 9999; any other year takes the slow path.
function formatMoment(ms: number, timeZone: string): string {
  const local = ms + offsetMs(ms, timeZone);
  const days = Math.floor(local / DAY_MS);
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  if (!(year >= 0 && year <= 9999)) return formatWallClock(new Date(local));
  const seconds = Math.floor((local - days * DAY_MS) / 1000);
  const hour = Math.floor(seconds / 3600);
  const minute = Math.floor(seconds / 60) % 60;
  return (
    `${TWO_DIGITS[Math.floor(year / 100)]}${TWO_DIGITS[year % 100]}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]} ` +
    `${TWO_DIGITS[hour]}:${TWO_DIGITS[minute]}:${TWO_DIGITS[seconds % 60]}`
  );
}

export function formatTimeText(moment: Date, timeZone: string): string {
  return formatMoment(moment.getTime(), timeZone);
}

/** For stored UTC ISO text; null stays null. */
export function timeTextOf(utc: string, timeZone: string): string;
export function timeTextOf(utc: string | null, timeZone: string): string | null;
export function timeTextOf(utc: string | null, timeZone: string): string | null {
  return utc === null ? null : formatMoment(Date.parse(utc), timeZone);
}
