/*
 * Runs avatarLetter over a table of names, each with the letter expected or null: "  2pac" skips
 * two spaces and a digit to give "P", while digits and signs alone give null.
 */
import { avatarLetter } from './avatar';

describe('the letter of an avatar', () => {
  test.each([
    ['a Latin name, in upper case', 'ali', 'A'],
    ['a Persian name', 'علی رضایی', 'ع'],
    ['leading spaces and digits are passed over', '  2pac', 'P'],
    ['a masked number has none', '0912***6789', null],
    ['an international number has none', '+989357778899', null],
    ['Persian digits have none', '۰۹۱۲', null],
    ['an empty name has none', '', null],
    ['an isolate mark is not a letter', '\u2068علی\u2069', 'ع'],
  ])('%s', (_case, name, expected) => {
    expect(avatarLetter(name)).toBe(expected);
  });
});
