/*
 * Runs the rules that give each database its own pictures folder, against real directories made
 * under the system's temporary folder. `openOn` opens and migrates a database on a data folder,
 * and the tests then ask `pictureFoldersOf` which folder it takes. The later suites put two
 * databases on one data folder, first within this process and then through real server starts that
 * switch engines. They compare the names in `ad_images` with the files on disk, so a file removed
 * by the wrong database shows as a difference. Files are aged before sweeps, because a fresh file
 * would be spared for its age alone.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import { openDatabase, type DatabaseHandle } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { databaseId, OWNER_MARKER, pictureFoldersOf } from '../src/pictures/folders';
import { repairPictureRows } from '../src/pictures/repair';
import { sweepOrphanPictures } from '../src/pictures/sweep';
import { isPictureFileName } from '../src/pictures/urls';
import * as writes from '../src/repositories/ad_writes';
import { makeAd, makeCatalog } from './helpers/fixtures';
import { startMainProcess, type MainProcess } from './helpers/main_process';
import { pngBytes } from './helpers/pictures';
import { TestClock } from './helpers/server';
import { createTestDatabase, testEngine, type TestDatabase } from './helpers/test_database';

const HOUR = 60 * 60 * 1000;

interface Opened {
  ctx: AppContext;
  clock: TestClock;
  handle: DatabaseHandle;
}

/**
 * Opens and migrates a database on `dataDir`. Without `databaseUrl` the setting is left out
 * altogether, so the config picks its default. The context reads time from the returned clock,
 * which starts at the real time. The caller must close `handle`.
 */
async function openOn(dataDir: string, databaseUrl?: string): Promise<Opened> {
  const config = loadConfig({ DATA_DIR: dataDir, SEED: 'false', ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) });
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle.db, handle.engine);
  const clock = new TestClock(Date.now());
  return { ctx: { db: handle.db, engine: handle.engine, config, now: clock.now }, clock, handle };
}

/** Picture files of a folder, its own only (not those of folders beneath it). */
async function picturesIn(dir: string): Promise<string[]> {
  // A folder that can't be read counts as one without pictures. The name filter leaves out entries
  // such as the owner marker, and the sort lets the result be compared directly with `rowNames`.
  return (await fsp.readdir(dir).catch(() => [])).filter(isPictureFileName).sort();
}

async function rowNames(ctx: AppContext): Promise<string[]> {
  // Sorted again in JavaScript because a database's collation may order names differently from
  // `picturesIn`, and the two lists are compared item by item.
  return (await ctx.db.selectFrom('ad_images').select('file_name').orderBy('file_name').execute()).map((r) => r.file_name).sort();
}

/** Makes every file under `dir` two hours old: past any sweep's grace. */
async function age(dir: string): Promise<void> {
  // File times are set from the real clock, not from a `TestClock`: at 12:00 every file is stamped
  // 10:00. `parentPath` is needed because the recursive listing also returns files of subfolders.
  const then = new Date(Date.now() - 2 * HOUR);
  for (const entry of await fsp.readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) await fsp.utimes(path.join(entry.parentPath, entry.name), then, then);
  }
}

