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

/**
 * Moves an ad's end of life, written into the server's own database file as time passing would
 * leave it: a past moment expires the ad, a near one puts it in its last days.
 */
export function setAdExpiry(server: ApiServer, adId: number, expiresAt: Date): void {
  const db = new Database(path.join(server.dataDir, 'palor.db'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    const changed = db.prepare('UPDATE ads SET expires_at = ? WHERE id = ?').run(expiresAt.toISOString(), adId).changes;
    if (changed !== 1) throw new Error(`no ad ${adId} to set the expiry of`);
  } finally {
    db.close();
  }
}
