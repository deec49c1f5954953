import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { setApiFetch } from '../../api/api_service';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../../test_support/fetch_stand_in';
import { adJson, PROPERTY, SHIRAZ, TEHRAN, VEHICLES } from '../../test_support/fixtures';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { renderApp } from '../../test_support/render_app';
import { deferred, settleFor } from '../../test_support/pending_answers';

quietDebugLogs();

const BRAND = { id: 31, field_name: 'برند', field_type: 'select', is_required: true, options: ['پژو', 'سمند'] };
const INSURED = { id: 32, field_name: 'بیمه دارد', field_type: 'checkbox', is_required: false, options: null };
const COLOUR = { id: 33, field_name: 'رنگ', field_type: 'text', is_required: false, options: null };
/**
 * A field type the form has no input for; the filter tests expect it to be neither drawn nor sent.
 */
const ODD = { id: 34, field_name: 'نقشه', field_type: 'map', is_required: false, options: null };

type Searcher = (params: Record<string, string>) => StandInAnswer | Promise<StandInAnswer>;

/**
 * The answer carries no total and no last-page mark, so the screen has to judge the end by the
 * number of ads: with a limit of 10, ten ads lead to another page and four end the list.
 */
const page = (ads: unknown[]): StandInAnswer => ({ json: { success: true, ads } });
/**
 * Ids and titles share one running number: `adsFrom(11, 4)` gives ads 11 to 14, so a page can
 * follow `adsFrom(1, 10)` without repeating an id.
 */
const adsFrom = (first: number, count: number) => Array.from({ length: count }, (_, i) => adJson({ id: first + i, title: `آگهی ${first + i}` }));

type Server = { fields?: (categoryId: string) => StandInAnswer | Promise<StandInAnswer>; search?: Searcher };

/**
 * By default only the vehicles category has fields and every other category gets an empty list.
 * Ids are compared as strings because query parameters arrive as text.
 */
function serve({ fields = (id) => ({ json: { success: true, custom_fields: id === String(VEHICLES.id) ? [BRAND, INSURED, COLOUR, ODD] : [] } }), search = () => page([]) }: Server = {}) {
  return installFetchStandIn((request) => {
    if (request.path === 'categories/list.php') return { json: { success: true, categories: [VEHICLES, PROPERTY] } };
    if (request.path === 'cities/list.php') return { json: { success: true, cities: [TEHRAN, SHIRAZ] } };
    if (request.path === 'categories/get_custom_fields.php') return fields(request.params.category_id);
    if (request.path === 'ads/search.php') return search(request.params);
    // Whatever else the app asks for gets an empty but successful answer, so an unrelated request
    // does not fail a test.
    return page([]);
  });
}

/**
 * Keeps the order of sending, so an index into the result picks the nth search since the app
 * opened, the automatic first one included.
 */
const searches = (requests: StandInRequest[]) => requests.filter((r) => r.path === 'ads/search.php').map((r) => r.params);

// Lets pending answers land and the list finish its batched rendering inside act.
const settle = () => settleFor(60);

/**
 * When the initial load succeeds and no answer is held back, the first unfiltered search is
 * already recorded on return. Tests that count searches have to allow for it.
 */
async function openSearch() {
  const app = renderApp({ name: 'Home' });
  fireEvent.press(await screen.findByRole('tab', { name: 'جستجو' }));
  await settle();
  return app;
}

/**
 * With the default sizes the furthest offset is 3000 - 800 = 2200, and half a screen is 400, so
 * the zone that asks for the next page begins around offset 1800.
 */
function scrollTo(offset: number, contentLength = 3000, visibleLength = 800) {
  fireEvent.scroll(screen.getByTestId('search-results'), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, layoutMeasurement: { width: 400, height: visibleLength }, contentSize: { width: 400, height: contentLength } },
  });
}

const shownAds = (): readonly unknown[] => screen.getByTestId('search-results').props.data;

/**
 * The item is looked up inside the sheet only, because its text may also stand elsewhere, as a
 * city name does on result cards, and `getByText` throws on more than one match.
 */
async function choose(dropdownTestId: string, item: string) {
  fireEvent.press(screen.getByTestId(dropdownTestId));
  fireEvent.press(within(screen.getByTestId(`${dropdownTestId}-sheet`)).getByText(item));
  await settle();
}

// Stored data outlives a single test, so it is emptied before each app start.
beforeEach(async () => {
  await AsyncStorage.clear();
});

