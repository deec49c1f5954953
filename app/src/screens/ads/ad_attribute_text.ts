import { NumberFormatter } from '@palor/persian';
import { readNumber } from '../../utils/number_reader';

import type { AdDetailsField } from '../../models/ad_details';
import { textOfJson, type JsonValue } from '../../models/json';

export const UNKNOWN = 'نامشخص';
const YES = 'بله';
const NO = 'خیر';

// A number typed into an ad is short; anything longer is not shown as one.
const MAX_NUMBER_TEXT = 64;

export type AttributeRow = { label: string; value: string };

function checkboxText(value: JsonValue): string {
  if (typeof value === 'boolean') return value ? YES : NO;
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true' ? YES : NO;
  return UNKNOWN;
}

/** The number's own decimal text: "120", "120.5"; a text that is not a number gives null. */
function numberOf(text: string): string | null {
  if (text.length > MAX_NUMBER_TEXT) return null;
  const parsed = readNumber(text);
  return parsed === null ? null : String(parsed);
}

function numberText(value: JsonValue): string {
  if (typeof value === 'number') return NumberFormatter.convertEnglishNumberToPersian(String(value));
  if (typeof value === 'string') {
    const number = numberOf(value);
    return number === null ? UNKNOWN : NumberFormatter.convertEnglishNumberToPersian(number);
  }
  return UNKNOWN;
}

function plainText(value: JsonValue): string {
  return value === null ? UNKNOWN : textOfJson(value);
}

/** The value an attribute shows, by the field's type. */
export function attributeValueText(fieldType: string, value: JsonValue): string {
  if (fieldType === 'checkbox') return checkboxText(value);
  if (fieldType === 'number') return numberText(value);
  return plainText(value);
}

/** One row of the attributes card, or null when there is nothing worth showing. */
export function attributeRow(field: AdDetailsField): AttributeRow | null {
  const value = attributeValueText(field.field_type, field.value);
  if (value === UNKNOWN || value === '') return null;
  return { label: field.field_name ?? UNKNOWN, value };
}

/** The rows of an ad's attributes, in the server's order. */
export function attributeRows(fields: readonly AdDetailsField[]): AttributeRow[] {
  return fields.map(attributeRow).filter((row): row is AttributeRow => row !== null);
}
