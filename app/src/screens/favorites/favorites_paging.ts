import type { FavoriteItem } from '../../models/favorite_item';

export const FAVORITES_PAGE_SIZE = 10;

/**
 * The page to ask for next. Every favourite removed here was removed on the server too, so the
 * shown count is where the next unseen one sits; after removals this asks again for a page partly
 * shown rather than skipping the favourites that moved up into it.
 */
export function nextFavoritesPage(shownCount: number): number {
  return Math.floor(shownCount / FAVORITES_PAGE_SIZE) + 1;
}

export type PagedFavorites = { items: FavoriteItem[]; ended: boolean };

/**
 * The list with the page's new favourites after it. A short page is the last one; so is a page
 * that brings nothing new (the list moved under it), which would otherwise be asked for again and again.
 */
export function appendFavoritesPage(items: FavoriteItem[], page: FavoriteItem[]): PagedFavorites {
  const shown = new Set(items.map((item) => item.id));
  const fresh = page.filter((item) => !shown.has(item.id));
  return { items: [...items, ...fresh], ended: page.length < FAVORITES_PAGE_SIZE || fresh.length === 0 };
}
