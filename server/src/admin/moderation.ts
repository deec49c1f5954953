import type { AppContext } from '../context';
import type { AdStatus } from '../db/schema';
import { adsWithNames, type AdRecord } from '../repositories/ads';
import { presentAds, type AdJson } from '../routes/ads/present';

export const MODERATION_STATUSES: readonly AdStatus[] = ['pending', 'approved', 'rejected'];
/** The queue is shown oldest first and at most this long; moderated ads leave it. */
export const QUEUE_LIMIT = 200;

export interface ModeratedAd extends AdJson {
  user_phone: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function adsWithNamesAndOwner(ctx: AppContext) {
  return adsWithNames(ctx.db).innerJoin('users', 'users.id', 'ads.user_id').select('users.phone as user_phone');
}

async function present(ctx: AppContext, rows: (AdRecord & { user_phone: string })[]): Promise<ModeratedAd[]> {
  const json = await presentAds(ctx.db, rows, ctx.config);
  return json.map((ad, i) => ({ ...ad, user_phone: (rows[i] as { user_phone: string }).user_phone }));
}

/** Ads in one state with their pictures and field values, the longest waiting first. */
export async function listAdsByStatus(ctx: AppContext, status: AdStatus): Promise<ModeratedAd[]> {
  const rows = await adsWithNamesAndOwner(ctx).where('ads.status', '=', status).orderBy('ads.updated_at', 'asc').orderBy('ads.id', 'asc').limit(QUEUE_LIMIT).execute();
  return present(ctx, rows);
}

export async function findModeratedAd(ctx: AppContext, adId: number): Promise<ModeratedAd | null> {
  const rows = await adsWithNamesAndOwner(ctx).where('ads.id', '=', adId).execute();
  return rows.length === 0 ? null : ((await present(ctx, rows))[0] as ModeratedAd);
}

/** Approval starts the ad's lifetime and clears any earlier rejection. False when there is no such ad. */
export async function approveAd(ctx: AppContext, adId: number): Promise<boolean> {
  const expiresAt = new Date(ctx.now().getTime() + ctx.config.adLifetimeDays * DAY_MS).toISOString();
  const result = await ctx.db
    .updateTable('ads')
    .set({ status: 'approved', expires_at: expiresAt, rejection_reason: null })
    .where('id', '=', adId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** A rejected ad is no longer public; its owner sees the reason. False when there is no such ad. */
export async function rejectAd(ctx: AppContext, adId: number, reason: string): Promise<boolean> {
  const result = await ctx.db
    .updateTable('ads')
    .set({ status: 'rejected', rejection_reason: reason })
    .where('id', '=', adId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** A reason as the owner will read it: trimmed; null when it is empty or not a text at all. */
export function cleanReason(reason: unknown): string | null {
  if (typeof reason !== 'string') return null;
  const trimmed = reason.trim();
  return trimmed === '' ? null : trimmed;
}
