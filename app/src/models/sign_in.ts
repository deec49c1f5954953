import type { AnswerOf, verifyOtp } from '@palor/contract';

import { isJsonInteger, type JsonObject } from './json';
import type { WireMembers } from './json_fields';
import { quotedJson } from './json_text';

/** What an accepted verification says about the user. */
export type VerifiedSignIn =
  | { kind: 'signedIn'; userId: number; token: string | null }
  /** The server named nobody (the id null or missing): the user is told so. */
  | { kind: 'noUserId' }
  /** The server broke its word with an id that is no JSON integer, kept as its JSON text for the log. */
  | { kind: 'unreadableUserId'; quoted: string };

export function readVerifiedSignIn(json: JsonObject): VerifiedSignIn {
  const result: WireMembers<AnswerOf<typeof verifyOtp>> = json;
  const userId = result.user_id;
  if (userId === undefined || userId === null) return { kind: 'noUserId' };
  if (!isJsonInteger(userId)) return { kind: 'unreadableUserId', quoted: quotedJson(userId) };
  return { kind: 'signedIn', userId, token: typeof result.token === 'string' ? result.token : null };
}
