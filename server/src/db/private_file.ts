import fs from 'node:fs';
import path from 'node:path';

const PRIVATE_FILE = 0o600;
/**
 * Folders the server makes for its data, the data folder itself first among them: its user's
 * only, whatever the umask (mkdir's mode can only be narrowed by it).
 */
export const PRIVATE_DIR = 0o700;
// SQLite gives its write-ahead log and shared-memory files the mode of the database file.
const COMPANIONS = ['', '-wal', '-shm', '-journal'];

/** The SQLite file a database setting names; null for PostgreSQL and for an in-memory database. */
export function sqliteFileOf(databaseUrl: string): string | null {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return null;
  const file = databaseUrl.replace(/^sqlite:(\/\/)?/, '');
  return file === ':memory:' ? null : path.resolve(file);
}

/**
 * The database holds every user's data: its file is created readable by the server's user only
 * before SQLite opens it, and one made by an earlier version is narrowed to that.
 */
export function makeDatabaseFilePrivate(databaseUrl: string): void {
  const file = sqliteFileOf(databaseUrl);
  if (file === null) return;
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_DIR });
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  for (const suffix of COMPANIONS) {
    try {
      fs.chmodSync(file + suffix, PRIVATE_FILE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
