/*
 * Compares a database with the records kept by the clients of a load run and returns named checks,
 * each with a verdict and the numbers behind it. sqliteReader and postgresReader put either engine
 * behind one DatabaseReader, so checkIntegrity can ask the same SQL of both before it lists the
 * picture folder on disk. A mismatch is a result with ok false, while a failing query or an
 * unreadable folder rejects the whole call. The queries share no transaction, so the numbers agree
 * only once writing has stopped. Whoever opens a reader also closes it; checkIntegrity leaves it
 * open.
 */
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Client } from 'pg';

import { isThumbnailFileName, picturesDir } from '../src/pictures/urls';
import type { ClientRecord } from './load_client';

// After the load: the database read on its own (the SQLite file, or the PostgreSQL database),
// checked for the engine's own consistency and against what every client was told it changed. A
// lost or doubled write shows up here even when every request was answered 200.

export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

type Param = number | string;

/**
 * Used by the PostgreSQL reader alone, as SQLite takes its references from the schema. A reference
 * absent from this list goes unchecked on PostgreSQL. The names are pasted into the SQL, because a
 * placeholder cannot stand for a table or column, so they must stay literals.
 */
const REFERENCES: [table: string, column: string, parent: string][] = [
  ['ads', 'user_id', 'users'],
  ['ad_images', 'ad_id', 'ads'],
  ['ad_field_values', 'ad_id', 'ads'],
  ['favorites', 'ad_id', 'ads'],
  ['favorites', 'user_id', 'users'],
  ['reports', 'ad_id', 'ads'],
  ['auth_tokens', 'user_id', 'users'],
];

/** The stored database, read through plain SQL with `?` placeholders whatever the engine. */
export interface DatabaseReader {
  /** The first column of every row. */
  column(query: string, ...params: Param[]): Promise<unknown[]>;
  /** The engine's own consistency checks. */
  engineChecks(): Promise<Check[]>;
  /** Ids of ads and of the entries of the keyword index, as the engine keeps it. */
  indexQueries: { unindexed: string; stray: string };
  close(): Promise<void>;
}

export function sqliteReader(databaseFile: string): DatabaseReader {
  const db = new SQLite(databaseFile, { readonly: true });
  return {
    column: async (query, ...params) => db.prepare(query).pluck().all(...params),
    async engineChecks() {
      const integrity = db.pragma('integrity_check', { simple: true });
      const foreign = db.pragma('foreign_key_check') as unknown[];
      return [
        { name: 'PRAGMA integrity_check', ok: integrity === 'ok', detail: String(integrity) },
        { name: 'PRAGMA foreign_key_check', ok: foreign.length === 0, detail: `${foreign.length} dangling row(s)` },
      ];
    },
    indexQueries: {
      unindexed: 'SELECT COUNT(*) FROM ads WHERE id NOT IN (SELECT rowid FROM ads_fts)',
      stray: 'SELECT COUNT(*) FROM ads_fts WHERE rowid NOT IN (SELECT id FROM ads)',
    },
    close: async () => {
      db.close();
    },
  };
}

/**
 * The open connection keeps the process alive until close() ends it.
 */
export async function postgresReader(databaseUrl: string): Promise<DatabaseReader> {
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  const column = async (query: string, ...params: Param[]) => {
    let n = 0;
    // The replacer is a function so that the counter moves on at each match: "a = ? AND b = ?"
    // becomes "a = $1 AND b = $2". It knows nothing of SQL quoting, so a query must not hold a
    // question mark inside a literal.
    const { rows } = await client.query({ text: query.replace(/\?/g, () => `$${++n}`), values: params, rowMode: 'array' });
    // pg hands over 64-bit integers, COUNT(*) among them, as strings, so '42' becomes 42 here.
    // Text made up only of digits is converted as well.
    return rows.map((row: unknown[]) => (typeof row[0] === 'string' && /^\d+$/.test(row[0]) ? Number(row[0]) : row[0]));
  };
  return {
    column,
    async engineChecks() {
      // What SQLite's foreign_key_check asks, asked of the tables that name an ad or a user.
      let dangling = 0;
      for (const [table, key, parent] of REFERENCES) {
        // A NULL key equals no parent id, so such a row counts as dangling.
        const [n] = await column(`SELECT COUNT(*) FROM ${table} t WHERE NOT EXISTS (SELECT 1 FROM ${parent} p WHERE p.id = t.${key})`);
        dangling += Number(n);
      }
      return [{ name: 'rows naming a missing ad or user', ok: dangling === 0, detail: `${dangling} dangling row(s)` }];
    },
    indexQueries: {
      unindexed: 'SELECT COUNT(*) FROM ads WHERE id NOT IN (SELECT ad_id FROM ads_search)',
      stray: 'SELECT COUNT(*) FROM ads_search WHERE ad_id NOT IN (SELECT id FROM ads)',
    },
    close: () => client.end(),
  };
}

function sortedIds(values: Iterable<number>): number[] {
  // The comparator is needed because the default sort compares as text and puts 10 before 9, which
  // would not match the ORDER BY of the queries.
  return [...values].sort((a, b) => a - b);
}

