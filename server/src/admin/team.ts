import type { AppContext } from '../context';
import type { ModeratorRole } from '../db/schema';
import { ApiError, badRequest, forbidden, notFound } from '../http/errors';
import { insertAudit } from '../repositories/audit';
import { transact } from '../repositories/db';
import * as moderators from '../repositories/moderators';
import type { Actor } from './actor';
import { ROLES } from './actor';
import { hashSecret, newApiToken, newSecret, sha256Hex } from './moderator_secrets';
import { ADMIN_TEXT } from './texts';

// The moderation team's accounts and tokens, as the command line and the console's admins change
// them; every change is one transaction with its audit row.

const NAME = /^[\p{L}\p{N}._-]{2,40}$/u;
export const TOKEN_LABEL_MAX_LENGTH = 100;

export function moderatorNameOf(value: unknown): string {
  if (typeof value !== 'string' || !NAME.test(value)) throw badRequest(ADMIN_TEXT.badModeratorName);
  return value;
}

export function roleOf(value: unknown): ModeratorRole {
  if (typeof value !== 'string' || !ROLES.includes(value as ModeratorRole)) throw badRequest(ADMIN_TEXT.badRole);
  return value as ModeratorRole;
}

async function existing(ctx: AppContext, name: string) {
  const moderator = await moderators.findModeratorByName(ctx.db, name);
  if (!moderator) throw notFound(ADMIN_TEXT.moderatorNotFound);
  return moderator;
}

/** Adds a moderator; answers the sign-in secret, which is shown this once and kept only as a hash. */
export async function addModerator(ctx: AppContext, by: string, name: string, role: ModeratorRole): Promise<string> {
  const secret = newSecret();
  const hash = await hashSecret(secret);
  const now = ctx.now();
  await transact(ctx.db, async (trx) => {
    if (await moderators.findModeratorByName(trx, name)) throw new ApiError(409, ADMIN_TEXT.moderatorExists);
    await moderators.insertModerator(trx, name, role, hash, now);
    await insertAudit(trx, by, { action: 'moderator_add', subject: name, after: role }, now);
  });
  return secret;
}

/** A disabled moderator's sessions and tokens end at once; enabling again needs a new secret. */
export async function disableModerator(ctx: AppContext, by: string, name: string): Promise<void> {
  const moderator = await existing(ctx, name);
  const now = ctx.now();
  await transact(ctx.db, async (trx) => {
    await moderators.setModeratorDisabled(trx, moderator.id, now);
    await moderators.endModeratorAccess(trx, moderator.id, true);
    await insertAudit(trx, by, { action: 'moderator_disable', subject: name, before: moderator.disabled_at ? 'disabled' : moderator.role, after: 'disabled' }, now);
  });
}

/** A new secret (the old one and every session end); a disabled account is enabled with it. */
export async function resetModerator(ctx: AppContext, by: string, name: string): Promise<string> {
  const moderator = await existing(ctx, name);
  const secret = newSecret();
  const hash = await hashSecret(secret);
  const now = ctx.now();
  await transact(ctx.db, async (trx) => {
    await moderators.setModeratorSecret(trx, moderator.id, hash);
    await moderators.setModeratorDisabled(trx, moderator.id, null);
    await moderators.endModeratorAccess(trx, moderator.id, false);
    await insertAudit(trx, by, { action: 'moderator_reset', subject: name, before: moderator.disabled_at ? 'disabled' : moderator.role, after: moderator.role }, now);
  });
  return secret;
}

export async function changeModeratorRole(ctx: AppContext, by: string, name: string, role: ModeratorRole): Promise<void> {
  const moderator = await existing(ctx, name);
  const now = ctx.now();
  await transact(ctx.db, async (trx) => {
    await moderators.setModeratorRole(trx, moderator.id, role);
    await insertAudit(trx, by, { action: 'moderator_role', subject: name, before: moderator.role, after: role }, now);
  });
}

/** A new API token of the acting moderator; answered once, kept as a hash. */
export async function createApiToken(ctx: AppContext, actor: Actor, label: string): Promise<string> {
  if (actor.id === null) throw forbidden(ADMIN_TEXT.tokenNeedsAccount);
  const moderatorId = actor.id;
  const token = newApiToken();
  const now = ctx.now();
  await transact(ctx.db, async (trx) => {
    await moderators.insertApiToken(trx, sha256Hex(token), moderatorId, label, now);
    await insertAudit(trx, actor.name, { action: 'token_create', subject: label }, now);
  });
  return token;
}

export async function revokeApiToken(ctx: AppContext, actor: Actor, tokenHash: string): Promise<boolean> {
  if (actor.id === null) return false;
  const moderatorId = actor.id;
  const now = ctx.now();
  return transact(ctx.db, async (trx) => {
    if (!(await moderators.deleteApiToken(trx, moderatorId, tokenHash))) return false;
    await insertAudit(trx, actor.name, { action: 'token_revoke' }, now);
    return true;
  });
}
