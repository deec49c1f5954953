import type { Queryable } from './db';

export async function insertReport(db: Queryable, adId: number, userId: number, reason: string, now: Date): Promise<void> {
  await db.insertInto('reports').values({ ad_id: adId, user_id: userId, reason, created_at: now.toISOString() }).execute();
}
