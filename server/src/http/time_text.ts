// Clients read a zone-less date-time as their own local time and show it as it is, so every moment
// leaves the server as wall-clock text of the configured zone: "YYYY-MM-DD HH:MM:SS".
const formatters = new Map<string, Intl.DateTimeFormat>();
const offsets = new Map<string, number>();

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

function offsetMs(moment: number, timeZone: string): number {
  const quarter = Math.floor(moment / QUARTER_HOUR_MS);
  const key = `${timeZone}|${quarter}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const start = quarter * QUARTER_HOUR_MS;
    const parts: Record<string, number> = {};
    for (const part of formatterFor(timeZone).formatToParts(new Date(start))) parts[part.type] = Number(part.value);
    offset = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) - start;
    if (offsets.size >= MAX_CACHED_OFFSETS) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

const two = (n: number) => String(n).padStart(2, '0');

export function formatTimeText(moment: Date, timeZone: string): string {
  const local = new Date(moment.getTime() + offsetMs(moment.getTime(), timeZone));
  return (
    `${String(local.getUTCFullYear()).padStart(4, '0')}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ` +
    `${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`
  );
}

/** For stored UTC ISO text; null stays null. */
export function timeTextOf(utc: string, timeZone: string): string;
export function timeTextOf(utc: string | null, timeZone: string): string | null;
export function timeTextOf(utc: string | null, timeZone: string): string | null {
  return utc === null ? null : formatTimeText(new Date(utc), timeZone);
}
