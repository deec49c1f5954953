/*
 * Checks how a verification answer sorts into signed in, no user id, or an unreadable id; a bad id
 * yields a value here, not an exception.
 */
import type { JsonObject } from './json';
import { readVerifiedSignIn, type VerifiedSignIn } from './sign_in';

// Null and missing ids are caught before the integer check, so neither is quoted. The quoted id is
// JSON text, so the string "12" keeps its quotation marks and stays distinct from the number.
test.each<[string, JsonObject, VerifiedSignIn]>([
  ['an integer id with a token', { success: true, user_id: 12, token: 'abc' }, { kind: 'signedIn', userId: 12, token: 'abc' }],
  ['an integer id without a token', { success: true, user_id: 12 }, { kind: 'signedIn', userId: 12, token: null }],
  ['a token that is no text is none', { success: true, user_id: 12, token: 5 }, { kind: 'signedIn', userId: 12, token: null }],
  ['no id', { success: true }, { kind: 'noUserId' }],
  ['a null id', { success: true, user_id: null }, { kind: 'noUserId' }],
  ['an id as text', { success: true, user_id: '12' }, { kind: 'unreadableUserId', quoted: '"12"' }],
  ['a real-number id', { success: true, user_id: 1.5 }, { kind: 'unreadableUserId', quoted: '1.5' }],
  ['an id that is an object', { success: true, user_id: { id: 12 } }, { kind: 'unreadableUserId', quoted: '{"id":12}' }],
])('a verification answer with %s', (_case, answer, read) => {
  expect(readVerifiedSignIn(answer)).toEqual(read);
});
