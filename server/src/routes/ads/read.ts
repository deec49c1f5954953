/*
 * Serves the ad feed, the search and a user's own ads over GET. The first two need no sign-in and
 * share one AdLists, handing its ready bytes to sendAnswerBytes; the third checks the user and
 * returns a plain object for Fastify to serialize.
 */
import { getUserAds, listAds, searchAds } from '@palor/contract';
import type { FastifyReply } from 'fastify';

import { sendAnswerBytes } from '../../cache/answer_bytes';
import { assertActingUser, requireUser } from '../../auth/bearer';
import { optionalId } from '../../http/text_values';
import type { TypedPlugin } from '../../http/type_provider';
import { AdLists, userAds, type AdsAnswerJson } from '../../services/ad_lists';
import { searchRequestOf } from '../../services/search_request';
import type { RouteOptions } from '../options';

const SearchQuery = searchAds.query;

export const adReadRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  // Built once when the plugin registers, so requests share it instead of each starting with a new
  // one.
  const lists = new AdLists(ctx);

  app.get(
    '/ads/list.php',
    {
      schema: { querystring: listAds.query, response: { 200: listAds.answer } },
      // Answers carry their own compressed bytes, made once for a kept one.
      compress: false,
    },
    async (request, reply) => {
      const feed = { cityId: optionalId(request.query.city_id, 'city_id'), categoryId: optionalId(request.query.category_id, 'category_id') };
      // The serializer is passed in because reply.serialize applies this route's own response
      // schema.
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
      // The id that assertActingUser returns is the one used from here on, not the raw query
      // value.
      const userId = assertActingUser(request, Number(request.query.user_id));
      return userAds(ctx, userId);
    },
  );
};
