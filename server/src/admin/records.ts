/*
 * Reads the audit trail and one user's record from the database and shapes them into plain objects
 * with times as text in the configured zone. Query-string values are first turned into an
 * `AuditFilter`, where a blank value means no filter and a malformed one is refused with an error.
 * `readAudit` then runs that filter, while `userRecord` gathers a user's ads, reports and blocks
 * in one go.
 */
import type { AppContext } from '../context';
import { badRequest } from '../http/errors';
import { timeTextOf } from '../http/time_text';
import { idOfText } from '../http/text_values';
import { listAudit, type AuditFilter, type AuditRecord } from '../repositories/audit';
import { findModeratedUser, listAdsOfUser, type ModeratedAd, type ModeratedUser } from './moderation';
import { ADMIN_TEXT } from './texts';

// What the console and the API read back: the audit trail, and everything about one user.

export const AUDIT_LIMIT = 200;

/**
 * `at` is wall-clock text without an offset, already moved to the configured zone. Passing it to
 * `jalaliDateTime` would apply the zone a second time; `jalaliOfTimeText` is the matching
 * formatter.
 */
export interface AuditJson {
  id: number;
  action: string;
  moderator: string;
  ad_id: number | null;
  user_id: number | null;
  subject: string | null;
  reason: string | null;
  before: string | null;
  after: string | null;
  at: string;
}

/**
 * Fields are picked by name, so a column added to `AuditRecord` stays out of the result until it
 * is listed here.
 */
function auditJson(ctx: AppContext, row: AuditRecord): AuditJson {
  const { id, action, moderator, ad_id, user_id, subject, reason, before, after } = row;
  return { id, action, moderator, ad_id, user_id, subject, reason, before, after, at: timeTextOf(row.at, ctx.config.timeZone) };
}

/**
 * Returns at most `AUDIT_LIMIT` rows and gives no sign when more exist; a caller looking for
 * others has to narrow the filter.
 */
export async function readAudit(ctx: AppContext, filter: AuditFilter): Promise<AuditJson[]> {
  return (await listAudit(ctx.db, filter, AUDIT_LIMIT)).map((row) => auditJson(ctx, row));
}

// A date, or a date and time with its zone: what Date.parse reads the same everywhere.
const MOMENT = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:?\d{2}))?$/;

/**
 * The plus sign of an offset must be percent-encoded in a URL. Otherwise it is decoded as a space,
 * and "10:30 03:30" fails the pattern.
 */
function momentOf(value: unknown): Date | null {
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string' || !MOMENT.test(value)) throw badRequest(ADMIN_TEXT.badAuditFilter);
  // A bare date is read as midnight UTC, not midnight in the configured zone: "2024-05-01" is
  // 03:30 on that day where the offset is +03:30.
  const moment = new Date(value.replace(' ', 'T'));
  // The pattern checks only the shape: "2024-13-01" passes it but gives an invalid date.
  if (Number.isNaN(moment.getTime())) throw badRequest(ADMIN_TEXT.badAuditFilter);
  return moment;
}

/**
 * A malformed id is refused rather than dropped, since dropping it would silently widen the result
 * to other ads or users.
 */
function optionalIdOf(value: unknown): number | null {
  if (value === undefined || value === '') return null;
  const id = typeof value === 'string' ? idOfText(value) : null;
  if (id === null) throw badRequest(ADMIN_TEXT.badAuditFilter);
  return id;
}

/** The audit filters of a query string: `moderator`, `ad_id`, `user_id`, `since`, `until`. */
export function auditFilterOf(query: Record<string, unknown>): AuditFilter {
  const moderator = query.moderator;
  // Only type and length are checked, not the pattern of `moderatorNameOf`, so audit rows can also
  // be searched by names which that pattern would refuse.
  if (moderator !== undefined && (typeof moderator !== 'string' || moderator.length > 100)) throw badRequest(ADMIN_TEXT.badAuditFilter);
  return {
    moderator: moderator === '' ? null : (moderator ?? null),
    adId: optionalIdOf(query.ad_id),
    userId: optionalIdOf(query.user_id),
    since: momentOf(query.since),
    until: momentOf(query.until),
  };
}

export interface ReportAgainstUser {
  ad_id: number;
  ad_title: string;
  reason: string;
  created_at: string;
  closed_at: string | null;
  outcome: string | null;
}

export interface UserRecordView {
  user: ModeratedUser;
  ads: ModeratedAd[];
  reports: ReportAgainstUser[];
  /** Every block and unblock of the account, the newest first. */
  blocks: AuditJson[];
}

/**
 * Answers null for an unknown user before any of the other reads start.
 */
export async function userRecord(ctx: AppContext, userId: number): Promise<UserRecordView | null> {
  const user = await findModeratedUser(ctx, userId);
  if (!user) return null;
  const tz = ctx.config.timeZone;
  // The three reads don't depend on each other, so they run together. They share no transaction,
  // so a change made meanwhile may show in one and not in another. Reports are found through the
  // owner of the reported ad: these are reports against the user, not ones the user sent.
  const [ads, reportRows, history] = await Promise.all([
    listAdsOfUser(ctx, userId),
    ctx.db
      .selectFrom('reports')
      .innerJoin('ads', 'ads.id', 'reports.ad_id')
      .select(['reports.ad_id', 'ads.title', 'reports.reason', 'reports.created_at', 'reports.closed_at', 'reports.outcome'])
      .where('ads.user_id', '=', userId)
      .orderBy('reports.created_at', 'desc')
      .limit(AUDIT_LIMIT)
      .execute(),
    listAudit(ctx.db, { userId }, AUDIT_LIMIT),
  ]);
  // The history was read by user id alone, so other actions recorded for this user are filtered
  // out here.
  return {
    user,
    ads,
    reports: reportRows.map((r) => ({
      ad_id: r.ad_id,
      ad_title: r.title,
      reason: r.reason,
      created_at: timeTextOf(r.created_at, tz),
      closed_at: timeTextOf(r.closed_at, tz),
      outcome: r.outcome,
    })),
    blocks: history.filter((row) => row.action === 'block' || row.action === 'unblock').map((row) => auditJson(ctx, row)),
  };
}
