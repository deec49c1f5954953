import { termAlternatives } from '../db/keyword_query';
import { indexedText } from './persian_fold';

// The keyword rule of the search, tested on one ad in process: the ad's words as its engine's
// keyword index holds them (see `Engine.adWords`), and each term's alternatives as the index's
// query renders them (`termAlternatives`), each piece a prefix of some word.

// Words longer than this are rare; their prefixes past it are tested word by word instead.
const KEPT_PREFIX = 32;

function withoutMarks(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}

const asWritten = (text: string) => text;

/**
 * An ad's title and description as FTS5's tokenizer splits them once folded: at anything but
 * letters, digits and private-use characters, with letters' marks dropped.
 */
export function tokenizedWords(title: string, description: string): string[] {
  return withoutMarks(`${indexedText(title)} ${indexedText(description)}`)
    .split(/[^\p{L}\p{N}\p{Co}]+/u)
    .filter((word) => word !== '');
}

/** The words of one ad, ready to be asked whether a keyword's prefixes start one. */
export class AdWords {
  private readonly prefixes = new Set<string>();
  private readonly longWords: string[] = [];
  private readonly marks: (text: string) => string;

  /** `ignoreMarks`: the index matches a letter whatever its marks, so a keyword's pieces lose theirs. */
  constructor(words: Iterable<string>, ignoreMarks: boolean) {
    this.marks = ignoreMarks ? withoutMarks : asWritten;
    for (const word of words) {
      const chars = [...word];
      for (let end = 1; end <= Math.min(chars.length, KEPT_PREFIX); end++) this.prefixes.add(chars.slice(0, end).join(''));
      if (chars.length > KEPT_PREFIX) this.longWords.push(word);
    }
  }

  /** Whether some word starts with this piece of a term. */
  private startsAWord(piece: string): boolean {
    const folded = this.marks(piece);
    if ([...folded].length <= KEPT_PREFIX) return this.prefixes.has(folded);
    return this.longWords.some((word) => word.startsWith(folded));
  }

  /** Whether the ad holds every term of a keyword, as the search's `searchTerms` made them. */
  matchesTerms(terms: readonly string[]): boolean {
    return terms.every((term) => termAlternatives(term).some((pieces) => pieces.every((piece) => this.startsAWord(piece))));
  }
}
