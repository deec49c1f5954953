/*
 * Turns the text fields of a received form into the typed input of an ad save. Fields are checked
 * one after another and the first bad one ends the read by throwing, so a caller gets a complete
 * AdInput or none. Whether the ids exist or belong to the user is not settled here.
 */
import { badRequest, invalidValueMessage, missingValueMessage } from '../../http/errors';
import { fieldValuesOfJson, realOfText, requiredId, stringsOfJson } from '../../http/text_values';
import type { AdInput } from '../../services/ad_saves';

const MAX_TITLE = 200;
const MAX_LOCATION = 200;
const MAX_DESCRIPTION = 5000;
/**
 * Below 2^53 (about 9.007e15), so whole prices up to this limit are held exactly in a double.
 */
const MAX_PRICE = 1e15;
const SUBMISSION_ID = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * Only an absent field counts as missing; an empty string is returned, which is why title and
 * location are tested for '' again.
 */
function required(fields: Map<string, string>, name: string): string {
  const value = fields.get(name);
  if (value === undefined) throw badRequest(missingValueMessage(name));
  return value;
}

function requiredIdField(fields: Map<string, string>, name: string): number {
  return requiredId(required(fields, name), name);
}

/** Reads the ad form's text fields; the category's own fields are checked as the ad is saved. */
export function adInputOf(fields: Map<string, string>): AdInput {
  const userId = requiredIdField(fields, 'user_id');
  // Presence alone selects an edit: an empty ad_id is still parsed as an id and does not turn the
  // form into a new ad.
  const adId = fields.has('ad_id') ? requiredIdField(fields, 'ad_id') : null;

  const title = required(fields, 'title').trim();
  if (title === '') throw badRequest('لطفاً عنوان آگهی را وارد کنید.');
  if (title.length > MAX_TITLE) throw badRequest(`عنوان آگهی حداکثر ${MAX_TITLE} نویسه است.`);
  const location = required(fields, 'location').trim();
  if (location === '') throw badRequest('لطفاً مکان دقیق آگهی را وارد کنید.');
  if (location.length > MAX_LOCATION) throw badRequest(`مکان آگهی حداکثر ${MAX_LOCATION} نویسه است.`);
  const description = fields.get('description') ?? '';
  if (description.length > MAX_DESCRIPTION) throw badRequest(`توضیحات آگهی حداکثر ${MAX_DESCRIPTION} نویسه است.`);

  // An absent or blank price becomes 0; text that realOfText answers with null is refused.
  const priceText = fields.get('price') ?? '0';
  const price = priceText.trim() === '' ? 0 : realOfText(priceText);
  if (price === null || price < 0 || price > MAX_PRICE) throw badRequest('لطفاً یک عدد معتبر برای قیمت وارد کنید.');

  const fieldValues = fieldValuesOfJson(fields.get('custom_fields') ?? '[]', 100);
  if (fieldValues === null) throw badRequest('مقدار «custom_fields» نامعتبر است.');
  const deleteText = fields.get('images_to_delete');
  const imagesToDelete = deleteText === undefined ? [] : stringsOfJson(deleteText, 100);
  if (imagesToDelete === null) throw badRequest('مقدار «images_to_delete» نامعتبر است.');
  // Null means the form sent no id. An empty one is refused, as the pattern needs at least 8
  // characters.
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
