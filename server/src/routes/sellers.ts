import { adsByUser, sellerProfile as sellerProfileEndpoint } from '@palor/contract';

import { sendAnswerBytes } from '../cache/answer_bytes';
import { optionalUser } from '../auth/bearer';
import { pageRequestOf } from '../http/paging';
import { idOfText } from '../http/text_values';
import type { TypedPlugin } from '../http/type_provider';
import type { AdsAnswerJson } from '../services/ad_lists';
import { SellerAds, sellerProfile } from '../services/sellers';
import type { RouteOptions } from './options';

const SELLER_UNAVAILABLE = 'این کاربر در دسترس نیست.';

/** A seller's page: open to signed-out visitors too, who get everything but the seller's number. */
export const sellerRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  const sellerAds = new SellerAds(ctx);

  app.get(
    '/users/profile.php',
    {
      // Counted per address like an ad's details, the other answer that can carry a number.
      config: { rateLimit: { max: ctx.config.detailsPerAddressMinute, timeWindow: 60_000 } },
      preValidation: optionalUser(ctx),
      schema: { querystring: sellerProfileEndpoint.query, response: { 200: sellerProfileEndpoint.answer } },
    },
    async (request) => {
      const user = await sellerProfile(ctx, idOfText(request.query.id), request.userId);
      // A blocked user is answered exactly like one that does not exist.
      if (!user) return { success: true as const, user: null, message: SELLER_UNAVAILABLE };
      return { success: true as const, user };
    },
  );

  app.get(
    '/ads/by_user.php',
    {
      schema: { querystring: adsByUser.query, response: { 200: adsByUser.answer } },
      // Answers carry their own compressed bytes, made once for a kept one.
      compress: false,
    },
    async (request, reply) => {
      const userId = idOfText(request.query.user_id);
      const answer = await sellerAds.page(userId, pageRequestOf(request.query), (json: AdsAnswerJson) => reply.serialize(json));
      return sendAnswerBytes(request, reply, answer);
    },
  );
};
