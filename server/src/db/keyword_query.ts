import { joinerParts } from '../text/persian_fold';

// Keyword terms as each engine's match syntax. A term is matched as a prefix; a term written with
// a non-joiner matches the word written as one ("کتابهای") or as its pieces anywhere in the ad
// ("کتاب" and "های": an ad that wrote a space there), since ads spell it every way.

/** FTS5: each piece quoted (inner quotes doubled), so user text can never become operators or columns. */
export function ftsMatchQuery(terms: readonly string[]): string {
  const prefix = (piece: string) => `"${piece.replace(/"/g, '""')}"*`;
  return terms.map((term) => alternatives(term, prefix, ' AND ', ' OR ')).join(' AND ');
}

/** PostgreSQL tsquery: only letters and digits reach the syntax. */
export function tsMatchQuery(terms: readonly string[]): string {
  const prefix = (piece: string) => `${piece.replace(/[^\p{L}\p{N}]/gu, '')}:*`;
  return terms.map((term) => alternatives(term, prefix, ' & ', ' | ')).join(' & ');
}

function alternatives(term: string, prefix: (piece: string) => string, and: string, or: string): string {
  const parts = joinerParts(term);
  if (parts.length < 2) return prefix(parts.join(''));
  return `(${prefix(parts.join(''))}${or}(${parts.map(prefix).join(and)}))`;
}
