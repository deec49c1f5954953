import type { AnswerBytes } from '../cache/answer_bytes';
import { VersionedCache, type FeedScope } from '../cache/versioned_cache';
import type { AppContext } from '../context';
import { presentAds, type AdJson } from '../presenters/ads';
import { earliestExpiry, listFeed, listUserAds, nextExpiryOfApproved, type AdRecord } from '../repositories/ads';
import { keptOrBuilt, type Serialize } from './kept_answers';
import { runSearch, searchCacheName, searchedFilters, type SearchRequest } from './search_planner';
import { searchRecheck } from './search_recheck';
import type { SearchThreads } from './search_threads';

/** What every list of ads answers. */
export interface AdsAnswerJson {
  success: true;
  ads: AdJson[];
}

// A feed answer holds up to the list cap of ads (a few hundred KB); every (city, category) pair of
// a real catalogue fits, and ids nobody uses cannot grow it past these.
const FEED_CACHE_LIMITS = { maxEntries: 2000, maxBytes: 128 * 1024 * 1024, sizeOf: (answer: AnswerBytes) => answer.size };
// Search answers are a page each (tens of KB): the searches people repeat stay, one-offs go first.
// A write drops only the kept searches it can change, which the change log tells.
const SEARCH_CACHE_LIMITS = { maxEntries: 20_000, maxBytes: 64 * 1024 * 1024, sizeOf: (answer: AnswerBytes) => answer.size, changeLog: true };

/**
 * When a search's answer goes stale with no write: a first page when one of its own ads expires;
 * a later one when any ad does, since each expiry before it moves the page up.
 */
async function searchValidUntil(ctx: AppContext, search: SearchRequest, rows: readonly AdRecord[], now: Date): Promise<string | null> {
  return search.page === 1 ? earliestExpiry(rows) : nextExpiryOfApproved(ctx.db, now);
}

/**
 * The public lists of ads, feeds and searches, as answer bytes. What is kept: a feed's answer
 * until a write to its feed (or the catalogue) bumps that feed's counter, or one of its ads
 * expires; a search's answer until a change the change log holds since it was built reaches its
 * page, or it expires (`searchValidUntil`). One instance per server, as each keeps its answers.
 */
export class AdLists {
  private readonly feeds: VersionedCache<AnswerBytes> | null;
  private readonly searches: VersionedCache<AnswerBytes> | null;

  constructor(
    private readonly ctx: AppContext,
    /** Where uncached searches are run when it can take them (see `SearchThreads`). */
    private readonly threads: SearchThreads | null = null,
  ) {
    this.feeds = ctx.config.feedCache ? new VersionedCache<AnswerBytes>(ctx.db, FEED_CACHE_LIMITS) : null;
    this.searches = ctx.config.searchCache ? new VersionedCache<AnswerBytes>(ctx.db, SEARCH_CACHE_LIMITS) : null;
  }

  /** The newest public ads of a feed (a city, a category, either or neither), up to the list cap. */
  async feed(feed: FeedScope, serialize: Serialize<AdsAnswerJson>): Promise<AnswerBytes> {
    const { ctx } = this;
    const now = ctx.now();
    return keptOrBuilt(this.feeds, `${feed.cityId ?? 0}:${feed.categoryId ?? 0}`, feed, now, serialize, async () => {
      const rows = await listFeed(ctx.db, { ...feed, now, cap: ctx.config.adsListCap });
      return { answer: { success: true as const, ads: await presentAds(ctx.db, rows, ctx.config) }, validUntil: () => earliestExpiry(rows) };
    });
  }

  /** The page of public ads a search asks for. */
  async search(search: SearchRequest, serialize: Serialize<AdsAnswerJson>): Promise<AnswerBytes> {
    const { ctx } = this;
    const now = ctx.now();
    // A search of one city or category follows that feed's counter, as the feed does.
    const scope = { cityId: search.cityId, categoryId: search.categoryId };
    return keptOrBuilt(this.searches, searchCacheName(search), scope, now, serialize, async () => {
      const rows = (await this.threads?.run(search, now)) ?? (await runSearch(ctx, search, now));
      return {
        answer: { success: true as const, ads: await presentAds(ctx.db, rows, ctx.config) },
        validUntil: () => searchValidUntil(ctx, search, rows, now),
        recheck: searchRecheck(ctx, { filters: searchedFilters(ctx, search), sort: search.sort, limit: search.limit, offset: (search.page - 1) * search.limit, rows }),
      };
    });
  }
}

/** Every ad of one user, whatever its state, for its owner: never kept. */
export async function userAds(ctx: AppContext, userId: number): Promise<AdsAnswerJson> {
  const rows = await listUserAds(ctx.db, userId);
  return { success: true, ads: await presentAds(ctx.db, rows, ctx.config) };
}
