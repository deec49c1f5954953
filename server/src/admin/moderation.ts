import { sql } from 'kysely';

import type { AppContext } from '../context';
import type { AdStatus } from '../db/schema';
import { searchTerms } from '../db/engine';
import { canonicalPhone } from '../auth/phone';
import { idOfText } from '../http/text_values';
import { timeTextOf } from '../http/time_text';
import { presentAds, type AdJson } from '../presenters/ads';
import { setModeration } from '../repositories/ad_writes';
import { adsWithNames, findAd, type AdRecord } from '../repositories/ads';
import { transact } from '../repositories/db';
import { flagsOf } from '../repositories/risk';
import type { Flag } from '../risk/flags';
import { closeReports, countOpenReports, listOpenReportGroups } from '../repositories/reports';
import * as blocks from '../repositories/user_blocks';
import { insertAudit } from '../repositories/audit';
import type { Actor } from './actor';

export const MODERATION_STATUSES: readonly AdStatus[] = ['pending', 'approved', 'rejected'];
/** The queue is shown oldest first and at most this long; moderated ads leave it. */
export const QUEUE_LIMIT = 200;
/** Most ads one search answer or reports page holds. */
export const FIND_LIMIT = 50;

export interface ModeratedAd extends AdJson {
  user_phone: string;
  user_blocked: boolean;
  /** Risk flags computed when the ad was saved; advice for the moderator, never a decision. */
  flags: Flag[];
}

export interface ReportedAd {
  ad: ModeratedAd;
  report_count: number;
  reasons: { reason: string; count: number }[];
  first_reported_at: string;
  last_reported_at: string;
}

