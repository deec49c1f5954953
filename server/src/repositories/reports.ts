import type { ReportOutcome } from '../db/schema';
import type { Queryable } from './db';

/** Stores the report unless this user already reported this ad; tells whether it was stored. */
export async function insertReport(db: Queryable, adId: number, userId: number, reason: string, now: Date): Promise<boolean> {
  const result = await db
    .insertInto('reports')
    .values({ ad_id: adId, user_id: userId, reason, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['ad_id', 'user_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

export interface ReportGroup {
  adId: number;
  count: number;
  firstAt: string;
  lastAt: string;
  /** Each distinct reason with how often it was given, the most given first. */
  reasons: { reason: string; count: number }[];
}

/** Open reports grouped by ad, the most reported first (then the most recently reported). */
export async function listOpenReportGroups(db: Queryable, limit: number): Promise<ReportGroup[]> {
  const groups = await db
    .selectFrom('reports')
    .select((eb) => [
      'ad_id',
      eb.fn.countAll<number | string>().as('count'),
      eb.fn.min('created_at').as('first_at'),
      eb.fn.max('created_at').as('last_at'),
    ])
    .where('closed_at', 'is', null)
    .groupBy('ad_id')
    .orderBy('count', 'desc')
    .orderBy('last_at', 'desc')
    .orderBy('ad_id', 'asc')
    .limit(limit)
    .execute();
  if (groups.length === 0) return [];
  const reasons = await db
    .selectFrom('reports')
    .select((eb) => ['ad_id', 'reason', eb.fn.countAll<number | string>().as('count')])
    .where('closed_at', 'is', null)
    .where(
      'ad_id',
      'in',
      groups.map((g) => g.ad_id),
    )
    .groupBy(['ad_id', 'reason'])
    .execute();
  const byAd = new Map<number, { reason: string; count: number }[]>();
  for (const row of reasons) {
    const list = byAd.get(row.ad_id) ?? [];
    list.push({ reason: row.reason, count: Number(row.count) });
    byAd.set(row.ad_id, list);
  }
  return groups.map((g) => ({
    adId: g.ad_id,
    count: Number(g.count),
    firstAt: g.first_at,
    lastAt: g.last_at,
    reasons: (byAd.get(g.ad_id) ?? []).sort((a, b) => b.count - a.count || a.reason.localeCompare(b.reason)),
  }));
}

export async function countOpenReports(db: Queryable): Promise<number> {
  const row = await db
    .selectFrom('reports')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('closed_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Closes an ad's open reports with what the moderator did; how many were closed. */
export async function closeReports(db: Queryable, adId: number, outcome: ReportOutcome, now: Date): Promise<number> {
  const result = await db
    .updateTable('reports')
    .set({ closed_at: now.toISOString(), outcome })
    .where('ad_id', '=', adId)
    .where('closed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
