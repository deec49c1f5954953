const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)]);
}

export function fromPersianDigits(text: string): string {
  return text.replace(/[۰-۹]/g, (digit) => String(PERSIAN_DIGITS.indexOf(digit)));
}

/** A phone number as the screens write it: Persian digits in a left-to-right isolate of their own. */
export function phoneText(phone: string): string {
  return `\u2066${toPersianDigits(phone)}\u2069`;
}
