import type { Kysely } from 'kysely';

import { keyHoldsOnePrice, priceOrderKey, type PriceOrderEntry } from '../db/keyword_price_order';
import type { KeywordQuery } from '../db/engine';
import { searchAds, type AdRecord, type SearchFilters } from '../repositories/ads';

// A price-sorted search of a word with many ads, read from the keyword index that holds them in
// price order: a few of the word's ads (of the city and category searched) at a time, cheapest or
// dearest first, tested against every other rule of the search, until the page is among them.

/** How many of the word's ads a walk reads at most before the search's other plans take over. */
const MOST_READ = 20_000;

function keyRange(range: { minPrice: number | null; maxPrice: number | null }): { fromKey: number; toKey: number } {
  return {
    fromKey: range.minPrice === null ? 0 : priceOrderKey(range.minPrice),
    toKey: range.maxPrice === null ? priceOrderKey(Infinity) : priceOrderKey(range.maxPrice),
  };
}

/**
 * The ids of the keyword's ads (of the city and category, where given) whose price order key lies
 * in the range's, at most `limit`: every such ad in the range, and maybe a few just outside it,
 * which a search's own test drops. Null when the engine cannot read this keyword's ads so.
 */
export async function keywordAdsInPriceRange(
  db: Kysely<any>,
  keyword: KeywordQuery,
  range: { minPrice: number | null; maxPrice: number | null; cityId: number | null; categoryId: number | null },
  limit: number,
): Promise<number[] | null> {
  const keys = keyRange(range);
  if (keys.fromKey > keys.toKey) return [];
  const read = { query: keyword.query, descending: false, ...keys, cityId: range.cityId, categoryId: range.categoryId, after: null, limit };
  const entries = await keyword.engine.readPriceOrder(db, read);
  return entries === null ? null : entries.map((entry) => entry.id);
}

/**
 * The page, or null when the walk gave up (its ads hidden or filtered out past `MOST_READ`).
 * `filters` are the search's own; their keyword and ids are not read (the walk's ads are its
 * keyword's, and it lists them itself).
 */
export async function keywordPriceWalk(
  db: Kysely<any>,
  keyword: KeywordQuery,
  filters: SearchFilters,
  now: Date,
): Promise<AdRecord[] | null> {
  const pageEnd = filters.offset + filters.limit;
  const descending = filters.sort === 'price_desc';
  const range = { query: keyword.query, descending, cityId: filters.cityId, categoryId: filters.categoryId, ...keyRange(filters) };
  if (range.fromKey > range.toKey) return [];
  const ids: number[] = [];
  let after: PriceOrderEntry | null = null;
  // Most of a word's ads pass every other rule: the first read is the page and a little more.
  let batch = Math.ceil(pageEnd * 1.25) + 10;
  for (;;) {
    const entries = await keyword.engine.readPriceOrder(db, { ...range, after, limit: batch });
    if (entries === null) return null;
    for (const entry of entries) ids.push(entry.id);
    const exhausted = entries.length < batch;
    if (!exhausted) {
      after = entries[entries.length - 1];
      // Ads of the last key read may be priced before ones read (a key holds a few neighbouring
      // prices): the rest of that key's ads are read too, so that every ad not read comes after.
      if (!keyHoldsOnePrice(after.key)) {
        const lastKey = after.key;
        const rest = await keyword.engine.readPriceOrder(db, { ...range, fromKey: descending ? lastKey : range.fromKey, toKey: descending ? range.toKey : lastKey, after, limit: MOST_READ + 1 });
        if (rest === null || rest.length > MOST_READ) return null;
        for (const entry of rest) ids.push(entry.id);
        after = rest[rest.length - 1] ?? after;
      }
    }
    if (ids.length === 0) return [];
    // A full page among the ads read is the page: at least as many of them pass as the page
    // ends at, and every ad not read sorts after them all.
    const page = await searchAds(db, { ...filters, keywordMatch: null, onlyIds: ids }, now);
    if (exhausted || page.length === filters.limit) return page;
    if (ids.length >= MOST_READ) return null;
    batch = Math.min(batch * 4, 5000);
  }
}
