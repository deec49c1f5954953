import type { FieldDefinitionMap } from './field_definition';
import type { FieldValues } from './field_values';

// Western notation only: Persian digits, group separators and words such as "Infinity" fail.
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A text that reads as a floating-point number, blanks around it ignored. */
export function isNumberText(text: string): boolean {
  return NUMBER.test(text.trim());
}

export const requiredFieldMessage = (fieldName: string) => `لطفاً فیلد "${fieldName}" را پر کنید.`;
export const numberFieldMessage = (fieldName: string) => `لطفاً یک عدد معتبر برای "${fieldName}" وارد کنید.`;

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

/**
 * The values the posting form sends, in definition order: an empty value is left out unless the
 * field is required or a checkbox (an untouched checkbox goes as ""). Nothing is trimmed.
 */
export function submittedFieldValues(definitions: FieldDefinitionMap, values: FieldValues): FieldValueEntry[] {
  const entries: FieldValueEntry[] = [];
  for (const [fieldId, definition] of definitions) {
    const value = values.get(fieldId);
    if (value === undefined) continue;
    if (value === '' && !definition.is_required && definition.field_type !== 'checkbox') continue;
    entries.push({ field_id: fieldId, value });
  }
  return entries;
}
