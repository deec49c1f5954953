import { idOfText } from './text_values';

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 100_000;

export interface PageRequest {
  page: number;
  limit: number;
}

/**
 * The page a short list (favourites, a seller's ads) is asked for: a missing or malformed value
 * falls back to its default and a large one to its cap, so no request reads past them.
 */
export function pageRequestOf(query: { page?: string; limit?: string }): PageRequest {
  return {
    page: Math.min(idOfText(query.page ?? '1') ?? 1, MAX_PAGE),
    limit: Math.min(idOfText(query.limit ?? String(DEFAULT_PAGE_SIZE)) ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
  };
}
