import { MAX_ID } from '@palor/contract';

import { ApiError, badRequest, invalidValueMessage } from './errors';

// Values that arrive as text (query strings, form fields) are read strictly: what a client writes
// differently is refused, never guessed into something else.
const ID = /^[0-9]{1,15}$/;
// Each digit run matches one way only, so a long run ending in a letter is refused in linear time.
const REAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function idOfText(text: string): number | null {
  if (!ID.test(text)) return null;
  const id = Number(text);
  return id >= 1 && id <= MAX_ID ? id : null;
}

/** A JSON number that can be one of our ids. */
export function isIdValue(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_ID;
}

/** The refusal of a value that is not of its parameter's form, naming the parameter as sent. */
export function invalidValue(name: string): ApiError {
  return badRequest(invalidValueMessage(name));
}

/** An id parameter that must be present and well formed. */
export function requiredId(text: string, name: string): number {
  const id = idOfText(text);
  if (id === null) throw invalidValue(name);
  return id;
}

/** An id parameter that may be left out, but not sent malformed. */
export function optionalId(text: string | undefined, name: string): number | null {
  return text === undefined ? null : requiredId(text, name);
}

/** Western notation with optional sign, fraction and exponent; blanks around it are ignored. */
export function realOfText(text: string): number | null {
  const trimmed = text.trim();
  if (!REAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export interface FieldValue {
  fieldId: number;
  value: string;
}

/** A form field holding a JSON array of at most `maxItems` entries; null for anything else. */
function jsonArrayOf(text: string, maxItems: number): unknown[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(parsed) && parsed.length <= maxItems ? parsed : null;
}

/** The compact JSON array of {field_id: integer, value: string}; null when it is anything else. */
export function fieldValuesOfJson(text: string, maxItems: number): FieldValue[] | null {
  const parsed = jsonArrayOf(text, maxItems);
  if (parsed === null) return null;
  const values: FieldValue[] = [];
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
    const { field_id: fieldId, value } = item as Record<string, unknown>;
    if (typeof fieldId !== 'number' || !isIdValue(fieldId)) return null;
    if (typeof value !== 'string') return null;
    values.push({ fieldId, value });
  }
  return values;
}

/** A JSON array of strings; null when it is anything else. */
export function stringsOfJson(text: string, maxItems: number): string[] | null {
  const parsed = jsonArrayOf(text, maxItems);
  if (parsed === null) return null;
  return parsed.every((item): item is string => typeof item === 'string') ? parsed : null;
}
