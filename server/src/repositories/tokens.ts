import type { Queryable } from './db';

export async function insertToken(db: Queryable, tokenHash: string, userId: number, now: Date): Promise<void> {
  await db.insertInto('auth_tokens').values({ token_hash: tokenHash, user_id: userId, created_at: now.toISOString() }).execute();
}

export async function findTokenUser(db: Queryable, tokenHash: string): Promise<number | null> {
  const row = await db.selectFrom('auth_tokens').select('user_id').where('token_hash', '=', tokenHash).executeTakeFirst();
  return row?.user_id ?? null;
}
