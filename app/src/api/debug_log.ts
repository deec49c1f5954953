import { isJsonObject, type JsonValue } from '../models/json';
import { jsonText } from '../models/json_text';

const SECRET_MEMBERS = new Set(['otp_code', 'token']);
const MASK = '***';
const SECRET_MEMBER_IN_TEXT = /("(?:otp_code|token)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;

function isDevelopment(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

/**
 * Diagnostics for developers only: release builds write nothing. Pass a function when the line
 * costs something to build (a masked answer), so release builds never build it at all.
 */
export function debugLog(line: string | (() => string)): void {
  if (isDevelopment()) console.log(typeof line === 'function' ? line() : line);
}

/** Every object and array inside the value, the value itself included, visited without recursion. */
function* containers(value: JsonValue): Generator<JsonValue[] | { [key: string]: JsonValue }> {
  const pending: JsonValue[] = [value];
  while (pending.length > 0) {
    const next = pending.pop() as JsonValue;
    if (Array.isArray(next) || isJsonObject(next)) {
      yield next;
      // One by one: spreading a list of a million members into push() overflows the argument limit.
      for (const member of Object.values(next)) pending.push(member);
    }
  }
}

function containsSecret(value: JsonValue): boolean {
  for (const container of containers(value)) {
    if (!Array.isArray(container) && Object.keys(container).some((key) => SECRET_MEMBERS.has(key))) return true;
  }
  return false;
}

/** A copy with the one-time code and the sign-in token replaced, at any depth (built without recursion). */
export function maskSecrets(value: JsonValue): JsonValue {
  if (!Array.isArray(value) && !isJsonObject(value)) return value;
  const copyOf = (container: JsonValue[] | { [key: string]: JsonValue }) => (Array.isArray(container) ? [] : {});
  const root = copyOf(value);
  const pending: [JsonValue[] | { [key: string]: JsonValue }, JsonValue[] | { [key: string]: JsonValue }][] = [[value, root]];
  while (pending.length > 0) {
    const [source, target] = pending.pop()!;
    for (const [key, member] of Object.entries(source)) {
      let copied: JsonValue;
      if (!Array.isArray(source) && SECRET_MEMBERS.has(key)) {
        copied = MASK;
      } else if (Array.isArray(member) || isJsonObject(member)) {
        copied = copyOf(member);
        pending.push([member, copied]);
      } else {
        copied = member;
      }
      (target as { [key: string]: JsonValue })[key] = copied;
    }
  }
  return root;
}

export function maskedJsonText(value: JsonValue): string {
  return jsonText(maskSecrets(value));
}

/** The masked body, built at most once and only when a log line asks for it. */
export function lazyMaskedBody(text: string): () => string {
  let masked: string | null = null;
  return () => (masked ??= maskedBodyText(text));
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
