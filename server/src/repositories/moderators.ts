/*
 * Stores moderator accounts and the two kinds of access that hang on them, console sessions and
 * API tokens. Sessions and tokens are looked up by a hash that the caller supplies, and each
 * lookup joins the current `moderators` row, so a changed role or a disabled account shows at the
 * next lookup. Changing an account and ending its access are separate calls, which a caller can
 * put in one transaction.
 */
import type { ModeratorRole } from '../db/schema';
import type { Queryable } from './db';

// Moderator accounts, their console sessions and their API tokens, shared by every server process.

export interface ModeratorRecord {
  id: number;
  name: string;
  role: ModeratorRole;
  created_at: string;
  /**
   * Null while the account is enabled, otherwise the time it was disabled.
   */
  disabled_at: string | null;
}

/**
 * Leaves out `secret_hash`, so listing accounts does not carry it along; `findModeratorByName`
 * adds it explicitly.
 */
const COLUMNS = ['id', 'name', 'role', 'created_at', 'disabled_at'] as const;

/**
 * Disabled accounts are returned too, so the caller has to look at `disabled_at` as well as the
 * secret.
 */
export async function findModeratorByName(db: Queryable, name: string): Promise<(ModeratorRecord & { secret_hash: string }) | null> {
  return (await db.selectFrom('moderators').select([...COLUMNS, 'secret_hash']).where('name', '=', name).executeTakeFirst()) ?? null;
}

export async function listModerators(db: Queryable): Promise<ModeratorRecord[]> {
  return db.selectFrom('moderators').select(COLUMNS).orderBy('name').execute();
}

export async function insertModerator(db: Queryable, name: string, role: ModeratorRole, secretHash: string, now: Date): Promise<number> {
  const row = await db
    .insertInto('moderators')
    .values({ name, role, secret_hash: secretHash, created_at: now.toISOString(), disabled_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Ends every console session and API token of the moderator: a disabled or reset account is out at once. */
export async function endModeratorAccess(db: Queryable, moderatorId: number, tokensToo: boolean): Promise<void> {
  // These are two statements, so both take effect together only if `db` is a transaction. With
  // `tokensToo` false the API tokens keep working.
  await db.deleteFrom('admin_sessions').where('moderator_id', '=', moderatorId).execute();
  if (tokensToo) await db.deleteFrom('moderator_tokens').where('moderator_id', '=', moderatorId).execute();
}

export async function setModeratorDisabled(db: Queryable, moderatorId: number, disabledAt: Date | null): Promise<void> {
  // A null date enables the account again. Existing sessions and tokens are not deleted here; that
  // is the work of `endModeratorAccess`.
  await db.updateTable('moderators').set({ disabled_at: disabledAt?.toISOString() ?? null }).where('id', '=', moderatorId).execute();
}

export async function setModeratorSecret(db: Queryable, moderatorId: number, secretHash: string): Promise<void> {
  // Replaces the hash alone; sessions opened with the former secret last until
  // `endModeratorAccess` removes them.
  await db.updateTable('moderators').set({ secret_hash: secretHash }).where('id', '=', moderatorId).execute();
}

export async function setModeratorRole(db: Queryable, moderatorId: number, role: ModeratorRole): Promise<void> {
  await db.updateTable('moderators').set({ role }).where('id', '=', moderatorId).execute();
}

/**
 * Name, role and `disabled_at` come from the joined account. A null `disabled_at` alone therefore
 * does not prove an enabled moderator; `moderator_id` tells whether there is one.
 */
export interface SessionOwner {
  created_at: string;
  moderator_id: number | null;
  token_digest: string | null;
  name: string | null;
  role: ModeratorRole | null;
  disabled_at: string | null;
}

export async function insertSession(
  db: Queryable,
  idHash: string,
  owner: { moderatorId: number | null; tokenDigest: string | null },
  now: Date,
  lifetimeMs: number,
): Promise<void> {
  // Each new session first clears out those that have reached the lifetime, whoever owns them.
  // With a lifetime of 3,600,000 ms and a login at 12:00, rows created at 11:00 or earlier go.
  await db.deleteFrom('admin_sessions').where('created_at', '<=', new Date(now.getTime() - lifetimeMs).toISOString()).execute();
  await db
    .insertInto('admin_sessions')
    .values({ id_hash: idHash, created_at: now.toISOString(), moderator_id: owner.moderatorId, token_digest: owner.tokenDigest })
    .execute();
}

/** A session with whoever opened it; the moderator's columns are null for a break-glass session. */
export async function findSession(db: Queryable, idHash: string): Promise<SessionOwner | null> {
  // The left join keeps sessions without a moderator, which an inner join would drop. Neither age
  // nor `disabled_at` is tested here; both are returned for the caller to judge, since an expired
  // row stays until the next `insertSession`.
  const row = await db
    .selectFrom('admin_sessions')
    .leftJoin('moderators', 'moderators.id', 'admin_sessions.moderator_id')
    .select([
      'admin_sessions.created_at',
      'admin_sessions.moderator_id',
      'admin_sessions.token_digest',
      'moderators.name',
      'moderators.role',
      'moderators.disabled_at',
    ])
    .where('admin_sessions.id_hash', '=', idHash)
    .executeTakeFirst();
  return row ?? null;
}

export async function deleteSession(db: Queryable, idHash: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('id_hash', '=', idHash).execute();
}

export async function insertApiToken(db: Queryable, tokenHash: string, moderatorId: number, label: string, now: Date): Promise<void> {
  await db.insertInto('moderator_tokens').values({ token_hash: tokenHash, moderator_id: moderatorId, label, created_at: now.toISOString() }).execute();
}

/** The enabled moderator an API token belongs to. */
export async function findApiTokenOwner(db: Queryable, tokenHash: string): Promise<ModeratorRecord | null> {
  // An unknown token and a token of a disabled moderator both give null. Tokens kept through a
  // disabling work again once the account is enabled.
  const row = await db
    .selectFrom('moderator_tokens')
    .innerJoin('moderators', 'moderators.id', 'moderator_tokens.moderator_id')
    .select(['moderators.id', 'moderators.name', 'moderators.role', 'moderators.created_at', 'moderators.disabled_at'])
    .where('moderator_tokens.token_hash', '=', tokenHash)
    .where('moderators.disabled_at', 'is', null)
    .executeTakeFirst();
  return row ?? null;
}

export interface ApiTokenRecord {
  /**
   * Identifies the token to `deleteApiToken`; the table holds this hash and not the token itself.
   */
  token_hash: string;
  label: string;
  created_at: string;
}

export async function listApiTokens(db: Queryable, moderatorId: number): Promise<ApiTokenRecord[]> {
  return db.selectFrom('moderator_tokens').select(['token_hash', 'label', 'created_at']).where('moderator_id', '=', moderatorId).orderBy('created_at', 'desc').execute();
}

/** False when the moderator has no such token. */
export async function deleteApiToken(db: Queryable, moderatorId: number, tokenHash: string): Promise<boolean> {
  // Matching on the moderator as well keeps one moderator's call from deleting another's token;
  // that case returns false, like an unknown hash.
  const result = await db.deleteFrom('moderator_tokens').where('moderator_id', '=', moderatorId).where('token_hash', '=', tokenHash).executeTakeFirst();
  // Kysely reports the count as a bigint, hence the conversion.
  return Number(result.numDeletedRows) > 0;
}
