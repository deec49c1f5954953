import { Type } from '@sinclair/typebox';

import { FeedCache } from '../../cache/feed_cache';
import { assertActingUser, optionalUser, requireUser } from '../../auth/bearer';
import { searchTerms } from '../../db/engine';
import { acceptedCoding } from '../../http/encoding';
import { badRequest } from '../../http/errors';
import { AdDetailsSchema, AdsAnswer, IdText, Success } from '../../http/schemas';
import { fieldValuesOfJson, idOfText, invalidValue, optionalId, realOfText } from '../../http/text_values';
import type { TypedPlugin } from '../../http/type_provider';
import { adIdCeiling, earliestExpiry, findVisibleAd, listFeed, listUserAds, searchAds, type SearchFilters, type SortOrder } from '../../repositories/ads';
import { isFavorite } from '../../repositories/favorites';
import { findUserPhone } from '../../repositories/users';
import type { RouteOptions } from '../options';
import { presentAdDetails, presentAds } from '../../presenters/ads';

const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 100_000;
const MAX_FIELD_FILTERS = 30;
/**
 * How many keyword matches the search may read and sort itself. With m matches among n ads, a page
 * ending at row e found by walking the sort order's index reads about e·n/m ads; reading the
 * matches costs about m. They meet near m = √(e·n/5) (measured on 100,000 seeded ads, where a
 * read by id and the id's transfer cost a few steps of the walk).
 */
function keywordIdsLimit(adCount: number, pageEnd: number): number {
  return Math.min(5000, Math.max(100, Math.round(Math.sqrt((pageEnd * adCount) / 5))));
}

function optionalPrice(text: string | undefined, name: string): number | null {
  if (text === undefined) return null;
  const price = realOfText(text);
  if (price === null) throw badRequest(`مقدار «${name}» باید یک عدد باشد.`);
  return price;
}

const SearchQuery = Type.Object({
  page: Type.Optional(IdText),
  limit: Type.Optional(IdText),
  sort_by: Type.Optional(Type.Union([Type.Literal('date_desc'), Type.Literal('price_asc'), Type.Literal('price_desc')])),
  keyword: Type.Optional(Type.String({ maxLength: 200 })),
  min_price: Type.Optional(Type.String({ maxLength: 40 })),
  max_price: Type.Optional(Type.String({ maxLength: 40 })),
  category_id: Type.Optional(IdText),
  city_id: Type.Optional(IdText),
  custom_fields: Type.Optional(Type.String({ maxLength: 8000 })),
});

