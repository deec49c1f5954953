import { adDetails } from '@palor/contract';

import { AnswerBytes, sendAnswerBytes } from '../../cache/answer_bytes';
import { KeptDetails, viewerExtra, viewerOf, type DetailsAnswer, type SerializeDetails } from '../../cache/kept_details';
import { VersionedCache } from '../../cache/versioned_cache';
import { optionalUser } from '../../auth/bearer';
import { idOfText } from '../../http/text_values';
import type { TypedPlugin } from '../../http/type_provider';
import { presentAdDetails, presentAds } from '../../presenters/ads';
import { findPublicAdFeed, findVisibleAd } from '../../repositories/ads';
import { isFavorite } from '../../repositories/favorites';
import { findUserPhone } from '../../repositories/users';
import type { RouteOptions } from '../options';

// An ad's entry takes a few KB with all its viewers' answers: the ads people are looking at stay,
// and ids nobody asks for again go first.
const DETAILS_CACHE_LIMITS = { maxEntries: 50_000, maxBytes: 64 * 1024 * 1024, sizeOf: (kept: KeptDetails | null) => kept?.size ?? 0 };

export const adDetailsRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  const cache = new VersionedCache<KeptDetails | null>(ctx.db, DETAILS_CACHE_LIMITS);

  /**
   * The kept details of an ad anyone may see, following its own feed's counter, so a change to
   * another feed leaves them; null for the plain path to answer: the ad is hidden, missing, or
   * moved to another feed while it was read.
   */
  async function keptDetails(adId: number, now: Date, serialize: SerializeDetails): Promise<KeptDetails | null> {
    const name = String(adId);
    // The counter must be read before the data, and which counter is known only from the ad's
    // row: an ad not kept yet has its feed read on its own first.
    const scope = cache.scopeOf(name) ?? (await findPublicAdFeed(ctx.db, adId, now));
    if (!scope) return null;
    return cache.get(name, scope, now, async () => {
      const ad = await findVisibleAd(ctx.db, adId, null, now);
      if (!ad || ad.city_id !== scope.cityId || ad.category_id !== scope.categoryId) return { value: null, validUntil: null, keep: false };
      const [[json], phone] = await Promise.all([presentAds(ctx.db, [ad], ctx.config), findUserPhone(ctx.db, ad.user_id)]);
      return { value: new KeptDetails(json, phone ?? '', serialize), validUntil: ad.expires_at };
    });
  }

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
      const adId = idOfText(request.query.id);
      const userId = request.userId;
      const now = ctx.now();
      const serialize = (answer: DetailsAnswer) => reply.serialize(answer);
      if (adId !== null && ctx.config.detailsCache) {
        // Favourites are the viewer's own and many: read per request, never kept.
        const [kept, favourite] = await Promise.all([keptDetails(adId, now, serialize), userId !== null && isFavorite(ctx.db, userId, adId)]);
        if (kept) return sendAnswerBytes(request, reply, kept.answerFor(viewerOf(userId, favourite), serialize));
      }
      const ad = adId === null ? null : await findVisibleAd(ctx.db, adId, userId, now);
      // An ad that others may not see is answered exactly like one that does not exist.
      if (!ad) return { success: true as const, ad: null, message: 'آگهی یافت نشد.' };
      const [phone, favourite] = userId === null ? ['', false] : await Promise.all([findUserPhone(ctx.db, ad.user_id), isFavorite(ctx.db, userId, ad.id)]);
      const answer = { success: true as const, ad: await presentAdDetails(ctx.db, ad, viewerExtra(viewerOf(userId, favourite), phone ?? ''), ctx.config) };
      return sendAnswerBytes(request, reply, new AnswerBytes(serialize(answer)));
    },
  );
};
