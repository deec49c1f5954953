/*
 * Looks up user accounts and sets or lifts their block. An account is blocked exactly while
 * `blocked_at` is not null, and the reason is written and cleared together with it. Blocking also
 * deletes the account's tokens, so lifting the block does not bring old sessions back.
 */
import type { Queryable } from './db';

export interface UserRecord {
  id: number;
  phone: string;
  created_at: string;
  blocked_at: string | null;
  blocked_reason: string | null;
}

const USER_COLUMNS = ['id', 'phone', 'created_at', 'blocked_at', 'blocked_reason'] as const;

export async function findUser(db: Queryable, userId: number): Promise<UserRecord | null> {
  return (await db.selectFrom('users').select(USER_COLUMNS).where('id', '=', userId).executeTakeFirst()) ?? null;
}

export async function findUserByPhone(db: Queryable, phone: string): Promise<UserRecord | null> {
  return (await db.selectFrom('users').select(USER_COLUMNS).where('phone', '=', phone).executeTakeFirst()) ?? null;
}

/**
 * An unknown user gives false as well, so false does not prove that the account exists.
 */
export async function isUserBlocked(db: Queryable, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('blocked_at').where('id', '=', userId).executeTakeFirst();
  return row !== undefined && row.blocked_at !== null;
}

/** Blocks the account with its reason and time, and signs it out everywhere. False when there is no such user. */
export async function blockUser(db: Queryable, userId: number, reason: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ blocked_at: now.toISOString(), blocked_reason: reason })
    .where('id', '=', userId)
    .executeTakeFirst();
  // No row matched the id, so there are no sessions to end. Blocking an already blocked account
  // does match: it overwrites the time and reason and returns true.
  if (Number(result.numUpdatedRows) === 0) return false;
  // The block is written before the tokens go. `findToken` refuses blocked accounts, so a token
  // added after this delete still does not work while the block lasts.
  await db.deleteFrom('auth_tokens').where('user_id', '=', userId).execute();
  return true;
}

/** False when there is no such user. */
export async function unblockUser(db: Queryable, userId: number): Promise<boolean> {
  const result = await db.updateTable('users').set({ blocked_at: null, blocked_reason: null }).where('id', '=', userId).executeTakeFirst();
  // True means the user exists, not that a block was in place.
  return Number(result.numUpdatedRows) > 0;
}

/** Blocked accounts, the most recently blocked first. */
export async function listBlockedUsers(db: Queryable, limit: number): Promise<UserRecord[]> {
  return db
    .selectFrom('users')
    .select(USER_COLUMNS)
    .where('blocked_at', 'is not', null)
    .orderBy('blocked_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
