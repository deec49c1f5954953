// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInRequest } from '../../test_support/fetch_stand_in';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { pagesOf } from './search_pages';
import { filterProblem, NO_FILTERS, priceOf, type SearchFilters } from './search_request';

quietDebugLogs();

/**
 * What a search sends with no filter set, in query order. The cases spread it first, so optional
 * parameters come after it; overriding sort_by in such a copy changes the value but keeps its
 * place.
 */
const BASE = { page: '1', limit: '10', sort_by: 'date_desc' };

async function sentFor(filters: Partial<SearchFilters>, page = 1): Promise<StandInRequest> {
  const requests = installFetchStandIn(() => ({ json: { success: true, ads: [] } }));
  await pagesOf({ ...NO_FILTERS, ...filters })(page);
  // Guards the index below and also catches a page that asks the server twice.
  expect(requests).toHaveLength(1);
  return requests[0];
}

describe('the request each filter combination sends', () => {
  // Blank text drops a parameter but zero does not: '0' is sent as min_price 0.0. In the custom
  // field case the map holds 9, 3, 4, 1; field 3 is empty and falls out, and the rest keep their
  // insertion order, so sorting by id would fail it.
  test.each<[string, Partial<SearchFilters>, Record<string, string>]>([
    ['the first search without filters', {}, BASE],
    ['a keyword, trimmed', { keyword: '  پژو ۲۰۶ ' }, { ...BASE, keyword: 'پژو ۲۰۶' }],
    ['a blank keyword is left out', { keyword: ' \t ' }, BASE],
    ['a whole price is sent as a real number', { minPrice: '50000' }, { ...BASE, min_price: '50000.0' }],
    ['a price with blanks around it and a fraction', { maxPrice: ' 1250.5 ' }, { ...BASE, max_price: '1250.5' }],
    ['a price in Persian digits and separators', { minPrice: '۱۵٬۰۰۰٬۰۰۰', maxPrice: '90000' }, { ...BASE, min_price: '15000000.0', max_price: '90000.0' }],
    ['a price in Arabic-Indic digits with commas', { minPrice: '٥٠,٠٠٠' }, { ...BASE, min_price: '50000.0' }],
    ['a price with the Arabic decimal separator', { maxPrice: '۱۲٫۵' }, { ...BASE, max_price: '12.5' }],
    ['a zero price is still a bound', { minPrice: '0' }, { ...BASE, min_price: '0.0' }],
    ['category and city by id', { categoryId: 10, cityId: 2 }, { ...BASE, category_id: '10', city_id: '2' }],
    ['the sort order', { sortBy: 'price_asc' }, { ...BASE, sort_by: 'price_asc' }],
    ['the empty filter map sends no custom_fields', { categoryId: 10, fieldValues: new Map() }, { ...BASE, category_id: '10' }],
    ['untouched filters send no custom_fields', { categoryId: 10, fieldValues: new Map([[7, ''], [8, '']]) }, { ...BASE, category_id: '10' }],
    [
      'set filters in the map order; a cleared checkbox "0" counts, an empty text does not',
      { categoryId: 10, fieldValues: new Map([[9, 'قرمز'], [3, ''], [4, '0'], [1, 'پژو']]) },
      { ...BASE, category_id: '10', custom_fields: '[{"field_id":9,"value":"قرمز"},{"field_id":4,"value":"0"},{"field_id":1,"value":"پژو"}]' },
    ],
    [
      'everything at once, in the fixed order',
      { keyword: 'پراید', minPrice: '100', maxPrice: '200', categoryId: 10, cityId: 1, sortBy: 'price_desc', fieldValues: new Map([[2, '1']]) },
      { page: '1', limit: '10', sort_by: 'price_desc', keyword: 'پراید', min_price: '100.0', max_price: '200.0', category_id: '10', city_id: '1', custom_fields: '[{"field_id":2,"value":"1"}]' },
    ],
  ])('%s', async (_case, filters, params) => {
    // The entries are compared as arrays because toEqual on two objects accepts their keys in any
    // order.
    const request = await sentFor(filters);
    expect(request.path).toBe('ads/search.php');
    // The order of the query is part of the wire format.
    expect(Object.entries(request.params)).toEqual(Object.entries(params));
  });

  test('a number field of the category goes in ASCII digits, a text field as typed', async () => {
    // The definitions tell the request which values are numbers: '۱۲٬۰۰۰' in field 1 loses its
    // separator and becomes 12000, while '۲۰۶' in the text field 2 keeps its Persian digits.
    const fields = new Map([
      [1, { field_name: 'کارکرد', field_type: 'number', is_required: false, options: [] }],
      [2, { field_name: 'مدل', field_type: 'text', is_required: false, options: [] }],
    ]);
    const requests = installFetchStandIn(() => ({ json: { success: true, ads: [] } }));
    await pagesOf({ ...NO_FILTERS, categoryId: 10, fieldValues: new Map([[1, '۱۲٬۰۰۰'], [2, '۲۰۶']]) }, fields)(1);
    // Compared as a string, so the key order inside each entry and the absence of spaces count
    // too.
    expect(requests[0].params.custom_fields).toBe('[{"field_id":1,"value":"12000"},{"field_id":2,"value":"۲۰۶"}]');
  });

  test('a later page asks for its number', async () => {
    // Page 3 can be asked for without pages 1 and 2, because the fetcher keeps no count of its
    // own.
    expect((await sentFor({ keyword: 'x' }, 3)).params).toEqual({ ...BASE, page: '3', keyword: 'x' });
  });

  // The whole text must read as one finite number: '12abc' is refused where parseFloat would give
  // 12, and '1e400' is refused because it overflows to Infinity. A sign, an exponent or a missing
  // leading zero is accepted.
  test.each([['1e5', 100000], ['.5', 0.5], ['-3', -3], ['12abc', undefined], ['', undefined], ['1.2.3', undefined], ['1e400', undefined], ['۱۵,۰۰۰,۰۰۰', 15000000]])(
    'the price input %j reads as %p',
    (text, value) => {
      expect(priceOf(text)).toBe(value);
    },
  );
});

