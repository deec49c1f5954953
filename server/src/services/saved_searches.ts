import { createHash } from 'node:crypto';

import type { SavedSearchJson } from '@palor/contract';

import type { AppContext } from '../context';
import { badRequest, notFound } from '../http/errors';
import { timeTextOf } from '../http/time_text';
import { transact } from '../repositories/db';
import * as saved from '../repositories/saved_searches';
import { searchCacheName } from './search_planner';
import { searchRequestOf, type SearchParameters } from './search_request';

export const MAX_SAVED_SEARCHES = 20;
export const TOO_MANY_SAVED = 'حداکثر ۲۰ جستجو را می‌توانید ذخیره کنید.';
export const SAVED_SEARCH_NOT_FOUND = 'جستجوی ذخیره‌شده یافت نشد.';
const NAME_MISSING = 'لطفاً نامی برای جستجو وارد کنید.';

// An open bound as the widest real, so every candidate is an index range (see the table's notes).
const WIDEST_PRICE = Number.MAX_VALUE;

/** The parameters a saved search keeps: the search's own, paging aside. */
export type SavedParameters = Omit<SearchParameters, 'page' | 'limit'>;

export interface SaveOutcome {
  id: number;
  /** The user had saved these very parameters already: that one was renamed. */
  renamed: boolean;
}

/**
 * Keeps a search under a name. Its parameters are read as the search reads them, so what the
 * search refuses is refused here the same way; saving what the user saved already (the same
 * search however it is spelt) renames that one instead of keeping a copy.
 */
export async function saveSearch(ctx: AppContext, userId: number, name: string, parameters: SavedParameters): Promise<SaveOutcome> {
  const row = savedSearchRow(userId, name, parameters, ctx.now());
  return transact(ctx.db, async (trx) => {
    // One user's saves take turns, so two at once cannot both be the 20th.
    await ctx.engine.lockUserForWrites(trx, userId);
    const existing = await saved.findByKey(trx, userId, row.search_key);
    if (existing) {
      await saved.rename(trx, existing.id, row.name);
      return { id: existing.id, renamed: true };
    }
    if ((await saved.countOfUser(trx, userId)) >= MAX_SAVED_SEARCHES) throw badRequest(TOO_MANY_SAVED);
    return { id: await saved.insertSavedSearch(trx, row), renamed: false };
  });
}

/** The row a save keeps, its parameters read (and refused) as the search reads them. */
export function savedSearchRow(userId: number, name: string, parameters: SavedParameters, now: Date): saved.NewSavedSearch {
  const trimmed = name.trim();
  if (trimmed === '') throw badRequest(NAME_MISSING);
  const search = searchRequestOf(parameters);
  const at = now.toISOString();
  return {
    user_id: userId,
    name: trimmed,
    keyword: parameters.keyword ?? null,
    min_price: parameters.min_price ?? null,
    max_price: parameters.max_price ?? null,
    category_id: parameters.category_id ?? null,
    city_id: parameters.city_id ?? null,
    custom_fields: parameters.custom_fields ?? null,
    sort_by: parameters.sort_by ?? null,
    search_key: createHash('sha256').update(searchCacheName({ ...search, page: 1, limit: 10 })).digest('hex'),
    match_category_id: search.categoryId ?? 0,
    match_city_id: search.cityId ?? 0,
    match_min_price: search.minPrice ?? -WIDEST_PRICE,
    match_max_price: search.maxPrice ?? WIDEST_PRICE,
    created_at: at,
    last_seen_at: at,
  };
}

/** The user's saved searches with how many new ads each has matched since it was last opened. */
export async function listSavedSearches(ctx: AppContext, userId: number): Promise<SavedSearchJson[]> {
  const now = ctx.now();
  const [rows, counts] = await Promise.all([saved.listOfUser(ctx.db, userId), saved.newCounts(ctx.db, { userId }, now)]);
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    keyword: row.keyword,
    min_price: row.min_price,
    max_price: row.max_price,
    category_id: row.category_id,
    city_id: row.city_id,
    custom_fields: row.custom_fields,
    sort_by: row.sort_by,
    new_count: counts.get(row.id) ?? 0,
    created_at: timeTextOf(row.created_at, ctx.config.timeZone),
  }));
}

/** Someone else's saved search is answered as an unknown one: its id gives nothing away. */
export async function markSavedSearchSeen(ctx: AppContext, userId: number, id: number): Promise<void> {
  if (!(await saved.markSeen(ctx.db, id, userId, ctx.now()))) throw notFound(SAVED_SEARCH_NOT_FOUND);
}

export async function deleteSavedSearch(ctx: AppContext, userId: number, id: number): Promise<void> {
  if (!(await saved.deleteOfUser(ctx.db, id, userId))) throw notFound(SAVED_SEARCH_NOT_FOUND);
}
