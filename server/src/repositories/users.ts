import type { Queryable } from './db';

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

export async function findUserPhone(db: Queryable, userId: number): Promise<string | null> {
  const row = await db.selectFrom('users').select('phone').where('id', '=', userId).executeTakeFirst();
  return row?.phone ?? null;
}
