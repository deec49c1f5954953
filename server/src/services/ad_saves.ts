import type { AppContext } from '../context';
import { ApiError, badRequest, notFound } from '../http/errors';
import type { FieldValue } from '../http/text_values';
import { MAX_PICTURES_PER_AD } from '../pictures/limits';
import type { PictureStore, TempPicture, Upload } from '../pictures/store';
import { fileNameOfPictureUrl } from '../pictures/urls';
import * as writes from '../repositories/ad_writes';
import type { AdContent } from '../repositories/ad_writes';
import { categoryExists, cityExists, listFieldDefinitions } from '../repositories/catalog';
import { transact } from '../repositories/db';
import { insertPictureHashes } from '../repositories/risk';
import { claimSubmission, findSubmittedAd } from '../repositories/submissions';
import { AD_NOT_FOUND, assertOwnAd } from './ad_access';
import { checkFieldValues } from './field_value_checks';
import { assertAdAllowance, takeAdAllowance } from './user_limits';
import type { FaultHook } from './write_faults';

const TOO_MANY_PICTURES = 'هر آگهی حداکثر ۱۰ عکس می‌تواند داشته باشد.';
const SAVE_FAILED = 'ذخیره آگهی کامل نشد. لطفاً دوباره تلاش کنید.';

export interface SaveDeps {
  ctx: AppContext;
  pictures: PictureStore;
  fault: FaultHook;
}

/** An ad form as the route read it: its text checked, its values not yet against the catalogue. */
export interface AdInput {
  userId: number;
  adId: number | null;
  content: AdContent;
  fieldValues: FieldValue[];
  /** Entries of the ad's `images` that the user removed, exactly as the client received them. */
  imagesToDelete: string[];
  /** The client's name for this submission; a repeat of it is answered with the first one's ad. */
  submissionId: string | null;
}

/** Thrown inside the save's transaction to roll it back when a twin submission committed first. */
class RepeatedSubmission extends Error {}

/**
 * Creates or edits an ad as `writeAd` does, except that a submission whose id this user already
 * sent within the day is answered with the ad the first one saved. The uploads are decoded only
 * once everything else the form can be refused for has passed: a form that fails its checks
 * costs no decode. The caller removes the raw uploads.
 */
export async function saveAd(deps: SaveDeps, input: AdInput, uploads: readonly Upload[]): Promise<number> {
  const { ctx, pictures } = deps;
  const { submissionId } = input;
  if (submissionId !== null) {
    const earlier = await findSubmittedAd(ctx.db, input.userId, submissionId, ctx.now());
    if (earlier !== null) return earlier;
  }
  const fieldValues = await checkAdForm(ctx, input, uploads.length);
  const newPictures = await pictures.encode(uploads);
  try {
    return await writeAd(deps, input, fieldValues, newPictures);
  } catch (error) {
    // The twin's pictures were already taken back out with its rolled-back rows.
    if (!(error instanceof RepeatedSubmission) || submissionId === null) throw error;
    const earlier = await findSubmittedAd(ctx.db, input.userId, submissionId, ctx.now());
    if (earlier === null) throw error;
    return earlier;
  }
}

/** The stored names of the pictures the edit removes; anything else the client names is ignored. */
function namesToDelete(input: AdInput): Set<string> {
  return new Set(input.imagesToDelete.map(fileNameOfPictureUrl).filter((n): n is string => n !== null));
}

/** How many pictures the ad holds once the edit removed what it names and added the new ones. */
function picturesAfter(existing: readonly { file_name: string }[], deleteNames: ReadonlySet<string>, added: number): number {
  return existing.filter((row) => !deleteNames.has(row.file_name)).length + added;
}

/**
 * The form's checks against the catalogue, the owner, the user's daily allowance and the picture
 * count, before anything is decoded; the allowance and the count are checked again inside the
 * write's transaction, where racing requests are ordered. Gives the field values worth storing.
 */
