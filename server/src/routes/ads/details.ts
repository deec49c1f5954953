import { Type } from '@sinclair/typebox';

import { sendAnswerBytes } from '../../cache/answer_bytes';
import type { DetailsAnswer } from '../../cache/kept_details';
import { optionalUser } from '../../auth/bearer';
import { AdDetailsSchema, IdText, Success } from '../../http/schemas';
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
      schema: {
        querystring: Type.Object({ id: IdText }),
        response: { 200: Type.Object({ success: Success, message: Type.Optional(Type.String()), ad: Type.Union([AdDetailsSchema, Type.Null()]) }) },
      },
      // An answer carries its own compressed bytes, made once for a kept one.
      compress: false,
    },
    async (request, reply) => {
      const answer = await details.answer(idOfText(request.query.id), request.userId, (json: DetailsAnswer) => reply.serialize(json));
      // An ad that others may not see is answered exactly like one that does not exist.
      if (!answer) return { success: true as const, message: 'آگهی یافت نشد.', ad: null };
      return sendAnswerBytes(request, reply, answer);
    },
  );
};
