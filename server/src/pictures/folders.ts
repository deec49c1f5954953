import fsp from 'node:fs/promises';
import path from 'node:path';

import type { AppContext } from '../context';
import { isPictureFileName, pictureTempDir, picturesDir } from './urls';

/** Where one database's pictures live: the stored pictures and the uploads in flight. */
export interface PictureFolders {
  dir: string;
  tempDir: string;
  /** False when the data folder's own pictures folder is another database's. */
  own: boolean;
}

/** The file in a pictures folder naming the database whose pictures it holds. */
export const OWNER_MARKER = '.database';
/** How many of a database's newest picture rows are looked for when an unmarked folder is claimed. */
const CLAIM_SAMPLE = 200;

type FolderContext = Pick<AppContext, 'db' | 'config'>;

const readMarker = (dir: string) => fsp.readFile(path.join(dir, OWNER_MARKER), 'utf8').then((text) => text.trim(), () => null);

async function writeMarker(dir: string, id: string): Promise<void> {
  await fsp.mkdir(dir, { recursive: true, mode: 0o700 });
  // Two databases claiming one folder at the same moment: the first marker stands.
  await fsp.writeFile(path.join(dir, OWNER_MARKER), `${id}\n`, { flag: 'wx', mode: 0o600 }).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'EEXIST') throw error;
  });
}

export async function databaseId(db: FolderContext['db']): Promise<string> {
  return (await db.selectFrom('database_identity').select('id').executeTakeFirstOrThrow()).id;
}

/**
 * Whether an unmarked pictures folder is this database's: it holds no picture yet, or it holds
 * pictures this database names (a folder from before the markers, kept as it was).
 */
async function mayClaim(ctx: FolderContext, dir: string): Promise<boolean> {
  const present = new Set((await fsp.readdir(dir).catch(() => [])).filter(isPictureFileName));
  if (present.size === 0) return true;
  const rows = await ctx.db.selectFrom('ad_images').select('file_name').orderBy('id', 'desc').limit(CLAIM_SAMPLE).execute();
  return rows.some((row) => present.has(row.file_name));
}

/**
 * The folders of this database's pictures. The data folder's `pictures` (and `tmp`) belong to the
 * database named by the marker in it; a database started on a data folder whose pictures are
 * another's (PostgreSQL after SQLite, say) keeps its own in a folder of its name beneath, so the
 * sweep and the repair of each only ever see files their own database made. Decided once, at the
 * first start, and kept: each folder carries its marker.
 */
export async function pictureFoldersOf(ctx: FolderContext): Promise<PictureFolders> {
  const id = await databaseId(ctx.db);
  const root = picturesDir(ctx.config.dataDir);
  const rootTemp = pictureTempDir(ctx.config.dataDir);
  const shared: PictureFolders = { dir: root, tempDir: rootTemp, own: true };
  const separate: PictureFolders = { dir: path.join(root, id), tempDir: path.join(rootTemp, id), own: false };

  const owner = await readMarker(root);
  if (owner === id) return shared;
  if (owner === null && (await readMarker(separate.dir)) === null && (await mayClaim(ctx, root))) {
    await writeMarker(root, id);
    // Lost the race to another database: that one's folder it is, and this one goes beneath.
    if ((await readMarker(root)) === id) return shared;
  }
  await writeMarker(separate.dir, id);
  return separate;
}
