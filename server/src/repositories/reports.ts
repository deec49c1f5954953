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
