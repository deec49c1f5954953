import type { AdCustomFieldJson, AdDetailsJson, AdJson } from '@palor/contract';

import type { Config } from '../config';
import { timeTextOf } from '../http/time_text';
import { pictureUrl } from '../pictures/urls';
import { fieldValuesWithDefinitions, loadFieldValues, loadPictureNames, type AdRecord, type AdWithParts, type FieldValueRecord } from '../repositories/ads';
import type { Queryable } from '../repositories/db';

export type { AdDetailsJson, AdJson };

function parseOptions(text: string): string[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.map((o) => (typeof o === 'string' ? o : JSON.stringify(o))) : null;
  } catch {
    return null;
  }
}

// The same few option lists come with every ad of a category; each text is parsed once.
const parsedOptions = new Map<string, string[] | null>();

/** Options are stored as JSON text; anything unreadable is shown as no options rather than failing the ad. */
export function optionsOf(text: string | null): string[] | null {
  if (text === null) return null;
  let options = parsedOptions.get(text);
  if (options === undefined) {
    options = parseOptions(text);
    if (parsedOptions.size >= 1000) parsedOptions.clear();
    parsedOptions.set(text, options);
  }
  // A copy, so no answer can change what the next one gets.
  return options === null ? null : [...options];
}

function fieldJson(row: FieldValueRecord): AdCustomFieldJson {
  return {
    field_id: row.field_id,
    field_name: row.field_name,
    value: row.value,
    field_type: row.field_type,
    is_required: row.is_required === 1,
    options: optionsOf(row.options),
  };
}

function adJson(ad: AdRecord, pictures: string[], fields: FieldValueRecord[], config: Config): AdJson {
  return {
    id: ad.id,
    user_id: ad.user_id,
    category_id: ad.category_id,
    category_name: ad.category_name,
    city_id: ad.city_id,
    city_name: ad.city_name,
    title: ad.title,
    description: ad.description,
    price: Number(ad.price),
    location: ad.location,
    created_at: timeTextOf(ad.created_at, config.timeZone),
    updated_at: timeTextOf(ad.updated_at, config.timeZone),
    expires_at: timeTextOf(ad.expires_at, config.timeZone),
    status: ad.status,
    rejection_reason: ad.rejection_reason,
    images: pictures.map((name) => pictureUrl(config.publicUrl, name)),
    custom_fields: fields.map(fieldJson),
  };
}

/** Ads as the client's decoder reads them, with pictures and field values loaded in two queries. */
export async function presentAds(db: Queryable, ads: readonly AdRecord[], config: Config): Promise<AdJson[]> {
  if (ads.length > 0 && ads.every(hasParts)) return presentAdsWithParts(db, ads, config);
  const ids = ads.map((ad) => ad.id);
  const [pictures, fields] = await Promise.all([loadPictureNames(db, ids), loadFieldValues(db, ids)]);
  return ads.map((ad) => adJson(ad, pictures.get(ad.id) ?? [], fields.get(ad.id) ?? [], config));
}

function hasParts(ad: AdRecord): ad is AdWithParts {
  return 'picture_names' in ad && 'field_pairs' in ad;
}

/** Ads read with their pictures and field values: only the field definitions may be read. */
async function presentAdsWithParts(db: Queryable, ads: readonly AdWithParts[], config: Config): Promise<AdJson[]> {
  const fields = await fieldValuesWithDefinitions(db, ads.flatMap((ad) => ad.field_pairs.map(([fieldId, value]) => ({ ad_id: ad.id, field_id: fieldId, value }))));
  return ads.map((ad) => adJson(ad, ad.picture_names, fields.get(ad.id) ?? [], config));
}

/** What a details answer adds for its viewer to the ad as anyone sees it. */
export interface ViewerExtra {
  userPhone: string | null;
  isFavorited: boolean;
}

export function adDetailsJson(json: AdJson, extra: ViewerExtra): AdDetailsJson {
  return { ...json, user_phone: extra.userPhone, is_favorited: extra.isFavorited };
}

export async function presentAdDetails(db: Queryable, ad: AdRecord, extra: ViewerExtra, config: Config): Promise<AdDetailsJson> {
  const [json] = await presentAds(db, [ad], config);
  return adDetailsJson(json, extra);
}
