import crypto from 'node:crypto';

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function newCode(fixed: string | null): string {
  return fixed ?? crypto.randomInt(0, 10_000).toString().padStart(4, '0');
}

function codeMac(key: Buffer, salt: string, phone: string, code: string): Buffer {
  return crypto.createHmac('sha256', key).update(`${salt}:${phone}:${code}`).digest();
}

/**
 * Only a salted MAC of a code is stored, "salt:mac", keyed with the server's secret: with 10,000
 * codes a plain hash is undone by trying them all, so a copy of the database alone must not do.
 */
export function hashCode(key: Buffer, phone: string, code: string): string {
  const salt = crypto.randomBytes(16).toString('hex');
  return `${salt}:${codeMac(key, salt, phone, code).toString('hex')}`;
}

export function codeMatches(key: Buffer, stored: string, phone: string, code: string): boolean {
  const [salt, mac] = stored.split(':');
  if (!salt || !mac) return false;
  const expected = Buffer.from(mac, 'hex');
  const actual = codeMac(key, salt, phone, code);
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** 32 random bytes; the database keeps only its SHA-256. */
export function newBearerToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}
