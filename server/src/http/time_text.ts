// Clients read a zone-less date-time as their own local time and show it as it is, so every moment
// leaves the server as wall-clock text of the configured zone: "YYYY-MM-DD HH:MM:SS".
const formatters = new Map<string, Intl.DateTimeFormat>();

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

export function formatTimeText(moment: Date, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(moment)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** For stored UTC ISO text; null stays null. */
export function timeTextOf(utc: string, timeZone: string): string;
export function timeTextOf(utc: string | null, timeZone: string): string | null;
export function timeTextOf(utc: string | null, timeZone: string): string | null {
  return utc === null ? null : formatTimeText(new Date(utc), timeZone);
}
