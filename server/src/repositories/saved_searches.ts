import { sql, type Insertable, type Selectable } from 'kysely';
import type { SavedSearchesTable } from '../db/schema';
import { publiclyVisible } from './ads';
import type { Queryable } from './db';

export type SavedSearchRow = Selectable<SavedSearchesTable>;
export type NewSavedSearch = Omit<Insertable<SavedSearchesTable>, 'id'>;

/** What an approval tests of a candidate in process: the texts the search's own reading takes. */
export type CandidateRow = Pick<SavedSearchRow, 'id' | 'user_id' | 'keyword' | 'custom_fields'>;

export async function findByKey(db: Queryable, userId: number, searchKey: string): Promise<SavedSearchRow | undefined> {
  return db.selectFrom('saved_searches').selectAll().where('user_id', '=', userId).where('search_key', '=', searchKey).executeTakeFirst();
}

export async function countOfUser(db: Queryable, userId: number): Promise<number> {
  const row = await db
    .selectFrom('saved_searches')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertSavedSearch(db: Queryable, row: NewSavedSearch): Promise<number> {
  const inserted = await db.insertInto('saved_searches').values(row).returning('id').executeTakeFirstOrThrow();
  return inserted.id;
}

export async function rename(db: Queryable, id: number, name: string): Promise<void> {
  await db.updateTable('saved_searches').set({ name }).where('id', '=', id).execute();
}

/** The user's saved searches, the newest first. */
export async function listOfUser(db: Queryable, userId: number): Promise<SavedSearchRow[]> {
  return db.selectFrom('saved_searches').selectAll().where('user_id', '=', userId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/** False when the user has no saved search of this id. */
export async function markSeen(db: Queryable, id: number, userId: number, now: Date): Promise<boolean> {
  const result = await db.updateTable('saved_searches').set({ last_seen_at: now.toISOString() }).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** False when the user has no saved search of this id. */
export async function deleteOfUser(db: Queryable, id: number, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('saved_searches').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Per saved search, the ads it matched since it was last seen (at that very moment too: an alert
 * is better shown twice than lost) that anyone may still see; a search with none is left out.
 * `of` names the searches: one user's, or a list of ids.
 */
export async function newCounts(db: Queryable, of: { userId: number } | { ids: readonly number[] }, now: Date): Promise<Map<number, number>> {
  if ('ids' in of && of.ids.length === 0) return new Map();
  let query = db
    .selectFrom('saved_search_matches as m')
    .innerJoin('saved_searches as s', 's.id', 'm.saved_search_id')
    .innerJoin('ads', 'ads.id', 'm.ad_id')
    .select(['m.saved_search_id as id', (eb) => eb.fn.countAll<number | string>().as('n')])
    .whereRef('m.matched_at', '>=', 's.last_seen_at')
    .where(publiclyVisible(now));
  query = 'ids' in of ? query.where('s.id', 'in', of.ids) : query.where('s.user_id', '=', of.userId);
  const rows = await query.groupBy('m.saved_search_id').execute();
  return new Map(rows.map((row) => [row.id, Number(row.n)]));
}

/**
 * The saved searches whose category, city and price range take this ad, read through their one
 * index: the category is the ad's or any (0), so is the city, and the lower bound at most the price.
 */
export async function candidatesFor(db: Queryable, ad: { categoryId: number; cityId: number; price: number }): Promise<CandidateRow[]> {
  return db
    .selectFrom('saved_searches')
    .select(['id', 'user_id', 'keyword', 'custom_fields'])
    .where('match_category_id', 'in', [ad.categoryId, 0])
    .where('match_city_id', 'in', [ad.cityId, 0])
    .where('match_min_price', '<=', ad.price)
    .where('match_max_price', '>=', ad.price)
    .execute();
}

// Rows per insert statement: well under both engines' limits on bound values.
const INSERT_CHUNK = 500;

/**
 * The ad's matches become these saved searches, replacing what an earlier approval recorded. A
 * saved search deleted (or an ad deleted) since it was found is left out, not an error.
 */
export async function replaceMatches(db: Queryable, adId: number, savedSearchIds: readonly number[], now: Date): Promise<void> {
  await db.deleteFrom('saved_search_matches').where('ad_id', '=', adId).execute();
  const matchedAt = now.toISOString();
  for (let start = 0; start < savedSearchIds.length; start += INSERT_CHUNK) {
    const still = db
      .selectFrom('saved_searches')
      .innerJoin('ads', (join) => join.on('ads.id', '=', adId))
      .select(['saved_searches.id', 'ads.id as ad_id', sql<string>`${matchedAt}`.as('matched_at')])
      .where('saved_searches.id', 'in', savedSearchIds.slice(start, start + INSERT_CHUNK));
    await db.insertInto('saved_search_matches').columns(['saved_search_id', 'ad_id', 'matched_at']).expression(still).execute();
  }
}

/** The field values of an ad as filters compare them. */
export async function foldedFieldValues(db: Queryable, adId: number): Promise<{ field_id: number; folded_value: string }[]> {
  return db.selectFrom('ad_field_values').select(['field_id', 'folded_value']).where('ad_id', '=', adId).execute();
}

