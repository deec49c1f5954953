// The one reading of a number in the app, for what a user types and for what a server sends.
// It is a single scan over the text, never a regular expression with repeats side by side, so
// no input (100,000 digits and a letter, say) can make it take longer than one pass.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;
// Persian keyboards type the Arabic thousands separator "٬" or the Arabic comma "،" between
// groups, and the Arabic decimal separator "٫" for the point.
const GROUP_SEPARATORS = new Set([',', '\u066C', '\u060C']);
const DECIMAL_SEPARATOR = '\u066B';

function isAsciiDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/**
 * A typed number in the form the server reads: Persian and Arabic-Indic digits become ASCII ones,
 * group separators go, the Arabic decimal separator becomes "."; everything else stays, so a
 * letter still refuses the number later. Blanks around it are removed.
 */
export function asciiNumberText(typed: string): string {
  let out = '';
  for (const char of typed.trim()) {
    const code = char.charCodeAt(0);
    if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) out += String.fromCharCode(0x30 + code - PERSIAN_ZERO);
    else if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) out += String.fromCharCode(0x30 + code - ARABIC_INDIC_ZERO);
    else if (GROUP_SEPARATORS.has(char)) continue;
    else if (char === DECIMAL_SEPARATOR) out += '.';
    else out += char;
  }
  return out;
}

/** The index just past a run of ASCII digits starting at `from`. */
function digitsEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length && isAsciiDigit(text.charCodeAt(at))) at++;
  return at;
}

/**
 * Whether the whole text is a plain decimal number in ASCII: an optional sign, digits with an
 * optional point (or a point and digits), and an optional exponent. "12", "-1.5", ".5", "3.",
 * "1e21" are; "", "1,000", "Infinity", "0x10", "1e" are not.
 */
export function isDecimalText(text: string): boolean {
  let at = 0;
  if (text[at] === '+' || text[at] === '-') at++;
  const whole = digitsEnd(text, at);
  let digits = whole - at;
  at = whole;
  if (text[at] === '.') {
    const fraction = digitsEnd(text, at + 1);
    digits += fraction - at - 1;
    at = fraction;
  }
  if (digits === 0) return false;
  if (text[at] === 'e' || text[at] === 'E') {
    at++;
    if (text[at] === '+' || text[at] === '-') at++;
    const exponent = digitsEnd(text, at);
    if (exponent === at) return false;
    at = exponent;
  }
  return at === text.length;
}

/** A plain decimal number in ASCII (blanks around it allowed) as a finite number, or null. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!isDecimalText(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * A number as a person writes it (a typed field, or a server text that may hold Persian digits):
 * Persian, Arabic-Indic or ASCII digits, with or without group separators. Null when it is not one.
 */
export function readNumber(text: string): number | null {
  return readDecimal(asciiNumberText(text));
}
