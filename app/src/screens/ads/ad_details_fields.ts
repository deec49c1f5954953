import { DateTime, NumberFormatter, TimeAgoFormatter } from '@palor/persian';

import { textOfJson, type JsonObject, type JsonValue } from '../../models/json';
import { AD_TEXTS } from './ad_texts';

// The details screen keeps the server's ad object as it came and reads its members while drawing.

export type InfoIcon = 'location-on' | 'category' | 'location-city' | 'calendar-today';
export type InfoRow = { icon: InfoIcon; label: string; value: string };

const INTEGER_TEXT = /^\s*[+-]?\d{1,15}\s*$/;

function present(value: JsonValue | undefined): value is Exclude<JsonValue, null> {
  return value !== undefined && value !== null;
}

function textOf(value: JsonValue | undefined): string | null {
  return present(value) ? textOfJson(value) : null;
}

export function adTitle(ad: JsonObject): string {
  return textOf(ad.title) ?? '';
}

/** Each element's text is a whole picture URL, used as it is. */
export function adPictures(ad: JsonObject): string[] {
  const images = ad.images;
  if (!Array.isArray(images)) return [];
  return images.filter(present).map(textOfJson);
}

/** A description left empty was not given either. */
export function adDescription(ad: JsonObject): string {
  const text = textOf(ad.description);
  return text === null || text.trim() === '' ? AD_TEXTS.NO_DESCRIPTION : text;
}

/** How long ago the ad was posted, in Persian digits; null when the time is missing or unreadable. */
export function adAge(ad: JsonObject, nowEpochMs: number = Date.now()): string | null {
  const createdAt = ad.created_at;
  if (typeof createdAt !== 'string') return null;
  try {
    return NumberFormatter.convertEnglishNumberToPersian(TimeAgoFormatter.format(DateTime.parse(createdAt), nowEpochMs));
  } catch {
    return null;
  }
}

/** The rows of the general card, in their order; a row without a value is left out. */
export function infoRows(ad: JsonObject, nowEpochMs: number = Date.now()): InfoRow[] {
  const rows: [InfoIcon, string, string | null][] = [
    ['location-on', AD_TEXTS.LOCATION, textOf(ad.location)],
    ['category', AD_TEXTS.CATEGORY, textOf(ad.category_name)],
    ['location-city', AD_TEXTS.CITY, textOf(ad.city_name)],
    ['calendar-today', AD_TEXTS.POSTED, adAge(ad, nowEpochMs)],
  ];
  return rows.filter((row): row is [InfoIcon, string, string] => row[2] !== null && row[2] !== '').map(([icon, label, value]) => ({ icon, label, value }));
}

/** The number to dial: the text of `user_phone` (a number sent as a JSON number dials too), or null. */
export function sellerPhone(ad: JsonObject): string | null {
  const phone = textOf(ad.user_phone);
  return phone === null || phone === '' ? null : phone;
}

export type ChatSeller = { sellerId: number; sellerPhone: string };

/** Who the chat is with; null when the answer named no seller. An unreadable id is 0. */
export function chatSeller(ad: JsonObject): ChatSeller | null {
  if (!present(ad.user_id) || !present(ad.user_phone)) return null;
  const idText = textOfJson(ad.user_id);
  return { sellerId: INTEGER_TEXT.test(idText) ? Number(idText) : 0, sellerPhone: textOfJson(ad.user_phone) };
}
