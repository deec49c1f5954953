import crypto from 'node:crypto';

// The console's cookie carries a random session value; the database keeps only its hash (see
// access.ts), and each form a CSRF value derived from the session, which only its holder knows.

export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

function digest(text: string): Buffer {
  return crypto.createHash('sha256').update(text).digest();
}

/** Constant-time equality of two texts of any lengths (both are hashed to one length first). */
export function sameSecret(a: string, b: string): boolean {
  return crypto.timingSafeEqual(digest(a), digest(b));
}

export const SESSION_MAX_AGE_SECONDS = SESSION_LIFETIME_MS / 1000;

const SESSION_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function newSession(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function isSessionShaped(value: string | undefined): value is string {
  return value !== undefined && SESSION_SHAPE.test(value);
}

export function csrfTokenFor(session: string): string {
  return crypto.createHmac('sha256', session).update('csrf').digest('base64url');
}

export function isValidCsrfToken(session: string, token: unknown): boolean {
  return typeof token === 'string' && sameSecret(csrfTokenFor(session), token);
}

/** How a session is named in the database: a hash, so a copy of the database holds no cookie. */
export function sessionKey(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}
