import { adDetails } from '@palor/contract';

import { sendAnswerBytes } from '../../cache/answer_bytes';
import type { DetailsAnswer } from '../../cache/kept_details';
import { optionalUser } from '../../auth/bearer';
import { idOfText } from '../../http/text_values';
import type { TypedPlugin } from '../../http/type_provider';
import { AdDetails } from '../../services/ad_details';
import type { RouteOptions } from '../options';

export const adDetailsRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  const details = new AdDetails(ctx);

  app.get(
    '/ads/details.php',
    {
      // Counted per address as the request arrives (onRequest); the token is looked up after that,
      // so a refused flood costs no database work.
      config: { rateLimit: { max: ctx.config.detailsPerAddressMinute, timeWindow: 60_000 } },
      preValidation: optionalUser(ctx),
      schema: { querystring: adDetails.query, response: { 200: adDetails.answer } },
      // An answer carries its own compressed bytes, made once for a kept one.
      compress: false,
    },
    async (request, reply) => {
      const answer = await details.answer(idOfText(request.query.id), request.userId, (json: DetailsAnswer) => reply.serialize(json));
      // An ad that others may not see is answered exactly like one that does not exist.
      if (!answer) return { success: true as const, ad: null, message: 'آگهی یافت نشد.' };
      return sendAnswerBytes(request, reply, answer);
    },
  );
};
