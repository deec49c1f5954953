import { getUserAds, listAds, searchAds } from '@palor/contract';
import type { Static } from '@sinclair/typebox';
import type { FastifyReply } from 'fastify';

import { sendAnswerBytes } from '../../cache/answer_bytes';
import { assertActingUser, requireUser } from '../../auth/bearer';
import { sqliteFileOf } from '../../db/connect';
import { searchTerms } from '../../db/engine';
import { badRequest } from '../../http/errors';
import { fieldValuesOfJson, invalidValue, optionalId, realOfText } from '../../http/text_values';
import type { TypedPlugin } from '../../http/type_provider';
import { AdLists, userAds, type AdsAnswerJson } from '../../services/ad_lists';
import type { SearchRequest } from '../../services/search_planner';
import { SearchThreads } from '../../services/search_threads';
import type { RouteOptions } from '../options';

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

export const adReadRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  const file = ctx.config.searchThreads > 0 ? sqliteFileOf(ctx.config.databaseUrl) : null;
  const threads = file === null ? null : new SearchThreads(file, ctx.config.searchThreads);
  if (threads) app.addHook('onClose', () => threads.close());
  const lists = new AdLists(ctx, threads);

  app.get(
    '/ads/list.php',
    {
      schema: { querystring: listAds.query, response: { 200: listAds.answer } },
      // Answers carry their own compressed bytes, made once for a kept one.
      compress: false,
    },
    async (request, reply) => {
      const feed = { cityId: optionalId(request.query.city_id, 'city_id'), categoryId: optionalId(request.query.category_id, 'category_id') };
      return sendAnswerBytes(request, reply, await lists.feed(feed, (answer: AdsAnswerJson) => reply.serialize(answer)));
    },
  );

  app.get(
    '/ads/search.php',
    { schema: { querystring: SearchQuery, response: { 200: searchAds.answer } }, compress: false },
    async (request, reply) => {
      const search = searchRequestOf(request.query);
      return sendAnswerBytes(request, reply, await lists.search(search, (answer: AdsAnswerJson) => reply.serialize(answer)));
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
      return userAds(ctx, userId);
    },
  );
};