describe('which pictures folder a database takes', () => {
  let dataDir: string;
  let opened: Opened;
  // Only the folder is made here. Each test opens the database itself, since some must fill the
  // folder first, and must assign `opened` because the clean-up closes it.
  beforeEach(async () => {
    dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-folders-'));
  });
  afterEach(async () => {
    await opened.handle.close();
    await fsp.rm(dataDir, { recursive: true, force: true });
  });
  const root = () => path.join(dataDir, 'pictures');

  test('an empty data folder becomes this database’s: its marker names the database', async () => {
    opened = await openOn(dataDir);
    const folders = await pictureFoldersOf(opened.ctx);
    // `own: true` goes with the plain `pictures` and `tmp` paths. A database that finds the folder
    // taken gets paths ending in its id instead, as a later test shows.
    expect(folders).toEqual({ dir: root(), tempDir: path.join(dataDir, 'tmp'), own: true });
    expect((await fsp.readFile(path.join(root(), OWNER_MARKER), 'utf8')).trim()).toBe(await databaseId(opened.ctx.db));
  });

  test('a folder from before the markers, holding pictures this database names, stays this database’s with all its pictures', async () => {
    opened = await openOn(dataDir);
    const c = await makeCatalog(opened.ctx);
    await makeAd(opened.ctx, { cityId: c.tehran, categoryId: c.homes, pictures: 3 });
    const before = await picturesIn(root());
    // With the files this old, the zero counts below mean that the rows protect the pictures.
    // Without ageing, the grace period alone would give the same zeros.
    await age(root());
    expect((await pictureFoldersOf(opened.ctx)).own).toBe(true);
    expect(await sweepOrphanPictures(opened.ctx)).toEqual({ pictures: 0, thumbnails: 0, temp: 0 });
    expect(await picturesIn(root())).toEqual(before);
  });

  test.each([
    ['pictures of another database, unmarked', async () => fsp.writeFile(path.join(root(), 'someone-else.png'), pngBytes(4, 3))],
    ['a marker naming another database', async () => fsp.writeFile(path.join(root(), OWNER_MARKER), 'another-database\n')],
  ])('a folder with %s is left alone: this database keeps its pictures beneath it, and keeps to that', async (_name, prepare) => {
    // The foreign content has to be in place before the database is opened and asks for its
    // folder, so that it meets a folder already in use.
    await fsp.mkdir(root(), { recursive: true });
    await prepare();
    const foreign = (await fsp.readdir(root())).sort();
    opened = await openOn(dataDir);
    const id = await databaseId(opened.ctx.db);
    const folders = await pictureFoldersOf(opened.ctx);
    expect(folders).toEqual({ dir: path.join(root(), id), tempDir: path.join(dataDir, 'tmp', id), own: false });
    // The listing may grow by exactly one entry, the folder named by this database's id. A foreign
    // file removed, or a marker newly put in the root, would fail here.
    expect((await fsp.readdir(root())).sort()).toEqual([...foreign, id].sort());
    // Still there when the other database's files have gone meanwhile.
    await fsp.rm(root(), { recursive: true });
    // The root now holds nothing foreign and would look free to take. The marked folder beneath it
    // must still win, or the database would lose sight of the pictures it already stored there.
    await fsp.mkdir(path.join(root(), id), { recursive: true });
    await fsp.writeFile(path.join(root(), id, OWNER_MARKER), id);
    expect((await pictureFoldersOf(opened.ctx)).dir).toBe(path.join(root(), id));
  });
});

describe('one data folder, two databases', () => {
  test('the sweep and the repair of each touch only the files its own database made', async () => {
    const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-two-'));
    const other = path.join(dataDir, 'other.db');
    const first = await openOn(dataDir);
    const second = await openOn(dataDir, other);
    try {
      // Order matters: the first database has its folder and pictures in place before the second
      // one asks, so the second finds the root taken.
      for (const { ctx } of [first, second]) {
        const c = await makeCatalog(ctx);
        // Straight into the folder the database took, as an upload would store them.
        const { dir } = await pictureFoldersOf(ctx);
        const adId = await makeAd(ctx, { cityId: c.tehran, categoryId: c.homes });
        for (let i = 0; i < 2; i++) {
          // Names carry the folder they belong to, so a mix-up is visible: a database using the
          // root gets `picturesx0.png` and `picturesx1.png`, while one beneath it gets names
          // starting with its id.
          const name = `${path.basename(dir)}x${i}.png`;
          await fsp.mkdir(dir, { recursive: true });
          await fsp.writeFile(path.join(dir, name), pngBytes(4, 3));
          await writes.insertPictureRow(ctx.db, adId, name, i);
        }
      }
      const rowsBefore = [await rowNames(first.ctx), await rowNames(second.ctx)];
      await age(dataDir);
      // The first database runs twice, so its second pass also meets whatever the second
      // database's repair and sweep left behind. All three passes must find nothing to do.
      for (const opened of [first, second, first]) {
        expect(await repairPictureRows(opened.ctx)).toEqual({ moved: 0, dropped: 0 });
        expect(await sweepOrphanPictures(opened.ctx)).toEqual({ pictures: 0, thumbnails: 0, temp: 0 });
      }
      expect([await rowNames(first.ctx), await rowNames(second.ctx)]).toEqual(rowsBefore);
      // Rows and files are checked separately: the line above shows that no row was dropped, these
      // two that each folder still holds exactly the files its rows name.
      expect(await picturesIn((await pictureFoldersOf(first.ctx)).dir)).toEqual(rowsBefore[0]);
      expect(await picturesIn((await pictureFoldersOf(second.ctx)).dir)).toEqual(rowsBefore[1]);
    } finally {
      await first.handle.close();
      await second.handle.close();
      await fsp.rm(dataDir, { recursive: true, force: true });
    }
  });
});

