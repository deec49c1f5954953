/*
 * Checks how a saved search is decoded from the server's JSON and how its count is replaced. Many
 * cases spread one complete object and override members of it, so the difference in the result
 * comes from those members alone. A filter of the wrong type throws, where a null or missing one
 * simply means no filter.
 */
import { JsonTypeError } from './json_fields';
import type { JsonObject } from './json';
import { SavedSearch } from './saved_search';

/**
 * The filters are strings even where they hold numbers, since `optionalString` refuses a number.
 * `created_at` has no counterpart in `SavedSearch`: the decoder does not read it, so it leaves no
 * trace in the expected records.
 */
const FULL: JsonObject = {
  id: 4,
  name: 'پراید در تهران',
  keyword: 'پراید',
  min_price: '1000.0',
  max_price: '5000.0',
  category_id: '10',
  city_id: '1',
  custom_fields: '[{"field_id":31,"value":"پژو"}]',
  sort_by: 'price_asc',
  new_count: 2,
  created_at: '2024-05-01 10:30:00',
};

describe('SavedSearch.fromJson', () => {
  // The count goes through `Math.max(0, count)`, so -3 gives 0; a missing count is replaced by 0
  // before that.
  test.each<[string, JsonObject, SavedSearch]>([
    ['every member', FULL, new SavedSearch(4, 'پراید در تهران', 'پراید', '1000.0', '5000.0', '10', '1', '[{"field_id":31,"value":"پژو"}]', 'price_asc', 2)],
    ['filters that are null are no filter', { ...FULL, keyword: null, min_price: null, max_price: null, category_id: null, city_id: null, custom_fields: null, sort_by: null }, new SavedSearch(4, 'پراید در تهران', null, null, null, null, null, null, null, 2)],
    ['missing filters and count', { id: 4, name: 'همه' }, new SavedSearch(4, 'همه', null, null, null, null, null, null, null, 0)],
    ['a count below zero is nothing new', { ...FULL, new_count: -3 }, new SavedSearch(4, 'پراید در تهران', 'پراید', '1000.0', '5000.0', '10', '1', '[{"field_id":31,"value":"پژو"}]', 'price_asc', 0)],
    ['members the client does not know are ignored', { id: 4, name: 'همه', owner: { id: 7 } }, new SavedSearch(4, 'همه', null, null, null, null, null, null, null, 0)],
  ])('%s', (_case, object, saved) => {
    expect(SavedSearch.fromJson(object)).toEqual(saved);
  });

  // Each object has exactly one bad member, because decoding stops at the first error and
  // `new_count` is read before `id`; with two, the message would depend on that order.
  test.each<[string, JsonObject, string]>([
    ['no id', { name: 'همه' }, 'saved_search.id: expected an integer, got nothing (member missing)'],
    ['an id as text', { ...FULL, id: '4' }, 'saved_search.id: expected an integer, got string'],
    ['no name', { id: 4 }, 'saved_search.name: expected a string, got nothing (member missing)'],
    ['a category id as a number', { ...FULL, category_id: 10 }, 'saved_search.category_id: expected a string or null, got integer'],
    ['custom filters as an array', { ...FULL, custom_fields: [{ field_id: 31, value: 'پژو' }] }, 'saved_search.custom_fields: expected a string or null, got array'],
    ['a count as text', { ...FULL, new_count: '2' }, 'saved_search.new_count: expected an integer or null, got string'],
    ['a fractional count', { ...FULL, new_count: 2.5 }, 'saved_search.new_count: expected an integer or null, got real number'],
  ])('%s fails the list, naming the member', (_case, object, message) => {
    expect(() => SavedSearch.fromJson(object)).toThrow(new JsonTypeError(message));
  });

  test('a new count replaces the old one and leaves the filters as they were', () => {
    const saved = SavedSearch.fromJson(FULL);
    expect(saved.withNewCount(5)).toEqual(SavedSearch.fromJson({ ...FULL, new_count: 5 }));
    // An unchanged count returns the same instance, which `toBe` checks by identity; `toEqual`
    // would also pass for a copy.
    expect(saved.withNewCount(2)).toBe(saved);
  });
});