/**
 * Compares JSON text, so order, type and repeats all matter: stored [3,3] differs from expected
 * [3], which is how a doubled row shows. Both callbacks must therefore give ids in ascending
 * order. The result is the number of clients that differ, not of rows.
 */
async function mismatches(records: readonly ClientRecord[], actual: (record: ClientRecord) => Promise<unknown>, expected: (record: ClientRecord) => unknown): Promise<number> {
  let count = 0;
  for (const record of records) if (JSON.stringify(await actual(record)) !== JSON.stringify(expected(record))) count++;
  return count;
}

export async function checkIntegrity(dataDir: string, db: DatabaseReader, records: readonly ClientRecord[]): Promise<Check[]> {
  const checks: Check[] = await db.engineChecks();
  const ids = async (query: string, ...params: Param[]) => (await db.column(query, ...params)).map(Number);
  const count = async (query: string, ...params: Param[]) => Number((await db.column(query, ...params))[0]);

  const favoriteMismatches = await mismatches(records, (r) => ids('SELECT ad_id FROM favorites WHERE user_id = ? ORDER BY ad_id', r.userId), (r) => sortedIds(r.favorites));
  checks.push({ name: 'favourites = what each client toggled', ok: favoriteMismatches === 0, detail: `${favoriteMismatches} of ${records.length} clients differ` });

  const messageMismatches = await mismatches(records, (r) => count('SELECT COUNT(*) FROM messages WHERE sender_id = ?', r.userId), (r) => r.messagesSent);
  const messages = records.reduce((sum, r) => sum + r.messagesSent, 0);
  checks.push({ name: 'messages = those answered as sent', ok: messageMismatches === 0, detail: `${messages} sent; ${messageMismatches} clients differ` });

  const adMismatches = await mismatches(records, (r) => ids('SELECT id FROM ads WHERE user_id = ? ORDER BY id', r.userId), (r) => sortedIds(r.ownAds));
  const ownAds = records.reduce((sum, r) => sum + r.ownAds.size, 0);
  const deleted = records.reduce((sum, r) => sum + r.deletedAds.size, 0);
  checks.push({ name: 'ads = posted minus deleted', ok: adMismatches === 0, detail: `${ownAds} ads left, ${deleted} deleted; ${adMismatches} clients differ` });

  const deletedIds = records.flatMap((r) => [...r.deletedAds]);
  // One placeholder for each id, so three ids give IN (?,?,?). An empty list skips the query,
  // since PostgreSQL rejects IN () as a syntax error.
  const leftOfDeleted = deletedIds.length === 0 ? 0 : await count(`SELECT COUNT(*) FROM ads WHERE id IN (${deletedIds.map(() => '?').join(',')})`, ...deletedIds);
  checks.push({ name: 'ads answered as deleted are gone', ok: leftOfDeleted === 0, detail: `${deletedIds.length} deleted, ${leftOfDeleted} still there` });

  const reportMismatches = await mismatches(records, (r) => ids('SELECT ad_id FROM reports WHERE user_id = ? ORDER BY ad_id', r.userId), (r) => sortedIds(r.reported));
  checks.push({ name: 'reports = those answered as stored', ok: reportMismatches === 0, detail: `${reportMismatches} clients differ` });

  const signInIds = records.flatMap((r) => r.signInUserIds);
  let unknown = 0;
  for (const id of signInIds) if ((await count('SELECT COUNT(*) FROM users WHERE id = ?', id)) !== 1) unknown++;
  // A set drops repeats, so ids 5, 6, 6 give size 2 against length 3: two sign-ins landed on one
  // user.
  const distinct = new Set(signInIds).size === signInIds.length;
  checks.push({ name: 'each new number signed in as one new user', ok: unknown === 0 && distinct, detail: `${signInIds.length} sign-ins, ${unknown} missing users, ${distinct ? 'all distinct' : 'ids repeated'}` });

  // Both directions are counted because equal totals could hide one unindexed ad and one stray
  // entry.
  const unindexed = await count(db.indexQueries.unindexed);
  const strayIndex = await count(db.indexQueries.stray);
  checks.push({ name: 'keyword index = ads', ok: unindexed === 0 && strayIndex === 0, detail: `${unindexed} ads unindexed, ${strayIndex} index entries without an ad` });

  // Thumbnails are left out so that only full pictures are matched against rows.
  const files = new Set(fs.readdirSync(picturesDir(dataDir)).filter((name) => !isThumbnailFileName(name)));
  const rows = (await db.column('SELECT file_name FROM ad_images')) as string[];
  const missing = rows.filter((name) => !files.has(name)).length;
  // Files minus the rows that found theirs: 10 files and 9 rows, 1 of them without a file, leave
  // 10 - 8 = 2 orphans. Two rows naming one file are both subtracted, so 5 files and 6 matching
  // rows give -1, which fails the check too.
  const orphans = files.size - (rows.length - missing);
  checks.push({ name: 'picture rows = picture files', ok: missing === 0 && orphans === 0, detail: `${rows.length} rows, ${files.size} files, ${missing} rows without a file, ${orphans} files without a row` });
  return checks;
}

export function databaseFileOf(dataDir: string): string {
  return path.join(dataDir, 'palor.db');
}
