import type { FastifyRequest } from 'fastify';

import type { Config } from '../config';
import { badRequest } from '../http/errors';
import { idOfText } from '../http/text_values';
import { cleanReason } from './moderation';
import { ADMIN_TEXT, QUERY_MAX_LENGTH, REASON_MAX_LENGTH } from './texts';

/** Ids in paths are plain decimal digits; anything else is refused before it reaches a query. */
export function adIdOf(text: string): number {
  const id = idOfText(text);
  if (id === null) throw badRequest(ADMIN_TEXT.badAdId);
  return id;
}

export function userIdOf(text: string): number {
  const id = idOfText(text);
  if (id === null) throw badRequest(ADMIN_TEXT.badUserId);
  return id;
}

/** A reason as its reader will see it: trimmed, present and of bounded length. */
export function reasonOf(value: unknown, missing: string): string {
  const reason = cleanReason(value);
  if (reason === null) throw badRequest(missing);
  if (reason.length > REASON_MAX_LENGTH) throw badRequest(ADMIN_TEXT.reasonTooLong);
  return reason;
}

/** The query of the ad finder; null when none was given. */
export function findQueryOf(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (value.length > QUERY_MAX_LENGTH) throw badRequest(ADMIN_TEXT.badQuery);
  return value;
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
