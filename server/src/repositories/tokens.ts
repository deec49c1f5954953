import type { Queryable } from './db';
import { QueryTemplate, type Slots } from './query_template';

export async function insertToken(db: Queryable, tokenHash: string, userId: number, now: Date): Promise<void> {
  const at = now.toISOString();
  await db.insertInto('auth_tokens').values({ token_hash: tokenHash, user_id: userId, created_at: at, last_used_at: at }).execute();
}

export interface TokenRecord {
  userId: number;
  lastUsedAt: Date;
}

// Every signed-in request reads its token: built and compiled once.
const tokenByHash = new QueryTemplate(
  () => 'token',
  (db, _shape, v: Slots<{ tokenHash: string }>) =>
    db
      .selectFrom('auth_tokens')
      .innerJoin('users', 'users.id', 'auth_tokens.user_id')
      .select(['auth_tokens.user_id', 'auth_tokens.last_used_at', 'auth_tokens.created_at'])
      .where('auth_tokens.token_hash', '=', v.value('tokenHash'))
      .where('users.blocked_at', 'is', null),
);

/** The token's user and last use; null for an unknown token and for a blocked account's, whatever raced its revoking. */
export async function findToken(db: Queryable, tokenHash: string): Promise<TokenRecord | null> {
  const row = await tokenByHash.first(db, { tokenHash });
  if (!row) return null;
  return { userId: row.user_id, lastUsedAt: new Date(row.last_used_at ?? row.created_at) };
}

export async function touchToken(db: Queryable, tokenHash: string, now: Date): Promise<void> {
  await db.updateTable('auth_tokens').set({ last_used_at: now.toISOString() }).where('token_hash', '=', tokenHash).execute();
}

/** Ends one session; a token that is already gone is not an error. */
export async function deleteToken(db: Queryable, tokenHash: string): Promise<void> {
  await db.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute();
}

/** The user a token belongs to, blocked or not; null for an unknown one. */
export async function tokenOwner(db: Queryable, tokenHash: string): Promise<number | null> {
  const row = await db.selectFrom('auth_tokens').select('user_id').where('token_hash', '=', tokenHash).executeTakeFirst();
  return row?.user_id ?? null;
}

/**
 * Which of these tokens still sign someone in: present, of an account that is not blocked, and
 * used after `idleCutoff`. Asked in slices, so a process holding many connections never builds
 * one huge IN list.
 */
export async function liveTokenHashes(db: Queryable, tokenHashes: readonly string[], idleCutoff: Date): Promise<Set<string>> {
  const live = new Set<string>();
  const cutoff = idleCutoff.toISOString();
  for (let i = 0; i < tokenHashes.length; i += 500) {
    const rows = await db
      .selectFrom('auth_tokens')
      .innerJoin('users', 'users.id', 'auth_tokens.user_id')
      .select('auth_tokens.token_hash')
      .where('auth_tokens.token_hash', 'in', tokenHashes.slice(i, i + 500))
      .where('users.blocked_at', 'is', null)
      .where((eb) => eb(eb.fn.coalesce('auth_tokens.last_used_at', 'auth_tokens.created_at'), '>', cutoff))
      .execute();
    for (const row of rows) live.add(row.token_hash);
  }
  return live;
}
