import crypto from 'node:crypto';

import { persianFold, ZWNJ } from '../text/persian_fold';

// What an ad's text gives away before a moderator reads it: a phone number or a link that would
// take the buyer off the site, words of the banned list, a text posted before. Everything here
// walks the text once or runs anchored patterns over bounded tokens, so hostile text costs
// linear time.

// Between the digits of one number a writer may put a space, a dash, a dot, brackets or a
// non-joiner; never a comma, which in a price groups thousands.
const SEPARATORS = new Set([' ', '-', '.', '(', ')', '/', '_', '\u00a0', ZWNJ, '\t', '\u2010', '\u2011', '\u2012', '\u2013', '\u2014', '\u2212']);
const MAX_SEPARATORS = 2;

function digitOf(ch: string): string | null {
  const code = ch.charCodeAt(0);
  if (code >= 48 && code <= 57) return ch;
  if (code >= 0xff10 && code <= 0xff19) return String.fromCharCode(code - 0xff10 + 48); // full-width
  return null;
}

interface DigitRun {
  groups: string[];
  /** A "+" right before the first digit. */
  plus: boolean;
  /** Whether only blanks and dots stood between groups (as in "9 500 000 000"). */
  groupedLikeThousands: boolean;
}

/** Runs of digits with at most two separators between neighbours, in one pass. */
function digitRuns(text: string): DigitRun[] {
  const chars = Array.from(text);
  const runs: DigitRun[] = [];
  let i = 0;
  while (i < chars.length) {
    const first = digitOf(chars[i] as string);
    if (first === null) {
      i++;
      continue;
    }
    const plus = i > 0 && chars[i - 1] === '+';
    const groups: string[] = [];
    let group = '';
    let thousands = true;
    while (i < chars.length) {
      const digit = digitOf(chars[i] as string);
      if (digit !== null) {
        group += digit;
        i++;
        continue;
      }
      let j = i;
      while (j < chars.length && j - i < MAX_SEPARATORS && SEPARATORS.has(chars[j] as string)) j++;
      if (j === i || j >= chars.length || digitOf(chars[j] as string) === null) break;
      for (let k = i; k < j; k++) if (chars[k] !== ' ' && chars[k] !== '.' && chars[k] !== '\u00a0') thousands = false;
      groups.push(group);
      group = '';
      i = j;
    }
    groups.push(group);
    runs.push({ groups, plus, groupedLikeThousands: thousands });
  }
  return runs;
}

function isPlausibleYear(digits: string): boolean {
  const n = Number(digits);
  return (n >= 1300 && n <= 1499) || (n >= 1900 && n <= 2099);
}

/** Whether these digits, as one number, read as an Iranian mobile or landline number rather than a price or a year. */
function isPhoneDigits(d: string, plus: boolean, groups: readonly string[]): boolean {
  const mobileRest = (rest: string) => /^9[0-39][0-9]{8}$/.test(rest);
  if (d.length === 11 && d.startsWith('0')) return mobileRest(d.slice(1)) || /^0[1-8][0-9][2-9][0-9]{7}$/.test(d);
  if (d.length === 12 && d.startsWith('98')) return mobileRest(d.slice(2));
  if (d.length === 14 && d.startsWith('0098')) return mobileRest(d.slice(4));
  // Without the leading zero a number could be a price: round ones are taken as prices.
  if (d.length === 10) return mobileRest(d) && (plus || !d.endsWith('000'));
  // A local landline: eight digits not starting with 0 or 1, unless round or two years ("2019-2023").
  if (d.length === 8) {
    if (!/^[2-8]/.test(d) || d.endsWith('000')) return false;
    return !(groups.length === 2 && groups[0]?.length === 4 && isPlausibleYear(groups[0]) && isPlausibleYear(groups[1] as string));
  }
  return false;
}

/** Phone numbers in the text, as ASCII digits, whatever digits and separators they were written with. */
export function phonesIn(text: string): string[] {
  const found: string[] = [];
  for (const run of digitRuns(persianFold(text))) {
    const { groups } = run;
    // "9 500 000 000": a price grouped in thousands, unless it starts like a phone number does.
    const leadsLikePhone = run.plus || groups[0]?.startsWith('0') === true;
    const thousands =
      groups.length > 1 && run.groupedLikeThousands && (groups[0]?.length ?? 0) <= 3 && groups.slice(1).every((g) => g.length === 3);
    if (thousands && !leadsLikePhone) continue;
    // Any span of whole groups may be the number: two numbers may stand side by side.
    for (let start = 0; start < groups.length; start++) {
      let digits = '';
      for (let end = start; end < groups.length && digits.length <= 14; end++) {
        digits += groups[end];
        if (isPhoneDigits(digits, run.plus && start === 0, groups.slice(start, end + 1))) {
          found.push(run.plus && start === 0 ? `+${digits}` : digits);
          start = end;
          break;
        }
      }
    }
  }
  return [...new Set(found)];
}

const MAX_TOKEN_CHECKED = 300;
const TLDS = 'com|ir|net|org|info|me|io|co|app|shop|site|online|store|xyz|biz|link|page';
// Anchored at the token's start, over bounded tokens; the dotted labels cannot overlap, so a
// failing token is given up in one pass.
const LINK_PATTERNS: readonly RegExp[] = [
  /^(?:https?:\/\/|www\.)\S/,
  new RegExp(`^[a-z0-9][a-z0-9-]{0,62}(?:\\.[a-z0-9-]{1,63}){0,4}\\.(?:${TLDS})(?:[/:?#]|$)`),
  /^[a-z0-9._%+-]{1,64}@[a-z0-9-]{1,63}\.[a-z]{2,12}$/,
  /^@[a-z0-9_.]{3,32}$/,
];

/** Links, site names, e-mail addresses and messenger handles in the text. */
export function linksIn(text: string): string[] {
  const found: string[] = [];
  for (const raw of persianFold(text).split(/[\s,،«»"'<>()[\]{}]+/)) {
    const token = raw.slice(0, MAX_TOKEN_CHECKED).replace(/[.!?؟:;]+$/, '');
    if (token.length > 0 && LINK_PATTERNS.some((pattern) => pattern.test(token))) found.push(token);
  }
  return [...new Set(found)];
}

/** Folded words, as banned words and text digests compare them: any spelling, no joiners, no punctuation. */
export function foldedWords(text: string): string[] {
  return persianFold(text)
    .split(ZWNJ)
    .join('')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0);
}

/** A banned word or phrase in the form it is kept and compared in; empty when it has no letters at all. */
export function bannedWordForm(text: string): string {
  return foldedWords(text).join(' ');
}

/** The banned words and phrases the text contains, as whole words. */
export function bannedWordsIn(text: string, banned: readonly string[]): string[] {
  if (banned.length === 0) return [];
  const padded = ` ${foldedWords(text).join(' ')} `;
  return banned.filter((word) => word !== '' && padded.includes(` ${word} `));
}

/** One value per title and description, equal for texts that differ only in spelling, spacing and punctuation. */
export function textDigest(title: string, description: string): string {
  return crypto.createHash('sha256').update(`${foldedWords(title).join(' ')}\n${foldedWords(description).join(' ')}`).digest('hex');
}
