/*
 * Writes and reads the rows of `audit_log`. `insertAudit` turns an entry into one row, and
 * `listAudit` returns such rows under optional filters. Times are stored as ISO text in UTC, whose
 * text order is also time order, and the range filters and the sort rely on that.
 */
import type { Queryable } from './db';

// The audit trail: one row per moderation act, written by the act's own transaction.

export interface AuditEntry {
  action: string;
  adId?: number | null;
  userId?: number | null;
  subject?: string | null;
  reason?: string | null;
  before?: string | null;
  after?: string | null;
}

export async function insertAudit(db: Queryable, moderator: string, entry: AuditEntry, now: Date): Promise<void> {
  // Given an open transaction, the row commits or rolls back with the caller's other writes.
  // Omitted optional fields are stored as null.
  await db
    .insertInto('audit_log')
    .values({
      at: now.toISOString(),
      moderator,
      action: entry.action,
      ad_id: entry.adId ?? null,
      user_id: entry.userId ?? null,
      subject: entry.subject ?? null,
      reason: entry.reason ?? null,
      before: entry.before ?? null,
      after: entry.after ?? null,
    })
    .execute();
}

export interface AuditFilter {
  moderator?: string | null;
  adId?: number | null;
  userId?: number | null;
  since?: Date | null;
  until?: Date | null;
}

export interface AuditRecord {
  id: number;
  at: string;
  moderator: string;
  action: string;
  ad_id: number | null;
  user_id: number | null;
  subject: string | null;
  reason: string | null;
  before: string | null;
  after: string | null;
}

/** Newest first; `since` is inclusive, `until` exclusive. */
export async function listAudit(db: Queryable, filter: AuditFilter, limit: number): Promise<AuditRecord[]> {
  // Kysely builders are immutable, so each condition must be assigned back or it is lost. Null,
  // undefined, an empty name and an id of 0 all mean no filter.
  let query = db.selectFrom('audit_log').selectAll();
  if (filter.moderator) query = query.where('moderator', '=', filter.moderator);
  if (filter.adId) query = query.where('ad_id', '=', filter.adId);
  if (filter.userId) query = query.where('user_id', '=', filter.userId);
  if (filter.since) query = query.where('at', '>=', filter.since.toISOString());
  // With `since` 10:00 and `until` 11:00, a row at exactly 11:00 is left for the next range, so
  // adjoining ranges share no row.
  if (filter.until) query = query.where('at', '<', filter.until.toISOString());
  // The id settles the order of rows written in the same millisecond.
  return query.orderBy('at', 'desc').orderBy('id', 'desc').limit(limit).execute();
}