// Both undo changes to shared modules: the installed fetch, and spies such as the one on
// `FlatList.prototype`, which would otherwise carry on into later tests.
afterEach(() => {
  setApiFetch(null);
  jest.restoreAllMocks();
});

describe('opening the search tab', () => {
  test('loads every category’s fields at once, then searches without filters', async () => {
    // One unanswered promise per category, so the test decides when and in which order the field
    // lists arrive.
    const answers = new Map([String(VEHICLES.id), String(PROPERTY.id)].map((id) => [id, deferred()]));
    const requests = serve({ fields: (id) => answers.get(id)!.promise, search: () => page([adJson()]) });
    await openSearch();
    const asked = requests.filter((r) => r.path === 'categories/get_custom_fields.php').map((r) => r.params.category_id);
    // Both asked before either answered.
    expect(asked).toEqual([String(VEHICLES.id), String(PROPERTY.id)]);
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    expect(screen.getByTestId('search-category')).toBeDisabled();
    expect(screen.getByTestId('search-button')).toBeDisabled();
    // The category asked for second answers first. The search still has to wait, since one field
    // list is missing.
    await act(async () => answers.get(String(PROPERTY.id))!.resolve({ json: { success: true, custom_fields: [] } }));
    expect(searches(requests)).toEqual([]);
    await act(async () => answers.get(String(VEHICLES.id))!.resolve({ json: { success: true, custom_fields: [BRAND] } }));
    await settle();
    // Filters that are not set leave no key in the query at all, rather than an empty value.
    expect(searches(requests)).toEqual([{ page: '1', limit: '10', sort_by: 'date_desc' }]);
    expect(screen.getByText('پراید ۱۳۱ تمیز')).toBeTruthy();
    // One ad is fewer than the limit of 10, so this page is also the last.
    expect(screen.getByText('پایان لیست آگهی‌ها')).toBeTruthy();
  });

  // The first two rows refuse one category while the other succeeds, which shows that a single
  // failure is enough. The last row answers successfully with a definition that cannot be parsed.
  test.each<[string, Server['fields'], string]>([
    ['a category refused with a message', (id) => (id === String(PROPERTY.id) ? { json: { success: false, message: 'فیلدها در دسترس نیست' } } : { json: { success: true, custom_fields: [] } }), 'Exception: فیلدها در دسترس نیست'],
    ['a category refused without one', (id) => (id === String(VEHICLES.id) ? { json: { success: false } } : { json: { success: true, custom_fields: [] } }), `Exception: Failed to load custom fields for category ${VEHICLES.id}`],
    ['a definition without an integer id', () => ({ json: { success: true, custom_fields: [{ id: 'x', field_name: 'a' }] } }), 'پاسخ سرور قابل خواندن نبود.'],
  ])('%s fails the whole load: the message shows, no search runs, the search button still works', async (_case, fields, shown) => {
    const requests = serve({ fields, search: () => page([adJson()]) });
    await openSearch();
    // The pattern pins the fixed prefix to the start and allows other text between it and the
    // cause.
    expect(screen.getByTestId('search-message')).toHaveTextContent(new RegExp(`^خطا در بارگذاری اطلاعات اولیه: .*${shown}`));
    expect(searches(requests)).toEqual([]);
    expect(screen.getByText('هیچ آگهی یافت نشد.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-button'));
    await settle();
    // Exactly one, because the failed load sent none: this search comes from the button alone.
    expect(searches(requests)).toHaveLength(1);
    expect(screen.queryByTestId('search-message')).toBeNull();
    expect(screen.getByText('پراید ۱۳۱ تمیز')).toBeTruthy();
  });
});

describe('the result card', () => {
  test('shows the price in Western digits without grouping, the place and the age as the formatter writes it; a tap opens the ad', async () => {
    // The first price has a fraction to show rounding, 1234567.6 becoming 1234568; the second is
    // 0, which is written as a word instead of a number.
    serve({ search: () => page([adJson({ id: 7, price: 1234567.6, location: 'ونک' }), adJson({ id: 8, price: 0, title: 'هدیه' })]) });
    const { stack, navigation } = await openSearch();
    const card = within(screen.getByTestId('search-card-7'));
    expect(card.getByText('1234568 تومان')).toBeTruthy();
    expect(card.getByText('ونک, تهران')).toBeTruthy();
    expect(card.getByText('3 ساعت پیش')).toBeTruthy();
    expect(within(screen.getByTestId('search-card-8')).getByText('رایگان')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-card-7'));
    await settle();
    expect(stack()).toEqual(['Home', 'AdDetails']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ adId: 7 });
  });
});

