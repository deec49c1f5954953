import { searchAds } from '@palor/contract';
import type { Static } from '@sinclair/typebox';

import { searchTerms } from '../db/engine';
import { badRequest } from '../http/errors';
import { fieldValuesOfJson, invalidValue, optionalId, realOfText } from '../http/text_values';
import type { SearchRequest } from './search_planner';

const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 100_000;
const MAX_FIELD_FILTERS = 30;

/** A search's parameters as `ads/search.php` takes them: texts, each optional. */
export type SearchParameters = Static<typeof searchAds.query>;

function optionalPrice(text: string | undefined, name: string): number | null {
  if (text === undefined) return null;
  const price = realOfText(text);
  if (price === null) throw badRequest(`مقدار «${name}» باید یک عدد باشد.`);
  return price;
}

/**
 * The one reading of a search's texts: the search itself and every saved search go through it,
 * so a saved search is refused, and matched, exactly as the search would read it.
 */
export function searchRequestOf(q: SearchParameters): SearchRequest {
  const page = optionalId(q.page, 'page') ?? 1;
  if (page > MAX_PAGE) throw invalidValue('page');
  let fieldValues: SearchRequest['fieldValues'] = [];
  if (q.custom_fields !== undefined) {
    const parsed = fieldValuesOfJson(q.custom_fields, MAX_FIELD_FILTERS);
    if (parsed === null) throw badRequest('فیلترهای اختصاصی نامعتبر است.');
    fieldValues = parsed;
  }
  return {
    terms: q.keyword === undefined ? [] : searchTerms(q.keyword),
    page,
    limit: Math.min(optionalId(q.limit, 'limit') ?? 10, MAX_PAGE_SIZE),
    sort: q.sort_by ?? 'date_desc',
    minPrice: optionalPrice(q.min_price, 'min_price'),
    maxPrice: optionalPrice(q.max_price, 'max_price'),
    categoryId: optionalId(q.category_id, 'category_id'),
    cityId: optionalId(q.city_id, 'city_id'),
    fieldValues,
  };
}
