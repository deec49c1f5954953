import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import type { PictureStore } from '../pictures/store';
import * as writes from '../repositories/ad_writes';
import { transact } from '../repositories/db';
import { AD_NOT_FOUND, assertOwnAd } from './ad_access';

/** Deletes a user's own ad with its rows, then its picture files (a failure there leaves them to the sweep). */
export async function deleteOwnAd(ctx: AppContext, pictures: PictureStore, adId: number, userId: number): Promise<void> {
  await assertOwnAd(ctx, adId, userId);
  const files = await transact(ctx.db, async (trx) => {
    // After the owner's edit in flight, so the pictures read here are all the ad has.
    await ctx.engine.lockUserForWrites(trx, userId);
    const rows = await writes.pictureRowsOf(trx, adId);
    await ctx.engine.unindexAd(trx, adId);
    if (!(await writes.deleteAdRow(trx, adId))) throw notFound(AD_NOT_FOUND);
    return rows.map((row) => row.file_name);
  });
  await pictures.remove(files).catch(() => undefined);
}
