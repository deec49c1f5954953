import type { Queryable } from './db';

/** How long a submission's name keeps answering with the ad it saved. */
export const SUBMISSION_MEMORY_MS = 24 * 60 * 60 * 1000;

function cutoffOf(now: Date): string {
  return new Date(now.getTime() - SUBMISSION_MEMORY_MS).toISOString();
}

/** The ad an earlier submission of this name saved within the last day, or null. */
export async function findSubmittedAd(db: Queryable, userId: number, submissionId: string, now: Date): Promise<number | null> {
  const row = await db
    .selectFrom('ad_submissions')
    .select('ad_id')
    .where('user_id', '=', userId)
    .where('submission_id', '=', submissionId)
    .where('created_at', '>', cutoffOf(now))
    .executeTakeFirst();
  return row?.ad_id ?? null;
}

/**
 * Records that this submission saved `adId`; false when another submission of the same name got
 * there first (its transaction committed meanwhile), in which case the caller must roll back.
 * The user's names older than a day are dropped on the way.
 */
export async function claimSubmission(db: Queryable, userId: number, submissionId: string, adId: number, now: Date): Promise<boolean> {
  await db.deleteFrom('ad_submissions').where('user_id', '=', userId).where('created_at', '<=', cutoffOf(now)).execute();
  const result = await db
    .insertInto('ad_submissions')
    .values({ user_id: userId, submission_id: submissionId, ad_id: adId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'submission_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
}
