import { isJsonObject, type JsonValue } from '../models/json';

const SECRET_MEMBERS = new Set(['otp_code', 'token']);
const MASK = '***';
const SECRET_MEMBER_IN_TEXT = /("(?:otp_code|token)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

/** Diagnostics for developers only: release builds write nothing. */
export function debugLog(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(line);
}

function containsSecret(value: JsonValue): boolean {
  if (Array.isArray(value)) return value.some(containsSecret);
  if (!isJsonObject(value)) return false;
  return Object.entries(value).some(([key, member]) => SECRET_MEMBERS.has(key) || containsSecret(member));
}

/** A copy with the one-time code and the sign-in token replaced, at any depth. */
export function maskSecrets(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (!isJsonObject(value)) return value;
  const masked: { [key: string]: JsonValue } = {};
  for (const [key, member] of Object.entries(value)) masked[key] = SECRET_MEMBERS.has(key) ? MASK : maskSecrets(member);
  return masked;
}

export function maskedJsonText(value: JsonValue): string {
  return JSON.stringify(maskSecrets(value));
}

/** A body as it is, unless it carries a secret member. */
export function maskedBodyText(text: string): string {
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(text) as JsonValue;
  } catch {
    return text.replace(SECRET_MEMBER_IN_TEXT, `$1"${MASK}"`);
  }
  return containsSecret(parsed) ? maskedJsonText(parsed) : text;
}

export function maskedUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart < 0) return url;
  const query = new URLSearchParams(url.slice(queryStart + 1));
  if (![...query.keys()].some((key) => SECRET_MEMBERS.has(key))) return url;
  for (const key of SECRET_MEMBERS) if (query.has(key)) query.set(key, MASK);
  return `${url.slice(0, queryStart)}?${query.toString()}`;
}
