import type { FieldDefinitionMap } from '../../models/field_definition';

/** One text per field id: typed text, the chosen option, "1"/"0" for a checkbox, empty when untouched. */
export type FieldValues = ReadonlyMap<number, string>;

/** Whether an input is the posting form's or the search filter's; they differ in label, select and unknown types. */
export type FieldInputMode = 'form' | 'filter';

export const CHECKED = '1';
export const CLEARED = '0';
/** The filter select's item that stands for no choice. */
export const NO_CHOICE_LABEL = 'انتخاب کنید';
const FILTER_LABEL_SUFFIX = ' (فیلتر)';

/**
 * A fresh value map for a category: one empty text per field, in definition order, or the stored
 * value of the first record with the same field id (an edited ad's own values).
 */
export function valuesForCategory(definitions: FieldDefinitionMap, stored: readonly { field_id: number; value: string }[] = []): FieldValues {
  const values = new Map<number, string>();
  for (const fieldId of definitions.keys()) {
    values.set(fieldId, stored.find((record) => record.field_id === fieldId)?.value ?? '');
  }
  return values;
}

export function withValue(values: FieldValues, fieldId: number, value: string): FieldValues {
  return new Map(values).set(fieldId, value);
}

export function isTicked(value: string | undefined): boolean {
  return value === CHECKED;
}

/** A tap on a checkbox: ticked becomes "0", anything else (cleared or never touched) "1". */
export function afterCheckboxTap(value: string | undefined): string {
  return isTicked(value) ? CLEARED : CHECKED;
}

/** The option a drop-down shows as chosen: the value when it is one of the options, otherwise none. */
export function shownChoice(value: string | undefined, options: readonly string[]): string | null {
  return value !== undefined && value !== '' && options.includes(value) ? value : null;
}

export type ChoiceItem = { label: string; value: string };

/** The drop-down's items: the options in order; the filter adds a first item that empties the value. */
export function choiceItems(options: readonly string[], mode: FieldInputMode): ChoiceItem[] {
  const items = options.map((option) => ({ label: option, value: option }));
  return mode === 'filter' ? [{ label: NO_CHOICE_LABEL, value: '' }, ...items] : items;
}

export function labelOf(fieldName: string, mode: FieldInputMode): string {
  return mode === 'filter' ? `${fieldName}${FILTER_LABEL_SUFFIX}` : fieldName;
}

export type InputKind = 'text' | 'number' | 'select' | 'checkbox' | 'none';

/** What input a field type gets: an unknown type is plain text in the form and nothing among the filters. */
export function inputKindOf(fieldType: string, mode: FieldInputMode): InputKind {
  if (fieldType === 'text' || fieldType === 'number' || fieldType === 'select' || fieldType === 'checkbox') return fieldType;
  return mode === 'form' ? 'text' : 'none';
}
