import type { FastifyRequest } from 'fastify';

import type { Config } from '../config';
import { badRequest } from '../http/errors';
import { ADMIN_TEXT } from './texts';

/** Ids in paths are plain decimal digits; anything else is refused before it reaches a query. */
export function adIdOf(text: string): number {
  if (!/^[0-9]{1,15}$/.test(text)) throw badRequest(ADMIN_TEXT.badAdId);
  const id = Number(text);
  if (id < 1) throw badRequest(ADMIN_TEXT.badAdId);
  return id;
}

/**
 * A browser names the page a form came from in Origin; when it does, it must be this server
 * (as reached, or as its public address). Requests without Origin are judged by the CSRF value.
 */
export function originAllowed(request: FastifyRequest, config: Config): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const allowed = [new URL(config.publicUrl).origin];
  if (request.headers.host) allowed.push(`${request.protocol}://${request.headers.host}`);
  return allowed.includes(origin);
}

/** One text field of an urlencoded form; repeated or missing fields count as missing. */
export function formField(body: unknown, name: string): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : null;
}
