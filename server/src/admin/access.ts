import type { AppContext } from '../context';
import { ApiError, tooMany } from '../http/errors';
import { recordWrongGuessWithin } from '../repositories/admin_access';
import { insertAudit } from '../repositories/audit';
import { transact } from '../repositories/db';
import * as moderators from '../repositories/moderators';
import { BREAK_GLASS, type Actor } from './actor';
import { isApiTokenShaped, secretMatches, sha256Hex } from './moderator_secrets';
import { isSessionShaped, newSession, sameSecret, SESSION_LIFETIME_MS, sessionKey } from './secrets';
import { ADMIN_TEXT } from './texts';

const HOUR_MS = 60 * 60 * 1000;

export interface LiveSession {
  session: string;
  actor: Actor;
}

/**
 * Who may act in the console and the API: the break-glass ADMIN_TOKEN (unless switched off),
 * moderators by name and secret or by their API tokens, and the console's sessions.
 *
 * A right credential is always let in. Wrong ones are counted per client address across every
 * process, and past the hourly limit answered 429 instead of 401: a limit on wrong guesses must
 * not let anyone sharing the moderator's address lock the moderator out.
 */
export class AdminAccess {
  constructor(private readonly ctx: AppContext) {}

  private async refuse(clientIp: string, wrong: ApiError): Promise<never> {
    const { db, engine, config } = this.ctx;
    const counted = await recordWrongGuessWithin(db, engine, clientIp, this.ctx.now(), HOUR_MS, config.adminWrongGuessesPerAddressHour);
    throw counted ? wrong : tooMany(ADMIN_TEXT.tooManyGuesses);
  }

  private isBreakGlass(token: string): boolean {
    const { adminToken, adminTokenEnabled } = this.ctx.config;
    return adminTokenEnabled && sameSecret(token, adminToken);
  }

  /** The actor behind an API bearer token; a wrong one is refused with 401 (or 429 past the limit). */
  async bearerActor(clientIp: string, token: string): Promise<Actor> {
    if (this.isBreakGlass(token)) return BREAK_GLASS;
    if (isApiTokenShaped(token)) {
      const owner = await moderators.findApiTokenOwner(this.ctx.db, sha256Hex(token));
      if (owner) return { id: owner.id, name: owner.name, role: owner.role };
    }
    return this.refuse(clientIp, new ApiError(401, ADMIN_TEXT.badToken));
  }

  /**
   * The console's sign-in: a moderator's name and secret, or no name and the break-glass token.
   * `wrong` is what a wrong pair is refused with.
   */
  async signIn(clientIp: string, name: string, secret: string, wrong: ApiError): Promise<Actor> {
    if (name === '') {
      if (this.isBreakGlass(secret)) return BREAK_GLASS;
      return this.refuse(clientIp, wrong);
    }
    const moderator = await moderators.findModeratorByName(this.ctx.db, name);
    const matches = await secretMatches(secret, moderator?.secret_hash ?? null);
    if (moderator && matches && moderator.disabled_at === null) return { id: moderator.id, name: moderator.name, role: moderator.role };
    return this.refuse(clientIp, wrong);
  }

  /** Opens a session for the actor and records the sign-in, together. */
  async startSession(actor: Actor): Promise<string> {
    const now = this.ctx.now();
    const value = newSession();
    const tokenDigest = actor.id === null ? sha256Hex(this.ctx.config.adminToken) : null;
    await transact(this.ctx.db, async (trx) => {
      await moderators.insertSession(trx, sessionKey(value), { moderatorId: actor.id, tokenDigest }, now, SESSION_LIFETIME_MS);
      await insertAudit(trx, actor.name, { action: 'sign_in' }, now);
    });
    return value;
  }

  /**
   * The cookie's session while it is young enough, not ended, and its moderator not disabled (or,
   * for a break-glass session, the token it was opened with is still the configured one).
   */
  async liveSession(value: string | undefined): Promise<LiveSession | null> {
    if (!isSessionShaped(value)) return null;
    const row = await moderators.findSession(this.ctx.db, sessionKey(value));
    if (!row) return null;
    const age = this.ctx.now().getTime() - Date.parse(row.created_at);
    if (!(age >= 0 && age < SESSION_LIFETIME_MS)) return null;
    if (row.moderator_id === null) {
      const { adminToken, adminTokenEnabled } = this.ctx.config;
      const sameToken = adminTokenEnabled && row.token_digest !== null && sameSecret(sha256Hex(adminToken), row.token_digest);
      return sameToken ? { session: value, actor: BREAK_GLASS } : null;
    }
    if (row.name === null || row.role === null || row.disabled_at !== null) return null;
    return { session: value, actor: { id: row.moderator_id, name: row.name, role: row.role } };
  }

  async endSession(value: string): Promise<void> {
    await moderators.deleteSession(this.ctx.db, sessionKey(value));
  }
}
