import pino, { type Logger } from 'pino';

export type ServerLogger = Logger;

/**
 * The one log of a server process: JSON lines on standard output (pino), read by journald, a log
 * collector or `npm start`, which shows each line's message. The start-up lines, the sweep's and
 * the one-time codes go here as well as Fastify's own.
 */
export function createLogger(level: string): ServerLogger {
  return pino({ level });
}

/** Per-request lines are noise at the usual levels; they come with debug and trace. */
export function logsRequests(level: string): boolean {
  return level === 'debug' || level === 'trace';
}
