import { NumberFormatter } from '@palor/persian';

import type { JsonValue } from '../models/json';

const TOMAN = ' تومان';
const FREE = 'رایگان';
const UNKNOWN = 'نامشخص';

// A plain decimal number's text, signs and exponent allowed; anchored and without nested repeats, so it cannot backtrack far.
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a price's JSON value reads as (a number, or text that is one), or null. */
function numberOf(price: JsonValue | undefined): number | null {
  if (typeof price === 'number') return Number.isFinite(price) ? price : null;
  if (typeof price !== 'string') return null;
  const text = price.trim();
  if (!NUMBER_TEXT.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Rounded to a whole number with halves away from zero, in Western digits and no grouping. */
function plainWhole(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

const faGrouped = new Intl.NumberFormat('fa', { maximumFractionDigits: 0, useGrouping: true });

/**
 * Every price text the screens show, one rule each. They differ on purpose (digits, grouping,
 * the word for free), so a screen names the rule of its own card instead of formatting by hand.
 */
export const PriceTexts = {
  /** The home feed's card: Persian digits grouped by ",", and a free ad reads "۰ تومان". */
  feedCard(price: number): string {
    return NumberFormatter.formatPrice(price) + TOMAN;
  },

  /** The favourites card, from the price as the server sent it: 0 or "0" is free, anything unreadable unknown. */
  favoritesCard(price: JsonValue | undefined): string {
    if (price === 0 || price === '0') return FREE;
    const value = numberOf(price);
    return value === null ? UNKNOWN : plainWhole(value) + TOMAN;
  },

  /**
   * The details screen: any price that reads as 0 (0, "0", "0.00") is free; otherwise Persian digits
   * grouped by ",". A price that does not read as a number shows as unknown rather than failing the screen.
   */
  details(price: JsonValue | undefined): string {
    const value = numberOf(price);
    if (value === null) return UNKNOWN;
    return value === 0 ? FREE : NumberFormatter.formatPrice(value) + TOMAN;
  },

  /** The search results' card: free at 0, otherwise the whole number in Western digits without grouping. */
  searchCard(price: number): string {
    return price === 0 ? FREE : plainWhole(price) + TOMAN;
  },

  /** The profile's own-ad card: free at 0, otherwise Persian digits with the Persian locale's own grouping separator. */
  ownAdCard(price: number): string {
    return price === 0 ? FREE : faGrouped.format(price) + TOMAN;
  },
};
