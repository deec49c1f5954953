/*
 * Checks the functions that turn a saved search into filter form values, a summary line and a
 * count text, and those that offer a name and read stored custom filters. Each case names just the
 * members it is about and compares the exact result, Persian wording included. Nothing is rendered
 * or fetched: the catalogue is one category and one city, and field definitions come from a
 * callback.
 */
import { Category } from '../../models/category';
import { City } from '../../models/city';
import type { FieldDefinitionMap } from '../../models/field_definition';
import { SavedSearch } from '../../models/saved_search';
import { NO_FILTERS } from '../search/search_request';
import { filterSummary, filtersOfSavedSearch, newCountText, proposedName, storedFieldValues } from './saved_search_filters';

const NAMES = { categories: [new Category(10, 'وسایل نقلیه')], cities: [new City(1, 'تهران')] };
/**
 * The members are spread last, so a case could also replace the id or the name. A member left out
 * is absent from the JSON, and the "nothing set" case needs that to read as no filter.
 */
const saved = (members: Record<string, string | number | null>) => SavedSearch.fromJson({ id: 4, name: 'جستجو', ...members });
/**
 * Answers as if the category's field definitions were not known, which lets stored values through
 * unchanged.
 */
const noFields = () => undefined;

describe('a saved search back in the filter form', () => {
  test('every filter is filled as the user would have typed it', () => {
    const filters = filtersOfSavedSearch(
      saved({ keyword: 'پراید', min_price: '1000.0', max_price: '25.5', category_id: '10', city_id: '1', sort_by: 'price_desc', custom_fields: '[{"field_id":31,"value":"پژو"}]' }),
      noFields,
    );
    // "1000.0" reads as the whole number 1000 and is shown as "1000"; 25.5 is not whole, so its
    // stored text stays.
    expect(filters).toEqual({ keyword: 'پراید', minPrice: '1000', maxPrice: '25.5', categoryId: 10, cityId: 1, sortBy: 'price_desc', fieldValues: new Map([[31, 'پژو']]) });
  });

  test('with the category’s definitions every field gets its stored value or stays empty, in definition order', () => {
    // Field 32 stands before 31, against both numeric and stored order, so the result can only
    // follow the definitions. The cast lets a definition consist of its type alone.
    const definitions = new Map([
      [32, { field_type: 'checkbox' }],
      [31, { field_type: 'select' }],
    ]) as unknown as FieldDefinitionMap;
    const filters = filtersOfSavedSearch(saved({ category_id: '10', custom_fields: '[{"field_id":31,"value":"پژو"},{"field_id":99,"value":"x"}]' }), (id) => (id === 10 ? definitions : undefined));
    // Field 32 has no stored value and becomes ''; 99 is stored but not defined and drops out. The
    // map is spread into an array because toEqual ignores the order of map entries.
    expect([...filters.fieldValues]).toEqual([[32, ''], [31, 'پژو']]);
  });

  // "0" passes the digits pattern but is not above zero, while "1e3" fails the pattern although
  // Number would read it as 1000.
  test.each<[string, Record<string, string | null>]>([
    ['nothing set', {}],
    ['ids that are no positive whole numbers', { category_id: '0', city_id: '1e3' }],
    ['an order the search does not know', { sort_by: 'random' }],
    ['custom filters that are not JSON', { custom_fields: '[{' }],
    ['custom filters that are no array', { custom_fields: '{"field_id":1,"value":"a"}' }],
  ])('%s: the empty form', (_case, members) => {
    expect(filtersOfSavedSearch(saved(members), noFields)).toEqual(NO_FILTERS);
  });

  test('stored custom filters keep only well-formed entries, and a text far past the server’s limit is not read at all', () => {
    // The second entry fails on a text id, the third on a numeric value, the last on being null;
    // one bad entry does not discard the good one.
    expect(storedFieldValues('[{"field_id":1,"value":"a"},{"field_id":"2","value":"b"},{"field_id":3,"value":4},null]')).toEqual([{ field_id: 1, value: 'a' }]);
    // This is valid JSON of 27 × 2000 characters and more, so the empty result comes from the
    // 16,000 limit and not from a parse error.
    expect(storedFieldValues(`[${'{"field_id":1,"value":"a"},'.repeat(2000)}{"field_id":1,"value":"a"}]`)).toEqual([]);
  });
});

describe('the name the save dialog offers', () => {
  test.each<[string, Partial<typeof NO_FILTERS>, string]>([
    ['the keyword and the city', { keyword: ' پراید ', categoryId: 10, cityId: 1 }, 'پراید در تهران'],
    ['the category without a keyword', { categoryId: 10 }, 'وسایل نقلیه'],
    ['the city alone', { cityId: 1 }, 'تهران'],
    ['no filter at all', {}, 'همه آگهی‌ها'],
    ['an unknown category', { categoryId: 77 }, 'همه آگهی‌ها'],
    ['a keyword past the longest name', { keyword: 'ب'.repeat(150) }, 'ب'.repeat(100)],
  ])('%s', (_case, filters, name) => {
    // With a keyword the category is not named, so the first case reads keyword and city only. The
    // 150-letter keyword is cut to 100.
    expect(proposedName({ ...NO_FILTERS, ...filters }, NAMES)).toBe(name);
  });
});

describe('the summary of a saved search', () => {
  test.each<[string, Record<string, string | null>, string]>([
    [
      'every filter, in Persian digits',
      { keyword: 'پراید', category_id: '10', city_id: '1', min_price: '1000000.0', max_price: '2500000.0', custom_fields: '[{"field_id":31,"value":"پژو"}]', sort_by: 'price_asc' },
      '«پراید» · وسایل نقلیه · تهران · از ۱,۰۰۰,۰۰۰ تومان تا ۲,۵۰۰,۰۰۰ تومان · ۱ فیلتر اختصاصی · ارزان‌ترین',
    ],
    ['only a lowest price', { min_price: '500.0' }, 'از ۵۰۰ تومان'],
    ['the default order is not said', { sort_by: 'date_desc', city_id: '1' }, 'تهران'],
    ['ids the catalogue does not name are left out', { category_id: '77', city_id: '88' }, 'همه آگهی‌ها'],
    ['nothing', {}, 'همه آگهی‌ها'],
  ])('%s', (_case, members, summary) => {
    // Prices lose their ".0" and gain separators: "1000000.0" reads ۱,۰۰۰,۰۰۰. The custom filters
    // are counted, not listed.
    expect(filterSummary(saved(members), NAMES)).toBe(summary);
  });

  test.each<[number, string]>([
    [0, 'آگهی جدیدی نیست'],
    [3, '۳ آگهی جدید'],
    [120, '۱۲۰ آگهی جدید'],
  ])('%d new matches read “%s”', (count, text) => {
    expect(newCountText(count)).toBe(text);
  });
});
