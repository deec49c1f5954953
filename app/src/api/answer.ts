import { JsonTypeError } from '../models/json_fields';
import { isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import { jsonText, quotedJson } from '../models/json_text';
import { debugLog } from './debug_log';
import { errorSentence } from './error_sentences';

/**
 * Why an operation has no data: the exchange did not get through (`connection`), it ran out of
 * time (`timeout`), the server said no (`refused`: a non-2xx status, or `success` false), or what
 * came back does not read (`unreadable`: not text, not JSON, not the records the operation promises).
 */
export type FailureKind = 'connection' | 'timeout' | 'refused' | 'unreadable';

/** The one way a failure travels from the request forms to a screen. */
export type Failure = {
  success: false;
  kind: FailureKind;
  /**
   * Persian text a screen shows as it is: the server's own message, or the sentence the request
   * form made for an exchange that failed. Null when there is none (the screen's own default is shown).
   */
  message: string | null;
  /**
   * Set instead of a message for a fault that is no answer of the protocol (a `success` that is
   * not a boolean, a record that does not decode): a screen shows it after its own error prefix.
   */
  description: string | null;
  /** The HTTP status when an answer came with one that says no (or did not read); null otherwise. */
  status: number | null;
};

/** What every operation completes with: the data it promises, or the failure. It never raises. */
export type Answer<T> = { success: true; data: T; message: string | null } | Failure;

/** What a request form completes with: the server's 2xx JSON object as it came (even with `success` false). */
export type Reply = Answer<JsonObject>;

export function failure(kind: FailureKind, message: string | null, status: number | null = null): Failure {
  return { success: false, kind, message, description: null, status };
}

/** A fault told after a screen's prefix, with a short Persian sentence for the error (its own text is logged). */
export function fault(error: unknown): Failure {
  return { success: false, kind: 'unreadable', message: null, description: errorSentence(error), status: null };
}

/** Every answer's `success` must be a JSON boolean; anything else is an error of the call. */
function readSuccess(result: JsonObject): boolean {
  const success = result.success;
  if (typeof success !== 'boolean') {
    throw new JsonTypeError(`success is not a boolean: ${quotedJson(success ?? null)}`);
  }
  return success;
}

/** The message when it is text, or null when there is none; a message that is not text is no sentence for a user (it is logged). */
export function messageText(message: JsonValue | undefined): string | null {
  if (message === undefined || message === null) return null;
  if (typeof message === 'string') return message;
  debugLog(`a server message that is not text is not shown: ${jsonText(message)}`);
  return null;
}

/** The failure's (or answer's) message as it came, or the caller's own default when it has none. */
export function messageOr(answer: { message: string | null }, fallback: string): string {
  return answer.message ?? fallback;
}

function decoded<T>(result: JsonObject, accepted: boolean, decode: (result: JsonObject) => T): Answer<T> {
  const message = messageText(result.message);
  if (!accepted) return failure('refused', message);
  try {
    return { success: true, data: decode(result), message };
  } catch (error) {
    return fault(error);
  }
}

/** Reads a reply whose `success` must be a boolean; the data is decoded only on success. */
export function readAnswer<T>(reply: Reply, decode: (result: JsonObject) => T): Answer<T> {
  if (!reply.success) return reply;
  let accepted: boolean;
  try {
    accepted = readSuccess(reply.data);
  } catch (error) {
    return fault(error);
  }
  return decoded(reply.data, accepted, decode);
}

/** Reads a reply where anything but `success` true counts as refused (the catalogue lists are read so). */
export function readAcceptedAnswer<T>(reply: Reply, decode: (result: JsonObject) => T): Answer<T> {
  if (!reply.success) return reply;
  return decoded(reply.data, reply.data.success === true, decode);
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
