/*
 * Hands raw text to parseClientFrame and compares the outcome with the exact frame expected, or
 * with null where the text must be refused.
 */
import { parseClientFrame } from '../src/live/protocol';

/**
 * 24 characters mixing both letter cases, a digit, an underscore and a hyphen.
 */
const TOKEN = 'A'.repeat(20) + '_-z9';

describe('client frames', () => {
  // The range row uses 2 ** 31 = 2147483648, one more than the largest signed 32-bit integer.
  it.each([
    ['an auth frame', JSON.stringify({ type: 'auth', token: TOKEN }), { type: 'auth', token: TOKEN }],
    ['a read frame', JSON.stringify({ type: 'read', ad_id: 3, other_user_id: 4 }), { type: 'read', ad_id: 3, other_user_id: 4 }],
    ['a frame with members of its own, which go no further', JSON.stringify({ other: 'x', type: 'read', ad_id: 3, other_user_id: 4 }), { type: 'read', ad_id: 3, other_user_id: 4 }],
    ['a token too short', JSON.stringify({ type: 'auth', token: 'abc' }), null],
    ['a token with a blank', JSON.stringify({ type: 'auth', token: `${TOKEN} ` }), null],
    ['an id as text', JSON.stringify({ type: 'read', ad_id: '3', other_user_id: 4 }), null],
    ['an id past the 32-bit range', JSON.stringify({ type: 'read', ad_id: 2 ** 31, other_user_id: 4 }), null],
    ['a fractional id', JSON.stringify({ type: 'read', ad_id: 1.5, other_user_id: 4 }), null],
    ['an unknown type', JSON.stringify({ type: 'typing', ad_id: 3 }), null],
    ['an array', JSON.stringify([{ type: 'auth', token: TOKEN }]), null],
    ['a JSON text', JSON.stringify('auth'), null],
    ['no JSON', '{"type":', null],
  ])('%s', (_name, text, frame) => {
    // A leftover member such as `other: 'x'` would make toEqual fail.
    expect(parseClientFrame(text)).toEqual(frame);
  });
});
