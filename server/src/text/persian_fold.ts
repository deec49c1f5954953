// One folding for indexing and for searching, so every common spelling of a word meets the same
// index entry: Arabic yeh/kaf as Persian, no ZWJ or tatweel, no diacritics, Persian and Arabic
// digits as ASCII, and the Persian/Arabic separators as plain ones.
//
// The zero-width non-joiner is kept: it marks where a Persian word would break, and writers put
// a space, a ZWNJ or nothing there ("کتاب های", "کتاب‌های", "کتابهای"). The index and the
// keyword terms decide what it matches (`indexedText`, `searchTerms`).
const CHAR_MAP: Record<string, string> = {
  '\u064A': '\u06CC', // ي → ی
  '\u0649': '\u06CC', // ى → ی
  '\u0643': '\u06A9', // ك → ک
  '\u0629': '\u0647', // ة → ه
  '\u0623': '\u0627', // أ → ا
  '\u0625': '\u0627', // إ → ا
  '\u0671': '\u0627', // ٱ → ا
  '\u0624': '\u0648', // ؤ → و
  '\u066C': ',', // Arabic thousands separator
  '\u060C': ',', // Arabic comma
  '\u066B': '.', // Arabic decimal separator
};

export const ZWNJ = '\u200C';

const DROPPED = /[\u200D\u200E\u200F\u0640\u064B-\u065F\u0670\u06D6-\u06ED]/g;

export function persianFold(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC').replace(DROPPED, '')) {
    const code = ch.charCodeAt(0);
    if (code >= 0x06f0 && code <= 0x06f9) out += String.fromCharCode(code - 0x06f0 + 48);
    else if (code >= 0x0660 && code <= 0x0669) out += String.fromCharCode(code - 0x0660 + 48);
    else out += CHAR_MAP[ch] ?? ch;
  }
  return out.toLowerCase();
}

/** The pieces of a word between its non-joiners, empty ones (doubled or edge joiners) left out. */
export function joinerParts(word: string): string[] {
  return word.split(ZWNJ).filter((part) => part.length > 0);
}

/**
 * Folded text as the keyword index stores it: a word written with a non-joiner is indexed both
 * as its separate pieces and as one word, so "کتاب‌های" is found by "کتاب های" and by "کتابهای".
 */
export function indexedText(text: string): string {
  return persianFold(text)
    .split(/(\s+)/)
    .map((word) => {
      if (!word.includes(ZWNJ)) return word;
      const parts = joinerParts(word);
      return parts.length > 1 ? `${parts.join(' ')} ${parts.join('')}` : parts.join('');
    })
    .join('');
}

/**
 * A category-specific value as filters compare it: folded, with a non-joiner or any run of blanks
 * as one space and none at the ends, so every common spelling of the same value is equal.
 */
export function foldedValue(text: string): string {
  return persianFold(text).replace(/[\s\u200C]+/g, ' ').trim();
}
