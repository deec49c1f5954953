import { DateTime, FormatError } from '@palor/persian';

import { describeJsonType, isJsonInteger, isJsonObject, type JsonObject, type JsonValue } from './json';
import { quotedJson } from './json_text';
import { readDecimal } from '../utils/number_reader';

/** A member of the wrong JSON type; named like the built-in so it reads as "TypeError: …". */
export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'TypeError';
  }
}

/** The value as the object a decoder was promised; the type says object, but a decoder may be handed any value an answer held. */
export function requireObject(record: string, value: JsonObject): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(`${record}: expected an object, got ${describeJsonType(value)}`);
  return value;
}

/** The member names of a wire record (`Wire`, from the contract package), or any name when none is given. */
type MemberName<Wire> = Extract<keyof Wire, string>;

/** An object's members under the names a wire record gives them, each still any JSON value (or missing) until read. */
export type WireMembers<Wire extends object> = { readonly [K in MemberName<Wire>]?: JsonValue };

/** `requireObject` for a decoder that reads members by hand: only the wire record's names type-check. */
export function wireMembers<Wire extends object>(record: string, value: JsonObject): WireMembers<Wire> {
  return requireObject(record, value) as WireMembers<Wire>;
}

/**
 * Reads the members of one JSON object by the decoding rules, naming record and member in every
 * error. Given the record's wire type from `@palor/contract`, it takes only the names the server
 * writes, so a member renamed on the wire stops the client's build instead of reading as missing.
 */
export class JsonFields<Wire extends object = Record<string, unknown>> {
  constructor(
    private readonly record: string,
    private readonly object: JsonObject,
  ) {
    requireObject(record, object);
  }

  private member(key: string): JsonValue | undefined {
    return Object.prototype.hasOwnProperty.call(this.object, key) ? this.object[key] : undefined;
  }

  private wrongType(key: string, expected: string, value: JsonValue | undefined): never {
    throw new JsonTypeError(`${this.record}.${key}: expected ${expected}, got ${describeJsonType(value)}`);
  }

  requiredInt(key: MemberName<Wire>): number {
    const value = this.member(key);
    return isJsonInteger(value) ? value : this.wrongType(key, 'an integer', value);
  }

  optionalInt(key: MemberName<Wire>): number | null {
    const value = this.member(key);
    if (value === undefined || value === null) return null;
    return isJsonInteger(value) ? value : this.wrongType(key, 'an integer or null', value);
  }

  requiredString(key: MemberName<Wire>): string {
    const value = this.member(key);
    return typeof value === 'string' ? value : this.wrongType(key, 'a string', value);
  }

  optionalString(key: MemberName<Wire>): string | null {
    const value = this.member(key);
    if (value === undefined || value === null) return null;
    return typeof value === 'string' ? value : this.wrongType(key, 'a string or null', value);
  }

  optionalBool(key: MemberName<Wire>): boolean | null {
    const value = this.member(key);
    if (value === undefined || value === null) return null;
    return typeof value === 'boolean' ? value : this.wrongType(key, 'a boolean or null', value);
  }

  /** An array, or null/missing read as an empty one. */
  optionalArray(key: MemberName<Wire>): JsonValue[] {
    const value = this.member(key);
    if (value === undefined || value === null) return [];
    return Array.isArray(value) ? value : this.wrongType(key, 'an array or null', value);
  }

  optionalObjectArray(key: MemberName<Wire>): JsonObject[] {
    return this.optionalArray(key).map((element, index) =>
      isJsonObject(element) ? element : this.wrongType(`${key}[${index}]`, 'an object', element),
    );
  }

  /** Any member whose text reads as a finite real number: 12, 12.5, "0", "1.5e3". */
  realNumber(key: MemberName<Wire>): number {
    const value = this.member(key);
    // The wire writes numbers in ASCII only; a text in other digits is an error of the answer.
    const number = typeof value === 'string' ? readDecimal(value) : typeof value === 'number' && Number.isFinite(value) ? value : null;
    if (number === null) {
      const shown = value === undefined ? 'nothing (member missing)' : quotedJson(value);
      throw new FormatError(`${this.record}.${key}: expected a number, got ${shown}`);
    }
    return number;
  }

  dateTime(key: MemberName<Wire>): DateTime {
    const text = this.requiredString(key);
    try {
      return DateTime.parse(text);
    } catch (error) {
      if (error instanceof FormatError) throw new FormatError(`${this.record}.${key}: ${error.message}`);
      throw error;
    }
  }
}
