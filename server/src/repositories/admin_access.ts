/*
 * Keeps admin sessions by hash and wrong guesses by client IP as timestamped rows, and both
 * inserts first clear out rows older than the period their caller passes.
 */
import type { Queryable } from './db';

// The console's sessions and the wrong admin guesses, shared by every server process.

export async function insertAdminSession(db: Queryable, idHash: string, now: Date, lifetimeMs: number): Promise<void> {
  // With a lifetime of 3,600,000 ms, an insert at 12:00 deletes every session created at or before
  // 11:00. ISO UTC text has a fixed width, so comparing the strings compares the times.
  await db.deleteFrom('admin_sessions').where('created_at', '<=', new Date(now.getTime() - lifetimeMs).toISOString()).execute();
  await db.insertInto('admin_sessions').values({ id_hash: idHash, created_at: now.toISOString() }).execute();
}

export async function adminSessionExists(db: Queryable, idHash: string): Promise<boolean> {
  const row = await db.selectFrom('admin_sessions').select('id_hash').where('id_hash', '=', idHash).executeTakeFirst();
  return row !== undefined;
}

export async function deleteAdminSession(db: Queryable, idHash: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('id_hash', '=', idHash).execute();
}

export async function countWrongGuesses(db: Queryable, clientIp: string, since: Date): Promise<number> {
  const row = await db
    .selectFrom('admin_wrong_guesses')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow();
  // A count can arrive as text, so it is converted before callers compare it.
  return Number(row.n);
}

export async function recordWrongGuess(db: Queryable, clientIp: string, now: Date, windowMs: number): Promise<void> {
  // This clears old guesses of all clients, so `windowMs` must not be shorter than the span
  // countWrongGuesses looks back over.
  await db.deleteFrom('admin_wrong_guesses').where('created_at', '<=', new Date(now.getTime() - windowMs).toISOString()).execute();
  await db.insertInto('admin_wrong_guesses').values({ client_ip: clientIp, created_at: now.toISOString() }).execute();
}
