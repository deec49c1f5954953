/*
 * Sample cities, categories and an ad in the server's JSON shape, for tests to feed to the app.
 * The ad takes its ids and names from the constants, so they agree unless overridden.
 */
import type { JsonObject } from '../models/json';

export const TEHRAN = { id: 1, name: 'تهران' };
export const SHIRAZ = { id: 2, name: 'شیراز' };
export const TABRIZ = { id: 3, name: 'تبریز' };

export const VEHICLES = { id: 10, name: 'وسایل نقلیه', slug: 'vehicles' };
export const PROPERTY = { id: 11, name: 'املاک', slug: 'property' };

/** The server's date-time text, local time, `hoursAgo` hours before now. */
export function serverTimeHoursAgo(hoursAgo: number, now: Date = new Date()): string {
  // Counted in elapsed milliseconds, so going back past midnight or a month's start needs no
  // special case.
  const moment = new Date(now.getTime() - hoursAgo * 3_600_000);
  const two = (value: number) => String(value).padStart(2, '0');
  // Months count from 0, hence the + 1; 7:05:09 is padded to "07:05:09".
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())} ${two(moment.getHours())}:${two(moment.getMinutes())}:${two(moment.getSeconds())}`;
}

/** One ad as the server lists it; override what the test is about. */
export function adJson(overrides: JsonObject = {}): JsonObject {
  // The overrides are spread last and replace whole members: a given images array is not merged
  // with the default.
  return {
    id: 100,
    user_id: 5,
    category_id: VEHICLES.id,
    category_name: VEHICLES.name,
    city_id: TEHRAN.id,
    city_name: TEHRAN.name,
    title: 'پراید ۱۳۱ تمیز',
    description: 'بدون رنگ',
    price: 1500000,
    location: 'ونک',
    created_at: serverTimeHoursAgo(3),
    expires_at: null,
    status: 'approved',
    rejection_reason: null,
    images: [],
    custom_fields: [],
    ...overrides,
  };
}
