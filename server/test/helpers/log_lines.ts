/**
 * The message of one line of the server's log: a JSON object with `msg` (pino), or the line as it
 * is (a start that failed before the logger existed writes plain text).
 */
export function logMessage(line: string): string {
  try {
    const parsed: unknown = JSON.parse(line);
    if (typeof parsed === 'object' && parsed !== null && typeof (parsed as { msg?: unknown }).msg === 'string') return (parsed as { msg: string }).msg;
  } catch {
    // Not a log record.
  }
  return line;
}
