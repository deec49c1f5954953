import type { AppContext } from '../../context';
import { ApiError, badRequest, forbidden, notFound } from '../../http/errors';
import { MAX_PICTURES_PER_AD } from '../../pictures/limits';
import type { PictureStore, TempPicture } from '../../pictures/store';
import { fileNameOfPictureUrl } from '../../pictures/urls';
import * as writes from '../../repositories/ad_writes';
import { categoryExists, cityExists, listFieldDefinitions } from '../../repositories/catalog';
import { transact } from '../../repositories/db';
import { claimSubmission, findSubmittedAd, forgetSubmissionsOf } from '../../repositories/submissions';
import type { FaultHook } from '../options';
import { assertMayPostAd } from '../user_limits';
import { checkFieldValues, type AdInput } from './ad_input';

export const AD_NOT_FOUND = 'آگهی یافت نشد.';
export const NOT_YOUR_AD = 'این آگهی متعلق به شما نیست.';
const TOO_MANY_PICTURES = 'هر آگهی حداکثر ۱۰ عکس می‌تواند داشته باشد.';
const SAVE_FAILED = 'ذخیره آگهی کامل نشد. لطفاً دوباره تلاش کنید.';

interface Deps {
  ctx: AppContext;
  pictures: PictureStore;
  fault: FaultHook;
}

/** Owner check for edit and delete: an unknown ad is 404, someone else's is 403. */
export async function assertOwnAd(ctx: AppContext, adId: number, userId: number): Promise<void> {
  const owner = await writes.findAdOwner(ctx.db, adId);
  if (owner === null) throw notFound(AD_NOT_FOUND);
  if (owner !== userId) throw forbidden(NOT_YOUR_AD);
}

/** Thrown inside the save's transaction to roll it back when a twin submission committed first. */
class RepeatedSubmission extends Error {}

/**
 * Creates or edits an ad as `writeAd` does, except that a submission whose id this user already
 * sent within the day is answered with the ad the first one saved, and its pictures are dropped.
 */
export async function saveAd(deps: Deps, input: AdInput, newPictures: readonly TempPicture[]): Promise<number> {
  const { ctx, pictures } = deps;
  const { submissionId } = input;
  if (submissionId !== null) {
    const earlier = await findSubmittedAd(ctx.db, input.userId, submissionId, ctx.now());
    if (earlier !== null) {
      await pictures.discard(newPictures);
      return earlier;
    }
  }
  try {
    return await writeAd(deps, input, newPictures);
  } catch (error) {
    if (!(error instanceof RepeatedSubmission) || submissionId === null) throw error;
    await pictures.discard(newPictures);
    const earlier = await findSubmittedAd(ctx.db, input.userId, submissionId, ctx.now());
    if (earlier === null) throw error;
    return earlier;
  }
}

/**
 * Creates or edits an ad with its pictures, all or nothing: rows are written in one transaction,
 * the pictures are moved in only after it committed, and a failure while moving takes the rows
 * back out again. Either way the ad then waits for moderation.
 */
async function writeAd(deps: Deps, input: AdInput, newPictures: readonly TempPicture[]): Promise<number> {
  const { ctx, pictures, fault } = deps;
  const { content } = input;
  if (!(await categoryExists(ctx.db, content.category_id))) throw badRequest('دسته‌بندی انتخاب‌شده وجود ندارد.');
  if (!(await cityExists(ctx.db, content.city_id))) throw badRequest('شهر انتخاب‌شده وجود ندارد.');
  const fieldValues = checkFieldValues(input.fieldValues, await listFieldDefinitions(ctx.db, content.category_id));
  if (input.adId !== null) await assertOwnAd(ctx, input.adId, input.userId);

  const deleteNames = new Set(input.imagesToDelete.map(fileNameOfPictureUrl).filter((n): n is string => n !== null));
  const now = ctx.now();

  const { adId, removedFiles, snapshot } = await transact(ctx.db, async (trx) => {
    let id: number;
    let removed: string[] = [];
    let nextOrder = 0;
    let before: writes.AdSnapshot | null = null;
    if (input.adId === null) {
      await assertMayPostAd(trx, ctx.config, input.userId, now);
      id = await writes.insertPendingAd(trx, input.userId, content, now);
    } else {
      id = input.adId;
      before = await writes.snapshotAd(trx, id);
      await writes.updateAdAsPending(trx, id, content, now);
      const existing = await writes.pictureRowsOf(trx, id);
      // Only pictures of this very ad can be removed, whatever the client names.
      removed = existing.filter((row) => deleteNames.has(row.file_name)).map((row) => row.file_name);
      if (existing.length - removed.length + newPictures.length > MAX_PICTURES_PER_AD) throw badRequest(TOO_MANY_PICTURES);
      await writes.deletePictureRows(trx, id, removed);
      nextOrder = existing.reduce((max, row) => Math.max(max, row.sort_order + 1), 0);
    }
    if (input.submissionId !== null && !(await claimSubmission(trx, input.userId, input.submissionId, id, now))) {
      throw new RepeatedSubmission();
    }
    await ctx.engine.indexAd(trx, id, content.title, content.description);
    await writes.replaceFieldValues(trx, id, fieldValues);
    for (const [index, picture] of newPictures.entries()) {
      await writes.insertPictureRow(trx, id, picture.fileName, nextOrder + index);
      await fault('picture-row', index);
    }
    return { adId: id, removedFiles: removed, snapshot: before };
  });

  const moved: string[] = [];
  try {
    for (const [index, picture] of newPictures.entries()) {
      await fault('picture-move', index);
      await pictures.moveIn(picture);
      moved.push(picture.fileName);
    }
  } catch (error) {
    await undoSave(ctx, adId, snapshot);
    await pictures.remove(moved);
    await pictures.discard(newPictures);
    throw Object.assign(new ApiError(500, SAVE_FAILED), { cause: error });
  }
  // The rows no longer name these files; a failure here leaves orphans for the start-up sweep.
  await pictures.remove(removedFiles).catch(() => undefined);
  return adId;
}

/** Takes a committed save back out: a new ad is deleted, an edited one gets its former state. */
async function undoSave(ctx: AppContext, adId: number, snapshot: writes.AdSnapshot | null): Promise<void> {
  await transact(ctx.db, async (trx) => {
    if (snapshot === null) {
      await ctx.engine.unindexAd(trx, adId);
      await writes.deleteAdRow(trx, adId);
    } else {
      await forgetSubmissionsOf(trx, adId);
      await writes.restoreAd(trx, adId, snapshot);
      await ctx.engine.indexAd(trx, adId, snapshot.ad.title, snapshot.ad.description);
    }
  });
}
