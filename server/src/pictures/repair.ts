import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { AppContext } from '../context';
import { encodePicture } from './encode';
import { EXTENSION_OF, sniffFileKind } from './kinds';
import { openPictureStore, type PictureStore } from './store';
import { listFiles } from './sweep';
import { isPictureFileName, isThumbnailFileName, stemOf, thumbnailFileName } from './urls';

// What earlier versions could leave behind, mended once at start-up before any request is served.

const exists = (file: string) => fsp.stat(file).then(() => true, () => false);

export interface RowRepair {
  /** Rows whose file was still in the temporary folder: committed, then the move was cut off. */
  moved: number;
  /** Rows whose file is gone for good; the ad keeps its other pictures. */
  dropped: number;
}

/**
 * Re-encodes a picture in place (metadata dropped, size bounded) and writes its thumbnail, both
 * through the temporary folder so neither is ever seen half written. False when it does not decode.
 */
async function encodeInPlace(store: PictureStore, source: string, fileName: string): Promise<boolean> {
  const kind = await sniffFileKind(source).catch(() => null);
  if (kind === null) return false;
  const work = crypto.randomBytes(16).toString('hex');
  const picture = path.join(store.tempDir, `${work}.${EXTENSION_OF[kind]}`);
  const thumbnail = path.join(store.tempDir, `${work}.thumb.jpg`);
  try {
    await encodePicture(source, kind, { picture, thumbnail });
    await fsp.rename(thumbnail, store.pathOf(thumbnailFileName(fileName)));
    await fsp.rename(picture, store.pathOf(fileName));
    return true;
  } catch {
    await Promise.all([picture, thumbnail].map((file) => fsp.rm(file, { force: true })));
    return false;
  }
}

/**
 * Makes every picture row name a file in place. Earlier versions committed the rows first and
 * moved the files after; a crash between the two left rows naming files in the temporary folder.
 * Those are moved in now; rows whose file is nowhere are removed. When the pictures folder holds
 * no picture at all the rows are left alone: that looks like a folder not mounted, not a crash.
 */
export async function repairPictureRows(ctx: AppContext): Promise<RowRepair> {
  const store = await openPictureStore(ctx);
  await store.ensureDirs();
  const present = new Set((await listFiles(store.dir)).map((f) => f.name).filter(isPictureFileName));
  const inTemp = new Set((await listFiles(store.tempDir)).map((f) => f.name));
  const repair: RowRepair = { moved: 0, dropped: 0 };
  let afterId = 0;
  for (;;) {
    const rows = await ctx.db.selectFrom('ad_images').select(['id', 'file_name']).where('id', '>', afterId).orderBy('id').limit(5000).execute();
    if (rows.length === 0) break;
    afterId = rows[rows.length - 1].id;
    for (const row of rows.filter((r) => !present.has(r.file_name))) {
      // Another process may have stored it since the folder was listed: a row is never taken
      // from a file that is there.
      if (await exists(store.pathOf(row.file_name))) continue;
      if (inTemp.has(row.file_name)) {
        const source = path.join(store.tempDir, row.file_name);
        // Such a file was only checked by its header, never encoded: it may still carry its metadata.
        const moved =
          (await encodeInPlace(store, source, row.file_name)) || (await fsp.rename(source, store.pathOf(row.file_name)).then(() => true, () => false));
        await fsp.rm(source, { force: true });
        if (moved) {
          repair.moved++;
          continue;
        }
      }
      if (present.size > 0) {
        await ctx.db.deleteFrom('ad_images').where('id', '=', row.id).execute();
        repair.dropped++;
      }
    }
  }
  return repair;
}

export interface Backfill {
  made: number;
  /** Pictures that do not decode; they are served as they are, thumbnail requests included. */
  failed: number;
}

/**
 * Pictures stored before thumbnails existed get one now, and are encoded again on the way: they
 * were stored as uploaded, metadata and all. Runs beside the serving server; a picture with a
 * thumbnail is never touched again. Stops between two pictures when `signal` aborts.
 */
export async function backfillThumbnails(ctx: AppContext, signal?: AbortSignal): Promise<Backfill> {
  const store = await openPictureStore(ctx);
  const files = (await listFiles(store.dir)).map((f) => f.name);
  const thumbnailStems = new Set(files.filter(isThumbnailFileName).map(stemOf));
  const backfill: Backfill = { made: 0, failed: 0 };
  for (const name of files.filter((n) => isPictureFileName(n) && !thumbnailStems.has(stemOf(n)))) {
    if (signal?.aborted) break;
    if (await encodeInPlace(store, store.pathOf(name), name)) backfill.made++;
    else backfill.failed++;
  }
  return backfill;
}
