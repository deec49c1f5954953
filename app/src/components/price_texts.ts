import { NumberFormatter } from '@palor/persian';
import { readNumber } from '../utils/number_reader';

import type { JsonValue } from '../models/json';

const TOMAN = ' تومان';
const FREE = 'رایگان';
const UNKNOWN = 'نامشخص';

/** The number a price's JSON value reads as (a number, or text that is one), or null. */
function numberOf(price: JsonValue | undefined): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? price : null;
  return typeof price === 'string' ? readNumber(price) : null;
}

type Writing = {
  /** Persian digits, or the Western ones the server sent. */
  persian: boolean;
  /** The separator between groups of three digits; none leaves the digits together. */
  separator: ',' | '٬' | null;
};

/**
 * The one writer of a price: rounded to a whole number (halves away from zero), every digit written
 * out however large it is, never in exponent form, grouped and in the digits the rule asks for.
 */
function writePrice(value: number, { persian, separator }: Writing): string {
  const grouped = NumberFormatter.formatPrice(value);
  let text = separator === ',' ? grouped : grouped.replaceAll(',', separator ?? '');
  if (!persian) text = NumberFormatter.cleanAndConvertPriceToEnglish(text).replace('\u200E\u2212', '-');
  return text + TOMAN;
}

const PERSIAN_COMMAS: Writing = { persian: true, separator: ',' };
const PERSIAN_LOCALE: Writing = { persian: true, separator: '٬' };
const WESTERN_PLAIN: Writing = { persian: false, separator: null };

/**
 * Every price text the screens show, one rule each. They differ on purpose (digits, grouping,
 * the word for free), so a screen names the rule of its own card instead of formatting by hand.
 */
export const PriceTexts = {
  /** The home feed's card: Persian digits grouped by ",", and a free ad reads "۰ تومان". */
  feedCard(price: number): string {
    return Number.isFinite(price) ? writePrice(price, PERSIAN_COMMAS) : UNKNOWN;
  },

  /** The favourites card, from the price as the server sent it: 0 or "0" is free, anything unreadable unknown. */
  favoritesCard(price: JsonValue | undefined): string {
    if (price === 0 || price === '0') return FREE;
    const value = numberOf(price);
    return value === null ? UNKNOWN : writePrice(value, WESTERN_PLAIN);
  },

  /**
   * The details screen: any price that reads as 0 (0, "0", "0.00") is free; otherwise Persian digits
   * grouped by ",". A price that does not read as a number shows as unknown rather than failing the screen.
   */
  details(price: JsonValue | undefined): string {
    const value = numberOf(price);
    if (value === null) return UNKNOWN;
    return value === 0 ? FREE : writePrice(value, PERSIAN_COMMAS);
  },

  /** The search results' card: free at 0, otherwise the whole number in Western digits without grouping. */
  searchCard(price: number): string {
    if (!Number.isFinite(price)) return UNKNOWN;
    return price === 0 ? FREE : writePrice(price, WESTERN_PLAIN);
  },

  /** The profile's own-ad card: free at 0, otherwise Persian digits with the Persian locale's own grouping separator. */
  ownAdCard(price: number): string {
    if (!Number.isFinite(price)) return UNKNOWN;
    return price === 0 ? FREE : writePrice(price, PERSIAN_LOCALE);
  },
};
