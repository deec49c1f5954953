import { sql } from 'kysely';

import type { Engine } from '../db/engine';
import type { Database } from '../db/schema';
import type { Kysely } from 'kysely';
import { transact } from './db';

// The wrong admin guesses, shared by every server process.

/**
 * Counts one more wrong guess of the address unless it already has `limit` in the window; false
 * then. Count and insert are one transaction that writers of the same address wait for (SQLite's
 * write lock, an advisory lock on PostgreSQL), so racing processes never check more than `limit`.
 */
export async function recordWrongGuessWithin(
  db: Kysely<Database>,
  engine: Engine,
  clientIp: string,
  now: Date,
  windowMs: number,
  limit: number,
): Promise<boolean> {
  const since = new Date(now.getTime() - windowMs).toISOString();
  return transact(db, async (trx) => {
    if (engine.name === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${`admin-guess:${clientIp}`}))`.execute(trx);
    await trx.deleteFrom('admin_wrong_guesses').where('created_at', '<=', since).execute();
    const row = await trx
      .selectFrom('admin_wrong_guesses')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('client_ip', '=', clientIp)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(row.n) >= limit) return false;
    await trx.insertInto('admin_wrong_guesses').values({ client_ip: clientIp, created_at: now.toISOString() }).execute();
    return true;
  });
}
