import fsp from 'node:fs/promises';
import path from 'node:path';

import type { AppContext } from '../context';
import { PictureStore } from './store';

const GRACE_MS = 60 * 60 * 1000;

async function oldFiles(dir: string, before: number): Promise<string[]> {
  let names: string[];
  try {
    names = await fsp.readdir(dir);
  } catch {
    return [];
  }
  const old: string[] = [];
  for (const name of names) {
    const stat = await fsp.stat(path.join(dir, name)).catch(() => null);
    if (stat?.isFile() && stat.mtimeMs < before) old.push(name);
  }
  return old;
}

/**
 * Removes picture files that no row names and leftovers of interrupted uploads. Only files older
 * than an hour are touched, so an upload in flight is never swept from under its request.
 */
export async function sweepOrphanPictures(ctx: AppContext): Promise<{ pictures: number; temp: number }> {
  const store = new PictureStore(ctx.config.dataDir);
  const before = ctx.now().getTime() - GRACE_MS;

  const candidates = await oldFiles(store.dir, before);
  let pictures = 0;
  if (candidates.length > 0) {
    const named = new Set<string>();
    // Checked in slices so a large folder never builds one huge IN list.
    for (let i = 0; i < candidates.length; i += 500) {
      const slice = candidates.slice(i, i + 500);
      const rows = await ctx.db.selectFrom('ad_images').select('file_name').where('file_name', 'in', slice).execute();
      for (const row of rows) named.add(row.file_name);
    }
    const orphans = candidates.filter((name) => !named.has(name));
    await store.remove(orphans);
    pictures = orphans.length;
  }

  const temp = await oldFiles(store.tempDir, before);
  await Promise.all(temp.map((name) => fsp.rm(path.join(store.tempDir, name), { force: true })));
  return { pictures, temp: temp.length };
}
