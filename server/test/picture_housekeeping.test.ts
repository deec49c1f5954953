/*
 * Exercises the upkeep of a pictures folder: sweeping files no row names, repairing rows after a
 * crash, making missing thumbnails, and seeding. Every test gets its own data folder, database and
 * picture store from `folder()`, and `close()` removes them. Files are written straight into the
 * store to set up a state, one of the upkeep functions runs, and its counts are compared with what
 * is left on disk. Sweeps take the time from the test clock, so tests move that clock forward
 * instead of waiting or changing file times.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import { openDatabase, type DatabaseHandle } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { backfillThumbnails, repairPictureRows } from '../src/pictures/repair';
import { openPictureStore, type PictureStore } from '../src/pictures/store';
import { startPeriodicSweep, sweepGraceMs, sweepOrphanPictures, type SweepCounts } from '../src/pictures/sweep';
import { thumbnailFileName } from '../src/pictures/urls';
import * as writes from '../src/repositories/ad_writes';
import { seedBulkAds } from '../src/seed/bulk';
import { seedDemo } from '../src/seed/demo';
import { decoded, encodedPicture } from './helpers/encoded_pictures';
import { makeAd, makeCatalog, pictureFiles, thumbnailFiles, type Catalog } from './helpers/fixtures';
import { pngBytes } from './helpers/pictures';
import { TestClock } from './helpers/server';

interface Folder {
  ctx: AppContext;
  clock: TestClock;
  store: PictureStore;
  c: Catalog;
  handle: DatabaseHandle;
  dataDir: string;
}

/**
 * Builds an empty but working set-up: migrated database, catalog, and a clock starting at the real
 * time, so that files written now look new to it.
 */
async function folder(): Promise<Folder> {
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-house-'));
  const config = loadConfig({ DATA_DIR: dataDir, SEED: 'false' });
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle.db, handle.engine);
  const clock = new TestClock(Date.now());
  const ctx: AppContext = { db: handle.db, engine: handle.engine, config, now: clock.now };
  const store = await openPictureStore(ctx);
  // The tests write into the store with plain file calls, so its folders must exist before any of
  // them starts.
  await store.ensureDirs();
  return { ctx, clock, store, c: await makeCatalog(ctx), handle, dataDir };
}

/**
 * The database is closed before the data folder is deleted from under it.
 */
async function close(f: Folder): Promise<void> {
  await f.handle.close();
  await fsp.rm(f.dataDir, { recursive: true, force: true });
}

/**
 * Any failure of `stat` counts as the file not being there.
 */
const exists = (file: string) => fsp.stat(file).then(() => true, () => false);
/**
 * Moves the clock, not the files: they keep their real times and become older than the grace
 * period by about a second.
 */
const pastGrace = (f: Folder) => f.clock.advance(sweepGraceMs(f.ctx.config) + 1000);

async function rowNames(f: Folder): Promise<string[]> {
  return (await f.ctx.db.selectFrom('ad_images').select('file_name').orderBy('file_name').execute()).map((r) => r.file_name);
}

