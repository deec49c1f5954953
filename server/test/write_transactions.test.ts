import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { sql } from 'kysely';

import { openDatabase, type DatabaseHandle } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { transact } from '../src/repositories/db';

// Another server process on the same file, reduced to its raw connection: it never waits for a
// lock, so a test sees at once whether the transaction under test holds one.
function otherProcess(file: string): SQLite.Database {
  const other = new SQLite(file);
  other.pragma('busy_timeout = 0');
  return other;
}

function errorCode(work: () => void): string | null {
  try {
    work();
    return null;
  } catch (error) {
    return (error as { code?: string }).code ?? 'unknown';
  }
}

describe('write transactions on a SQLite file shared by several processes', () => {
  let dir: string;
  let handle: DatabaseHandle;
  let file: string;
  beforeEach(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-trx-'));
    file = path.join(dir, 'palor.db');
    handle = openDatabase(file);
    await migrateToLatest(handle.db, handle.engine);
  });
  afterEach(async () => {
    await handle.close();
    await fsp.rm(dir, { recursive: true, force: true });
  });

  const insertUser = (db: SQLite.Database, phone: string) => db.prepare("INSERT INTO users (phone, created_at) VALUES (?, '2024-05-01T07:00:00.000Z')").run(phone);

  test('hold the write lock from their start, so a transaction that reads first never writes on a stale snapshot', async () => {
    const other = otherProcess(file);
    try {
      let runs = 0;
      const competing: (string | null)[] = [];
      await transact(handle.db, async (trx) => {
        runs++;
        const before = await trx.selectFrom('users').select('id').execute();
        // Another process commits between this transaction's read and its write.
        if (runs === 1) competing.push(errorCode(() => insertUser(other, '09120000001')));
        await trx.insertInto('users').values({ phone: `0912000000${before.length + 2}`, created_at: '2024-05-01T07:00:00.000Z' }).execute();
      });
      // The competitor was turned away while the lock was held, and the work ran once, not again
      // after a lost conflict.
      expect(competing).toEqual(['SQLITE_BUSY']);
      expect(runs).toBe(1);
      expect(errorCode(() => insertUser(other, '09120000001'))).toBeNull();
      expect(other.prepare('SELECT phone FROM users ORDER BY id').pluck().all()).toEqual(['09120000002', '09120000001']);
    } finally {
      other.close();
    }
  });

  test('a lock held past the busy timeout is retried a bounded number of times, then the error is passed on', async () => {
    const other = otherProcess(file);
    other.exec('BEGIN IMMEDIATE');
    try {
      // The retries wait between attempts; the connection's own busy wait is kept short here.
      await sql`PRAGMA busy_timeout = 20`.execute(handle.db);
      let runs = 0;
      await expect(
        transact(handle.db, async () => {
          runs++;
        }),
      ).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
      expect(runs).toBe(0);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
  });
});
