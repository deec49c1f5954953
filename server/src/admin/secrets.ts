import crypto from 'node:crypto';

// The admin token never leaves the server after sign-in: the console's cookie carries a session
// value signed with it, and each form a CSRF value derived from that session. A signature alone
// cannot be taken back, so a session also lives only while its row does (see access.ts).

export const SESSION_LIFETIME_MS = 12 * 60 * 60 * 1000;

function digest(text: string): Buffer {
  return crypto.createHash('sha256').update(text).digest();
}

/** Constant-time equality of two texts of any lengths (both are hashed to one length first). */
export function sameSecret(a: string, b: string): boolean {
  return crypto.timingSafeEqual(digest(a), digest(b));
}

function mac(key: string, purpose: string, data: string): string {
  return crypto.createHmac('sha256', key).update(`${purpose}\n${data}`).digest('base64url');
}

export const SESSION_MAX_AGE_SECONDS = SESSION_LIFETIME_MS / 1000;

export function newSession(adminToken: string, now: Date): string {
  const body = `${now.getTime()}.${crypto.randomBytes(16).toString('base64url')}`;
  return `${body}.${mac(adminToken, 'session', body)}`;
}

/** A session is valid when signed with the current admin token and not older than its lifetime. */
export function isValidSession(adminToken: string, value: string | undefined, now: Date): boolean {
  if (!value) return false;
  const match = /^(\d{1,16})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/.exec(value);
  if (!match) return false;
  const [, issued, nonce, signature] = match;
  if (!sameSecret(mac(adminToken, 'session', `${issued}.${nonce}`), signature)) return false;
  const age = now.getTime() - Number(issued);
  return age >= 0 && age < SESSION_LIFETIME_MS;
}

export function csrfTokenFor(adminToken: string, session: string): string {
  return mac(adminToken, 'csrf', session);
}

export function isValidCsrfToken(adminToken: string, session: string, token: unknown): boolean {
  return typeof token === 'string' && sameSecret(csrfTokenFor(adminToken, session), token);
}

/** How a session is named in the database: a hash, so a copy of the database holds no cookie. */
export function sessionKey(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}
