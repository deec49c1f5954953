import type { SearchAdsOptions } from '../../api/api_service';
import type { SortKey } from './search_texts';

/** The filter form as the user left it: texts as typed, choices by id (null for "all"). */
export type SearchFilters = {
  keyword: string;
  minPrice: string;
  maxPrice: string;
  categoryId: number | null;
  cityId: number | null;
  /** One text per field of the chosen category; empty ones are no filter. */
  fieldValues: ReadonlyMap<number, string>;
  sortBy: SortKey;
};

export const NO_FILTERS: SearchFilters = {
  keyword: '',
  minPrice: '',
  maxPrice: '',
  categoryId: null,
  cityId: null,
  fieldValues: new Map(),
  sortBy: 'date_desc',
};

// Western notation only, anchored and without nested repeats: Persian digits, group separators
// and words such as "Infinity" do not read, and no input can make it backtrack far.
const PRICE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A price input as a number, or undefined (left out of the request, without a message) when it does not read as one. */
export function priceOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!PRICE.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** The set filters in the map's order: a checkbox cleared after a tick ("0") counts, an empty text does not. */
function setFieldValues(values: ReadonlyMap<number, string>): Map<number, string> | undefined {
  const set = new Map(Array.from(values).filter(([, value]) => value !== ''));
  return set.size > 0 ? set : undefined;
}

/** What one page of the search asks the server for. */
export function searchOptionsOf(filters: SearchFilters, page: number): SearchAdsOptions {
  const keyword = filters.keyword.trim();
  return {
    page,
    sortBy: filters.sortBy,
    keyword: keyword === '' ? undefined : keyword,
    minPrice: priceOf(filters.minPrice),
    maxPrice: priceOf(filters.maxPrice),
    categoryId: filters.categoryId ?? undefined,
    cityId: filters.cityId ?? undefined,
    customFieldFilters: setFieldValues(filters.fieldValues),
  };
}
