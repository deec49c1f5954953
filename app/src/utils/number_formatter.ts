const PERSIAN_DIGITS = ['۰', '۱', '۲', '۳', '۴', '۵', '۶', '۷', '۸', '۹'];
const THOUSANDS_GROUP = /(\d{1,3})(?=(\d{3})+(?!\d))/g;

function convertEnglishNumberToPersian(text: string): string {
  return text.replace(/[0-9]/g, (digit) => PERSIAN_DIGITS[Number(digit)]);
}

/** Typed numbers may come in Persian digits and with group commas; the server only reads ASCII. */
function cleanAndConvertPriceToEnglish(text: string): string {
  return text.replace(/,/g, '').replace(/[۰-۹]/g, (digit) => String(PERSIAN_DIGITS.indexOf(digit)));
}

function formatPrice(price: number): string {
  return convertEnglishNumberToPersian(price.toFixed(0).replace(THOUSANDS_GROUP, '$1,'));
}

export const NumberFormatter = { convertEnglishNumberToPersian, cleanAndConvertPriceToEnglish, formatPrice };