describe('a filter that is typed but does not read as a number', () => {
  // Passed in every case below; with no value typed for field 4 it raises no problem.
  const fields = new Map([[4, { field_name: 'کارکرد', field_type: 'number', is_required: false, options: [] }]]);
  // Null means that nothing stands in the way of the search. For a custom field the message quotes
  // the field_name from its definition, which is why the number field case expects that name.
  test.each<[string, Partial<SearchFilters>, string | null]>([
    ['nothing typed', {}, null],
    ['Persian digits read', { minPrice: '۱۵,۰۰۰,۰۰۰', maxPrice: '٢٠٠' }, null],
    ['a letter in the minimum', { minPrice: '۱۵۰۰۰x' }, 'لطفاً یک عدد معتبر برای حداقل قیمت وارد کنید.'],
    ['a word as the maximum', { maxPrice: 'Infinity' }, 'لطفاً یک عدد معتبر برای حداکثر قیمت وارد کنید.'],
    ['a number field with a letter', { categoryId: 10, fieldValues: new Map([[4, '۱۲a']]) }, 'لطفاً یک عدد معتبر برای "کارکرد" وارد کنید.'],
    ['a number field in Persian digits', { categoryId: 10, fieldValues: new Map([[4, '۱۲']]) }, null],
  ])('%s', (_case, filters, message) => {
    expect(filterProblem({ ...NO_FILTERS, ...filters }, fields)).toBe(message);
  });
});

describe('reading a page', () => {
  // A refusal shows the server's own message, or a fixed text when there is none. An answer that
  // cannot be read gets the connection prefix instead, and a single unreadable ad fails the whole
  // page; it is not skipped.
  test.each<[string, unknown, unknown]>([
    ['ads', { success: true, ads: [] }, { ads: [] }],
    ['a refusal with the server’s message', { success: false, message: 'جستجو موقتاً در دسترس نیست' }, { failure: 'جستجو موقتاً در دسترس نیست' }],
    ['a refusal without a message', { success: false }, { failure: 'خطا در جستجوی آگهی‌ها.' }],
    ['a success that is not a boolean', { success: 'yes', ads: [] }, { failure: 'خطا در برقراری ارتباط با سرور: پاسخ سرور قابل خواندن نبود.' }],
    ['an ad that does not read', { success: true, ads: [{ id: 'x' }] }, { failure: 'خطا در برقراری ارتباط با سرور: پاسخ سرور قابل خواندن نبود.' }],
  ])('%s', async (_case, answer, outcome) => {
    installFetchStandIn(() => ({ json: answer }));
    expect(await pagesOf(NO_FILTERS)(1)).toEqual(outcome);
  });

  test('a server that cannot be reached is shown with the transport’s message', async () => {
    // The rejection must come back as a failure outcome and not as a thrown error. The expected
    // text replaces the error's own wording and carries no search prefix.
    installFetchStandIn(() => Promise.reject(new TypeError('Network request failed')));
    expect(await pagesOf(NO_FILTERS)(1)).toEqual({ failure: 'مشکل اتصال به اینترنت یا سرور در دسترس نیست.' });
  });
});
