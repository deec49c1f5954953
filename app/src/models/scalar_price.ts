import type { JsonValue } from './json';

/** A price as the details and favourites answers send it: any scalar; what is not a number or text is kept as none. */
export type ScalarPrice = number | string | null;

/** The price member as the price texts read it: a number or a text as it came, anything else none (shown as unknown). */
export function scalarPriceOf(value: JsonValue | undefined): ScalarPrice {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}