describe('paging by scrolling', () => {
  test('the next page is asked for within half a screen of the end, once while it runs, and again after a failure', async () => {
    const pages = new Map<string, ReturnType<typeof deferred>>();
    const requests = serve({
      search: (params) => {
        if (params.page === '1') return page(adsFrom(1, 10));
        const answer = deferred();
        // The size is read before the entry is added, so the first request for page 2 is stored as
        // "2-0" and the repeat after the failure as "2-1".
        pages.set(`${params.page}-${pages.size}`, answer);
        return answer.promise;
      },
    });
    await openSearch();
    scrollTo(1000); // 1200 from the end of 3000 with 800 shown: not yet
    await settle();
    expect(searches(requests)).toHaveLength(1);
    scrollTo(1799.4); // fractional, just short of the very end
    // Sent without settling in between, and the answer for page 2 is held back, so these two
    // scroll events must add up to one request.
    scrollTo(2200);
    await settle();
    expect(searches(requests).map((p) => p.page)).toEqual(['1', '2']);
    expect(screen.getByTestId('search-more-loading')).toBeTruthy();
    expect(screen.getByTestId('search-button-spinner')).toBeTruthy();

    // A refused page shows its message but keeps the ten ads already loaded.
    await act(async () => pages.get('2-0')!.resolve({ json: { success: false, message: 'سرور شلوغ است' } }));
    expect(screen.getByTestId('search-message')).toHaveTextContent('سرور شلوغ است');
    expect(screen.getByText('آگهی 10')).toBeTruthy();
    scrollTo(2200);
    await settle();
    // The failure did not advance the page number, so the same page is asked for again and the old
    // message goes away.
    expect(searches(requests).map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(screen.queryByTestId('search-message')).toBeNull();
    // Four ads are fewer than the limit, which brings the total to 14 and ends the list.
    await act(async () => pages.get('2-1')!.resolve(page(adsFrom(11, 4))));
    await settle();
    // Cards beyond the first screenful are drawn only as they scroll into view.
    expect(shownAds()).toHaveLength(14);
    expect(screen.getByText('پایان لیست آگهی‌ها')).toBeTruthy();
    scrollTo(2200);
    await settle();
    // The list is again near its end, but after the last page scrolling sends nothing more.
    expect(searches(requests)).toHaveLength(3);
  });

  test('a new search starts at page 1 with the filters of now, jumps to the top, and later pages keep its filters', async () => {
    // The ids tell the two searches apart: 50 to 59 belong to the keyword and 1 to 10 to the
    // unfiltered list.
    const requests = serve({ search: (params) => page(params.keyword === 'پژو' ? adsFrom(50, 10) : adsFrom(1, 10)) });
    const toOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openSearch();
    scrollTo(2200);
    await settle();
    expect(searches(requests).map((p) => p.page)).toEqual(['1', '2']);

    fireEvent.changeText(screen.getByTestId('search-keyword'), 'پژو');
    // Editing alone searches nothing.
    await settle();
    expect(searches(requests)).toHaveLength(2);
    // Forgets earlier jumps, so the expectation below can be met only by the search that follows.
    toOffset.mockClear();
    fireEvent(screen.getByTestId('search-keyword'), 'submitEditing');
    await settle();
    expect(toOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
    expect(searches(requests)[2]).toEqual({ page: '1', limit: '10', sort_by: 'date_desc', keyword: 'پژو' });
    expect(screen.getByText('آگهی 50')).toBeTruthy();
    // A string given to `queryByText` has to match the whole text, so a title ending in 10 would
    // not count as this one.
    expect(screen.queryByText('آگهی 1')).toBeNull();

    // Typed but not submitted: the form now differs from the search whose results are on screen.
    fireEvent.changeText(screen.getByTestId('search-keyword'), 'سمند');
    scrollTo(2200);
    await settle();
    // The fourth search, after two unfiltered pages and page 1 of the keyword. It continues with
    // the submitted keyword, since mixing in the edited one would join pages of two different
    // searches.
    expect(searches(requests)[3]).toEqual({ page: '2', limit: '10', sort_by: 'date_desc', keyword: 'پژو' });
  });
});

describe('a price typed in Persian digits', () => {
  test('is sent in ASCII digits; one that is not a number is said and searches nothing', async () => {
    const requests = serve();
    await openSearch();
    await settle();
    // Opening the tab has already searched, so this count is the index of the next search.
    const before = searches(requests).length;
    fireEvent.changeText(screen.getByTestId('search-min-price'), '۱۵,۰۰۰,۰۰۰');
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    await settle();
    // Grouping commas are dropped on reading, and a whole price goes out with ".0" at its end.
    expect(searches(requests)[before]).toMatchObject({ min_price: '15000000.0' });

    // Digits followed by a word do not read as a number. The minimum price is still valid, so the
    // message is the one for the maximum.
    fireEvent.changeText(screen.getByTestId('search-max-price'), '۲۰ میلیون');
    fireEvent.press(screen.getByRole('button', { name: 'جستجو' }));
    await settle();
    expect(searches(requests)).toHaveLength(before + 1);
    expect(screen.getByTestId('search-message')).toHaveTextContent('لطفاً یک عدد معتبر برای حداکثر قیمت وارد کنید.');
  });
});

describe('the filters', () => {
  test('a category shows its filters; set values are sent, a select back at "انتخاب کنید" and an unknown type are not', async () => {
    const requests = serve();
    await openSearch();
    expect(screen.queryByText('فیلترهای اختصاصی:')).toBeNull();
    await choose('search-category', VEHICLES.name);
    expect(screen.getByText('فیلترهای اختصاصی:')).toBeTruthy();
    expect(screen.getByTestId(`custom-field-${BRAND.id}`)).toHaveAccessibleName('برند (فیلتر)');
    expect(screen.queryByTestId(`custom-field-${ODD.id}`)).toBeNull();

    await choose(`custom-field-${BRAND.id}`, 'سمند');
    // Going back to the placeholder item withdraws the choice, so this field is absent from the
    // request below.
    await choose(`custom-field-${BRAND.id}`, 'انتخاب کنید');
    fireEvent.press(screen.getByTestId(`custom-field-${INSURED.id}`));
    // The second press leaves "0" rather than an empty text, which is why this field turns up in
    // the request.
    fireEvent.press(screen.getByTestId(`custom-field-${INSURED.id}`));
    fireEvent.changeText(screen.getByTestId(`custom-field-${COLOUR.id}`), 'سفید');
    fireEvent.changeText(screen.getByTestId('search-min-price'), '50000');
    await choose('search-city', SHIRAZ.name);
    await choose('search-sort', 'ارزان‌ترین');
    fireEvent.press(screen.getByTestId('search-button'));
    await settle();
    // `custom_fields` is one JSON string, so the order of its entries and keys matters in this
    // comparison: the checkbox was set before the colour.
    expect(searches(requests).at(-1)).toEqual({
      page: '1',
      limit: '10',
      sort_by: 'price_asc',
      min_price: '50000.0',
      category_id: String(VEHICLES.id),
      city_id: String(SHIRAZ.id),
      custom_fields: JSON.stringify([{ field_id: INSURED.id, value: '0' }, { field_id: COLOUR.id, value: 'سفید' }]),
    });
  });

  test('another category starts its filters empty; all categories removes them; a category without fields shows the heading alone', async () => {
    const requests = serve();
    await openSearch();
    await choose('search-category', VEHICLES.name);
    fireEvent.changeText(screen.getByTestId(`custom-field-${COLOUR.id}`), 'سفید');
    await choose('search-category', PROPERTY.name);
    // The heading depends on a category being chosen, not on that category having fields.
    expect(screen.getByText('فیلترهای اختصاصی:')).toBeTruthy();
    expect(screen.queryByTestId(`custom-field-${COLOUR.id}`)).toBeNull();
    await choose('search-category', VEHICLES.name);
    // Typed values are not remembered per category: coming back finds the input empty.
    expect(screen.getByTestId(`custom-field-${COLOUR.id}`)).toHaveProp('value', '');
    await choose('search-category', 'همه دسته‌بندی‌ها');
    expect(screen.queryByText('فیلترهای اختصاصی:')).toBeNull();
    fireEvent.press(screen.getByTestId('search-button'));
    await settle();
    // The exact match also proves that neither `category_id` nor `custom_fields` lingers from the
    // earlier choices.
    expect(searches(requests).at(-1)).toEqual({ page: '1', limit: '10', sort_by: 'date_desc' });
  });
});
