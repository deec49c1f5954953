import { NumberFormatter } from '@palor/persian';

import { valuesForCategory } from '../../components/custom_fields/field_values';
import type { Category } from '../../models/category';
import type { City } from '../../models/city';
import type { FieldDefinitionMap } from '../../models/field_definition';
import { isJsonInteger, isJsonObject } from '../../models/json';
import type { SavedSearch } from '../../models/saved_search';
import { readNumber } from '../../utils/number_reader';
import { NO_FILTERS, type SearchFilters } from '../search/search_request';
import { SORT_ORDERS, type SortKey } from '../search/search_texts';
import { SavedSearchTexts } from './saved_search_texts';

/** The longest name the server keeps. */
export const NAME_MAX_LENGTH = 100;
// The server keeps at most 8,000 characters of custom filters; anything far longer is not read at all.
const LONGEST_CUSTOM_FILTERS = 16_000;

export type StoredFieldValue = { field_id: number; value: string };

/** The custom filters a saved search went out with; a text that is no such array is no filter. */
export function storedFieldValues(text: string | null): StoredFieldValue[] {
  if (text === null || text === '' || text.length > LONGEST_CUSTOM_FILTERS) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry: unknown) =>
    isJsonObject(entry) && isJsonInteger(entry.field_id) && typeof entry.value === 'string' ? [{ field_id: entry.field_id, value: entry.value }] : [],
  );
}

/** An id as the search's texts carry it; anything but a positive whole number is "all". */
function idOf(text: string | null): number | null {
  if (text === null || !/^[0-9]{1,15}$/.test(text)) return null;
  const id = Number(text);
  return id > 0 ? id : null;
}

/** A price as the filter form shows it: "50000.0" as the user would have typed it, "50000". */
function priceFieldText(text: string | null): string {
  if (text === null) return '';
  const value = readNumber(text);
  return value !== null && Number.isSafeInteger(value) ? String(value) : text;
}

function sortOf(text: string | null): SortKey {
  return SORT_ORDERS.find((order) => order.key === text)?.key ?? NO_FILTERS.sortBy;
}

/**
 * The filter form as the saved search fills it. With the category's field definitions each field
 * gets its stored value (or stays empty), as an edited ad's do; without them the stored values go as they are.
 */
export function filtersOfSavedSearch(saved: SavedSearch, fieldsOf: (categoryId: number) => FieldDefinitionMap | undefined): SearchFilters {
  const categoryId = idOf(saved.category_id);
  const stored = storedFieldValues(saved.custom_fields);
  const definitions = categoryId === null ? undefined : fieldsOf(categoryId);
  const fieldValues = definitions === undefined ? new Map(stored.map((entry) => [entry.field_id, entry.value])) : valuesForCategory(definitions, stored);
  return {
    keyword: saved.keyword ?? '',
    minPrice: priceFieldText(saved.min_price),
    maxPrice: priceFieldText(saved.max_price),
    categoryId,
    cityId: idOf(saved.city_id),
    fieldValues,
    sortBy: sortOf(saved.sort_by),
  };
}

export type CatalogueNames = { categories: readonly Category[]; cities: readonly City[] };

const nameOf = (list: readonly { id: number; name: string }[], id: number | null) => (id === null ? null : (list.find((item) => item.id === id)?.name ?? null));

/** The name the save dialog offers: the keyword (or else the category), and the city; "all ads" for no filter at all. */
export function proposedName(filters: SearchFilters, names: CatalogueNames): string {
  const what = filters.keyword.trim() || nameOf(names.categories, filters.categoryId);
  const where = nameOf(names.cities, filters.cityId);
  const name = [what, where].filter((part) => part !== null && part !== '').join(SavedSearchTexts.inCity) || SavedSearchTexts.allAds;
  return name.slice(0, NAME_MAX_LENGTH);
}

const persian = (text: string) => NumberFormatter.convertEnglishNumberToPersian(text);

function priceText(text: string | null): string | null {
  if (text === null) return null;
  const value = readNumber(text);
  return value === null ? null : NumberFormatter.formatPrice(value) + SavedSearchTexts.toman;
}

/** One line of what the saved search filters by, in Persian digits: keyword, category, city, prices, custom filters, sort. */
export function filterSummary(saved: SavedSearch, names: CatalogueNames): string {
  const parts: string[] = [];
  if (saved.keyword !== null && saved.keyword.trim() !== '') parts.push(`«${saved.keyword.trim()}»`);
  const category = nameOf(names.categories, idOf(saved.category_id));
  if (category !== null) parts.push(category);
  const city = nameOf(names.cities, idOf(saved.city_id));
  if (city !== null) parts.push(city);
  const from = priceText(saved.min_price);
  const to = priceText(saved.max_price);
  const range = [from === null ? null : SavedSearchTexts.priceFrom(from), to === null ? null : SavedSearchTexts.priceTo(to)].filter((part) => part !== null);
  if (range.length > 0) parts.push(range.join(' '));
  const custom = storedFieldValues(saved.custom_fields).filter((entry) => entry.value !== '').length;
  if (custom > 0) parts.push(SavedSearchTexts.customFilters(persian(String(custom))));
  const sort = saved.sort_by === null ? undefined : SORT_ORDERS.find((order) => order.key === saved.sort_by && order.key !== NO_FILTERS.sortBy);
  if (sort !== undefined) parts.push(sort.label);
  return parts.length === 0 ? SavedSearchTexts.allAds : parts.join(SavedSearchTexts.separator);
}

/** The row's count of new matches: "۳ آگهی جدید", or that there is none. */
export function newCountText(count: number): string {
  return count > 0 ? SavedSearchTexts.newAds(persian(String(count))) : SavedSearchTexts.noNew;
}
