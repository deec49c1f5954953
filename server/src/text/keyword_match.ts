import { termAlternatives } from '../db/keyword_query';
import { indexedText } from './persian_fold';

// The keyword rule of the search, tested on one ad in process: the words of its text as the
// keyword index holds them (the same folding, split where the index's tokenizer splits: at
// anything but letters, digits and private-use characters, marks dropped as it drops them), and
// each term's alternatives as the index's query renders them (`termAlternatives`).

// Words longer than this are rare; their prefixes past it are tested word by word instead.
const KEPT_PREFIX = 32;

function withoutMarks(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').normalize('NFC');
}

/** The words of an ad's indexed text, ready to be asked whether a keyword's prefixes start one. */
export class AdWords {
  private readonly prefixes = new Set<string>();
  private readonly longWords: string[] = [];

  constructor(title: string, description: string) {
    const text = withoutMarks(`${indexedText(title)} ${indexedText(description)}`);
    for (const word of text.split(/[^\p{L}\p{N}\p{Co}]+/u)) {
      if (word === '') continue;
      const chars = [...word];
      for (let end = 1; end <= Math.min(chars.length, KEPT_PREFIX); end++) this.prefixes.add(chars.slice(0, end).join(''));
      if (chars.length > KEPT_PREFIX) this.longWords.push(word);
    }
  }

  /** Whether some word starts with this piece of a term. */
  private startsAWord(piece: string): boolean {
    const folded = withoutMarks(piece);
    if ([...folded].length <= KEPT_PREFIX) return this.prefixes.has(folded);
    return this.longWords.some((word) => word.startsWith(folded));
  }

  /** Whether the ad holds every term of a keyword, as the search's `searchTerms` made them. */
  matchesTerms(terms: readonly string[]): boolean {
    return terms.every((term) => termAlternatives(term).some((pieces) => pieces.every((piece) => this.startsAWord(piece))));
  }
}
