import path from 'node:path';
import Database from 'better-sqlite3';
import type { ApiServer } from './api_server';

export interface StoredReport {
  ad_id: number;
  user_id: number;
  reason: string;
}

/** The reports the server has stored, read from its own database file, as an administrator would see them. */
export function storedReports(server: ApiServer): StoredReport[] {
  const db = new Database(path.join(server.dataDir, 'palor.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT ad_id, user_id, reason FROM reports ORDER BY id').all() as StoredReport[];
  } finally {
    db.close();
  }
}
