import { joinerParts } from '../text/persian_fold';

// Keyword terms as each engine's match syntax. A term is matched as a prefix; a term written with
// a non-joiner matches the word written as one ("کتابهای") or as its pieces anywhere in the ad
// ("کتاب" and "های": an ad that wrote a space there), since ads spell it every way.

/**
 * The ways one term matches: any one of the alternatives, each a list of prefixes that must all
 * start a word of the ad. Every rendering of a keyword (the engines' syntaxes, the test of one ad
 * in process) is built from this one rule.
 */
export function termAlternatives(term: string): string[][] {
  const parts = joinerParts(term);
  if (parts.length < 2) return [[parts.join('')]];
  return [[parts.join('')], parts];
}

/** FTS5: each piece quoted (inner quotes doubled), so user text can never become operators or columns. */
export function ftsMatchQuery(terms: readonly string[]): string {
  const prefix = (piece: string) => `"${piece.replace(/"/g, '""')}"*`;
  return terms.map((term) => rendered(term, prefix, ' AND ', ' OR ')).join(' AND ');
}

/** PostgreSQL tsquery: only letters and digits reach the syntax. */
export function tsMatchQuery(terms: readonly string[]): string {
  const prefix = (piece: string) => `${piece.replace(/[^\p{L}\p{N}]/gu, '')}:*`;
  return terms.map((term) => rendered(term, prefix, ' & ', ' | ')).join(' & ');
}

function rendered(term: string, prefix: (piece: string) => string, and: string, or: string): string {
  const [whole, pieces] = termAlternatives(term);
  if (pieces === undefined) return prefix((whole as string[])[0] as string);
  return `(${prefix((whole as string[])[0] as string)}${or}(${pieces.map(prefix).join(and)}))`;
}
