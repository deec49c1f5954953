import type { SearchAdsOptions } from '../../api/api_service';
import { EMPTY_DEFINITIONS, type FieldDefinitionMap } from '../../models/field_definition';
import { isNumberText, numberFieldMessage, sentFieldValue } from '../../components/custom_fields/field_rules';
import { readNumber } from '../../utils/number_reader';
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

const MIN_PRICE_MESSAGE = 'لطفاً یک عدد معتبر برای حداقل قیمت وارد کنید.';
const MAX_PRICE_MESSAGE = 'لطفاً یک عدد معتبر برای حداکثر قیمت وارد کنید.';

/** A price input as a number in any digits the keyboard types; undefined when empty (no filter) or not a number (see `filterProblem`). */
export function priceOf(text: string): number | undefined {
  return readNumber(text) ?? undefined;
}

/**
 * The first filter that is typed but is not a number, as the message that field shows; null when
 * all read. A search never goes out with such a filter silently left out.
 */
export function filterProblem(filters: SearchFilters, fields: FieldDefinitionMap = EMPTY_DEFINITIONS): string | null {
  if (filters.minPrice.trim() !== '' && readNumber(filters.minPrice) === null) return MIN_PRICE_MESSAGE;
  if (filters.maxPrice.trim() !== '' && readNumber(filters.maxPrice) === null) return MAX_PRICE_MESSAGE;
  for (const [fieldId, definition] of fields) {
    const value = filters.fieldValues.get(fieldId) ?? '';
    if (definition.field_type === 'number' && value.trim() !== '' && !isNumberText(value)) return numberFieldMessage(definition.field_name);
  }
  return null;
}

/** The set filters in the map's order: a checkbox cleared after a tick ("0") counts, an empty text does not. */
function setFieldValues(values: ReadonlyMap<number, string>, fields: FieldDefinitionMap): Map<number, string> | undefined {
  const set = new Map<number, string>();
  for (const [fieldId, value] of values) {
    if (value !== '') set.set(fieldId, sentFieldValue(fields.get(fieldId)?.field_type ?? 'text', value));
  }
  return set.size > 0 ? set : undefined;
}

/** What one page of the search asks the server for; `fields` are the chosen category's, whose numbers go in ASCII digits. */
export function searchOptionsOf(filters: SearchFilters, page: number, fields: FieldDefinitionMap = EMPTY_DEFINITIONS): SearchAdsOptions {
  const keyword = filters.keyword.trim();
  return {
    page,
    sortBy: filters.sortBy,
    keyword: keyword === '' ? undefined : keyword,
    minPrice: priceOf(filters.minPrice),
    maxPrice: priceOf(filters.maxPrice),
    categoryId: filters.categoryId ?? undefined,
    cityId: filters.cityId ?? undefined,
    customFieldFilters: setFieldValues(filters.fieldValues, fields),
  };
}
