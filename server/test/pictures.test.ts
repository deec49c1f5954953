/*
 * Checks four separate parts of the server: telling picture kinds from leading bytes, taking a
 * stored file name out of a picture URL, writing date-times in a time zone, and the sweep of
 * leftover files. The first three are tables of plain calls with their expected answers. The sweep
 * works on a real temporary data directory and a migrated database, because its answer depends on
 * the rows, the file names and the file times together.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { sniffPictureKind } from '../src/pictures/kinds';
import { sweepOrphanPictures } from '../src/pictures/sweep';
import { fileNameOfPictureUrl } from '../src/pictures/urls';
import { formatTimeText } from '../src/http/time_text';
import { makeAd, makeCatalog } from './helpers/fixtures';
import { gifBytes, jpegBytes, pngBytes, webpBytes } from './helpers/pictures';
import { TestClock } from './helpers/server';

describe('recognising pictures by their bytes', () => {
  test.each([
    ['PNG', pngBytes(640, 480), 'png'],
    ['JPEG', jpegBytes(4000, 3000), 'jpeg'],
    ['GIF', gifBytes(320, 200), 'gif'],
    ['WebP', webpBytes(1920, 1080), 'webp'],
  ])('%s', (_name, bytes, kind) => {
    // Just the first 16 bytes are handed over, so the kind has to be decided from the head of the
    // file.
    expect(sniffPictureKind(bytes.subarray(0, 16))).toBe(kind);
  });

  test.each([
    ['text', Buffer.from('hello world, not a picture')],
    ['a PDF', Buffer.from('%PDF-1.7\n')],
    ['RIFF that is not WebP', Buffer.from('RIFF\0\0\0\0WAVEfmt ')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['nothing', Buffer.alloc(0)],
  ])('%s is no picture', (_name, bytes) => {
    expect(sniffPictureKind(bytes)).toBeNull();
  });
});

describe('picture URLs', () => {
  test.each([
    ['http://127.0.0.1:8080/palor_api/pictures/0123abcd.png', '0123abcd.png'],
    ['https://other.root/palor_api/pictures/x_y-z.webp', 'x_y-z.webp'],
    ['http://h/palor_api/pictures/../../palor.db', null],
    ['http://h/palor_api/pictures/a/b.png', null],
    ['http://h/elsewhere/a.png', null],
    ['palor.db', null],
  ])('%s names %j', (url, name) => {
    // The host plays no part, since three different ones appear; what counts is the path, and a
    // further slash or a parent step after the pictures folder gives null.
    expect(fileNameOfPictureUrl(url)).toBe(name);
  });
});

describe('date-times sent to clients', () => {
  test.each([
    ['2024-05-01T07:00:00.000Z', 'Asia/Tehran', '2024-05-01 10:30:00'],
    ['2024-03-20T20:29:59.000Z', 'Asia/Tehran', '2024-03-20 23:59:59'],
    ['2024-12-31T23:00:00.000Z', 'Asia/Tehran', '2025-01-01 02:30:00'],
    ['2024-05-01T00:00:00.000Z', 'UTC', '2024-05-01 00:00:00'],
    ['2024-03-31T00:59:59.000Z', 'Europe/Berlin', '2024-03-31 01:59:59'],
    ['2024-03-31T01:00:00.000Z', 'Europe/Berlin', '2024-03-31 03:00:00'],
    ['2021-09-21T19:29:59.000Z', 'Asia/Tehran', '2021-09-21 23:59:59'],
    ['2021-09-21T19:30:00.000Z', 'Asia/Tehran', '2021-09-21 23:00:00'],
    ['0999-06-01T12:00:00.000Z', 'UTC', '0999-06-01 12:00:00'],
    ['9999-12-31T23:00:00.000Z', 'Asia/Tehran', '10000-01-01 02:30:00'],
  ])('%s in %s is "%s"', (utc, zone, text) => {
    // The Berlin pair straddles a clock change: 00:59:59Z reads 01:59:59 and one second later
    // reads 03:00:00. In Tehran the hour repeats instead, 23:59:59 being followed by 23:00:00.
    expect(formatTimeText(new Date(utc), zone)).toBe(text);
  });
});

describe('the start-up sweep', () => {
  test('removes old files that no row names and old unfinished uploads, and nothing else', async () => {
    const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-sweep-'));
    const config = loadConfig({ DATA_DIR: dataDir, ADMIN_TOKEN: 'x'.repeat(32) });
    const handle = openDatabase(config.databaseUrl);
    try {
      await migrateToLatest(handle.db, handle.engine);
      const clock = new TestClock(Date.now());
      const ctx: AppContext = { db: handle.db, engine: handle.engine, config, now: clock.now };
      const c = await makeCatalog(ctx);
      await makeAd(ctx, { cityId: c.tehran, categoryId: c.cars, pictures: 1 });
      const pictures = path.join(dataDir, 'pictures');
      const tmp = path.join(dataDir, 'tmp');
      await fsp.mkdir(tmp, { recursive: true });
      await fsp.writeFile(path.join(pictures, 'orphan.png'), 'x');
      await fsp.writeFile(path.join(pictures, 'fresh-orphan.png'), 'x');
      await fsp.writeFile(path.join(tmp, 'abandoned.upload'), 'x');
      const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
      // The picture that a row names is aged as well, so only its row can save it;
      // fresh-orphan.png has no row and keeps its new file time, so only its age can.
      for (const file of ['orphan.png', (await fsp.readdir(pictures)).find((n) => n.startsWith('fixture')) as string]) {
        await fsp.utimes(path.join(pictures, file), twoHoursAgo, twoHoursAgo);
      }
      await fsp.utimes(path.join(tmp, 'abandoned.upload'), twoHoursAgo, twoHoursAgo);

      expect(await sweepOrphanPictures(ctx)).toEqual({ pictures: 1, thumbnails: 0, temp: 1 });
      // Sorted, because readdir promises no order; the dot of .database sorts before letters, and
      // "fi" before "fr".
      expect((await fsp.readdir(pictures)).sort()).toEqual(['.database', expect.stringMatching(/^fixture/), 'fresh-orphan.png']);
      expect(await fsp.readdir(tmp)).toEqual([]);
    } finally {
      // Runs after a failed expectation too, closing the database before the directory is deleted.
      await handle.close();
      await fsp.rm(dataDir, { recursive: true, force: true });
    }
  });
});