async function checkAdForm(ctx: AppContext, input: AdInput, newPictures: number): Promise<FieldValue[]> {
  const { content } = input;
  if (!(await categoryExists(ctx.db, content.category_id))) throw badRequest('دسته‌بندی انتخاب‌شده وجود ندارد.');
  if (!(await cityExists(ctx.db, content.city_id))) throw badRequest('شهر انتخاب‌شده وجود ندارد.');
  const fieldValues = checkFieldValues(input.fieldValues, await listFieldDefinitions(ctx.db, content.category_id));
  if (input.adId === null) {
    await assertAdAllowance(ctx.db, ctx, input.userId, ctx.now());
    if (newPictures > MAX_PICTURES_PER_AD) throw badRequest(TOO_MANY_PICTURES);
  } else {
    await assertOwnAd(ctx, input.adId, input.userId);
    const existing = await writes.pictureRowsOf(ctx.db, input.adId);
    if (picturesAfter(existing, namesToDelete(input), newPictures) > MAX_PICTURES_PER_AD) throw badRequest(TOO_MANY_PICTURES);
  }
  return fieldValues;
}

/**
 * Creates or edits an ad with its pictures, all or nothing. The pictures are moved into place
 * first, then the rows naming them are written in one transaction: the ad can be seen (by its
 * owner, by moderation) only once all of its pictures can. A failure before the commit removes
 * the moved pictures again; a crash leaves them named by no row, for the sweep. Either way the ad
 * then waits for moderation.
 */
async function writeAd(deps: SaveDeps, input: AdInput, fieldValues: readonly FieldValue[], newPictures: readonly TempPicture[]): Promise<number> {
  const { ctx, pictures, fault } = deps;
  const { content } = input;
  const deleteNames = namesToDelete(input);
  const now = ctx.now();
  const newNames = newPictures.map((p) => p.fileName);

  let committed: { adId: number; removedFiles: string[] };
  try {
    await pictures.moveIn(newPictures, (index) => fault('picture-move', index));
    committed = await transact(ctx.db, async (trx) => {
      let id: number;
      let removed: string[] = [];
      let nextOrder = 0;
      if (input.adId === null) {
        await takeAdAllowance(trx, ctx, input.userId, now);
        id = await writes.insertPendingAd(trx, input.userId, content, now);
      } else {
        id = input.adId;
        // The owner's edits and deletes take turns; one that finds its ad gone is a 404.
        await ctx.engine.lockUserForWrites(trx, input.userId);
        if (!(await writes.updateAdAsPending(trx, id, content, now))) throw notFound(AD_NOT_FOUND);
        const existing = await writes.pictureRowsOf(trx, id);
        // Only pictures of this very ad can be removed, whatever the client names.
        removed = existing.filter((row) => deleteNames.has(row.file_name)).map((row) => row.file_name);
        if (picturesAfter(existing, deleteNames, newPictures.length) > MAX_PICTURES_PER_AD) throw badRequest(TOO_MANY_PICTURES);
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
      // Hashed while encoding; with the rows, the risk flags have no picture left to decode.
      const hashes = newPictures.flatMap(({ fileName, hash }) => (hash === null ? [] : [{ file_name: fileName, ad_id: id, user_id: input.userId, hash, created_at: now.toISOString() }]));
      await insertPictureHashes(trx, hashes);
      return { adId: id, removedFiles: removed };
    });
  } catch (error) {
    // The new pictures go, moved in or not, unless a commit reported as failed went through after
    // all; when even that cannot be asked, they stay for the sweep, which asks later.
    const named = await writes.namedPictureFiles(ctx.db, newNames).catch(() => null);
    if (named) await pictures.remove(newNames.filter((name) => !named.has(name))).catch(() => undefined);
    await pictures.discard(newPictures);
    if (error instanceof ApiError || error instanceof RepeatedSubmission) throw error;
    throw Object.assign(new ApiError(500, SAVE_FAILED), { cause: error });
  }
  // The rows no longer name these files; a failure here leaves orphans for the sweep.
  await pictures.remove(committed.removedFiles).catch(() => undefined);
  return committed.adId;
}
