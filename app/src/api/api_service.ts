import { Category } from '../models/category';
import { City } from '../models/city';
import { JsonTypeError } from '../models/json_fields';
import { describeJsonType, isJsonObject, textOfJson, type JsonObject, type JsonValue } from './json';
import { get, post, postFormData } from './request_forms';
import { getCurrentUserId, getCurrentUserPhoneNumber, removeCurrentUserId } from './session_store';

export type { FilePart } from './form_file_part';
export { setApiFetch } from './transport';

export type SearchAdsOptions = {
  categoryId?: number;
  cityId?: number;
  customFieldFilters?: Map<number, string>;
  keyword?: string;
  maxPrice?: number;
  minPrice?: number;
  page: number;
  sortBy: string;
};

const SEARCH_PAGE_SIZE = '10';

/** A real number's text that always shows it is real: 50000 gives "50000.0", 25.5 stays "25.5". */
export function realNumberText(value: number): string {
  const text = String(value);
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

/** Reads a list answer: success must be a boolean, and on true the list must be an array. */
async function fetchList(path: string, params: Record<string, string> | undefined, listKey: string, defaultMessage: string): Promise<JsonValue[]> {
  const answer = await get(path, params);
  const { success, message } = answer;
  if (typeof success !== 'boolean') throw new JsonTypeError(`${path}: success: expected a boolean, got ${describeJsonType(success)}`);
  if (!success) throw new Error(message === undefined || message === null ? defaultMessage : textOfJson(message));
  const list = answer[listKey];
  if (!Array.isArray(list)) throw new JsonTypeError(`${path}: ${listKey}: expected an array`);
  return list;
}

function objectsOf(path: string, listKey: string, list: JsonValue[]): JsonObject[] {
  return list.map((element, index) => {
    if (!isJsonObject(element)) throw new JsonTypeError(`${path}: ${listKey}[${index}]: expected an object`);
    return element;
  });
}

async function fetchCities(): Promise<City[]> {
  const list = await fetchList('cities/list.php', undefined, 'cities', 'Failed to load cities');
  return objectsOf('cities/list.php', 'cities', list).map(City.fromJson);
}

async function fetchCategories(): Promise<Category[]> {
  const list = await fetchList('categories/list.php', undefined, 'categories', 'Failed to load categories');
  return objectsOf('categories/list.php', 'categories', list).map(Category.fromJson);
}

async function fetchCustomFieldsForCategory(categoryId: number): Promise<JsonObject[]> {
  const path = 'categories/get_custom_fields.php';
  const list = await fetchList(path, { category_id: String(categoryId) }, 'custom_fields', `Failed to load custom fields for category ${categoryId}`);
  return objectsOf(path, 'custom_fields', list);
}

function searchAds(options: SearchAdsOptions): Promise<JsonObject> {
  const params: Record<string, string> = { page: String(options.page), limit: SEARCH_PAGE_SIZE, sort_by: options.sortBy };
  const keyword = options.keyword?.trim();
  if (keyword) params.keyword = keyword;
  if (options.minPrice !== undefined) params.min_price = realNumberText(options.minPrice);
  if (options.maxPrice !== undefined) params.max_price = realNumberText(options.maxPrice);
  if (options.categoryId !== undefined) params.category_id = String(options.categoryId);
  if (options.cityId !== undefined) params.city_id = String(options.cityId);
  const filters = options.customFieldFilters;
  if (filters !== undefined && filters.size > 0) {
    params.custom_fields = JSON.stringify(Array.from(filters, ([fieldId, value]) => ({ field_id: fieldId, value })));
  }
  return get('ads/search.php', params);
}

export const ApiService = {
  get,
  post,
  postFormData,
  fetchCities,
  fetchCategories,
  fetchCustomFieldsForCategory,
  searchAds,
  toggleFavorite: (adId: number, userId: number) => post('favorites/toggle.php', { ad_id: adId, user_id: userId }),
  reportAd: (adId: number, userId: number, reason: string) => post('ads/report.php', { ad_id: adId, user_id: userId, reason }),
  fetchFavoriteAds: (userId: number) => get('favorites/list.php', { user_id: String(userId), page: '1', limit: '10' }),
  sendMessage: (adId: number, senderId: number, receiverId: number, text: string) =>
    post('chat/send_message.php', { ad_id: adId, sender_id: senderId, receiver_id: receiverId, message_content: text }),
  fetchChatMessages: (adId: number, currentUserId: number, otherUserId: number) =>
    get('chat/messages.php', { ad_id: String(adId), current_user_id: String(currentUserId), other_user_id: String(otherUserId) }),
  fetchChatConversations: (userId: number) => get('chat/conversations.php', { user_id: String(userId) }),
  getCurrentUserId,
  getCurrentUserPhoneNumber,
  removeCurrentUserId,
};
