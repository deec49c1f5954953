import type { Insertable } from 'kysely';

import type { AdFieldValuesTable, AdRow, AdStatus } from '../db/schema';
import { foldedValue } from '../text/persian_fold';
import type { Queryable } from './db';

/** What the owner writes; the server sets the owner, state and times. */
export type AdContent = Pick<AdRow, 'category_id' | 'city_id' | 'title' | 'description' | 'price' | 'location'>;

export async function insertPendingAd(db: Queryable, userId: number, content: AdContent, now: Date): Promise<number> {
  const at = now.toISOString();
  const row = await db
    .insertInto('ads')
    .values({ ...content, user_id: userId, status: 'pending', rejection_reason: null, created_at: at, updated_at: at, expires_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * An edited ad waits for moderation again, with no expiry and no earlier rejection. False when
 * there is no such ad (any more: a delete may have come first).
 */
export async function updateAdAsPending(db: Queryable, adId: number, content: AdContent, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('ads')
    .set({ ...content, status: 'pending', rejection_reason: null, expires_at: null, updated_at: now.toISOString() })
    .where('id', '=', adId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** An expired ad asks for moderation again, as an edited one does, with its content as it was. */
export async function sendAdBackToQueue(db: Queryable, adId: number, now: Date): Promise<void> {
  await db.updateTable('ads').set({ status: 'pending', rejection_reason: null, expires_at: null, updated_at: now.toISOString() }).where('id', '=', adId).execute();
}

/** An approved ad shows on until the new end of its lifetime. */
export async function renewAdLifetime(db: Queryable, adId: number, expiresAt: Date): Promise<void> {
  await db.updateTable('ads').set({ expires_at: expiresAt.toISOString() }).where('id', '=', adId).execute();
}

export async function findAdOwner(db: Queryable, adId: number): Promise<number | null> {
  const row = await db.selectFrom('ads').select('user_id').where('id', '=', adId).executeTakeFirst();
  return row?.user_id ?? null;
}

/**
 * Deletes the ad with its pictures' rows, values, favourites and reports (cascades); its
 * conversations stay. False when it was already gone.
 */
export async function deleteAdRow(db: Queryable, adId: number): Promise<boolean> {
  const result = await db.deleteFrom('ads').where('id', '=', adId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function pictureRowsOf(db: Queryable, adId: number): Promise<{ file_name: string; sort_order: number }[]> {
  return db.selectFrom('ad_images').select(['file_name', 'sort_order']).where('ad_id', '=', adId).orderBy('sort_order').orderBy('id').execute();
}

export async function deletePictureRows(db: Queryable, adId: number, fileNames: readonly string[]): Promise<void> {
  if (fileNames.length === 0) return;
  await db.deleteFrom('ad_images').where('ad_id', '=', adId).where('file_name', 'in', fileNames).execute();
}

export async function insertPictureRow(db: Queryable, adId: number, fileName: string, sortOrder: number): Promise<void> {
  await db.insertInto('ad_images').values({ ad_id: adId, file_name: fileName, sort_order: sortOrder }).execute();
}

/** A field value's row, with the folded form the search filters compare. */
export function fieldValueRow(adId: number, fieldId: number, value: string): Insertable<AdFieldValuesTable> {
  return { ad_id: adId, field_id: fieldId, value, folded_value: foldedValue(value) };
}

export async function replaceFieldValues(db: Queryable, adId: number, values: readonly { fieldId: number; value: string }[]): Promise<void> {
  await db.deleteFrom('ad_field_values').where('ad_id', '=', adId).execute();
  if (values.length === 0) return;
  await db
    .insertInto('ad_field_values')
    .values(values.map((v) => fieldValueRow(adId, v.fieldId, v.value)))
    .execute();
}

/**
 * The one write of an ad's moderation state (approval, rejection, take-down, restoring); an
 * `expiresAt` left out keeps the stored one. False when there is no such ad.
 */
export async function setModeration(
  db: Queryable,
  adId: number,
  state: { status: AdStatus; rejectionReason: string | null; expiresAt?: Date | null },
): Promise<boolean> {
  const expiry = state.expiresAt === undefined ? {} : { expires_at: state.expiresAt?.toISOString() ?? null };
  const result = await db
    .updateTable('ads')
    .set({ status: state.status, rejection_reason: state.rejectionReason, ...expiry })
    .where('id', '=', adId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Ads the user posted since the given moment, deleted ones included. */
export async function countAdsPostedSince(db: Queryable, userId: number, since: Date): Promise<number> {
  const row = await db
    .selectFrom('ad_postings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Counts a new ad against the user's allowance; the user's postings older than `forgetBefore` are dropped on the way. */
export async function recordAdPosting(db: Queryable, userId: number, now: Date, forgetBefore: Date): Promise<void> {
  await db.deleteFrom('ad_postings').where('user_id', '=', userId).where('created_at', '<=', forgetBefore.toISOString()).execute();
  await db.insertInto('ad_postings').values({ user_id: userId, created_at: now.toISOString() }).execute();
}

/** Which of these picture files some row names; checked in slices so a long list never builds one huge IN list. */
export async function namedPictureFiles(db: Queryable, fileNames: readonly string[]): Promise<Set<string>> {
  const named = new Set<string>();
  for (let i = 0; i < fileNames.length; i += 500) {
    const rows = await db.selectFrom('ad_images').select('file_name').where('file_name', 'in', fileNames.slice(i, i + 500)).execute();
    for (const row of rows) named.add(row.file_name);
  }
  return named;
}
