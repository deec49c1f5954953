/*
 * Turns the text fields of an ad form into checked, typed input, throwing a bad request with a
 * message for the user at the first problem. It works in two stages because a category's own
 * fields can be judged only against its definitions: `adInputOf` parses the form without them,
 * then `checkFieldValues` takes the parsed `fieldValues` with those definitions and returns what
 * to store. Until that second stage has run, `fieldValues` may hold unknown, repeated or empty
 * entries.
 */
import type { CustomFieldRow } from '../../db/schema';
import { badRequest, invalidValueMessage, missingValueMessage } from '../../http/errors';
import { fieldValuesOfJson, realOfText, requiredId, stringsOfJson, type FieldValue } from '../../http/text_values';
import type { AdContent } from '../../repositories/ad_writes';
import { optionsOf } from '../../presenters/ads';

const MAX_TITLE = 200;
const MAX_LOCATION = 200;
const MAX_DESCRIPTION = 5000;
const MAX_FIELD_VALUE = 1000;
/**
 * Inclusive, and below 2^53, so whole prices up to it are held exactly as numbers.
 */
const MAX_PRICE = 1e15;
/**
 * Anchored at both ends, so the whole name must be 8 to 64 of these characters.
 */
const SUBMISSION_ID = /^[A-Za-z0-9_-]{8,64}$/;

export interface AdInput {
  userId: number;
  adId: number | null;
  content: AdContent;
  fieldValues: FieldValue[];
  /** Entries of the ad's `images` that the user removed, exactly as the client received them. */
  imagesToDelete: string[];
  /** The client's name for this submission; a repeat of it is answered with the first one's ad. */
  submissionId: string | null;
}

/**
 * Only an absent field fails here. An empty one is returned as it is, which is why title and
 * location test for '' after trimming.
 */
function required(fields: Map<string, string>, name: string): string {
  const value = fields.get(name);
  if (value === undefined) throw badRequest(missingValueMessage(name));
  return value;
}

function requiredIdField(fields: Map<string, string>, name: string): number {
  return requiredId(required(fields, name), name);
}

/** Reads the ad form's text fields; the category's own fields are checked by `checkFieldValues`. */
export function adInputOf(fields: Map<string, string>): AdInput {
  const userId = requiredIdField(fields, 'user_id');
  // Null when the form has no `ad_id`; a field that is present must hold a proper id, even if it
  // was sent empty.
  const adId = fields.has('ad_id') ? requiredIdField(fields, 'ad_id') : null;

  const title = required(fields, 'title').trim();
  if (title === '') throw badRequest('لطفاً عنوان آگهی را وارد کنید.');
  if (title.length > MAX_TITLE) throw badRequest(`عنوان آگهی حداکثر ${MAX_TITLE} نویسه است.`);
  const location = required(fields, 'location').trim();
  if (location === '') throw badRequest('لطفاً مکان دقیق آگهی را وارد کنید.');
  if (location.length > MAX_LOCATION) throw badRequest(`مکان آگهی حداکثر ${MAX_LOCATION} نویسه است.`);
  const description = fields.get('description') ?? '';
  if (description.length > MAX_DESCRIPTION) throw badRequest(`توضیحات آگهی حداکثر ${MAX_DESCRIPTION} نویسه است.`);

  const priceText = fields.get('price') ?? '0';
  // A missing or blank price means 0, while text that is not a number gives null and is refused
  // below. So '' is stored as 0, and 'abc' is an error.
  const price = priceText.trim() === '' ? 0 : realOfText(priceText);
  if (price === null || price < 0 || price > MAX_PRICE) throw badRequest('لطفاً یک عدد معتبر برای قیمت وارد کنید.');

  const fieldValues = fieldValuesOfJson(fields.get('custom_fields') ?? '[]', 100);
  if (fieldValues === null) throw badRequest('مقدار «custom_fields» نامعتبر است.');
  const deleteText = fields.get('images_to_delete');
  // Absent means nothing to delete; null is kept for text that could not be read, so the two cases
  // stay apart.
  const imagesToDelete = deleteText === undefined ? [] : stringsOfJson(deleteText, 100);
  if (imagesToDelete === null) throw badRequest('مقدار «images_to_delete» نامعتبر است.');
  const submissionId = fields.get('submission_id') ?? null;
  if (submissionId !== null && !SUBMISSION_ID.test(submissionId)) throw badRequest(invalidValueMessage('submission_id'));

  return {
    userId,
    adId,
    content: {
      category_id: requiredIdField(fields, 'category_id'),
      city_id: requiredIdField(fields, 'city_id'),
      title,
      description,
      price,
      location,
    },
    fieldValues,
    imagesToDelete,
    submissionId,
  };
}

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
    // Empty values are recorded too, so sending a field twice is refused even when one of the two
    // is blank.
    if (given.has(fieldId)) throw badRequest(`ویژگی "${definition.field_name}" بیش از یک بار ارسال شده است.`);
    if (value.length > MAX_FIELD_VALUE) throw badRequest(`مقدار "${definition.field_name}" بیش از حد طولانی است.`);
    given.set(fieldId, value);
  }
  // Runs over the definitions rather than the values sent, since a required field that was left
  // out can be noticed only this way.
  for (const definition of definitions) {
    const value = given.get(definition.id) ?? '';
    if (definition.is_required === 1 && value === '') throw badRequest(`لطفاً فیلد "${definition.field_name}" را پر کنید.`);
    if (value === '') continue;
    // The number is only checked; the text is kept as it was sent.
    if (definition.field_type === 'number' && realOfText(value) === null) {
      throw badRequest(`لطفاً یک عدد معتبر برای "${definition.field_name}" وارد کنید.`);
    }
    if (definition.field_type === 'checkbox' && value !== '0' && value !== '1') {
      throw badRequest(`مقدار "${definition.field_name}" نامعتبر است.`);
    }
    // A definition without a usable option list accepts no value at all.
    if (definition.field_type === 'select' && !(optionsOf(definition.options) ?? []).includes(value)) {
      throw badRequest(`لطفاً یکی از گزینه‌های "${definition.field_name}" را انتخاب کنید.`);
    }
  }
  // The result keeps the order in which the values were sent. With field 1 sent as 'red' and
  // optional field 2 as '', only field 1 is returned.
  return [...given].filter(([, value]) => value !== '').map(([fieldId, value]) => ({ fieldId, value }));
}
