/*
 * Checks an ad form's field values in two passes and throws at the first broken rule. The first
 * pass goes over what was sent, the second over the definitions, so a required field that was
 * never sent is noticed too.
 */
import type { CustomFieldRow } from '../db/schema';
import { badRequest } from '../http/errors';
import { realOfText, type FieldValue } from '../http/text_values';
import { optionsOf } from '../presenters/ads';

const MAX_FIELD_VALUE = 1000;

/**
 * Checks the values against the category's definitions and gives the ones worth storing: an
 * empty value means "not given" and is not kept.
 */
export function checkFieldValues(values: readonly FieldValue[], definitions: readonly CustomFieldRow[]): FieldValue[] {
  const byId = new Map(definitions.map((d) => [d.id, d]));
  const given = new Map<number, string>();
  for (const { fieldId, value } of values) {
    const definition = byId.get(fieldId);
    if (!definition) throw badRequest('یکی از ویژگی‌های ارسالی به این دسته‌بندی تعلق ندارد.');
    // Empty values are recorded as well, so a field sent as '' and then as '5' is refused as a
    // duplicate.
    if (given.has(fieldId)) throw badRequest(`ویژگی "${definition.field_name}" بیش از یک بار ارسال شده است.`);
    if (value.length > MAX_FIELD_VALUE) throw badRequest(`مقدار "${definition.field_name}" بیش از حد طولانی است.`);
    given.set(fieldId, value);
  }
  for (const definition of definitions) {
    const value = given.get(definition.id) ?? '';
    if (definition.is_required === 1 && value === '') throw badRequest(`لطفاً فیلد "${definition.field_name}" را پر کنید.`);
    // An optional number field left empty stops here, before the type checks could refuse ''.
    if (value === '') continue;
    if (definition.field_type === 'number' && realOfText(value) === null) {
      throw badRequest(`لطفاً یک عدد معتبر برای "${definition.field_name}" وارد کنید.`);
    }
    if (definition.field_type === 'checkbox' && value !== '0' && value !== '1') {
      throw badRequest(`مقدار "${definition.field_name}" نامعتبر است.`);
    }
    // With no option list the fallback is empty, so every value is refused.
    if (definition.field_type === 'select' && !(optionsOf(definition.options) ?? []).includes(value)) {
      throw badRequest(`لطفاً یکی از گزینه‌های "${definition.field_name}" را انتخاب کنید.`);
    }
  }
  // Values keep the order and the text they were sent with; a number is not stored in parsed form.
  return [...given].filter(([, value]) => value !== '').map(([fieldId, value]) => ({ fieldId, value }));
}
