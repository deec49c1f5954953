/*
 * Maps phone numbers to user ids and back, creating the account the first time a number is seen.
 */
import type { Queryable } from './db';
import { QueryTemplate, type Slots } from './query_template';

export async function findOrCreateUserByPhone(db: Queryable, phone: string, now: Date): Promise<number> {
  const existing = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (existing) return existing.id;
  const created = await db
    .insertInto('users')
    .values({ phone, created_at: now.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return created.id;
}

/**
 * The shape is constant because only the id varies, so each database handle compiles this query
 * once and later runs just fill in `userId`.
 */
const phoneOfUser = new QueryTemplate(
  () => 'phone',
  (db, _shape, v: Slots<{ userId: number }>) => db.selectFrom('users').select('phone').where('id', '=', v.value('userId')),
);

export async function findUserPhone(db: Queryable, userId: number): Promise<string | null> {
  const row = await phoneOfUser.first(db, { userId });
  return row?.phone ?? null;
}
