import { JsonTypeError } from '../models/json_fields';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import { jsonText, quotedJson } from '../models/json_text';
import { debugLog } from './debug_log';

/**
 * An error a screen's task raises on purpose with a server's message; it prints as
 * "Exception: " + the message, which is how the screens show such failures.
 */
export class ScreenException extends Error {
  override name = 'Exception';
}

/** A read answer: the data the operation promises on success, and the server's message either way. */
export type Answer<T> = { success: true; data: T; message: string | null } | { success: false; message: string | null };

/** Every answer's `success` must be a JSON boolean; anything else is an error of the call. */
export function readSuccess(result: JsonObject): boolean {
  const success = result.success;
  if (typeof success !== 'boolean') {
    throw new JsonTypeError(`success is not a boolean: ${quotedJson(success ?? null)}`);
  }
  return success;
}

/** The message when it is text, or null when there is none; a message that is not text is no sentence for a user (it is logged). */
function messageText(result: JsonObject): string | null {
  const message = result.message;
  if (message === undefined || message === null) return null;
  if (typeof message === 'string') return message;
  debugLog(`a server message that is not text is not shown: ${jsonText(message)}`);
  return null;
}

/**
 * The answer's `message` as it came, or the caller's own default when it has none. A message that
 * is not text (an object, a list) is no sentence for a user: the default is shown and the JSON logged.
 */
export function messageOr(result: JsonObject | { message: string | null }, fallback: string): string {
  const message = result.message;
  if (message === undefined || message === null) return fallback;
  if (typeof message === 'string') return message;
  debugLog(`a server message that is not text, shown as "${fallback}": ${jsonText(message)}`);
  return fallback;
}

/** Reads an answer whose `success` must be a boolean; the data is decoded only on success. */
export function readAnswer<T>(result: JsonObject, decode: (result: JsonObject) => T): Answer<T> {
  const message = messageText(result);
  return readSuccess(result) ? { success: true, data: decode(result), message } : { success: false, message };
}

/** Reads an answer where anything but `success` true counts as refused (the catalogue lists are read so). */
export function readAcceptedAnswer<T>(result: JsonObject, decode: (result: JsonObject) => T): Answer<T> {
  const message = messageText(result);
  return result.success === true ? { success: true, data: decode(result), message } : { success: false, message };
}

/** An answer whose data is not read. */
export const nothing = (): null => null;

export type ListRule = {
  /** A missing or null list reads as empty; otherwise it is an error of the call. */
  missingIsEmpty?: boolean;
};

/** The objects of the answer's list member; one element that is not an object fails the whole answer. */
export function objectList(result: JsonObject, key: string, { missingIsEmpty = false }: ListRule = {}): JsonObject[] {
  const list: JsonValue | undefined = result[key];
  if ((list === undefined || list === null) && missingIsEmpty) return [];
  if (!Array.isArray(list)) throw new JsonTypeError(`${key}: expected an array`);
  return list.map((element, index) => {
    if (!isJsonObject(element)) throw new JsonTypeError(`${key}[${index}]: expected an object`);
    return element;
  });
}

/** The answer's list member decoded element by element; one bad element fails the whole answer. */
export function decodedList<T>(key: string, decode: (object: JsonObject) => T, rule?: ListRule): (result: JsonObject) => T[] {
  return (result) => objectList(result, key, rule).map(decode);
}
