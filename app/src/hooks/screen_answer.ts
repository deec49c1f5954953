import type { JsonObject } from '../api/json';
import { jsonText, quotedJson } from '../api/json_text';

/**
 * An error a screen's task raises on purpose with a server's message; it prints as
 * "Exception: " + the message, which is how the screens show such failures.
 */
export class ScreenException extends Error {
  override name = 'Exception';
}

/** Every answer's `success` must be a JSON boolean; anything else is an error of the task. */
export function readSuccess(result: JsonObject): boolean {
  const success = result.success;
  if (typeof success !== 'boolean') {
    throw new TypeError(`success is not a boolean: ${quotedJson(success ?? null)}`);
  }
  return success;
}

/** The answer's `message` as it came, or the screen's own default when it has none. */
export function messageOr(result: JsonObject, fallback: string): string {
  const message = result.message;
  if (message === undefined || message === null) {
    return fallback;
  }
  // A failed answer's message is passed on whatever its JSON type; show its text.
  return typeof message === 'string' ? message : jsonText(message);
}

/** The error's own one-line description, as the platform prints it. */
export function describeError(error: unknown): string {
  return String(error);
}
