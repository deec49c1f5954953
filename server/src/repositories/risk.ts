/*
 * Runs the queries behind an ad's risk flags, each against the connection or transaction the
 * caller passes in. For a saved ad, the flagging code reads the ad with its owner's age, fills in
 * missing picture hashes, then looks for other users' similar pictures and other ads with the same
 * text digest. The resulting flags and the ad's own digest are written last, replacing what an
 * earlier save left. The banned words read for that step are kept up here too.
 */
import type { Flag } from '../risk/flags';
import type { Queryable } from './db';

// What risk flags are computed from and kept in: picture hashes, text digests, banned words.

export async function adForFlags(db: Queryable, adId: number) {
  // The inner join makes an ad without its owner's row come back as null, just like an unknown ad;
  // flagging then stops without writing anything.
  return (
    (await db
      .selectFrom('ads')
      .innerJoin('users', 'users.id', 'ads.user_id')
      .select(['ads.user_id', 'ads.title', 'ads.description', 'users.created_at as user_created_at'])
      .where('ads.id', '=', adId)
      .executeTakeFirst()) ?? null
  );
}

/** Pictures of the ad not hashed yet; hashes of pictures the ad no longer has are dropped on the way. */
export async function picturesWithoutHash(db: Queryable, adId: number): Promise<string[]> {
  const names = (await db.selectFrom('ad_images').select('file_name').where('ad_id', '=', adId).execute()).map((r) => r.file_name);
  let stale = db.deleteFrom('picture_hashes').where('ad_id', '=', adId);
  // With no pictures left the filter is skipped, so every hash of the ad goes. With pictures a and
  // b and hashes for b and c, c is deleted and a is returned.
  if (names.length > 0) stale = stale.where('file_name', 'not in', names);
  await stale.execute();
  const hashed = new Set((await db.selectFrom('picture_hashes').select('file_name').where('ad_id', '=', adId).execute()).map((r) => r.file_name));
  return names.filter((name) => !hashed.has(name));
}

export async function insertPictureHash(db: Queryable, row: { file_name: string; ad_id: number; user_id: number; hash: string; created_at: string }): Promise<void> {
  // If two runs hash the same picture at once, the later insert does nothing and the first row
  // stays.
  await db.insertInto('picture_hashes').values(row).onConflict((oc) => oc.column('file_name').doNothing()).execute();
}

/** Several pictures' hashes in one statement; a picture already hashed keeps its row. */
export async function insertPictureHashes(db: Queryable, rows: readonly { file_name: string; ad_id: number; user_id: number; hash: string; created_at: string }[]): Promise<void> {
  // An insert needs at least one row, so an empty list ends here.
  if (rows.length === 0) return;
  await db.insertInto('picture_hashes').values([...rows]).onConflict((oc) => oc.column('file_name').doNothing()).execute();
}

export async function pictureHashesOf(db: Queryable, adId: number): Promise<string[]> {
  return (await db.selectFrom('picture_hashes').select('hash').where('ad_id', '=', adId).execute()).map((r) => r.hash);
}

export async function recentPictureHashesOfOthers(db: Queryable, userId: number, limit: number): Promise<{ ad_id: number; hash: string }[]> {
  // The owner's own ads are left out, so reusing one's picture never counts as a duplicate. The
  // limit bounds what the caller compares in memory.
  return db.selectFrom('picture_hashes').select(['ad_id', 'hash']).where('user_id', '<>', userId).orderBy('created_at', 'desc').limit(limit).execute();
}

/** Other ads saved since `since` with the same text digest, the newest first. */
export async function adsWithDigest(db: Queryable, digest: string, adId: number, since: Date, limit: number): Promise<number[]> {
  // ISO UTC texts sort in time order, so comparing them as text works; a digest kept exactly at
  // `since` is out.
  const rows = await db
    .selectFrom('ad_text_digests')
    .select('ad_id')
    .where('digest', '=', digest)
    .where('ad_id', '<>', adId)
    .where('created_at', '>', since.toISOString())
    .orderBy('created_at', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.ad_id);
}

export async function keepTextDigest(db: Queryable, adId: number, digest: string, now: Date): Promise<void> {
  // Delete and insert leave the ad one digest with a fresh time, so an edited ad counts as
  // recently saved. Run both in one transaction, or a failure between them loses the digest.
  await db.deleteFrom('ad_text_digests').where('ad_id', '=', adId).execute();
  await db.insertInto('ad_text_digests').values({ ad_id: adId, digest, created_at: now.toISOString() }).execute();
}

/** How many of the owner's ads (this one included) were posted up to this one. */
export async function adRankOfOwner(db: Queryable, userId: number, adId: number): Promise<number> {
  // Rank goes by id among the ads still stored: for an owner with ads 4, 9 and 12, ad 9 gets 2.
  const row = await db
    .selectFrom('ads')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('user_id', '=', userId)
    .where('id', '<=', adId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function replaceFlags(db: Queryable, adId: number, flags: readonly Flag[]): Promise<void> {
  // Deleting comes before the empty check, so an ad that no longer earns flags loses its old ones.
  await db.deleteFrom('ad_flags').where('ad_id', '=', adId).execute();
  if (flags.length === 0) return;
  // The array index is stored as `position`, which lets `flagsOf` return the flags in the order
  // they were computed.
  await db
    .insertInto('ad_flags')
    .values(flags.map((flag, position) => ({ ad_id: adId, position, code: flag.code, detail: flag.detail })))
    .execute();
}

export async function flagsOf(db: Queryable, adIds: readonly number[]): Promise<Map<number, Flag[]>> {
  // An ad without flags gets no entry, so callers must expect undefined from the map.
  const byAd = new Map<number, Flag[]>();
  if (adIds.length === 0) return byAd;
  const rows = await db.selectFrom('ad_flags').select(['ad_id', 'code', 'detail']).where('ad_id', 'in', adIds).orderBy('ad_id').orderBy('position').execute();
  for (const row of rows) {
    const list = byAd.get(row.ad_id) ?? [];
    list.push({ code: row.code as Flag['code'], detail: row.detail });
    byAd.set(row.ad_id, list);
  }
  return byAd;
}

export async function bannedWords(db: Queryable): Promise<string[]> {
  return (await db.selectFrom('banned_words').select('word').orderBy('word').execute()).map((r) => r.word);
}

export async function listBannedWords(db: Queryable) {
  return db.selectFrom('banned_words').selectAll().orderBy('word').execute();
}

/** False when the word was already on the list. */
export async function addBannedWord(db: Queryable, word: string, by: string, now: Date): Promise<boolean> {
  const rows = await db
    .insertInto('banned_words')
    .values({ word, added_by: by, added_at: now.toISOString() })
    .onConflict((oc) => oc.column('word').doNothing())
    .returning('word')
    .execute();
  // A conflicting insert returns no row, so an empty result means the word was already there.
  return rows.length > 0;
}

export async function removeBannedWord(db: Queryable, word: string): Promise<boolean> {
  const result = await db.deleteFrom('banned_words').where('word', '=', word).executeTakeFirst();
  // False means the word was not on the list.
  return Number(result.numDeletedRows) > 0;
}
