import type { SavedSearch } from '../models/saved_search';

/** The search tab's badge: every saved search's new matches together. */
export function totalNewMatches(list: readonly SavedSearch[]): number {
  return list.reduce((total, saved) => total + saved.new_count, 0);
}

/**
 * The list after the server said one search now has `count` new matches: that search's count is
 * replaced (a pushed count is the whole count, never an increase); null when the list does not
 * hold the search (saved elsewhere a moment ago), which only a fresh list can tell about.
 */
export function withNewCount(list: readonly SavedSearch[], id: number, count: number): SavedSearch[] | null {
  if (!list.some((saved) => saved.id === id)) return null;
  return list.map((saved) => (saved.id === id ? saved.withNewCount(count) : saved));
}

export function withoutSearch(list: readonly SavedSearch[], id: number): SavedSearch[] {
  return list.filter((saved) => saved.id !== id);
}
