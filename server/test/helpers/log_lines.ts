import { Writable } from 'node:stream';

export interface LogLine {
  level: number;
  msg: string;
  [key: string]: unknown;
}

/** The server's JSON log lines, kept for a test to read (pass as the logger's stream). */
export class LogLines extends Writable {
  readonly lines: LogLine[] = [];

  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    for (const text of chunk.toString('utf8').split('\n').filter(Boolean)) this.lines.push(JSON.parse(text) as LogLine);
    done();
  }

  /** Lines at warn level or above; pino's numbers: 40 warn, 50 error, 60 fatal. */
  serious(): LogLine[] {
    return this.lines.filter((l) => l.level >= 40);
  }
}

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
