import { NumberFormatter } from '@palor/persian';
import { readNumber } from '../../utils/number_reader';

import { isJsonObject, textOfJson, type JsonValue } from '../../models/json';

export const UNKNOWN = 'نامشخص';
const YES = 'بله';
const NO = 'خیر';

// A number typed into an ad is short; anything longer is not shown as one.
const MAX_NUMBER_TEXT = 64;

export type AttributeRow = { label: string; value: string };

function checkboxText(value: JsonValue | undefined): string {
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

function numberText(value: JsonValue | undefined): string {
  if (typeof value === 'number') return NumberFormatter.convertEnglishNumberToPersian(String(value));
  if (typeof value === 'string') {
    const number = numberOf(value);
    return number === null ? UNKNOWN : NumberFormatter.convertEnglishNumberToPersian(number);
  }
  return UNKNOWN;
}

function plainText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? UNKNOWN : textOfJson(value);
}

/** The value an attribute shows, by the field's type ("text" when the type is not given). */
export function attributeValueText(fieldType: JsonValue | undefined, value: JsonValue | undefined): string {
  const type = fieldType === undefined || fieldType === null ? 'text' : textOfJson(fieldType);
  if (type === 'checkbox') return checkboxText(value);
  if (type === 'number') return numberText(value);
  return plainText(value);
}

/** One row of the attributes card, or null when there is nothing worth showing. */
export function attributeRow(field: JsonValue): AttributeRow | null {
  // Elements that are not objects carry no attribute; they are skipped rather than failing the screen.
  if (!isJsonObject(field)) return null;
  const value = attributeValueText(field.field_type, field.value);
  if (value === UNKNOWN || value === '') return null;
  const name = field.field_name;
  return { label: name === undefined || name === null ? UNKNOWN : textOfJson(name), value };
}

/** The rows of an ad's `custom_fields`, in the server's order; none when the member is not an array. */
export function attributeRows(customFields: JsonValue | undefined): AttributeRow[] {
  if (!Array.isArray(customFields)) return [];
  return customFields.map(attributeRow).filter((row): row is AttributeRow => row !== null);
}