// Both engines at once: the PostgreSQL run of the suite has a server to switch to.
(testEngine() === 'postgres' ? describe : describe.skip)('switching engines on one data folder, as the server starts', () => {
  // The test below starts a whole server process four times, each with its own start-up work,
  // hence the three minutes.
  jest.setTimeout(180_000);
  let dataDir: string;
  let postgres: TestDatabase;
  beforeAll(async () => {
    dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-switch-'));
    postgres = await createTestDatabase();
  });
  afterAll(async () => {
    await postgres.drop();
    await fsp.rm(dataDir, { recursive: true, force: true });
  });

  // One server life on the shared folder: start, fetch some pictures, stop, age the files. It
  // returns the lines collected from the process so that the test can search them. Without a URL
  // it uses `palor.db` inside the data folder.
  async function run(databaseUrl: string | undefined): Promise<string[]> {
    const env: Record<string, string> = { DATA_DIR: dataDir, ADMIN_TOKEN: 'switch-admin-token-0123456789-abcdefgh' };
    if (databaseUrl) env.DATABASE_URL = databaseUrl;
    else env.DATABASE_URL = path.join(dataDir, 'palor.db');
    const server: MainProcess = await startMainProcess(env);
    // Every picture the database names is served.
    const opened = await openOn(dataDir, env.DATABASE_URL);
    try {
      // At most five names are fetched, which keeps the check short however many pictures were
      // seeded.
      for (const name of (await rowNames(opened.ctx)).slice(0, 5)) {
        expect((await fetch(`${server.root}/palor_api/pictures/${name}`)).status).toBe(200);
      }
    } finally {
      await opened.handle.close();
    }
    server.kill('SIGTERM');
    // The process must be gone before the files are aged and the next server starts, or it could
    // still be writing to the folder.
    await server.exit;
    // The next start finds every file old enough for its sweep.
    await age(dataDir);
    return server.lines;
  }

  // Reads what a database names and what its folder holds, through a connection of its own that is
  // closed before returning. Equal lists mean no row lacks its file and no file lacks its row.
  async function state(databaseUrl: string): Promise<{ rows: string[]; files: string[] }> {
    const opened = await openOn(dataDir, databaseUrl);
    try {
      return { rows: await rowNames(opened.ctx), files: await picturesIn((await pictureFoldersOf(opened.ctx)).dir) };
    } finally {
      await opened.handle.close();
    }
  }

  test('SQLite, then PostgreSQL, then both again: every row keeps its picture and no picture is lost', async () => {
    const sqlite = path.join(dataDir, 'palor.db');
    await run(undefined);
    const sqliteSeeded = await state(sqlite);
    expect(sqliteSeeded.rows.length).toBeGreaterThan(0);
    expect(sqliteSeeded.files).toEqual(sqliteSeeded.rows);

    const postgresLines = await run(postgres.url);
    // The second engine has to notice that the root is taken. This line in its output is the sign
    // that it did so, rather than sharing the folder unnoticed.
    expect(postgresLines.join('\n')).toContain('belong to another database');
    const postgresSeeded = await state(postgres.url as string);
    expect(postgresSeeded.rows.length).toBeGreaterThan(0);
    expect(postgresSeeded.files).toEqual(postgresSeeded.rows);
    // Starting on PostgreSQL must not have changed the SQLite database's rows or files, though all
    // of them were old enough to be swept.
    expect(await state(sqlite)).toEqual(sqliteSeeded);

    const backLines = await run(undefined);
    // Back on SQLite, the start must report no sweeping and no repair. The state check that
    // follows confirms it on disk, and the last start repeats the check for PostgreSQL.
    expect(backLines.join('\n')).not.toMatch(/orphan|lost pictures/);
    expect(await state(sqlite)).toEqual(sqliteSeeded);
    await run(postgres.url);
    expect(await state(postgres.url as string)).toEqual(postgresSeeded);
    expect(await state(sqlite)).toEqual(sqliteSeeded);
  });
});