describe('the sweep', () => {
  let f: Folder;
  beforeEach(async () => {
    f = await folder();
  });
  afterEach(async () => {
    await close(f);
  });

  // Leaves one of each kind: a named picture with its thumbnail, an orphan with its thumbnail, a
  // thumbnail without a picture, and an abandoned upload. The contents are dummies, since the
  // sweep tests look only at which names remain.
  async function leaveLeftovers(): Promise<{ named: string }> {
    const adId = await makeAd(f.ctx, { cityId: f.c.tehran, categoryId: f.c.cars, pictures: 1 });
    const [{ file_name: named }] = await writes.pictureRowsOf(f.ctx.db, adId);
    await fsp.writeFile(f.store.pathOf(thumbnailFileName(named)), 'thumbnail');
    await fsp.writeFile(f.store.pathOf('orphan.png'), 'x');
    await fsp.writeFile(f.store.pathOf('orphan.thumb.jpg'), 'x');
    await fsp.writeFile(f.store.pathOf('lonely.thumb.jpg'), 'x');
    await fsp.writeFile(path.join(f.store.tempDir, 'abandoned.upload'), 'x');
    return { named };
  }

  test('leaves what may be an upload in flight, then removes orphans, stray thumbnails and leftovers, never a named file', async () => {
    const { named } = await leaveLeftovers();
    // The files were written a moment ago, so even those no row names must stay: an upload writes
    // its file before its row is there to be seen.
    expect(await sweepOrphanPictures(f.ctx)).toEqual({ pictures: 0, thumbnails: 0, temp: 0 });

    pastGrace(f);
    // Two thumbnails disappear, `orphan.thumb.jpg` and `lonely.thumb.jpg`, yet the count is 1, so
    // it is not simply the number of thumbnail files deleted.
    expect(await sweepOrphanPictures(f.ctx)).toEqual({ pictures: 1, thumbnails: 1, temp: 1 });
    expect(await pictureFiles(f.ctx)).toEqual([named]);
    expect(await thumbnailFiles(f.ctx)).toEqual([thumbnailFileName(named)]);
    expect(await fsp.readdir(f.store.tempDir)).toEqual([]);
  });

  test('runs again and again while the server runs, and stops when told', async () => {
    await leaveLeftovers();
    pastGrace(f);
    const rounds: (SweepCounts | Error)[] = [];
    // A round every 20 ms. Each reports either its counts or the error that ended it, and the
    // checks below need both kinds.
    const stop = startPeriodicSweep(f.ctx, 20, (outcome) => rounds.push(outcome));
    await new Promise((resolve) => setTimeout(resolve, 150));
    await fsp.writeFile(path.join(f.store.tempDir, 'later.upload'), 'x');
    // The clock is moved again because `later.upload` is newer than the first jump, and the real
    // time gone by since then has used up part of that jump's one-second margin.
    pastGrace(f);
    while (await exists(path.join(f.store.tempDir, 'later.upload'))) await new Promise((resolve) => setTimeout(resolve, 20));
    // The number of rounds is read only after `stop()` has settled. The 100 ms that follow would
    // have room for about five more rounds, so an unchanged number means the timer is really off.
    await stop();
    const after = rounds.length;
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(rounds.length).toBe(after);
    expect(rounds.filter((r) => r instanceof Error)).toEqual([]);
    // Starts from the first round's counts, so at least one round must have run. Sums are used
    // because it doesn't matter which round removed a file; `temp` is 2 for `abandoned.upload` and
    // `later.upload`.
    const removed = (rounds as SweepCounts[]).reduce((sum, r) => ({ pictures: sum.pictures + r.pictures, thumbnails: sum.thumbnails + r.thumbnails, temp: sum.temp + r.temp }));
    expect(removed).toEqual({ pictures: 1, thumbnails: 1, temp: 2 });
  });
});

describe('start-up repair of what a crash left', () => {
  let f: Folder;
  beforeEach(async () => {
    f = await folder();
  });
  afterEach(async () => {
    await close(f);
  });

  test('a row whose file never left the temporary folder gets it, encoded; a row whose file is gone is removed', async () => {
    // This ad's picture is in place on disk. It matters for the repair too: with no picture in the
    // folder at all, rows are left alone, as the next test shows.
    const adId = await makeAd(f.ctx, { cityId: f.c.tehran, categoryId: f.c.cars, pictures: 1 });
    const [{ file_name: kept }] = await writes.pictureRowsOf(f.ctx.db, adId);
    // As an earlier version left them: committed rows, one file still in tmp/ as uploaded, one deleted by its sweep.
    await fsp.writeFile(path.join(f.store.tempDir, 'stranded.jpg'), await encodedPicture('jpeg', 64, 48, { gps: true }));
    await writes.insertPictureRow(f.ctx.db, adId, 'stranded.jpg', 1);
    await writes.insertPictureRow(f.ctx.db, adId, 'lost.png', 2);

    expect(await repairPictureRows(f.ctx)).toEqual({ moved: 1, dropped: 1 });
    expect(await rowNames(f)).toEqual([kept, 'stranded.jpg'].sort());
    // The upload carried GPS data and the stored file has no EXIF, so the repair encodes the
    // picture rather than just moving the file.
    expect(await decoded(await fsp.readFile(f.store.pathOf('stranded.jpg')))).toMatchObject({ format: 'jpeg', exif: false });
    expect(await exists(f.store.pathOf('stranded.thumb.jpg'))).toBe(true);
    expect(await fsp.readdir(f.store.tempDir)).toEqual([]);
    // A second run finds nothing to do, so the repair can run at every start.
    expect(await repairPictureRows(f.ctx)).toEqual({ moved: 0, dropped: 0 });
  });

  test('with no picture in the folder at all, rows are left alone: that is a folder missing, not a crash', async () => {
    const adId = await makeAd(f.ctx, { cityId: f.c.tehran, categoryId: f.c.cars });
    await writes.insertPictureRow(f.ctx.db, adId, 'elsewhere.png', 0);
    // Dropping rows here would turn a data folder that is merely not in place into a lasting loss
    // of every picture row.
    expect(await repairPictureRows(f.ctx)).toEqual({ moved: 0, dropped: 0 });
    expect(await rowNames(f)).toEqual(['elsewhere.png']);
  });
});

