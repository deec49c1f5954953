/** What the short lists of ads (favourites, a seller's ads) ask the server for at a time. */
export const LIST_PAGE_SIZE = 10;

/**
 * The page to ask for next. Every item removed here was removed on the server too, so the shown
 * count is where the next unseen one sits; after removals this asks again for a page partly
 * shown rather than skipping the items that moved up into it.
 */
export function nextListPage(shownCount: number): number {
  return Math.floor(shownCount / LIST_PAGE_SIZE) + 1;
}

export type PagedList<T> = { items: T[]; ended: boolean };

/**
 * The list with the page's new items after it. A short page is the last one; so is a page that
 * brings nothing new (the list moved under it), which would otherwise be asked for again and again.
 */
export function appendListPage<T extends { id: number }>(items: T[], page: T[]): PagedList<T> {
  const shown = new Set(items.map((item) => item.id));
  const fresh = page.filter((item) => !shown.has(item.id));
  return { items: [...items, ...fresh], ended: page.length < LIST_PAGE_SIZE || fresh.length === 0 };
}