export interface ModeratedUser {
  id: number;
  phone: string;
  created_at: string;
  blocked: boolean;
  blocked_at: string | null;
  blocked_reason: string | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function adsWithNamesAndOwner(ctx: AppContext) {
  return adsWithNames(ctx.db).innerJoin('users', 'users.id', 'ads.user_id').select(['users.phone as user_phone', 'users.blocked_at as user_blocked_at']);
}

type OwnedAdRecord = AdRecord & { user_phone: string; user_blocked_at: string | null };

async function present(ctx: AppContext, rows: OwnedAdRecord[]): Promise<ModeratedAd[]> {
  const [json, flags] = await Promise.all([presentAds(ctx.db, rows, ctx.config), flagsOf(ctx.db, rows.map((row) => row.id))]);
  return json.map((ad, i) => {
    const row = rows[i] as OwnedAdRecord;
    return { ...ad, user_phone: row.user_phone, user_blocked: row.user_blocked_at !== null, flags: flags.get(row.id) ?? [] };
  });
}

/**
 * Ads in one state with their pictures and field values, the longest waiting first; in the
 * pending queue the flagged ones come before the rest.
 */
export async function listAdsByStatus(ctx: AppContext, status: AdStatus): Promise<ModeratedAd[]> {
  let select = adsWithNamesAndOwner(ctx).where('ads.status', '=', status);
  if (status === 'pending') {
    const flagged = sql<number>`CASE WHEN EXISTS (SELECT 1 FROM ad_flags f WHERE f.ad_id = ${sql.ref('ads.id')}) THEN 0 ELSE 1 END`;
    select = select.orderBy(flagged);
  }
  const rows = await select.orderBy('ads.updated_at', 'asc').orderBy('ads.id', 'asc').limit(QUEUE_LIMIT).execute();
  return present(ctx, rows);
}

/** Every ad of one owner, whatever its state, the newest first. */
export async function listAdsOfUser(ctx: AppContext, userId: number): Promise<ModeratedAd[]> {
  const rows = await adsWithNamesAndOwner(ctx).where('ads.user_id', '=', userId).orderBy('ads.id', 'desc').limit(QUEUE_LIMIT).execute();
  return present(ctx, rows);
}

export async function findModeratedAd(ctx: AppContext, adId: number): Promise<ModeratedAd | null> {
  const rows = await adsWithNamesAndOwner(ctx).where('ads.id', '=', adId).execute();
  return rows.length === 0 ? null : ((await present(ctx, rows))[0] as ModeratedAd);
}

function asciiDigits(text: string): string {
  return text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/**
 * Any ad, whatever its state: a query that is a phone number (either form) finds its owner's ads,
 * one that is a number finds that ad, anything else the ads whose words start with its words.
 */
export async function findAdsForModerator(ctx: AppContext, query: string, status: AdStatus | null): Promise<ModeratedAd[]> {
  const text = asciiDigits(query.trim());
  let select = adsWithNamesAndOwner(ctx);
  const phone = canonicalPhone(text.replace(/[\s-]/g, ''));
  const id = idOfText(text.replace(/^#/, ''));
  if (phone !== null) select = select.where('users.phone', '=', phone);
  else if (id !== null) select = select.where('ads.id', '=', id);
  else {
    const terms = searchTerms(text);
    if (terms.length === 0) return [];
    select = select.where(sql<boolean>`${sql.ref('ads.id')} IN ${ctx.engine.matchingAdIds(terms)}`);
  }
  if (status !== null) select = select.where('ads.status', '=', status);
  const rows = await select.orderBy('ads.id', 'desc').limit(FIND_LIMIT).execute();
  return present(ctx, rows);
}

/**
 * Approval starts the ad's lifetime and clears any earlier rejection. False when there is no such
 * ad. Each act below writes its audit row in its own transaction.
 */
export async function approveAd(ctx: AppContext, actor: Actor, adId: number): Promise<boolean> {
  const now = ctx.now();
  const expiresAt = new Date(now.getTime() + ctx.config.adLifetimeDays * DAY_MS);
  return transact(ctx.db, async (trx) => {
    const ad = await findAd(trx, adId);
    if (!ad) return false;
    await setModeration(trx, adId, { status: 'approved', expiresAt, rejectionReason: null });
    await insertAudit(trx, actor.name, { action: 'approve', adId, userId: ad.user_id, before: ad.status, after: 'approved' }, now);
    return true;
  });
}

/**
 * Rejection of a waiting ad and take-down of a public one are the same act: the ad leaves every
 * feed at once, its owner sees it as rejected with the reason, its open reports are settled, and
 * its expiry stays for a later restoring. The audit names which of the two it was. False when
 * there is no such ad.
 */
export async function takeDownAd(ctx: AppContext, actor: Actor, adId: number, reason: string, action: 'reject' | 'take_down' = 'take_down'): Promise<boolean> {
  const now = ctx.now();
  return transact(ctx.db, async (trx) => {
    const ad = await findAd(trx, adId);
    if (!ad) return false;
    await setModeration(trx, adId, { status: 'rejected', rejectionReason: reason });
    await closeReports(trx, adId, 'taken_down', now);
    await insertAudit(trx, actor.name, { action, adId, userId: ad.user_id, reason, before: ad.status, after: 'rejected' }, now);
    return true;
  });
}

export type RestoreOutcome = 'restored' | 'missing' | 'not_rejected';

/** A rejected ad goes public again, for what was left of its lifetime, or a new one when none was. */
export async function restoreAd(ctx: AppContext, actor: Actor, adId: number): Promise<RestoreOutcome> {
  return transact(ctx.db, async (trx) => {
    const ad = await findAd(trx, adId);
    if (!ad) return 'missing';
    if (ad.status !== 'rejected') return 'not_rejected';
    const now = ctx.now();
    const left = ad.expires_at !== null && Date.parse(ad.expires_at) > now.getTime();
    const expiresAt = left ? new Date(ad.expires_at as string) : new Date(now.getTime() + ctx.config.adLifetimeDays * DAY_MS);
    await setModeration(trx, adId, { status: 'approved', rejectionReason: null, expiresAt });
    await insertAudit(trx, actor.name, { action: 'restore', adId, userId: ad.user_id, before: 'rejected', after: 'approved' }, now);
    return 'restored';
  });
}

/** The reported ads with their open reports, the most reported first. */
export async function listReportQueue(ctx: AppContext): Promise<ReportedAd[]> {
  const groups = await listOpenReportGroups(ctx.db, FIND_LIMIT);
  if (groups.length === 0) return [];
  const rows = await adsWithNamesAndOwner(ctx).where('ads.id', 'in', groups.map((g) => g.adId)).execute();
  const ads = new Map((await present(ctx, rows)).map((ad) => [ad.id, ad]));
  const tz = ctx.config.timeZone;
  return groups.flatMap((g) => {
    const ad = ads.get(g.adId);
    if (!ad) return [];
    return [{ ad, report_count: g.count, reasons: g.reasons, first_reported_at: timeTextOf(g.firstAt, tz), last_reported_at: timeTextOf(g.lastAt, tz) }];
  });
}

/** Settles an ad's open reports without acting on the ad; null when there is no such ad. */
export async function dismissReports(ctx: AppContext, actor: Actor, adId: number): Promise<number | null> {
  const now = ctx.now();
  return transact(ctx.db, async (trx) => {
    const ad = await findAd(trx, adId);
    if (!ad) return null;
    const closed = await closeReports(trx, adId, 'dismissed', now);
    await insertAudit(trx, actor.name, { action: 'dismiss', adId, userId: ad.user_id, subject: String(closed), before: ad.status, after: ad.status }, now);
    return closed;
  });
}

export async function headerCounts(ctx: AppContext): Promise<{ pending: number; openReports: number }> {
  const [pending, openReports] = await Promise.all([
    ctx.db
      .selectFrom('ads')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow(),
    countOpenReports(ctx.db),
  ]);
  return { pending: Number(pending.n), openReports };
}

function userJson(ctx: AppContext, user: blocks.UserRecord): ModeratedUser {
  const tz = ctx.config.timeZone;
  return {
    id: user.id,
    phone: user.phone,
    created_at: timeTextOf(user.created_at, tz),
    blocked: user.blocked_at !== null,
    blocked_at: timeTextOf(user.blocked_at, tz),
    blocked_reason: user.blocked_reason,
  };
}

export async function findModeratedUser(ctx: AppContext, userId: number): Promise<ModeratedUser | null> {
  const user = await blocks.findUser(ctx.db, userId);
  return user ? userJson(ctx, user) : null;
}

/**
 * The account's ads leave every feed and its sign-ins end at once. Null when there is no such
 * user. An admin's act: the caller checks the role.
 */
export async function blockUser(ctx: AppContext, actor: Actor, userId: number, reason: string): Promise<ModeratedUser | null> {
  const now = ctx.now();
  const blocked = await transact(ctx.db, async (trx) => {
    const user = await blocks.findUser(trx, userId);
    if (!user || !(await blocks.blockUser(trx, userId, reason, now))) return false;
    await insertAudit(trx, actor.name, { action: 'block', userId, reason, before: user.blocked_at ? 'blocked' : 'active', after: 'blocked' }, now);
    return true;
  });
  return blocked ? findModeratedUser(ctx, userId) : null;
}

export async function unblockUser(ctx: AppContext, actor: Actor, userId: number): Promise<ModeratedUser | null> {
  const now = ctx.now();
  const unblocked = await transact(ctx.db, async (trx) => {
    const user = await blocks.findUser(trx, userId);
    if (!user || !(await blocks.unblockUser(trx, userId))) return false;
    await insertAudit(trx, actor.name, { action: 'unblock', userId, before: user.blocked_at ? 'blocked' : 'active', after: 'active' }, now);
    return true;
  });
  return unblocked ? findModeratedUser(ctx, userId) : null;
}

export async function listBlockedUsers(ctx: AppContext): Promise<ModeratedUser[]> {
  return (await blocks.listBlockedUsers(ctx.db, QUEUE_LIMIT)).map((user) => userJson(ctx, user));
}

/** A reason as the owner will read it: trimmed; null when it is empty or not a text at all. */
export function cleanReason(reason: unknown): string | null {
  if (typeof reason !== 'string') return null;
  const trimmed = reason.trim();
  return trimmed === '' ? null : trimmed;
}
