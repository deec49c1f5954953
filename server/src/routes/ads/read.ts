import { getUserAds, listAds, searchAds } from '@palor/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { AnswerBytes, sendAnswerBytes } from '../../cache/answer_bytes';
import { VersionedCache, type Built, type FeedScope } from '../../cache/versioned_cache';
import { assertActingUser, requireUser } from '../../auth/bearer';
import { searchTerms } from '../../db/engine';
import { badRequest } from '../../http/errors';
import { fieldValuesOfJson, invalidValue, optionalId, realOfText } from '../../http/text_values';
import type { TypedPlugin } from '../../http/type_provider';
import type { AppContext } from '../../context';
import { earliestExpiry, listFeed, listUserAds, nextExpiryOfApproved, type AdRecord } from '../../repositories/ads';
import type { SearchedFilters } from '../../repositories/ad_changes';
import type { RouteOptions } from '../options';
import { presentAds } from '../../presenters/ads';
import { foldedValue } from '../../text/persian_fold';
import { runSearch, type SearchRequest } from './search_plan';
import { searchRecheck } from './search_recheck';

const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 100_000;
const MAX_FIELD_FILTERS = 30;

function optionalPrice(text: string | undefined, name: string): number | null {
  if (text === undefined) return null;
  const price = realOfText(text);
  if (price === null) throw badRequest(`مقدار «${name}» باید یک عدد باشد.`);
  return price;
}

const SearchQuery = searchAds.query;

function searchRequestOf(q: Static<typeof SearchQuery>): SearchRequest {
  const page = optionalId(q.page, 'page') ?? 1;
  if (page > MAX_PAGE) throw invalidValue('page');
  let fieldValues: SearchRequest['fieldValues'] = [];
  if (q.custom_fields !== undefined) {
    const parsed = fieldValuesOfJson(q.custom_fields, MAX_FIELD_FILTERS);
    if (parsed === null) throw badRequest('فیلترهای اختصاصی نامعتبر است.');
    fieldValues = parsed;
  }
  return {
    terms: q.keyword === undefined ? [] : searchTerms(q.keyword),
    page,
    limit: Math.min(optionalId(q.limit, 'limit') ?? 10, MAX_PAGE_SIZE),
    sort: q.sort_by ?? 'date_desc',
    minPrice: optionalPrice(q.min_price, 'min_price'),
    maxPrice: optionalPrice(q.max_price, 'max_price'),
    categoryId: optionalId(q.category_id, 'category_id'),
    cityId: optionalId(q.city_id, 'city_id'),
    fieldValues,
  };
}

