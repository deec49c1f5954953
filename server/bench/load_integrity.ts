/*
 * Compares the finished database with the records the clients kept, and returns one result per
 * check instead of throwing at the first difference. SQLite's own checks come first, then
 * favourites, messages, ads, reports and sign-ins against the records, and last the keyword index
 * and picture files against their tables. The per-client checks share one helper that counts the
 * clients whose rows differ. The server should have stopped writing by then, since the queries run
 * one after another.
 */
import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';

import { picturesDir } from '../src/pictures/urls';
import type { ClientRecord } from './load_client';

// After the load: the database file read on its own, checked for SQLite's own consistency and
// against what every client was told it changed. A lost or doubled write shows up here even when
// every request was answered 200.

export interface Check {
  name: string;
  ok: boolean;
  detail: string;
}

/**
 * The comparison function is needed because the default sort compares numbers as text and would
 * put 10 before 9.
 */
function sortedIds(values: Iterable<number>): number[] {
  return [...values].sort((a, b) => a - b);
}

/**
 * Compares through JSON, so order counts and both sides must be sorted alike: [3,12] equals [3,12]
 * but not [12,3].
 */
function mismatches(records: readonly ClientRecord[], actual: (record: ClientRecord) => unknown, expected: (record: ClientRecord) => unknown): number {
  return records.filter((r) => JSON.stringify(actual(r)) !== JSON.stringify(expected(r))).length;
}

export function checkIntegrity(dataDir: string, databaseFile: string, records: readonly ClientRecord[]): Check[] {
  const db = new SQLite(databaseFile, { readonly: true });
  try {
    const checks: Check[] = [];
    // The simple option returns a single value instead of rows; a sound database yields "ok".
    const integrity = db.pragma('integrity_check', { simple: true });
    checks.push({ name: 'PRAGMA integrity_check', ok: integrity === 'ok', detail: String(integrity) });
    // Returns one row for each broken reference, so an empty list passes.
    const foreign = db.pragma('foreign_key_check') as unknown[];
    checks.push({ name: 'PRAGMA foreign_key_check', ok: foreign.length === 0, detail: `${foreign.length} dangling row(s)` });

    // Pluck returns bare column values instead of row objects, so the result has the same shape as
    // the sorted ids.
    const favorites = db.prepare('SELECT ad_id FROM favorites WHERE user_id = ? ORDER BY ad_id').pluck();
    const favoriteMismatches = mismatches(records, (r) => favorites.all(r.userId), (r) => sortedIds(r.favorites));
    checks.push({ name: 'favourites = what each client toggled', ok: favoriteMismatches === 0, detail: `${favoriteMismatches} of ${records.length} clients differ` });

    // A count always yields a row, so a client that sent nothing compares 0 with 0.
    const sent = db.prepare('SELECT COUNT(*) FROM messages WHERE sender_id = ?').pluck();
    const messageMismatches = mismatches(records, (r) => sent.get(r.userId), (r) => r.messagesSent);
    const messages = records.reduce((sum, r) => sum + r.messagesSent, 0);
    checks.push({ name: 'messages = those answered as sent', ok: messageMismatches === 0, detail: `${messages} sent; ${messageMismatches} clients differ` });

    // A lost insert leaves an id out here, while a doubled insert or a lost deletion leaves one
    // too many.
    const ads = db.prepare('SELECT id FROM ads WHERE user_id = ? ORDER BY id').pluck();
    const adMismatches = mismatches(records, (r) => ads.all(r.userId), (r) => sortedIds(r.ownAds));
    const ownAds = records.reduce((sum, r) => sum + r.ownAds.size, 0);
    checks.push({ name: 'ads = posted minus deleted', ok: adMismatches === 0, detail: `${ownAds} ads left; ${adMismatches} clients differ` });

    // A report stored twice would show as [5,5] against the record's [5].
    const reports = db.prepare('SELECT ad_id FROM reports WHERE user_id = ? ORDER BY ad_id').pluck();
    const reportMismatches = mismatches(records, (r) => reports.all(r.userId), (r) => sortedIds(r.reported));
    checks.push({ name: 'reports = those answered as stored', ok: reportMismatches === 0, detail: `${reportMismatches} clients differ` });

    const signInIds = records.flatMap((r) => r.signInUserIds);
    const known = db.prepare('SELECT COUNT(*) FROM users WHERE id = ?').pluck();
    const unknown = signInIds.filter((id) => known.get(id) !== 1).length;
    // Every number was new, so an id that occurs twice means two numbers ended up as one user.
    const distinct = new Set(signInIds).size === signInIds.length;
    checks.push({ name: 'each new number signed in as one new user', ok: unknown === 0 && distinct, detail: `${signInIds.length} sign-ins, ${unknown} missing users, ${distinct ? 'all distinct' : 'ids repeated'}` });

    // Both directions are needed: equal totals could hide one ad without an entry and one entry
    // without an ad.
    const unindexed = db.prepare('SELECT COUNT(*) FROM ads WHERE id NOT IN (SELECT rowid FROM ads_fts)').pluck().get() as number;
    const strayIndex = db.prepare('SELECT COUNT(*) FROM ads_fts WHERE rowid NOT IN (SELECT id FROM ads)').pluck().get() as number;
    checks.push({ name: 'keyword index = ads', ok: unindexed === 0 && strayIndex === 0, detail: `${unindexed} ads unindexed, ${strayIndex} index entries without an ad` });

    const files = new Set(fs.readdirSync(picturesDir(dataDir)));
    const rows = db.prepare('SELECT file_name FROM ad_images').pluck().all() as string[];
    const missing = rows.filter((name) => !files.has(name)).length;
    // Files left after taking away the rows that found theirs: 10 files and 9 rows with 1 missing
    // give 10 - 8 = 2. This counts on no two rows naming the same file.
    const orphans = files.size - (rows.length - missing);
    checks.push({ name: 'picture rows = picture files', ok: missing === 0 && orphans === 0, detail: `${rows.length} rows, ${files.size} files, ${missing} rows without a file, ${orphans} files without a row` });
    return checks;
  } finally {
    // Closes the file even when a query throws, before the caller removes the directory.
    db.close();
  }
}

/**
 * The name must agree with the file the server creates in its data directory.
 */
export function databaseFileOf(dataDir: string): string {
  return path.join(dataDir, 'palor.db');
}
