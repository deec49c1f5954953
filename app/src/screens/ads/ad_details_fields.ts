import { NumberFormatter, TimeAgoFormatter } from '@palor/persian';

import type { AdDetails } from '../../models/ad_details';
import { AD_TEXTS } from './ad_texts';

export type InfoIcon = 'location-on' | 'category' | 'location-city' | 'calendar-today';
export type InfoRow = { icon: InfoIcon; label: string; value: string };

/** A description left empty was not given either. */
export function adDescription(ad: AdDetails): string {
  const text = ad.description;
  return text === null || text.trim() === '' ? AD_TEXTS.NO_DESCRIPTION : text;
}

/** How long ago the ad was posted, in Persian digits; null when the time is missing or unreadable. */
export function adAge(ad: AdDetails, nowEpochMs: number = Date.now()): string | null {
  if (ad.created_at === null) return null;
  try {
    return NumberFormatter.convertEnglishNumberToPersian(TimeAgoFormatter.format(ad.created_at, nowEpochMs));
  } catch {
    return null;
  }
}

/** The rows of the general card, in their order; a row without a value is left out. */
export function infoRows(ad: AdDetails, nowEpochMs: number = Date.now()): InfoRow[] {
  const rows: [InfoIcon, string, string | null][] = [
    ['location-on', AD_TEXTS.LOCATION, ad.location],
    ['category', AD_TEXTS.CATEGORY, ad.category_name],
    ['location-city', AD_TEXTS.CITY, ad.city_name],
    ['calendar-today', AD_TEXTS.POSTED, adAge(ad, nowEpochMs)],
  ];
  return rows.filter((row): row is [InfoIcon, string, string] => row[2] !== null && row[2] !== '').map(([icon, label, value]) => ({ icon, label, value }));
}

/** The number to dial: the text of `user_phone` (a number sent as a JSON number dials too), or null. */
export function sellerPhone(ad: AdDetails): string | null {
  const phone = ad.user_phone;
  return phone === null || phone === '' ? null : phone;
}

export type ChatSeller = { sellerId: number; sellerPhone: string };

/** Who the chat is with; null when the answer named no seller. An unreadable id is 0. */
export function chatSeller(ad: AdDetails): ChatSeller | null {
  if (ad.user_id === null || ad.user_phone === null) return null;
  return { sellerId: ad.user_id, sellerPhone: ad.user_phone };
}
