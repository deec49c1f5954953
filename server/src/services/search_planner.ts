import type { AppContext } from '../context';
import { keywordQueryOf } from '../db/engine';
import type { SearchedFilters } from '../repositories/ad_changes';
import { approvedIdsInPriceRange, searchAds, sortKeyAt, type AdRecord, type KeywordMatch, type SearchFilters, type SortOrder } from '../repositories/ads';
import { PRICE_ORDER_MAX_ID } from '../db/keyword_price_order';
import { foldedValue } from '../text/persian_fold';
import { adCountBound } from './ad_count_bound';
import { keywordAdsInPriceRange, keywordPriceWalk } from './keyword_price_walk';

// How a search is answered: which index drives it, chosen from counts that cost a few index
// entries each, so that no plan reads far more of the table than the page it answers.

/** A search as asked, read and checked: what its answer depends on, and nothing else. */
export interface SearchRequest {
  terms: string[];
  page: number;
  limit: number;
  sort: SortOrder;
  minPrice: number | null;
  maxPrice: number | null;
  categoryId: number | null;
  cityId: number | null;
  fieldValues: { fieldId: number; value: string }[];
}

/** Searches with the same answer share a name: spellings that fold alike, `1e6` and `1000000`. */
export function searchCacheName(search: SearchRequest): string {
  return JSON.stringify([
    search.terms,
    search.page,
    search.limit,
    search.sort,
    search.minPrice,
    search.maxPrice,
    search.categoryId,
    search.cityId,
    search.fieldValues.map((f) => [f.fieldId, foldedValue(f.value)]),
  ]);
}

/** The filters a change must miss for the search's answer to hold (see `searchRecheck`). */
export function searchedFilters(ctx: AppContext, search: SearchRequest): SearchedFilters {
  return {
    keywordQuery: search.terms.length === 0 ? null : keywordQueryOf(ctx.engine, search.terms),
    minPrice: search.minPrice,
    maxPrice: search.maxPrice,
    categoryId: search.categoryId,
    cityId: search.cityId,
    fieldValues: search.fieldValues,
  };
}

/**
 * How many matching ads (of a keyword, or of a price range) the search may read and sort itself.
 * With m matches among n ads, a page ending at row e found by walking the sort order's index reads
 * about e·n/m ads; reading the matches costs about m. They meet near m = √(e·n/5) (measured on
 * 100,000 seeded ads, where a read by id and the id's transfer cost a few steps of the walk).
 */
function ownSortLimit(adCount: number, pageEnd: number): number {
  return Math.min(5000, Math.max(100, Math.round(Math.sqrt((pageEnd * adCount) / 5))));
}

/**
 * Up to how many ads of a keyword a search may read and sort itself when a walk in sort order
 * would be blind: reading one ad by id costs a few steps of a walk, and a walk may read most of
 * the table (see `walkIsBlind`).
 */
const MOST_KEYWORD_ADS_DRIVEN = 15_000;

/**
 * How far into the sort's order a walk goes, at most, before the keyword's ads drive instead: a
 * walk that finds nothing there is time lost before the drive, so it stays short next to one.
 */
const LONGEST_BOUNDED_WALK = 20_000;

/**
 * Whether a walk of the sort's index may read most of the table for a keyword whose ads are too
 * many to list: under a price order, or with a price range, how far it goes depends on how the
 * keyword's ads are priced (a keyword of costly things is found at the far end of a lowest-price
 * walk; one with no ad in the range is walked past the whole table). With a city or category the
 * walk is of that feed's index, which bounds it.
 */
function walkIsBlind(search: SearchRequest): boolean {
  const priced = search.sort !== 'date_desc' || search.minPrice !== null || search.maxPrice !== null;
  return priced && search.cityId === null && search.categoryId === null;
}

/**
 * A walk expected to pass more ads than this share of the keyword's tests them against the
 * keyword's ids read once as a set: reading an id costs about an eighth of looking an ad up in the
 * keyword index (measured on PostgreSQL at 100,000 ads), and a short walk is cheaper without it.
 */
const SET_FOR_WALKS_OVER = 0.25;

function walkedAsSet(keyword: KeywordMatch, pageEnd: number, adCount: number, keywordAds: number): KeywordMatch {
  return (pageEnd * adCount) / keywordAds > SET_FOR_WALKS_OVER * keywordAds ? { ...keyword, asSet: true } : keyword;
}

