import type { AppContext } from '../context';
import { changesSinceHead, type LoggedChange, type SearchedFilters } from '../repositories/ad_changes';
import type { AdRecord, SortOrder } from '../repositories/ads';

/** Past this many changes since a kept answer was last checked, building it again is cheaper. */
const MOST_CHANGES_CHECKED = 200;

/** A search's page as it was answered: what a change must miss for the answer to hold. */
export interface AnsweredPage {
  filters: SearchedFilters;
  sort: SortOrder;
  limit: number;
  offset: number;
  rows: readonly AdRecord[];
}

interface SortKey {
  id: number;
  createdAt: string;
  price: number;
}

/** Whether an ad with key `a` comes at or before `end` in the order of `sort` (ties by id, as the search breaks them). */
function atOrBefore(sort: SortOrder, a: SortKey, end: SortKey): boolean {
  if (sort === 'price_asc') return a.price < end.price || (a.price === end.price && a.id <= end.id);
  if (sort === 'price_desc') return a.price > end.price || (a.price === end.price && a.id >= end.id);
  return a.createdAt > end.createdAt || (a.createdAt === end.createdAt && a.id >= end.id);
}

/**
 * Whether a change leaves the page as it is. The page is the ads that match and come at or before
 * its last one, less the first `offset`; a change alters it only through an ad that was, or is now,
 * among those. A page that is not full reaches to the end of the results.
 *
 * As it is now, the ad is tested with every filter. As it was, a first page lists every such ad
 * itself; a later one is also moved by one that came before it, tested by the columns the log kept
 * (keyword and field values left out, so it errs towards building again).
 */
function leavesPage(page: AnsweredPage, listed: ReadonlySet<number>, end: SortKey | null, change: LoggedChange): boolean {
  if (change.adId === null || listed.has(change.adId)) return false;
  const id = change.adId;
  const reaches = (key: SortKey) => end === null || atOrBefore(page.sort, key, end);
  if (change.nowFound && reaches({ id, ...change.nowFound })) return false;
  if (page.offset === 0) return true;
  const { before } = change;
  const { filters } = page;
  if (!before.approved || before.createdAt === null || before.price === null) return true;
  const matchedBefore =
    (filters.cityId === null || before.cityId === filters.cityId) &&
    (filters.categoryId === null || before.categoryId === filters.categoryId) &&
    (filters.minPrice === null || before.price >= filters.minPrice) &&
    (filters.maxPrice === null || before.price <= filters.maxPrice);
  return !(matchedBefore && reaches({ id, createdAt: before.createdAt, price: before.price }));
}

/**
 * The check that lets a kept search answer outlive the writes that cannot change it: the head of
 * the change log at which it still holds, or null when a change since `since` alters it.
 */
export function searchRecheck(ctx: AppContext, page: AnsweredPage): (since: number) => Promise<number | null> {
  const listed = new Set(page.rows.map((row) => row.id));
  const last = page.rows[page.rows.length - 1];
  const end = page.rows.length < page.limit || !last ? null : { id: last.id, createdAt: last.created_at, price: Number(last.price) };
  return async (since) => {
    const logged = await changesSinceHead(ctx.db, since, MOST_CHANGES_CHECKED, page.filters, ctx.now());
    if (!logged) return null;
    return logged.changes.every((change) => leavesPage(page, listed, end, change)) ? logged.head : null;
  };
}
