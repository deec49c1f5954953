import { Ad } from '../models/ad';
import { AdDetails } from '../models/ad_details';
import { Category } from '../models/category';
import { ChatMessage } from '../models/chat_message';
import { City } from '../models/city';
import { Conversation } from '../models/conversation';
import { FavoriteItem } from '../models/favorite_item';
import { readFieldDefinitions, type FieldDefinitionMap } from '../models/field_definition';
import { SavedSearch } from '../models/saved_search';
import { SellerProfile } from '../models/seller_profile';
import { isJsonInteger, isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import { JsonTypeError } from '../models/json_fields';
import { decodedList, nothing, objectList, readAcceptedAnswer, readAnswer, type Answer, type Reply } from './answer';
import { debugLog } from './debug_log';
import type { FilePart } from './form_file_part';
import { postFormDataWithProgress } from './form_upload';
import { CATEGORIES_PATH, CITIES_PATH, FEED_PATH, feedParams, type FeedChoice } from './home_requests';
import { get, post, postFormData } from './request_forms';
import type { UploadProgress } from './upload_transport';
import { sendOtp, verifyOtp } from './sign_in_requests';
import { getCurrentUserId, getCurrentUserPhoneNumber, removeCurrentUserId } from './session_store';
import { logout, signOut } from './sign_out';

export type { FilePart } from './form_file_part';
export type { Answer, Failure, FailureKind } from './answer';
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

/** One category-specific value as the server takes it, in the wizard's and the search filters' shared form. */
export type CustomFieldValue = { field_id: number; value: string };

/** Everything a posted or edited ad sends; `adId` is set only when an existing ad is edited. */
export type AdSubmission = {
  userId: number;
  categoryId: number;
  cityId: number;
  title: string;
  description: string;
  /** The price text as typed; an empty one goes out as "0". */
  price: string;
  location: string;
  /** Existing pictures the user removed, exactly as the ad's `images` listed them. */
  imagesToDelete: string[];
  customFields: CustomFieldValue[];
  adId: number | null;
  /** Newly picked pictures, in the order picked. */
  pictures: FilePart[];
  /** The wizard visit's own id: the server answers a repeat of it with the ad the first one saved. */
  submissionId?: string;
};

/** How a catalogue list reads a refusal: the text shown without a server message, and whether a non-boolean `success` is a refusal too. */
export type CatalogueReading = { defaultMessage?: string; refuseUnlessTrue?: boolean };

const SEARCH_PAGE_SIZE = '10';
// The short lists (favourites, a seller's ads) come ten at a time.
const LIST_PAGE_SIZE = '10';

/** A real number's text that always shows it is real: 50000 gives "50000.0", 25.5 stays "25.5". */
export function realNumberText(value: number): string {
  const text = String(value);
  return /[.eEN]/.test(text) ? text : `${text}.0`;
}

const decimal = (value: number) => String(value);

/**
 * A catalogue list: the decoded list, or its failure; a refusal without a message of its own (from
 * the server or the request form) carries the default text instead.
 */
async function catalogueList<T>(reply: Promise<Reply>, decode: (result: JsonObject) => T, reading: CatalogueReading, fallback: string): Promise<Answer<T>> {
  const result = await reply;
  const read = reading.refuseUnlessTrue ? readAcceptedAnswer(result, decode) : readAnswer(result, decode);
  if (read.success || read.description !== null || read.message !== null) return read;
  return { ...read, message: reading.defaultMessage ?? fallback };
}

function fetchCities(reading: CatalogueReading = {}): Promise<Answer<City[]>> {
  return catalogueList(get(CITIES_PATH), decodedList('cities', City.fromJson), reading, 'Failed to load cities');
}

function fetchCategories(reading: CatalogueReading = {}): Promise<Answer<Category[]>> {
  return catalogueList(get(CATEGORIES_PATH), decodedList('categories', Category.fromJson), reading, 'Failed to load categories');
}

/** The category's field definitions by field id, in display order. */
function fetchCustomFieldsForCategory(categoryId: number, reading: CatalogueReading = {}): Promise<Answer<FieldDefinitionMap>> {
  return catalogueList(
    get('categories/get_custom_fields.php', { category_id: decimal(categoryId) }),
    (result) => readFieldDefinitions(objectList(result, 'custom_fields')),
    reading,
    `Failed to load custom fields for category ${categoryId}`,
  );
}

/** The home feed: every ad of the city, of one category when one is chosen. */
async function fetchFeed(choice: FeedChoice): Promise<Answer<Ad[]>> {
  return readAnswer(await get(FEED_PATH, feedParams(choice)), decodedList('ads', Ad.fromJson));
}

/** A search's filters as `ads/search.php` takes them (a saved search keeps the same texts), in the query's order. */
function searchParams(options: Omit<SearchAdsOptions, 'page'>): Record<string, string> {
  const params: Record<string, string> = { sort_by: options.sortBy };
  const keyword = options.keyword?.trim();
  if (keyword) params.keyword = keyword;
  if (options.minPrice !== undefined) params.min_price = realNumberText(options.minPrice);
  if (options.maxPrice !== undefined) params.max_price = realNumberText(options.maxPrice);
  if (options.categoryId !== undefined) params.category_id = decimal(options.categoryId);
  if (options.cityId !== undefined) params.city_id = decimal(options.cityId);
  const filters = options.customFieldFilters;
  if (filters !== undefined && filters.size > 0) {
    params.custom_fields = JSON.stringify(Array.from(filters, ([fieldId, value]) => ({ field_id: fieldId, value })));
  }
  return params;
}

/** One page of results, in the filters' order of the query. */
async function searchAds(options: SearchAdsOptions): Promise<Answer<Ad[]>> {
  const params = { page: decimal(options.page), limit: SEARCH_PAGE_SIZE, ...searchParams(options) };
  return readAnswer(await get('ads/search.php', params), decodedList('ads', Ad.fromJson));
}

/** The ad in full; null when the server says it is not available. */
async function fetchAdDetails(adId: number): Promise<Answer<AdDetails | null>> {
  return readAnswer(await get('ads/details.php', { id: decimal(adId) }), (result) => AdDetails.ofAnswer(result.ad));
}

/** One of the user's own ads, decoded, with the server's object it came from (the wizard edits from that object). */
export type ReadableOwnAd = { ad: Ad; json: JsonObject };
/** An own ad that does not decode: what could be read of it, so it can still be seen and deleted (by its id alone). */
export type UnreadableOwnAd = { ad: null; id: number | null; title: string | null; json: JsonValue };
export type OwnAd = ReadableOwnAd | UnreadableOwnAd;

/** The ad's id whichever way it was read; null when even that is unreadable. */
export function ownAdId(own: OwnAd): number | null {
  return own.ad === null ? own.id : own.ad.id;
}

function ownAdOf(json: JsonValue, index: number): OwnAd {
  if (isJsonObject(json)) {
    try {
      return { ad: Ad.fromJson(json), json };
    } catch (error) {
      debugLog(`ads/get_user_ads.php: ads[${index}] does not read: ${String(error)}`);
    }
  } else {
    debugLog(`ads/get_user_ads.php: ads[${index}] is not an object`);
  }
  const id = isJsonObject(json) && isJsonInteger(json.id) && json.id > 0 ? json.id : null;
  const title = isJsonObject(json) && typeof json.title === 'string' ? json.title : null;
  return { ad: null, id, title, json };
}

/**
 * The user's own ads in every state, each with its server object; the list is required. One ad
 * that does not decode is kept as unreadable instead of failing the others.
 */
async function fetchOwnAds(userId: number): Promise<Answer<OwnAd[]>> {
  return readAnswer(await get('ads/get_user_ads.php', { user_id: decimal(userId) }), (result) => {
    const list = result.ads;
    if (!Array.isArray(list)) throw new JsonTypeError('ads: expected an array');
    return list.map(ownAdOf);
  });
}

/** The user's own ads in every state that decode; the list is required. */
async function fetchUserAds(userId: number): Promise<Answer<Ad[]>> {
  const answer = await fetchOwnAds(userId);
  return answer.success ? { ...answer, data: answer.data.flatMap((own) => (own.ad === null ? [] : [own.ad])) } : answer;
}

async function deleteAd(adId: number, userId: number): Promise<Answer<null>> {
  return readAnswer(await postFormData('ads/delete.php', { ad_id: decimal(adId), user_id: decimal(userId) }, []), nothing);
}

/**
 * Renews an own ad: an expired one goes back to moderation, one in its last days gets a new
 * lifetime. The answer's ad is required, as the own ads list it, so the card can show it at once.
 */
async function renewAd(adId: number, userId: number): Promise<Answer<ReadableOwnAd>> {
  return readAnswer(await post('ads/renew.php', { ad_id: adId, user_id: userId }), (result) => {
    const json = result.ad;
    if (!isJsonObject(json)) throw new JsonTypeError('ad: expected an object');
    return { ad: Ad.fromJson(json), json };
  });
}

/** Creates an ad, or edits one when `adId` is set; both wait for approval afterwards. */
async function submitAd(ad: AdSubmission, onProgress?: UploadProgress): Promise<Answer<null>> {
  const fields: Record<string, string> = {
    user_id: decimal(ad.userId),
    category_id: decimal(ad.categoryId),
    city_id: decimal(ad.cityId),
    title: ad.title,
    description: ad.description,
    price: ad.price === '' ? '0' : ad.price,
    location: ad.location,
  };
  if (ad.imagesToDelete.length > 0) fields.images_to_delete = JSON.stringify(ad.imagesToDelete);
  fields.custom_fields = JSON.stringify(ad.customFields.map(({ field_id, value }) => ({ field_id, value })));
  if (ad.adId !== null) fields.ad_id = decimal(ad.adId);
  if (ad.submissionId !== undefined) fields.submission_id = ad.submissionId;
  const sent =
    onProgress === undefined
      ? postFormData('ads/create.php', fields, ad.pictures)
      : postFormDataWithProgress('ads/create.php', fields, ad.pictures, onProgress);
  return readAnswer(await sent, nothing);
}

async function reportAd(adId: number, userId: number, reason: string): Promise<Answer<null>> {
  return readAnswer(await post('ads/report.php', { ad_id: adId, user_id: userId, reason }), nothing);
}

/** The server flips the favourite; the answer carries no resulting state, the caller keeps its own. */
async function toggleFavorite(adId: number, userId: number): Promise<Answer<null>> {
  return readAnswer(await post('favorites/toggle.php', { ad_id: adId, user_id: userId }), nothing);
}

/** One page of ten favourite items (`id`, `title`, `price`, `image_url`), newest marked first; none listed reads as empty. */
async function fetchFavorites(userId: number, page = 1): Promise<Answer<FavoriteItem[]>> {
  return readAnswer(await get('favorites/list.php', { user_id: decimal(userId), page: decimal(page), limit: LIST_PAGE_SIZE }), (result) =>
    objectList(result, 'ads', { missingIsEmpty: true }).map((item, index) => FavoriteItem.fromJson(item, `ads[${index}]`)),
  );
}

/** A seller's page; null when the server says the seller is not available. */
async function fetchSellerProfile(userId: number): Promise<Answer<SellerProfile | null>> {
  return readAnswer(await get('users/profile.php', { id: decimal(userId) }), (result) => SellerProfile.ofAnswer(result.user));
}

/** One page of ten of a seller's public ads, newest first. */
async function fetchSellerAds(userId: number, page = 1): Promise<Answer<Ad[]>> {
  return readAnswer(await get('ads/by_user.php', { user_id: decimal(userId), page: decimal(page), limit: LIST_PAGE_SIZE }), decodedList('ads', Ad.fromJson));
}

async function fetchConversations(userId: number): Promise<Answer<Conversation[]>> {
  return readAnswer(
    await get('chat/conversations.php', { user_id: decimal(userId) }),
    decodedList('conversations', Conversation.fromJson, { missingIsEmpty: true }),
  );
}

/** The messages between the two users about the ad, oldest first. */
async function fetchMessages(adId: number, currentUserId: number, otherUserId: number): Promise<Answer<ChatMessage[]>> {
  const params = { ad_id: decimal(adId), current_user_id: decimal(currentUserId), other_user_id: decimal(otherUserId) };
  return readAnswer(await get('chat/messages.php', params), decodedList('messages', ChatMessage.fromJson, { missingIsEmpty: true }));
}

/** The new message's id when the server names it, so the message shown at once is not listed twice later. */
function sentMessageId(result: JsonObject): number | null {
  return isJsonInteger(result.message_id) ? result.message_id : null;
}

async function sendMessage(adId: number, senderId: number, receiverId: number, text: string): Promise<Answer<number | null>> {
  const body = { ad_id: adId, sender_id: senderId, receiver_id: receiverId, message_content: text };
  return readAnswer(await post('chat/send_message.php', body), sentMessageId);
}

/** Keeps the search's filters under the name; the answer names the new saved search. */
async function saveSearch(userId: number, name: string, options: Omit<SearchAdsOptions, 'page'>): Promise<Answer<number | null>> {
  const body = { user_id: userId, name, ...searchParams(options) };
  return readAnswer(await post('saved_searches/save.php', body), (result) => (isJsonInteger(result.id) ? result.id : null));
}

/** The user's saved searches, each with its count of new matches; none listed reads as empty. */
async function fetchSavedSearches(userId: number): Promise<Answer<SavedSearch[]>> {
  return readAnswer(
    await get('saved_searches/list.php', { user_id: decimal(userId) }),
    decodedList('saved_searches', SavedSearch.fromJson, { missingIsEmpty: true }),
  );
}

/** The user opened the saved search: its count of new matches starts again from nothing. */
async function markSavedSearchSeen(id: number, userId: number): Promise<Answer<null>> {
  return readAnswer(await post('saved_searches/seen.php', { id, user_id: userId }), nothing);
}

async function deleteSavedSearch(id: number, userId: number): Promise<Answer<null>> {
  return readAnswer(await post('saved_searches/delete.php', { id, user_id: userId }), nothing);
}

export const ApiService = {
  get,
  post,
  postFormData,
  sendOtp,
  verifyOtp,
  fetchCategories,
  fetchCities,
  fetchCustomFieldsForCategory,
  fetchFeed,
  searchAds,
  fetchAdDetails,
  toggleFavorite,
  fetchFavorites,
  fetchSellerProfile,
  fetchSellerAds,
  reportAd,
  fetchUserAds,
  fetchOwnAds,
  deleteAd,
  renewAd,
  submitAd,
  sendMessage,
  fetchMessages,
  fetchConversations,
  saveSearch,
  fetchSavedSearches,
  markSavedSearchSeen,
  deleteSavedSearch,
  getCurrentUserId,
  getCurrentUserPhoneNumber,
  removeCurrentUserId,
  logout,
  signOut,
};
