import type { Queryable } from './db';

export async function insertToken(db: Queryable, tokenHash: string, userId: number, now: Date): Promise<void> {
  await db.insertInto('auth_tokens').values({ token_hash: tokenHash, user_id: userId, created_at: now.toISOString() }).execute();
}

/** The token's user; null for an unknown token and for a blocked account's, whatever raced its revoking. */
export async function findTokenUser(db: Queryable, tokenHash: string): Promise<number | null> {
  const row = await db
    .selectFrom('auth_tokens')
    .innerJoin('users', 'users.id', 'auth_tokens.user_id')
    .select('auth_tokens.user_id')
    .where('auth_tokens.token_hash', '=', tokenHash)
    .where('users.blocked_at', 'is', null)
    .executeTakeFirst();
  return row?.user_id ?? null;
}
