import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { forbidden, unauthorized } from '../http/errors';
import { deleteToken, findToken, tokenOwner, touchToken } from '../repositories/tokens';
import { sha256Hex } from './secrets';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user named by a valid bearer token; null without one. */
    userId: number | null;
  }
}

const INVALID_TOKEN = 'نشست شما معتبر نیست. لطفاً دوباره وارد حساب کاربری خود شوید.';
const DAY_MS = 24 * 60 * 60 * 1000;
// The last use is written at most this often, so a busy session does not write on every request.
const TOUCH_INTERVAL_MS = 60 * 60 * 1000;

/** The token of the Authorization header: null without the header, '' for one that is not a bearer token of ours. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match ? match[1] : '';
}

/** Sign-ins last used at or before this moment have been idle too long and no longer count. */
export function idleCutoff(ctx: AppContext): Date {
  return new Date(ctx.now().getTime() - ctx.config.tokenIdleDays * DAY_MS);
}

/** The token's user, or null for an unknown, revoked or idle-expired one (which is then removed). */
export async function userOfToken(ctx: AppContext, token: string): Promise<number | null> {
  if (token === '') return null;
  const hash = sha256Hex(token);
  const found = await findToken(ctx.db, hash);
  if (!found) return null;
  const now = ctx.now();
  if (found.lastUsedAt.getTime() <= idleCutoff(ctx).getTime()) {
    await deleteToken(ctx.db, hash);
    return null;
  }
  if (now.getTime() - found.lastUsedAt.getTime() >= TOUCH_INTERVAL_MS) await touchToken(ctx.db, hash, now);
  return found.userId;
}

/** Ends the sign-in of this token, whatever state it is in; the user it was of, if it was known. */
export async function endSignIn(ctx: AppContext, token: string): Promise<number | null> {
  const hash = sha256Hex(token);
  const userId = await tokenOwner(ctx.db, hash);
  await deleteToken(ctx.db, hash);
  return userId;
}

/** For endpoints that act for a user: no token or an unknown one is 401. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized();
    const userId = await userOfToken(ctx, token);
    if (userId === null) throw unauthorized(INVALID_TOKEN);
    request.userId = userId;
  };
}

/** For endpoints anyone may call: a token only adds what is personal, a stale one is ignored. */
export function optionalUser(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    request.userId = token === null ? null : await userOfToken(ctx, token);
  };
}

/** The ids a request names as its acting user must be the token's user. */
export function assertActingUser(request: FastifyRequest, claimedUserId: number): number {
  if (request.userId === null) throw unauthorized();
  if (claimedUserId !== request.userId) throw forbidden('این درخواست به نام کاربر دیگری است.');
  return request.userId;
}
