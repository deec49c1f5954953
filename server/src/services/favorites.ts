import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { findVisibleAd } from '../repositories/ads';
import { transact } from '../repositories/db';
import { addFavorite, isFavorite, listFavorites, removeFavorite, type FavoriteRecord } from '../repositories/favorites';
import { AD_NOT_FOUND, unlessAdGone } from './ad_access';

/** Marks the ad a favourite of the user, or unmarks it when it was one; whether it now is one. */
export async function toggleFavorite(ctx: AppContext, userId: number, adId: number): Promise<boolean> {
  const now = ctx.now();
  return unlessAdGone(
    transact(ctx.db, async (trx) => {
      // One user's toggles take turns: racing taps each flip what the one before left, and
      // each answer tells the state it made.
      await ctx.engine.lockUserForWrites(trx, userId);
      if (await isFavorite(trx, userId, adId)) {
        await removeFavorite(trx, userId, adId);
        return false;
      }
      // Only what the user may see can be marked; removing always works, even after expiry.
      if (!(await findVisibleAd(trx, adId, userId, now))) throw notFound(AD_NOT_FOUND);
      await addFavorite(trx, userId, adId, now);
      return true;
    }),
  );
}

/** One page of the user's favourites that anyone may still see, most recently marked first. */
export function favoritesPage(ctx: AppContext, userId: number, page: number, limit: number): Promise<FavoriteRecord[]> {
  return listFavorites(ctx.db, userId, { now: ctx.now(), limit, offset: (page - 1) * limit });
}
