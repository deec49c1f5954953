import crypto from 'node:crypto';
import { promisify } from 'node:util';

// Moderators' sign-in secrets are kept as scrypt hashes with a salt of their own; API tokens and
// session values are long random values, for which one SHA-256 is enough to keep a copy of the
// database from opening the console.

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number, options: crypto.ScryptOptions) => Promise<Buffer>;

const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** Longest secret compared at all: scrypt's work must not grow with what a client sends. */
export const SECRET_MAX_LENGTH = 200;

export async function hashSecret(secret: string): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await scrypt(secret, salt, KEY_LENGTH, COST);
  return `scrypt$${COST.N}$${COST.r}$${COST.p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

// Compared against when no moderator has the name given, so an unknown name costs what a known one does.
const UNKNOWN_NAME_HASH = hashSecret(crypto.randomBytes(16).toString('hex'));

/** True when `secret` is the one `stored` was made from; a null `stored` (no such moderator) never matches. */
export async function secretMatches(secret: string, stored: string | null): Promise<boolean> {
  const hash = stored ?? (await UNKNOWN_NAME_HASH);
  const parts = hash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt' || secret.length > SECRET_MAX_LENGTH) return false;
  const [, n, r, p, salt, key] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(key, 'base64url');
  const actual = await scrypt(secret, Buffer.from(salt, 'base64url'), expected.length, { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem });
  return crypto.timingSafeEqual(actual, expected) && stored !== null;
}

/** A new sign-in secret: 24 random bytes, typed or pasted once. */
export function newSecret(): string {
  return crypto.randomBytes(24).toString('base64url');
}

const API_TOKEN_PREFIX = 'pmt_';

export function newApiToken(): string {
  return `${API_TOKEN_PREFIX}${crypto.randomBytes(32).toString('base64url')}`;
}

export function isApiTokenShaped(value: string): boolean {
  return value.startsWith(API_TOKEN_PREFIX) && value.length === API_TOKEN_PREFIX.length + 43;
}

export function sha256Hex(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}
