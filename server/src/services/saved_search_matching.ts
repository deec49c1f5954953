import type { AppContext } from '../context';
import { findVisibleAd } from '../repositories/ads';
import { transact } from '../repositories/db';
import * as saved from '../repositories/saved_searches';
import type { AdWords } from '../text/keyword_match';
import { foldedValue } from '../text/persian_fold';
import type { SearchRequest } from './search_planner';
import { searchRequestOf } from './search_request';

/** A saved search an approved ad matched, and whose it is. */
export interface MatchedSearch {
  id: number;
  userId: number;
}

export interface MatchOutcome {
  /** Saved searches that the index narrowed to by category, city and price. */
  candidates: number;
  matched: MatchedSearch[];
}

const fieldKey = (fieldId: number, folded: string) => `${fieldId}\u0000${folded}`;

/**
 * The saved searches an ad matches now, by the search's own rules: the candidates come from SQL
 * by category, city and price; keyword and custom filters are tested here on the one ad, read
 * through the search's own parsing and folding. They become the ad's matches, replacing those of
 * an earlier approval; an ad that is not public (expired, its owner blocked, taken down since)
 * matches nothing.
 */
export async function matchAd(ctx: AppContext, adId: number): Promise<MatchOutcome> {
  const now = ctx.now();
  const ad = await findVisibleAd(ctx.db, adId, null, now);
  if (!ad) {
    await saved.replaceMatches(ctx.db, adId, [], now);
    return { candidates: 0, matched: [] };
  }
  const [candidates, fieldValues] = await Promise.all([
    saved.candidatesFor(ctx.db, { categoryId: ad.category_id, cityId: ad.city_id, price: Number(ad.price) }),
    saved.foldedFieldValues(ctx.db, adId),
  ]);
  const adFields = new Set(fieldValues.map((f) => fieldKey(f.field_id, f.folded_value)));
  let words: AdWords | null = null;
  const matched: MatchedSearch[] = [];
  // Saved searches repeat each other's keywords and filters: each is read once per ad.
  const readings = new Map<string, SearchRequest>();
  for (const candidate of candidates) {
    const texts = `${candidate.keyword ?? ''}\u0000${candidate.custom_fields ?? ''}`;
    let search = readings.get(texts);
    if (!search) {
      search = searchRequestOf({ keyword: candidate.keyword ?? undefined, custom_fields: candidate.custom_fields ?? undefined });
      readings.set(texts, search);
    }
    if (!search.fieldValues.every((f) => adFields.has(fieldKey(f.fieldId, foldedValue(f.value))))) continue;
    if (search.terms.length > 0) {
      words ??= await ctx.engine.adWords(ctx.db, adId, ad.title, ad.description);
      if (!words.matchesTerms(search.terms)) continue;
    }
    matched.push({ id: candidate.id, userId: candidate.user_id });
  }
  await transact(ctx.db, (trx) => saved.replaceMatches(trx, adId, matched.map((m) => m.id), now));
  return { candidates: candidates.length, matched };
}

// Ids per count query: well under both engines' limits on bound values.
const COUNT_CHUNK = 500;

/** The current new count of each of these saved searches. */
export async function newCountsOf(ctx: AppContext, ids: readonly number[]): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  const now = ctx.now();
  for (let start = 0; start < ids.length; start += COUNT_CHUNK) {
    for (const [id, n] of await saved.newCounts(ctx.db, { ids: ids.slice(start, start + COUNT_CHUNK) }, now)) counts.set(id, n);
  }
  return counts;
}
