import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, type SqliteDatabase } from 'kysely';
import { Pool } from 'pg';

import { postgresEngine, sqliteEngine, type Engine } from './engine';
import { withNamedReads } from './named_statements';
import { PRIVATE_DIR } from './private_file';
import { ImmediateSqliteDialect } from './sqlite_dialect';
import type { Database } from './schema';

export interface DatabaseHandle {
  db: Kysely<Database>;
  engine: Engine;
  close(): Promise<void>;
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * Kysely prepares every statement anew; the API repeats a few dozen query shapes, so keeping their
 * prepared statements saves that work on every request. SQLite re-prepares a cached statement by
 * itself after a schema change.
 */
function withStatementCache(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sqlText: string) {
      let statement = statements.get(sqlText);
      if (!statement) {
        statement = sqlite.prepare(sqlText);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}

/** A `postgres://` (or `postgresql://`) URL selects PostgreSQL; anything else is a SQLite file path. */
export function openDatabase(databaseUrl: string): DatabaseHandle {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // The planner's default cost of a random read is that of a spinning disk; on the SSDs and page
    // caches a database runs on now, it made reading a keyword's ads by id look dearer than
    // scanning the whole table. Statements run with the plan made once per statement and
    // connection: the server picks each search's form from its counts, and the statement names
    // the index it reads (a unary plus keeps a column from one), so a plan made for the values
    // was the same plan, while PostgreSQL kept making one for every run, and planning a search
    // took longer than running it. No JIT: it compiled milliseconds of code for reads of less.
    const pool = new Pool({ connectionString: databaseUrl, options: '-c random_page_cost=1.1 -c jit=off -c plan_cache_mode=force_generic_plan' });
    // An idle connection the server drops (a restart, a fail-over, an administrator) is reported
    // here; unheard, it would end the process. The pool opens a new one on the next query.
    pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: withNamedReads(pool) }) });
    return { db, engine: postgresEngine, close: () => db.destroy() };
  }
  const file = databaseUrl.replace(/^sqlite:(\/\/)?/, '');
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: PRIVATE_DIR });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  // Reads map the file instead of copying each page through a system call: a search that reads
  // thousands of ads by id spends most of its time there at a million ads.
  sqlite.pragma('mmap_size = 2147483648');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, engine: sqliteEngine, close: () => db.destroy() };
}

/**
 * A SQLite file opened for reading only, as a second connection beside the server's (the file is
 * in WAL mode, so its reads see every committed write and never wait on the writer).
 */
export function openSqliteReader(file: string): DatabaseHandle {
  const sqlite = new SQLite(file, { readonly: true, fileMustExist: true });
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('mmap_size = 2147483648');
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: withStatementCache(sqlite) }) });
  return { db, engine: sqliteEngine, close: () => db.destroy() };
}

/** The SQLite file a database URL names, or null for PostgreSQL or a database in memory. */
export function sqliteFileOf(databaseUrl: string): string | null {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return null;
  const file = databaseUrl.replace(/^sqlite:(\/\/)?/, '');
  return file === ':memory:' || file === '' ? null : path.resolve(file);
}
