import { jsonText } from './json_text';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// JSON.parse cannot tell 12 from 12.0, so any number with an integral value counts as an integer.
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A short English name of a member's JSON type, for decoding error messages. */
export function describeJsonType(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing (member missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
  return typeof value;
}

/** The text of any JSON value: a string stays as it is, 12 gives "12", containers give their JSON text. */
export function textOfJson(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return jsonText(value);
}
