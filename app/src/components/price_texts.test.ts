/*
 * Pins the exact text of every price rule. Each row names a rule, which is looked up in
 * `PriceTexts` and called with the row's price. The same price can rightly give different texts:
 * "0.00" is free for `details`, which compares the number read, but not for `favoritesCard`, which
 * tests for 0 or "0" before reading.
 */
import type { JsonValue } from '../models/json';
import { PriceTexts } from './price_texts';

type Rule = keyof typeof PriceTexts;

// One row per rule and price; the rules differ on purpose, so their rows sit side by side.
test.each<[Rule, JsonValue | undefined, string]>([
  ['feedCard', 1500000, '۱,۵۰۰,۰۰۰ تومان'],
  ['feedCard', 0, '۰ تومان'],
  ['feedCard', 1234.6, '۱,۲۳۵ تومان'],

  ['favoritesCard', 0, 'رایگان'],
  ['favoritesCard', 0.0, 'رایگان'],
  ['favoritesCard', '0', 'رایگان'],
  ['favoritesCard', '0.00', '0 تومان'],
  ['favoritesCard', null, 'نامشخص'],
  ['favoritesCard', undefined, 'نامشخص'],
  ['favoritesCard', 'abc', 'نامشخص'],
  ['favoritesCard', true, 'نامشخص'],
  ['favoritesCard', '15000', '15000 تومان'],
  ['favoritesCard', '1250.6', '1251 تومان'],
  ['favoritesCard', 2.5, '3 تومان'],
  ['favoritesCard', -2.5, '-3 تومان'],
  ['favoritesCard', 1500000, '1500000 تومان'],

  ['details', 0, 'رایگان'],
  ['details', '0', 'رایگان'],
  ['details', '0.00', 'رایگان'],
  ['details', '1500', '۱,۵۰۰ تومان'],
  ['details', 2500000, '۲,۵۰۰,۰۰۰ تومان'],
  ['details', 'abc', 'نامشخص'],
  ['details', null, 'نامشخص'],

  ['searchCard', 0, 'رایگان'],
  ['searchCard', 15000, '15000 تومان'],
  ['searchCard', 1250.5, '1251 تومان'],

  ['ownAdCard', 0, 'رایگان'],
  ['ownAdCard', 15000, '۱۵٬۰۰۰ تومان'],
  ['ownAdCard', 1234567, '۱٬۲۳۴٬۵۶۷ تومان'],

  // Past 1e21 a number's own text turns to exponent form; a price is always written out.
  ['searchCard', 1e21, '1000000000000000000000 تومان'],
  ['favoritesCard', 1e21, '1000000000000000000000 تومان'],
  ['favoritesCard', '1e21', '1000000000000000000000 تومان'],
  ['favoritesCard', '۱۵۰۰۰', '15000 تومان'],
  ['details', 1e21, '۱,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰ تومان'],
  ['ownAdCard', 1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان'],
  ['feedCard', 1e21, '۱,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰ تومان'],
])('%s of %j reads %s', (rule, price, text) => {
  // Some rules accept only a number, others any JSON value, so the cast gives them one signature.
  // It also switches off the compiler's check of the rows: give `feedCard`, `searchCard` and
  // `ownAdCard` numbers only.
  const format = PriceTexts[rule] as (value: JsonValue | undefined) => string;
  expect(format(price)).toBe(text);
});
