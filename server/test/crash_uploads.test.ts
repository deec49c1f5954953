import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import type { FaultPoint } from '../src/services/write_faults';
import { encodedPicture } from './helpers/encoded_pictures';
import { runCrashRounds } from './helpers/crash_rounds';
import { makeCatalog, signIn } from './helpers/fixtures';
import { postForm } from './helpers/http';
import { startServer } from './helpers/server';
import { testEngine } from './helpers/test_database';

// `npm run bench:crash -w server` runs the same with more rounds and prints the figures; the test
// only judges them.
const ROUNDS = 3;

test(`a server killed during uploads ${ROUNDS} times never leaves a row naming a missing picture`, async () => {
  const figures = await runCrashRounds({ rounds: ROUNDS, uploaders: 8, picturesPerAd: 10, killAfterMs: [0, 40] });

  // The kills landed in the middle of uploads, and uploads also went through between them.
  expect(figures.uploadsStarted).toBeGreaterThan(figures.uploadsAnswered);
  expect(figures.uploadsAnswered).toBeGreaterThan(0);
  expect(figures.answeredButIncomplete).toBe(0);
  expect(figures.afterCrashes).toMatchObject({ rowsWithoutFile: 0, rowsWithoutThumbnail: 0, pictureRows: figures.ads * 10 });
  expect(figures.startUpRepair).toEqual({ moved: 0, dropped: 0 });
  expect(figures.afterSweep).toEqual({
    pictureRows: figures.afterCrashes.pictureRows,
    pictureFiles: figures.afterCrashes.pictureRows,
    rowsWithoutFile: 0,
    rowsWithoutThumbnail: 0,
    orphanFiles: 0,
    strayThumbnails: 0,
    tempFiles: 0,
  });
}, 60_000);

// It reads the committed rows straight from the SQLite file, as a second process would.
const onSqliteFile = testEngine() === 'sqlite' ? test : test.skip;

onSqliteFile('wherever a crash could stop a save, what is committed names only pictures in place', async () => {
  // At each step of a save, what another process (or this one after a crash) would find.
  const seen: { point: FaultPoint; index: number; missing: string[] }[] = [];
  // Filled in once the server has started. The fault hook reads it when called, so no save may run
  // before that assignment.
  let dataDir = '';
  const committedRowsWithoutFile = (): string[] => {
    // A connection of its own sees committed rows only, whereas the server's connection would also
    // see those of an open transaction.
    const reader = new SQLite(path.join(dataDir, 'palor.db'), { readonly: true });
    try {
      const rows = reader.prepare('SELECT file_name FROM ad_images').all() as { file_name: string }[];
      return rows.map((r) => r.file_name).filter((name) => !fs.existsSync(path.join(dataDir, 'pictures', name)));
    } finally {
      reader.close();
    }
  };
  const server = await startServer({
    fault: (point, index) => {
      // The check runs inside the hook, while the save stands at that point; afterwards the state
      // in between would be gone.
      seen.push({ point, index, missing: committedRowsWithoutFile() });
    },
  });
  dataDir = server.dataDir;
  try {
    const c = await makeCatalog(server.ctx);
    const owner = await signIn(server, '09121111111');
    const pictures = await Promise.all([1, 2, 3].map(() => encodedPicture('jpeg', 64, 48)));
    const files = pictures.map((bytes, i) => ({ fileName: `p${i}.jpg`, contentType: 'image/jpeg', bytes }));
    const fields = { user_id: String(owner.userId), category_id: String(c.homes), city_id: String(c.tehran), title: 'خانه', price: '1', location: 'ونک', custom_fields: '[]' };
    const created = await postForm(`${server.api}/ads/create.php`, fields, files, owner.token);
    expect(created.status).toBe(200);
    const edited = await postForm(`${server.api}/ads/create.php`, { ...fields, ad_id: String(created.body.ad_id) }, files, owner.token);
    expect(edited.status).toBe(200);

    // Three pictures in each of two saves, the creation and the edit, give 6 moves and 6 rows.
    // Without these counts, a hook that was not called would let the last check pass on an empty
    // list.
    expect(seen.filter((s) => s.point === 'picture-move')).toHaveLength(6);
    expect(seen.filter((s) => s.point === 'picture-row')).toHaveLength(6);
    expect(seen.filter((s) => s.missing.length > 0)).toEqual([]);
  } finally {
    await server.close();
  }
});