/** Searches with the same answer share a name: spellings that fold alike, `1e6` and `1000000`. */
function searchCacheName(search: SearchRequest): string {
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

function searchedFilters(ctx: AppContext, search: SearchRequest): SearchedFilters {
  return {
    keywordQuery: search.terms.length === 0 ? null : { engine: ctx.engine.name, query: ctx.engine.keywordQuery(search.terms) },
    minPrice: search.minPrice,
    maxPrice: search.maxPrice,
    categoryId: search.categoryId,
    cityId: search.cityId,
    fieldValues: search.fieldValues,
  };
}


/**
 * When a search's answer goes stale with no write: a first page when one of its own ads expires;
 * a later one when any ad does, since each expiry before it moves the page up.
 */
async function searchValidUntil(ctx: AppContext, search: SearchRequest, rows: readonly AdRecord[], now: Date): Promise<string | null> {
  return search.page === 1 ? earliestExpiry(rows) : nextExpiryOfApproved(ctx.db, now);
}

// A feed answer holds up to the list cap of ads (a few hundred KB); every (city, category) pair of
// a real catalogue fits, and ids nobody uses cannot grow it past these.
const FEED_CACHE_LIMITS = { maxEntries: 2000, maxBytes: 128 * 1024 * 1024, sizeOf: (answer: AnswerBytes) => answer.size };
// Search answers are a page each (tens of KB): the searches people repeat stay, one-offs go first.
// A write drops only the kept searches it can change, which the change log tells.
const SEARCH_CACHE_LIMITS = { maxEntries: 20_000, maxBytes: 64 * 1024 * 1024, sizeOf: (answer: AnswerBytes) => answer.size, changeLog: true };

/** An answer object and, asked for only when it is kept, the moment it goes stale with no write. */
interface BuiltAnswer {
  answer: unknown;
  validUntil(): Promise<string | null> | string | null;
  recheck?: Built<AnswerBytes>['recheck'];
}

/** The answer's bytes: kept in `cache` under `name` when there is one, else built for this request alone. */
async function keptOrBuilt(cache: VersionedCache<AnswerBytes> | null, name: string, scope: FeedScope, now: Date, reply: FastifyReply, build: () => Promise<BuiltAnswer>): Promise<AnswerBytes> {
  // The route's own serialiser, so kept bytes are those of an uncached answer.
  if (!cache) return new AnswerBytes(reply.serialize((await build()).answer));
  return cache.get(name, scope, now, async () => {
    const built = await build();
    return { value: new AnswerBytes(reply.serialize(built.answer)), validUntil: await built.validUntil(), recheck: built.recheck };
  });
}

export const adReadRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  const feeds = ctx.config.feedCache ? new VersionedCache<AnswerBytes>(ctx.db, FEED_CACHE_LIMITS) : null;
  const searches = ctx.config.searchCache ? new VersionedCache<AnswerBytes>(ctx.db, SEARCH_CACHE_LIMITS) : null;

  app.get(
    '/ads/list.php',
    {
      schema: { querystring: listAds.query, response: { 200: listAds.answer } },
      // Answers carry their own compressed bytes, made once for a kept one.
      compress: false,
    },
    async (request, reply) => {
      const feed = { cityId: optionalId(request.query.city_id, 'city_id'), categoryId: optionalId(request.query.category_id, 'category_id') };
      const now = ctx.now();
      const answer = await keptOrBuilt(feeds, `${feed.cityId ?? 0}:${feed.categoryId ?? 0}`, feed, now, reply, async () => {
        const rows = await listFeed(ctx.db, { ...feed, now, cap: ctx.config.adsListCap });
        return { answer: { success: true, ads: await presentAds(ctx.db, rows, ctx.config) }, validUntil: () => earliestExpiry(rows) };
      });
      return sendAnswerBytes(request, reply, answer);
    },
  );

  app.get(
    '/ads/search.php',
    { schema: { querystring: SearchQuery, response: { 200: searchAds.answer } }, compress: false },
    async (request, reply) => {
      const search = searchRequestOf(request.query);
      const now = ctx.now();
      // A search of one city or category follows that feed's counter, as the feed does.
      const scope = { cityId: search.cityId, categoryId: search.categoryId };
      const answer = await keptOrBuilt(searches, searchCacheName(search), scope, now, reply, async () => {
        const rows = await runSearch(ctx, search, now);
        return {
          answer: { success: true, ads: await presentAds(ctx.db, rows, ctx.config) },
          validUntil: () => searchValidUntil(ctx, search, rows, now),
          recheck: searchRecheck(ctx, { filters: searchedFilters(ctx, search), sort: search.sort, limit: search.limit, offset: (search.page - 1) * search.limit, rows }),
        };
      });
      return sendAnswerBytes(request, reply, answer);
    },
  );

  app.get(
    '/ads/get_user_ads.php',
    {
      preValidation: requireUser(ctx),
      schema: { querystring: getUserAds.query, response: { 200: getUserAds.answer } },
    },
    async (request) => {
      const userId = assertActingUser(request, Number(request.query.user_id));
      const rows = await listUserAds(ctx.db, userId);
      return { success: true as const, ads: await presentAds(ctx.db, rows, ctx.config) };
    },
  );
};
