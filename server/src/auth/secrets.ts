import crypto from 'node:crypto';

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function newCode(fixed: string | null): string {
  return fixed ?? crypto.randomInt(0, 10_000).toString().padStart(4, '0');
}

/** Only a salted hash of a code is stored; "salt:hash". */
export function hashCode(phone: string, code: string): string {
  const salt = crypto.randomBytes(16).toString('hex');
  return `${salt}:${sha256Hex(`${salt}:${phone}:${code}`)}`;
}

export function codeMatches(stored: string, phone: string, code: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = Buffer.from(sha256Hex(`${salt}:${phone}:${code}`), 'hex');
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** 32 random bytes; the database keeps only its SHA-256. */
export function newBearerToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}
