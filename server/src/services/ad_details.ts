import { AnswerBytes } from '../cache/answer_bytes';
import { KeptDetails, viewerExtra, viewerOf, type SerializeDetails } from '../cache/kept_details';
import { VersionedCache } from '../cache/versioned_cache';
import type { AppContext } from '../context';
import { presentAdDetails, presentAds } from '../presenters/ads';
import { findPublicAdFeed, findVisibleAd } from '../repositories/ads';
import { isFavorite } from '../repositories/favorites';
import { findUserPhone } from '../repositories/users';

// An ad's entry takes a few KB with all its viewers' answers: the ads people are looking at stay,
// and ids nobody asks for again go first.
const DETAILS_CACHE_LIMITS = { maxEntries: 50_000, maxBytes: 64 * 1024 * 1024, sizeOf: (kept: KeptDetails | null) => kept?.size ?? 0 };

/**
 * One ad's details as its viewer may see them, as answer bytes. What is kept: the details of an ad
 * anyone may see, with the seller's phone, until a write to the ad's own feed (the ad, its pictures
 * and values, its owner's row, the catalogue) bumps that feed's counter, or the ad expires. An
 * owner's view of an ad others may not see is never kept, nor is whether it is a favourite.
 * One instance per server, as it keeps its answers.
 */
export class AdDetails {
  private readonly cache: VersionedCache<KeptDetails | null>;

  constructor(private readonly ctx: AppContext) {
    this.cache = new VersionedCache<KeptDetails | null>(ctx.db, DETAILS_CACHE_LIMITS);
  }

  /** The answer for `adId` seen by `userId` (null: signed out); null when they may not see it, or it is missing alike. */
  async answer(adId: number | null, userId: number | null, serialize: SerializeDetails): Promise<AnswerBytes | null> {
    const { ctx } = this;
    const now = ctx.now();
    if (adId !== null && ctx.config.detailsCache) {
      // Favourites are the viewer's own and many: read per request, never kept.
      const [kept, favourite] = await Promise.all([this.kept(adId, now, serialize), userId !== null && isFavorite(ctx.db, userId, adId)]);
      if (kept) return kept.answerFor(viewerOf(userId, favourite), serialize);
    }
    const ad = adId === null ? null : await findVisibleAd(ctx.db, adId, userId, now);
    if (!ad) return null;
    const [phone, favourite] = userId === null ? ['', false] : await Promise.all([findUserPhone(ctx.db, ad.user_id), isFavorite(ctx.db, userId, ad.id)]);
    return new AnswerBytes(serialize({ success: true, ad: await presentAdDetails(ctx.db, ad, viewerExtra(viewerOf(userId, favourite), phone ?? ''), ctx.config) }));
  }

  /**
   * The kept details of an ad anyone may see, following its own feed's counter, so a change to
   * another feed leaves them; null for the plain path to answer: the ad is hidden, missing, or
   * moved to another feed while it was read.
   */
  private async kept(adId: number, now: Date, serialize: SerializeDetails): Promise<KeptDetails | null> {
    const { ctx, cache } = this;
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
}
