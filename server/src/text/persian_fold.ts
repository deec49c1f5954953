// One folding for indexing and for searching, so every common spelling of a word meets the same
// index entry: Arabic yeh/kaf as Persian, no ZWNJ or tatweel, no diacritics, Persian and Arabic
// digits as ASCII, and the Persian/Arabic separators as plain ones.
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

const DROPPED = /[\u200C\u200D\u200E\u200F\u0640\u064B-\u065F\u0670\u06D6-\u06ED]/g;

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
