import fsp from 'node:fs/promises';
import path from 'node:path';

import type { Config } from '../config';
import type { AppContext } from '../context';
import { namedPictureFiles } from '../repositories/ad_writes';
import { openPictureStore } from './store';
import { isPictureFileName, isThumbnailFileName, stemOf } from './urls';

/**
 * A file younger than this may belong to an upload still in flight: the body has the request
 * time-out to arrive, then a few seconds to be encoded and committed. The margin is generous.
 */
export function sweepGraceMs(config: Config): number {
  return config.requestTimeoutMs + 5 * 60 * 1000;
}

interface FileEntry {
  name: string;
  mtimeMs: number;
}

export async function listFiles(dir: string): Promise<FileEntry[]> {
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch {
    return [];
  }
  const files: FileEntry[] = [];
  for (const name of names) {
    const stat = await fsp.stat(path.join(dir, name)).catch(() => null);
    if (stat?.isFile()) files.push({ name, mtimeMs: stat.mtimeMs });
  }
  return files;
}

export interface SweepCounts {
  /** Pictures no row names, removed with their thumbnails. */
  pictures: number;
  /** Thumbnails left without their picture. */
  thumbnails: number;
  /** Leftovers of interrupted uploads. */
  temp: number;
}

/**
 * Removes picture files that no row names, thumbnails without their picture and leftovers of
 * interrupted uploads. Only files older than the grace are touched, so an upload in flight is
 * never swept from under its request, and a file a row names is never touched at all. Safe to
 * run at any time and from any process.
 */
export async function sweepOrphanPictures(ctx: AppContext): Promise<SweepCounts> {
  const store = await openPictureStore(ctx);
  const before = ctx.now().getTime() - sweepGraceMs(ctx.config);

  const files = await listFiles(store.dir);
  const oldPictures = files.filter((f) => f.mtimeMs < before && isPictureFileName(f.name)).map((f) => f.name);
  const named = await namedPictureFiles(ctx.db, oldPictures);
  const orphans = oldPictures.filter((name) => !named.has(name));
  await store.remove(orphans);

  // Stems of the pictures still there, and of the orphans whose thumbnails went with them.
  const accounted = new Set(files.filter((f) => isPictureFileName(f.name)).map((f) => stemOf(f.name)));
  const strays = files.filter((f) => f.mtimeMs < before && isThumbnailFileName(f.name) && !accounted.has(stemOf(f.name)));
  await Promise.all(strays.map((f) => fsp.rm(store.pathOf(f.name), { force: true })));

  const temp = (await listFiles(store.tempDir)).filter((f) => f.mtimeMs < before);
  await Promise.all(temp.map((f) => fsp.rm(path.join(store.tempDir, f.name), { force: true })));
  return { pictures: orphans.length, thumbnails: strays.length, temp: temp.length };
}

/**
 * Runs the sweep every `intervalMs`; a failed round is reported and the next one runs. The
 * returned stop waits for a round in progress, so the database can be closed after it.
 */
export function startPeriodicSweep(ctx: AppContext, intervalMs: number, report: (outcome: SweepCounts | Error) => void): () => Promise<void> {
  let round: Promise<void> | null = null;
  const timer = setInterval(() => {
    if (round) return;
    round = sweepOrphanPictures(ctx)
      .then(report, (error: unknown) => report(error instanceof Error ? error : new Error(String(error))))
      .finally(() => {
        round = null;
      });
  }, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await round;
  };
}
