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

// "YYYY-MM-DDTHH:MM:SS.sssZ": years 0 to 9999, where the native text has the very digits needed.
const PLAIN_ISO_LENGTH = 24;

function formatMoment(ms: number, timeZone: string): string {
  const local = new Date(ms + offsetMs(ms, timeZone));
  // Lists show hundreds of date-times; the native ISO text is much cheaper than assembling parts.
  const iso = local.toISOString();
  return iso.length === PLAIN_ISO_LENGTH ? `${iso.slice(0, 10)} ${iso.slice(11, 19)}` : formatWallClock(local);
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
