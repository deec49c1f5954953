import type { FastifyBaseLogger } from 'fastify';

import type { AppContext } from '../context';
import type { PictureStore } from '../pictures/store';
import { transact } from '../repositories/db';
import * as risk from '../repositories/risk';
import { DUPLICATE_PICTURE_DISTANCE, hashWords, pictureHash, wordsDistance } from './picture_hash';
import { bannedWordsIn, linksIn, phonesIn, textDigest } from './text_signals';

// Risk flags of a saved ad, shown to moderators beside it in the queue. A flag is advice: it
// orders the queue and never rejects anything by itself.

export type FlagCode = 'phone_in_text' | 'link_in_text' | 'duplicate_picture' | 'duplicate_text' | 'banned_word' | 'new_account';

export interface Flag {
  code: FlagCode;
  detail: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Duplicate texts are looked for among ads saved this recently. */
export const DUPLICATE_TEXT_DAYS = 30;
/** An account this young has its first few ads flagged. */
export const NEW_ACCOUNT_DAYS = 7;
export const NEW_ACCOUNT_FIRST_ADS = 3;
/** Most pictures of other users compared with each new one, the newest first. */
const PICTURES_COMPARED = 100_000;
const MOST_PER_CODE = 5;

/** The hash of every stored picture of the ad that has none yet, kept by file name. */
async function hashNewPictures(ctx: AppContext, pictures: PictureStore, adId: number, userId: number): Promise<void> {
  for (const fileName of await risk.picturesWithoutHash(ctx.db, adId)) {
    const hash = await pictureHash(pictures.pathOf(fileName));
    await risk.insertPictureHash(ctx.db, { file_name: fileName, ad_id: adId, user_id: userId, hash, created_at: ctx.now().toISOString() });
  }
}

async function pictureFlags(ctx: AppContext, adId: number, userId: number): Promise<Flag[]> {
  const own = (await risk.pictureHashesOf(ctx.db, adId)).map(hashWords);
  if (own.length === 0) return [];
  const others = await risk.recentPictureHashesOfOthers(ctx.db, userId, PICTURES_COMPARED);
  const closest = new Map<number, number>();
  for (const other of others) {
    const theirs = hashWords(other.hash);
    for (const mine of own) {
      const distance = wordsDistance(mine, theirs);
      if (distance <= DUPLICATE_PICTURE_DISTANCE && distance < (closest.get(other.ad_id) ?? Infinity)) closest.set(other.ad_id, distance);
    }
  }
  return [...closest]
    .sort((a, b) => a[1] - b[1])
    .slice(0, MOST_PER_CODE)
    .map(([otherAd, distance]) => ({ code: 'duplicate_picture', detail: `ad ${otherAd} (distance ${distance})` }));
}

/** Computes the saved ad's flags and keeps them with what later ads are compared against. */
async function computeFlags(ctx: AppContext, pictures: PictureStore, adId: number): Promise<void> {
  const ad = await risk.adForFlags(ctx.db, adId);
  if (!ad) return;
  await hashNewPictures(ctx, pictures, adId, ad.user_id);
  const now = ctx.now();
  const text = `${ad.title}\n${ad.description}`;
  const digest = textDigest(ad.title, ad.description);
  const flags: Flag[] = [
    ...phonesIn(text).map((detail): Flag => ({ code: 'phone_in_text', detail })),
    ...linksIn(text).map((detail): Flag => ({ code: 'link_in_text', detail })),
    ...(await pictureFlags(ctx, adId, ad.user_id)),
    ...(await risk.adsWithDigest(ctx.db, digest, adId, new Date(now.getTime() - DUPLICATE_TEXT_DAYS * DAY_MS), MOST_PER_CODE)).map(
      (other): Flag => ({ code: 'duplicate_text', detail: `ad ${other}` }),
    ),
    ...bannedWordsIn(text, await risk.bannedWords(ctx.db)).map((detail): Flag => ({ code: 'banned_word', detail })),
  ];
  const age = now.getTime() - Date.parse(ad.user_created_at);
  if (age < NEW_ACCOUNT_DAYS * DAY_MS) {
    const rank = await risk.adRankOfOwner(ctx.db, ad.user_id, adId);
    if (rank <= NEW_ACCOUNT_FIRST_ADS) {
      flags.push({ code: 'new_account', detail: `account ${Math.floor(age / DAY_MS)} days old, ad ${rank} of its first ${NEW_ACCOUNT_FIRST_ADS}` });
    }
  }
  await transact(ctx.db, async (trx) => {
    await risk.replaceFlags(trx, adId, flags.slice(0, 30));
    await risk.keepTextDigest(trx, adId, digest, now);
  });
}

/**
 * Called once an ad is saved (created or edited, its pictures stored): hashes its new pictures
 * and computes its flags. The ad is saved whatever happens here; a failure is only logged.
 */
export async function flagSavedAd(ctx: AppContext, pictures: PictureStore, adId: number, log: FastifyBaseLogger): Promise<void> {
  try {
    await computeFlags(ctx, pictures, adId);
  } catch (error) {
    log.warn({ err: error, adId }, 'risk flags of a saved ad not computed');
  }
}
