import type { AppContext } from '../context';
import { badRequest, notFound } from '../http/errors';
import { presentAds, type AdJson } from '../presenters/ads';
import { renewAdLifetime, sendAdBackToQueue } from '../repositories/ad_writes';
import { findAd, type AdRecord } from '../repositories/ads';
import { transact } from '../repositories/db';
import { AD_NOT_FOUND } from './ad_access';
import { takeAdAllowance } from './user_limits';

export const NOT_RENEWABLE = 'این آگهی قابل تمدید نیست.';
export const RENEWED_TO_QUEUE = 'آگهی برای تمدید ارسال شد و پس از تأیید مدیر دوباره نمایش داده می‌شود.';
export const RENEWED_IN_PLACE = 'آگهی تمدید شد.';

const DAY_MS = 24 * 60 * 60 * 1000;
/** How close to its end an approved ad may be renewed while it still shows. */
export const RENEWAL_WINDOW_MS = 3 * DAY_MS;

/** What a renewal does to the ad: back to the queue (it had expired) or a new lifetime now (it still shows). */
export type Renewal = 'to_queue' | 'in_place';

/** Which renewal this ad takes at `now`; null when it takes none (waiting, rejected, or far from its end). */
export function renewalOf(ad: Pick<AdRecord, 'status' | 'expires_at'>, now: Date): Renewal | null {
  if (ad.status !== 'approved' || ad.expires_at === null) return null;
  const left = Date.parse(ad.expires_at) - now.getTime();
  if (left <= 0) return 'to_queue';
  return left <= RENEWAL_WINDOW_MS ? 'in_place' : null;
}

/**
 * Renews a user's own ad, counted against the daily allowance like a new ad. Someone else's ad is
 * answered as an unknown one: a renewal has nothing to show its owner's name for. The owner's
 * edits, deletes and renewals take turns, so the state checked is the state written over.
 */
export async function renewOwnAd(ctx: AppContext, adId: number, userId: number): Promise<{ renewal: Renewal; ad: AdJson }> {
  const now = ctx.now();
  const renewal = await transact(ctx.db, async (trx) => {
    await ctx.engine.lockUserForWrites(trx, userId);
    const ad = await findAd(trx, adId);
    if (!ad || ad.user_id !== userId) throw notFound(AD_NOT_FOUND);
    const renewal = renewalOf(ad, now);
    if (renewal === null) throw badRequest(NOT_RENEWABLE);
    await takeAdAllowance(trx, ctx, userId, now);
    if (renewal === 'to_queue') await sendAdBackToQueue(trx, adId, now);
    else await renewAdLifetime(trx, adId, new Date(now.getTime() + ctx.config.adLifetimeDays * DAY_MS));
    return renewal;
  });
  const row = await findAd(ctx.db, adId);
  if (!row) throw notFound(AD_NOT_FOUND);
  const [ad] = await presentAds(ctx.db, [row], ctx.config);
  return { renewal, ad: ad as AdJson };
}