/** The page of ads a search asks for, read by the plan its counts choose. */
export async function runSearch(ctx: Pick<AppContext, 'db' | 'engine'>, search: SearchRequest, now: Date): Promise<AdRecord[]> {
  const hasRange = search.minPrice !== null || search.maxPrice !== null;
  const ceiling = search.terms.length > 0 || hasRange ? await adCountBound(ctx) : 0;
  const pageEnd = search.page * search.limit;
  const ownLimit = ownSortLimit(ceiling, pageEnd);
  // A range holding few ads is read from its price index and sorted, whatever the order; one
  // holding many is tested while walking the date index under a date order.
  let onlyIds: number[] | undefined;
  let priceRangeIndexed = true;
  if (hasRange) {
    const inRange = await approvedIdsInPriceRange(ctx.db, search, ownLimit + 1);
    if (inRange.length === 0) return [];
    if (inRange.length <= ownLimit) onlyIds = inRange;
    else priceRangeIndexed = search.sort !== 'date_desc';
  }
  const filters = (keywordMatch: SearchFilters['keywordMatch'], more: Partial<SearchFilters> = {}): SearchFilters => ({
    keywordMatch,
    onlyIds,
    minPrice: search.minPrice,
    maxPrice: search.maxPrice,
    priceRangeIndexed,
    categoryId: search.categoryId,
    cityId: search.cityId,
    fieldValues: search.fieldValues,
    sort: search.sort,
    limit: search.limit,
    offset: (search.page - 1) * search.limit,
    withParts: ctx.engine.name === 'postgres',
    idsAsArray: ctx.engine.name === 'postgres',
    ...more,
  });
  if (search.terms.length === 0) return searchAds(ctx.db, filters(null), now);
  // Counting is cheap next to reading ids; a word no ad holds ends the search here. It counts as
  // far as the plan it chooses needs.
  const blind = !onlyIds && walkIsBlind(search);
  // A price order is read from the keyword's own ads (of the city and category) in price order,
  // where the engine keeps them so; other plans are weighed only if that walk gives up.
  const inPriceOrder = ctx.engine.keywordsInPriceOrder(search.terms) && ceiling <= PRICE_ORDER_MAX_ID;
  const priceWalk = !onlyIds && search.sort !== 'date_desc' && inPriceOrder;
  const countUpTo = (blindPlans: boolean) => (blindPlans ? Math.max(ownLimit, MOST_KEYWORD_ADS_DRIVEN) : ownLimit) + 1;
  const counted = await ctx.engine.countAndFewMatchingAds(ctx.db, search.terms, countUpTo(blind && !priceWalk), ownLimit);
  let many = counted.count;
  if (many === 0) return [];
  if (counted.few !== null) return searchAds(ctx.db, filters(counted.few), now);
  const keyword = keywordQueryOf(ctx.engine, search.terms);
  if (priceWalk) {
    const walked = await keywordPriceWalk(ctx.db, keyword, filters(null), now);
    if (walked !== null) return walked;
    many = await ctx.engine.countMatchingAds(ctx.db, search.terms, countUpTo(blind));
  } else if (!onlyIds && inPriceOrder && (search.cityId !== null || search.categoryId !== null)) {
    // Newest first in a city or category, whose index is walked testing the keyword: the word's
    // ads there may be few (a word of homes in the vehicles), and the walk would pass them all.
    const few = await keywordAdsInPriceRange(ctx.db, keyword, search, ownLimit + 1);
    if (few !== null && few.length <= ownLimit) return few.length === 0 ? [] : searchAds(ctx.db, filters(few), now);
  }
  const walking = walkedAsSet(keyword, pageEnd, ceiling, many);
  if (!blind || many > MOST_KEYWORD_ADS_DRIVEN) return searchAds(ctx.db, filters(walking), now);
  // A walk as far as the page would reach if the keyword's ads were spread evenly (four times
  // over); past it, the keyword's few thousand ads drive the search instead.
  const reach = Math.ceil((4 * pageEnd * ceiling) / many);
  // Where the walk costs more than the drive it would most likely end in, the drive goes first.
  const perDriven = ctx.engine.walkStepsPerDrivenAd;
  if (perDriven !== null && reach > perDriven * many) return searchAds(ctx.db, filters({ ...keyword, drive: true }), now);
  const depth = Math.min(LONGEST_BOUNDED_WALK, reach);
  const sortBound = await sortKeyAt(ctx.db, search.sort, depth);
  // The bound is the walk's one range on the sort's index: a price range beside it is tested per
  // ad. A walk bounded inside a run of equal keys stops where the run starts: the keyword's ads
  // drive a search whose walk meets such a run.
  const walked = await searchAds(ctx.db, filters(walking, sortBound === null ? {} : { sortBound, priceRangeIndexed: false }), now);
  if (sortBound === null || walked.length === search.limit) return walked;
  // Before the keyword's thousands of ads drive, the price order tells how many of them the range
  // holds: often few (a word of costly things under a low maximum), which are read by id.
  if (hasRange && inPriceOrder) {
    const inRange = await keywordAdsInPriceRange(ctx.db, keyword, search, ownLimit + 1);
    if (inRange !== null && inRange.length <= ownLimit) return inRange.length === 0 ? [] : searchAds(ctx.db, filters(inRange), now);
  }
  return searchAds(ctx.db, filters({ ...keyword, drive: true }), now);
}
