import type { FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { forbidden, unauthorized } from '../http/errors';
import { findTokenUser } from '../repositories/tokens';
import { sha256Hex } from './secrets';

declare module 'fastify' {
  interface FastifyRequest {
    /** The user named by a valid bearer token; null without one. */
    userId: number | null;
  }
}

const INVALID_TOKEN = 'نشست شما معتبر نیست. لطفاً دوباره وارد حساب کاربری خود شوید.';

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+([A-Za-z0-9_-]{20,200})\s*$/i.exec(header);
  return match ? match[1] : '';
}

async function tokenUser(ctx: AppContext, token: string): Promise<number | null> {
  return token === '' ? null : findTokenUser(ctx.db, sha256Hex(token));
}

/** For endpoints that act for a user: no token or an unknown one is 401. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized();
    const userId = await tokenUser(ctx, token);
    if (userId === null) throw unauthorized(INVALID_TOKEN);
    request.userId = userId;
  };
}

/** For endpoints anyone may call: a token only adds what is personal, a stale one is ignored. */
export function optionalUser(ctx: AppContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    request.userId = token === null ? null : await tokenUser(ctx, token);
  };
}

/** The ids a request names as its acting user must be the token's user. */
export function assertActingUser(request: FastifyRequest, claimedUserId: number): number {
  if (request.userId === null) throw unauthorized();
  if (claimedUserId !== request.userId) throw forbidden('این درخواست به نام کاربر دیگری است.');
  return request.userId;
}
