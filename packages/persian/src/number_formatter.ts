const PERSIAN_DIGITS = ['۰', '۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸', '۹'];
// Many Persian phone keyboards type the Arabic-Indic digits (U+0660–U+0669); they mean the same numbers.
const ARABIC_INDIC_ZERO = 0x0660;
const PERSIAN_OR_ARABIC_INDIC_DIGIT = /[۰-۹٠-٩]/g;
const ASCII_OR_ARABIC_INDIC_DIGIT = /[0-9٠-٩]/g;

// Persian writes a negative amount as Unicode writes it for this language: a left-to-right mark
// and the minus sign, so that the sign stays on the left of the digits inside right-to-left text.
const PERSIAN_MINUS = '\u200E\u2212';
// Past this, toFixed switches to exponent form ("1e+21").
const FIXED_POINT_LIMIT = 1e21;
const UNKNOWN_PRICE = 'نامشخص';

function digitValue(digit: string): number {
  const code = digit.charCodeAt(0);
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return code - ARABIC_INDIC_ZERO;
  const persian = PERSIAN_DIGITS.indexOf(digit);
  return persian >= 0 ? persian : Number(digit);
}

function convertEnglishNumberToPersian(text: string): string {
  return text.replace(ASCII_OR_ARABIC_INDIC_DIGIT, (digit) => PERSIAN_DIGITS[digitValue(digit)]);
}

/** Typed numbers may come in Persian (or Arabic-Indic) digits and with group commas; the server only reads ASCII. */
function cleanAndConvertPriceToEnglish(text: string): string {
  return text.replace(/,/g, '').replace(PERSIAN_OR_ARABIC_INDIC_DIGIT, (digit) => String(digitValue(digit)));
}

/** The digits of a whole number, every digit written out however large it is. */
function wholeDigits(magnitude: number): string {
  return magnitude < FIXED_POINT_LIMIT ? magnitude.toFixed(0) : BigInt(magnitude).toString();
}

/** "1234567" becomes "1,234,567": a comma before every complete group of three digits from the right. */
function groupThousands(digits: string): string {
  const firstGroup = digits.length % 3 || 3;
  const groups = [digits.slice(0, firstGroup)];
  for (let start = firstGroup; start < digits.length; start += 3) groups.push(digits.slice(start, start + 3));
  return groups.join(',');
}

function formatPrice(price: number): string {
  if (!Number.isFinite(price)) return UNKNOWN_PRICE;
  // Rounded like toFixed (half away from zero); what rounds to zero is zero, never "-0".
  const digits = wholeDigits(Math.abs(price));
  const negative = price < 0 && /[1-9]/.test(digits);
  return `${negative ? PERSIAN_MINUS : ''}${convertEnglishNumberToPersian(groupThousands(digits))}`;
}

export const NumberFormatter = { convertEnglishNumberToPersian, cleanAndConvertPriceToEnglish, formatPrice };
