import type { AppContext } from '../context';
import { forbidden, notFound } from '../http/errors';
import * as writes from '../repositories/ad_writes';
import { findVisibleAd } from '../repositories/ads';
import { isMissingReference } from '../repositories/db';

export const AD_NOT_FOUND = 'آگهی یافت نشد.';
export const NOT_YOUR_AD = 'این آگهی متعلق به شما نیست.';

/**
 * Owner check for edit and delete: someone else's ad that the user can see is 403; one they
 * cannot see (waiting, rejected, expired) is 404 like an unknown id, so that its id gives away
 * nothing.
 */
export async function assertOwnAd(ctx: AppContext, adId: number, userId: number): Promise<void> {
  const owner = await writes.findAdOwner(ctx.db, adId);
  if (owner === userId) return;
  if (owner === null || !(await findVisibleAd(ctx.db, adId, userId, ctx.now()))) throw notFound(AD_NOT_FOUND);
  throw forbidden(NOT_YOUR_AD);
}

/** A write about an ad that was deleted while it ran is answered as one about any missing ad. */
export async function unlessAdGone<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (isMissingReference(error)) throw notFound(AD_NOT_FOUND);
    throw error;
  }
}
