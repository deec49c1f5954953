/*
 * Stores a user's report of an ad, checking in the same transaction that the ad is visible to
 * them.
 */
import type { AppContext } from '../context';
import { notFound, tooMany } from '../http/errors';
import { findVisibleAd } from '../repositories/ads';
import { transact } from '../repositories/db';
import { insertReport } from '../repositories/reports';
import { AD_NOT_FOUND, unlessAdGone } from './ad_access';
import { LIMIT_MESSAGES } from './user_limits';

/** Files a user's report of an ad they may see, once per ad and user. */
export async function reportAd(ctx: AppContext, adId: number, userId: number, reason: string): Promise<void> {
  const now = ctx.now();
  const stored = await unlessAdGone(
    transact(ctx.db, async (trx) => {
      if (!(await findVisibleAd(trx, adId, userId, now))) throw notFound(AD_NOT_FOUND);
      return insertReport(trx, adId, userId, reason, now);
    }),
  );
  // A falsy result does not throw inside the transaction; it becomes the refusal only here, once
  // that has finished.
  if (!stored) throw tooMany(LIMIT_MESSAGES.report);
}
