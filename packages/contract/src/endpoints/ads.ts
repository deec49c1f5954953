import { Type } from '@sinclair/typebox';

import { MessageOnly } from '../envelopes';
import { AdDetailsSchema, AdSchema } from '../records';
import { Id, IdText, Success } from '../values';
import { endpoint } from './endpoint';

export const AdsAnswer = Type.Object({ success: Success, ads: Type.Array(AdSchema) });

export const listAds = endpoint({
  method: 'GET',
  path: 'ads/list.php',
  query: Type.Object({ city_id: Type.Optional(IdText), category_id: Type.Optional(IdText) }),
  answer: AdsAnswer,
});

export const searchAds = endpoint({
  method: 'GET',
  path: 'ads/search.php',
  query: Type.Object({
    page: Type.Optional(IdText),
    limit: Type.Optional(IdText),
    sort_by: Type.Optional(Type.Union([Type.Literal('date_desc'), Type.Literal('price_asc'), Type.Literal('price_desc')])),
    keyword: Type.Optional(Type.String({ maxLength: 200 })),
    min_price: Type.Optional(Type.String({ maxLength: 40 })),
    max_price: Type.Optional(Type.String({ maxLength: 40 })),
    category_id: Type.Optional(IdText),
    city_id: Type.Optional(IdText),
    /** The compact JSON text of an array of {field_id, value}. */
    custom_fields: Type.Optional(Type.String({ maxLength: 8000 })),
  }),
  answer: AdsAnswer,
});

/**
 * A missing or hidden ad is answered with a null `ad` and a message, still a success. The message
 * comes last on the wire: the serialiser writes required members before optional ones.
 */
export const adDetails = endpoint({
  method: 'GET',
  path: 'ads/details.php',
  query: Type.Object({ id: IdText }),
  answer: Type.Object({ success: Success, ad: Type.Union([AdDetailsSchema, Type.Null()]), message: Type.Optional(Type.String()) }),
});

export const getUserAds = endpoint({
  method: 'GET',
  path: 'ads/get_user_ads.php',
  query: Type.Object({ user_id: IdText }),
  answer: AdsAnswer,
});

/** Creates an ad, or edits the one named by `ad_id`; pictures travel as file parts "images[]". */
export const createAd = endpoint({
  method: 'POST',
  path: 'ads/create.php',
  form: Type.Object({
    user_id: IdText,
    category_id: IdText,
    city_id: IdText,
    title: Type.String(),
    description: Type.Optional(Type.String()),
    price: Type.Optional(Type.String()),
    location: Type.String(),
    /** The compact JSON text of an array of the removed pictures' URLs, as the ad listed them. */
    images_to_delete: Type.Optional(Type.String()),
    /** The compact JSON text of an array of {field_id, value}. */
    custom_fields: Type.Optional(Type.String()),
    ad_id: Type.Optional(IdText),
    /** The client's name for one submission, so that a repeat is answered with the first one's ad. */
    submission_id: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' })),
  }),
  answer: Type.Object({ success: Success, message: Type.String(), ad_id: Type.Integer() }),
});

export const deleteAd = endpoint({
  method: 'POST',
  path: 'ads/delete.php',
  form: Type.Object({ ad_id: IdText, user_id: IdText }),
  answer: MessageOnly,
});

export const reportAd = endpoint({
  method: 'POST',
  path: 'ads/report.php',
  body: Type.Object({ ad_id: Id, user_id: Id, reason: Type.String() }),
  answer: MessageOnly,
});

/**
 * Gives an own ad a new lifetime: an expired one goes back to the moderators' queue as pending;
 * an approved one in its last days stays approved. The answer carries the ad as it now is.
 */
export const renewAd = endpoint({
  method: 'POST',
  path: 'ads/renew.php',
  body: Type.Object({ ad_id: Id, user_id: Id }),
  answer: Type.Object({ success: Success, message: Type.String(), ad: AdSchema }),
});
