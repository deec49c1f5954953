import { ApiService } from '../../api/api_service';
import type { FieldDefinitionMap } from '../../models/field_definition';
import { failureText } from '../../hooks';
import type { PageFetcher } from './search_paging';
import { searchOptionsOf, type SearchFilters } from './search_request';
import { SearchTexts } from './search_texts';

/**
 * The pages of one search. Its filters are taken when the search starts, so a later page never
 * mixes in filters the user has changed since without searching again.
 */
export function pagesOf(filters: SearchFilters, fields?: FieldDefinitionMap): PageFetcher {
  return async (page) => {
    const answer = await ApiService.searchAds(searchOptionsOf(filters, page, fields));
    // A `success` that is not a boolean, or an ad that does not read, is told after the search's prefix.
    return answer.success ? { ads: answer.data } : { failure: failureText(answer, SearchTexts.searchRefused, SearchTexts.searchFailed) };
  };
}
