import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema';

/** Every repository function takes either the database or an open transaction. */
export type Queryable = Kysely<Database> | Transaction<Database>;

// Conflicts between concurrent writers that the engine reports instead of waiting. On SQLite a
// transaction takes the write lock as it begins (see db/sqlite_dialect.ts), so what is left is a
// lock still held by another process when the busy timeout ran out; on PostgreSQL serialization
// failures and deadlocks.
const RETRYABLE = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', '40001', '40P01']);
const ATTEMPTS = 5;

function isRetryable(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' && RETRYABLE.has(code);
}

/**
 * Whether the engine refused a write for naming a row that is gone: a foreign key whose row
 * another request deleted after this one had looked (PostgreSQL reads each statement anew).
 */
export function isMissingReference(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/**
 * Runs `work` in a transaction, again from the start when it lost a write conflict; `work` must
 * therefore touch nothing but the database.
 */
export async function transact<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      if (attempt >= ATTEMPTS || !isRetryable(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5 * attempt + Math.random() * 10));
    }
  }
}