describe('thumbnails for pictures stored before them', () => {
  let f: Folder;
  beforeEach(async () => {
    f = await folder();
  });
  afterEach(async () => {
    await close(f);
  });

  test('each gets one and is encoded again; pictures with one and files that do not decode are left as they are', async () => {
    // Larger than a stored picture may be, so encoding it again shows in its size: 2400×1800
    // becomes 1920×1440, and the thumbnail 320×240, all in the ratio 4:3.
    const camera = await encodedPicture('jpeg', 2400, 1800, { gps: true });
    await fsp.writeFile(f.store.pathOf('camera.jpg'), camera);
    await fsp.writeFile(f.store.pathOf('plain.png'), pngBytes(40, 30));
    await fsp.writeFile(f.store.pathOf('done.png'), pngBytes(40, 30));
    // Plain text instead of an image, so that any rewriting of this thumbnail would be noticed
    // below.
    await fsp.writeFile(f.store.pathOf('done.thumb.jpg'), 'made before');
    await fsp.writeFile(f.store.pathOf('broken.png'), pngBytes(4000, 4000));

    // `camera.jpg` and `plain.png` are made and `broken.png` fails. `done.png` counts as neither,
    // because it already has a thumbnail.
    expect(await backfillThumbnails(f.ctx)).toEqual({ made: 2, failed: 1 });
    expect(await decoded(await fsp.readFile(f.store.pathOf('camera.jpg')))).toMatchObject({ width: 1920, height: 1440, exif: false });
    expect(await decoded(await fsp.readFile(f.store.pathOf('camera.thumb.jpg')))).toMatchObject({ format: 'jpeg', width: 320, height: 240 });
    expect(await fsp.readFile(f.store.pathOf('done.thumb.jpg'), 'utf8')).toBe('made before');
    // A failure must leave the original byte for byte, and the temporary folder empty as well.
    expect(await fsp.readFile(f.store.pathOf('broken.png'))).toEqual(pngBytes(4000, 4000));
    expect(await thumbnailFiles(f.ctx)).toEqual(['camera.thumb.jpg', 'done.thumb.jpg', 'plain.thumb.jpg']);
    expect(await fsp.readdir(f.store.tempDir)).toEqual([]);
  });

  test('stops between two pictures when asked', async () => {
    for (const name of ['a', 'b', 'c']) await fsp.writeFile(f.store.pathOf(`${name}.png`), pngBytes(40, 30));
    const stop = new AbortController();
    // Aborted before the call, so the stop is seen ahead of the first picture. The three waiting
    // pictures count neither as made nor as failed.
    stop.abort();
    expect(await backfillThumbnails(f.ctx, stop.signal)).toEqual({ made: 0, failed: 0 });
  });
});

describe('seeded pictures', () => {
  let f: Folder;
  beforeEach(async () => {
    f = await folder();
  });
  afterEach(async () => {
    await close(f);
  });

  test.each([
    ['the demo', (ctx: AppContext) => seedDemo(ctx)],
    ['bulk ads', (ctx: AppContext) => seedBulkAds(ctx, { count: 40, picturesPerAd: 2 })],
  ])('%s come with a thumbnail each', async (_name, seed) => {
    // `folder()` has already made a catalog. Its rows are removed so that each seeder starts
    // without them.
    await f.ctx.db.deleteFrom('custom_fields').execute();
    await f.ctx.db.deleteFrom('categories').execute();
    await f.ctx.db.deleteFrom('cities').execute();
    await seed(f.ctx);
    const pictures = await pictureFiles(f.ctx);
    // Guards the comparison below, which two empty lists would also pass.
    expect(pictures.length).toBeGreaterThan(0);
    // Sorted after the renaming, because a different ending can change the order of the names.
    expect(await thumbnailFiles(f.ctx)).toEqual(pictures.map(thumbnailFileName).sort());
    const [first] = await thumbnailFiles(f.ctx);
    expect(await decoded(await fsp.readFile(f.store.pathOf(first)))).toMatchObject({ format: 'jpeg' });
  });
});
