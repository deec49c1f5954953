import { DateTime, JalaliConverter, NumberFormatter } from '@palor/persian';

import { timeTextOf } from '../http/time_text';

// The console writes numbers and dates with the converters the app uses (@palor/persian), so the
// two never disagree about a calendar day.

export function persianDigits(value: number | string): string {
  return NumberFormatter.convertEnglishNumberToPersian(String(value));
}

/** The server's wall-clock text ("2024-05-01 10:30:00") as a Jalali date and time, e.g. "۱۴۰۳/۰۲/۱۲ ۱۰:۳۰". */
export function jalaliOfTimeText(wallClock: string): string {
  // Read back as a UTC value, so that its calendar fields are the wall clock's own.
  return JalaliConverter.formatJalaliDateTime(DateTime.parse(`${wallClock.replace(' ', 'T')}Z`));
}

/** A stored UTC moment as the configured zone's Jalali date and time. */
export function jalaliDateTime(utc: string, timeZone: string): string {
  return jalaliOfTimeText(timeTextOf(utc, timeZone));
}

export function priceText(price: number): string {
  return price === 0 ? 'رایگان' : `${NumberFormatter.formatPrice(price)} تومان`;
}
