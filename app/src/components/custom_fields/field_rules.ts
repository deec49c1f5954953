import { asciiNumberText, readNumber } from '../../utils/number_reader';
import type { FieldDefinitionMap } from '../../models/field_definition';
import type { FieldValues } from './field_values';

/** A typed text that reads as a number (Persian, Arabic-Indic or ASCII digits, group separators allowed), blanks around it ignored. */
export function isNumberText(text: string): boolean {
  return readNumber(text) !== null;
}

// A field the server sent without a name is still named in its message, by a neutral sentence.
export const requiredFieldMessage = (fieldName: string) =>
  fieldName.trim() === '' ? 'لطفاً همه فیلدهای الزامی را پر کنید.' : `لطفاً فیلد "${fieldName}" را پر کنید.`;
export const numberFieldMessage = (fieldName: string) =>
  fieldName.trim() === '' ? 'لطفاً در فیلدهای عددی یک عدد معتبر وارد کنید.' : `لطفاً یک عدد معتبر برای "${fieldName}" وارد کنید.`;

/**
 * The posting form's check of a category's values: fields in definition order, for each the
 * required test before the number test; the first failure's message, or null when all pass.
 */
export function firstFieldProblem(definitions: FieldDefinitionMap, values: FieldValues): string | null {
  for (const [fieldId, definition] of definitions) {
    const value = values.get(fieldId) ?? '';
    if (definition.is_required && value === '') return requiredFieldMessage(definition.field_name);
    if (definition.field_type === 'number' && value !== '' && !isNumberText(value)) return numberFieldMessage(definition.field_name);
  }
  return null;
}

export type FieldValueEntry = { field_id: number; value: string };

/** A number field's value as the server reads it (ASCII digits, no separators); any other field's as typed. */
export function sentFieldValue(fieldType: string, value: string): string {
  return fieldType === 'number' && value !== '' ? asciiNumberText(value) : value;
}

/**
 * The values the posting form sends, in definition order: an empty value is left out unless the
 * field is required or a checkbox (an untouched checkbox goes as ""). Only a number is rewritten.
 */
export function submittedFieldValues(definitions: FieldDefinitionMap, values: FieldValues): FieldValueEntry[] {
  const entries: FieldValueEntry[] = [];
  for (const [fieldId, definition] of definitions) {
    const value = values.get(fieldId);
    if (value === undefined) continue;
    if (value === '' && !definition.is_required && definition.field_type !== 'checkbox') continue;
    entries.push({ field_id: fieldId, value: sentFieldValue(definition.field_type, value) });
  }
  return entries;
}