export const adReadRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  const feeds = new FeedCache(ctx.db);

  app.get(
    '/ads/list.php',
    {
      schema: {
        querystring: Type.Object({ city_id: Type.Optional(IdText), category_id: Type.Optional(IdText) }),
        response: { 200: AdsAnswer },
      },
      // The cached answer carries its own compressed bytes.
      compress: false,
    },
    async (request, reply) => {
      const key = { cityId: optionalId(request.query.city_id, 'city_id'), categoryId: optionalId(request.query.category_id, 'category_id') };
      const now = ctx.now();
      const build = async () => {
        const rows = await listFeed(ctx.db, { ...key, now, cap: ctx.config.adsListCap });
        return { rows, answer: { success: true as const, ads: await presentAds(ctx.db, rows, ctx.config) } };
      };
      if (!ctx.config.feedCache) return (await build()).answer;
      const entry = await feeds.answer(key, now, async () => {
        const { rows, answer } = await build();
        // The route's own serialiser, so the bytes are those of an uncached answer.
        return { body: reply.serialize(answer), validUntil: earliestExpiry(rows) };
      });
      const { bytes, coding } = await entry.bytes(acceptedCoding(request.headers['accept-encoding']));
      const vary = reply.getHeader('vary');
      reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      if (coding) reply.header('content-encoding', coding);
      // Already serialised: the schema's typing of the reply knows only the answer object.
      return reply.type('application/json; charset=utf-8').send(bytes as never);
    },
  );

  app.get('/ads/search.php', { schema: { querystring: SearchQuery, response: { 200: AdsAnswer } } }, async (request) => {
    const q = request.query;
    const page = optionalId(q.page, 'page') ?? 1;
    const limit = Math.min(optionalId(q.limit, 'limit') ?? 10, MAX_PAGE_SIZE);
    if (page > MAX_PAGE) throw invalidValue('page');
    let fieldValues: { fieldId: number; value: string }[] = [];
    if (q.custom_fields !== undefined) {
      const parsed = fieldValuesOfJson(q.custom_fields, MAX_FIELD_FILTERS);
      if (parsed === null) throw badRequest('فیلترهای اختصاصی نامعتبر است.');
      fieldValues = parsed;
    }
    const terms = q.keyword === undefined ? [] : searchTerms(q.keyword);
    const sort: SortOrder = q.sort_by ?? 'date_desc';
    let keywordMatch: SearchFilters['keywordMatch'] = null;
    if (terms.length > 0) {
      // Counting is cheap next to reading ids; a word no ad holds ends the search here.
      const limitIds = keywordIdsLimit(await adIdCeiling(ctx.db), page * limit);
      const matches = await ctx.engine.countMatchingAds(ctx.db, terms, limitIds + 1);
      if (matches === 0) keywordMatch = [];
      else if (matches <= limitIds) keywordMatch = await ctx.engine.firstMatchingAdIds(ctx.db, terms, limitIds);
      else keywordMatch = ctx.engine.matchingAdIds(terms);
    }
    const rows = await searchAds(
      ctx.db,
      {
        keywordMatch,
        minPrice: optionalPrice(q.min_price, 'min_price'),
        maxPrice: optionalPrice(q.max_price, 'max_price'),
        categoryId: optionalId(q.category_id, 'category_id'),
        cityId: optionalId(q.city_id, 'city_id'),
        fieldValues,
        sort,
        limit,
        offset: (page - 1) * limit,
      },
      ctx.now(),
    );
    return { success: true as const, ads: await presentAds(ctx.db, rows, ctx.config) };
  });

  app.get(
    '/ads/details.php',
    {
      // Counted per address as the request arrives (onRequest); the token is looked up after that,
      // so a refused flood costs no database work.
      config: { rateLimit: { max: ctx.config.detailsPerAddressMinute, timeWindow: 60_000 } },
      preValidation: optionalUser(ctx),
      schema: {
        querystring: Type.Object({ id: IdText }),
        response: { 200: Type.Object({ success: Success, message: Type.Optional(Type.String()), ad: Type.Union([AdDetailsSchema, Type.Null()]) }) },
      },
    },
    async (request) => {
      const adId = idOfText(request.query.id);
      const viewer = request.userId;
      const ad = adId === null ? null : await findVisibleAd(ctx.db, adId, viewer, ctx.now());
      // An ad that others may not see is answered exactly like one that does not exist.
      if (!ad) {
        return { success: true as const, message: 'آگهی یافت نشد.', ad: null };
      }
      // The seller's number goes to signed-in requests only, so it cannot be collected by the thousand.
      const [userPhone, isFavorited] =
        viewer === null
          ? [null, false]
          : await Promise.all([findUserPhone(ctx.db, ad.user_id).then((phone) => phone ?? ''), isFavorite(ctx.db, viewer, ad.id)]);
      return {
        success: true as const,
        ad: await presentAdDetails(ctx.db, ad, { userPhone, isFavorited }, ctx.config),
      };
    },
  );

  app.get(
    '/ads/get_user_ads.php',
    {
      preValidation: requireUser(ctx),
      schema: { querystring: Type.Object({ user_id: IdText }), response: { 200: AdsAnswer } },
    },
    async (request) => {
      const userId = assertActingUser(request, Number(request.query.user_id));
      const rows = await listUserAds(ctx.db, userId);
      return { success: true as const, ads: await presentAds(ctx.db, rows, ctx.config) };
    },
  );
};
