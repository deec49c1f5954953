/*
 * Drives the whole app through saved searches: listing, opening, deleting, saving, and the badge
 * on the search tab. Requests go over HTTP to a loopback server whose answers come from a small
 * in-memory model, while pushed counts come in through a socket the test speaks for. The HTTP
 * server is shared by all tests; the model, the session, the recorded requests and the sockets are
 * renewed before each one. Tests set the model's list before the step that makes the app read it,
 * then check both the screen and the recorded requests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SessionStore } from '../../api/session_store';
import { adJson, TEHRAN, VEHICLES } from '../../test_support/fixtures';
import { installLiveSockets } from '../../test_support/live_socket_stand_in';
import { LocalHttpServer, type RecordedRequest } from '../../test_support/local_http_server';
import { settleFor, TABS_SETTLE_MS } from '../../test_support/pending_answers';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { restorePlatformFetch, useRealFetchAgainst } from '../../test_support/real_fetch';
import { renderApp } from '../../test_support/render_app';

// The saved searches through the real API client, over real HTTP to a loopback server that
// keeps them as the server would; only the live channel's socket is driven by the test.

quietDebugLogs();

/**
 * The signed-in user's id, expected again as user_id in the requests and used to accept the live
 * socket.
 */
const ME = 7;
const BRAND = { id: 31, field_name: 'برند', field_type: 'select', is_required: false, options: ['پژو', 'سمند'] };

/**
 * A row as the server sends it: prices and ids of filters are texts, while id and new_count are
 * numbers.
 */
type Stored = { id: number; name: string; new_count: number } & Record<string, string | number | null>;

/**
 * Three new matches here and two in the next constant make the badge total of ۵ that several tests
 * start from.
 */
const PRIDE: Stored = {
  id: 4, name: 'پراید در تهران', keyword: 'پراید', min_price: '1000000.0', max_price: null, category_id: String(VEHICLES.id),
  city_id: String(TEHRAN.id), custom_fields: '[{"field_id":31,"value":"پژو"}]', sort_by: 'price_asc', new_count: 3, created_at: '2024-05-01 10:00:00',
};
const FLATS: Stored = {
  id: 5, name: 'آپارتمان', keyword: null, min_price: null, max_price: null, category_id: null, city_id: null, custom_fields: null,
  sort_by: null, new_count: 2, created_at: '2024-05-02 10:00:00',
};

type Answer = { status?: number; json: unknown };

/** What the loopback server holds and how it answers; a test changes it before or between steps. */
class FakeSavedSearchServer {
  /**
   * Replaced, never changed in place, so the shared row constants keep their counts from test to
   * test.
   */
  list: Stored[] = [];
  saveAnswer: Answer = { json: { success: true, message: 'جستجو با موفقیت ذخیره شد.', id: 9 } };
  constructor(readonly http: LocalHttpServer) {}

  /**
   * Looks at the path only, not at the HTTP method or the user. A status left out becomes 200
   * where the reply is installed.
   */
  answer(request: RecordedRequest): Answer {
    const url = new URL(request.url, 'http://loopback');
    const path = url.pathname.replace('/palor_api/api/', '');
    // Requests without a body, such as the list reads, get an empty object, so body.id below is
    // simply undefined for them.
    const body = request.body.length > 0 ? (JSON.parse(request.body.toString('utf8')) as Record<string, unknown>) : {};
    switch (path) {
      case 'categories/list.php':
        return { json: { success: true, categories: [VEHICLES] } };
      case 'cities/list.php':
        return { json: { success: true, cities: [TEHRAN] } };
      case 'categories/get_custom_fields.php':
        // Only the vehicles category has a custom field; it is the field 31 that the stored filter
        // refers to.
        return { json: { success: true, custom_fields: url.searchParams.get('category_id') === String(VEHICLES.id) ? [BRAND] : [] } };
      case 'ads/search.php':
        return { json: { success: true, ads: [adJson({ id: 61, title: 'پراید ۱۱۱ سفید' })] } };
      case 'saved_searches/list.php':
        return { json: { success: true, saved_searches: this.list } };
      case 'saved_searches/seen.php':
        // Keeps the change, so a list read after opening a search also reports 0 for it.
        this.list = this.list.map((saved) => (saved.id === body.id ? { ...saved, new_count: 0 } : saved));
        return { json: { success: true, message: 'ok' } };
      case 'saved_searches/delete.php':
        this.list = this.list.filter((saved) => saved.id !== body.id);
        return { json: { success: true, message: 'جستجو حذف شد.' } };
      case 'saved_searches/save.php':
        // Saving does not add to the list. A test that expects the new search to be listed has to
        // put it there itself.
        return this.saveAnswer;
      default:
        // Whatever else the app asks for while starting gets a success with empty lists, which
        // keeps those parts quiet.
        return { json: { success: true, ads: [], conversations: [] } };
    }
  }

  /**
   * Matches on the start of the endpoint's path within the URL, so query parameters do not matter.
   * The requests come back in the order they were recorded.
   */
  requests(path: string): RecordedRequest[] {
    return this.http.requests.filter((request) => request.url.includes(`/palor_api/api/${path}`));
  }

  /**
   * Parses each body as JSON, so it suits only endpoints that are sent one.
   */
  bodies(path: string): unknown[] {
    return this.requests(path).map((request) => JSON.parse(request.body.toString('utf8')) as unknown);
  }
}

let http: LocalHttpServer;
let server: FakeSavedSearchServer;
let live: ReturnType<typeof installLiveSockets>;

beforeAll(async () => {
  // Started once for the file; each test gets its own replies and an emptied record instead of a
  // new server.
  http = await LocalHttpServer.start();
});

afterAll(async () => {
  // The platform's fetch is put back before the server it was pointed at goes away.
  restorePlatformFetch();
  await http.close();
});

beforeEach(async () => {
  // Clearing comes before the sign-in, so the stored session is not wiped again. Both are done
  // before any test renders the app.
  await AsyncStorage.clear();
  await SessionStore.storeSignIn(ME, '09127777777', 'token-0123456789-abcdefgh');
  // Emptied in place because the array belongs to the shared server; request counts in a test then
  // start from zero.
  http.requests.length = 0;
  server = new FakeSavedSearchServer(http);
  // Installed anew each time, which also undoes the reply that the refused-list test puts in. The
  // model is looked up at each request, so changes to its list or save answer take effect at once.
  http.reply((request) => {
    const { status = 200, json } = server.answer(request);
    return { status, body: JSON.stringify(json) };
  });
  useRealFetchAgainst(http.origin);
  live = installLiveSockets();
});

afterEach(() => live.restore());

const settle = () => settleFor(TABS_SETTLE_MS);
// The shell under another screen is hidden from queries unless asked for.
const searchBadge = () => screen.queryByTestId('tab-badge-1', { includeHiddenElements: true });
/**
 * Gives null when there is no badge. Otherwise the pattern matches any non-empty text, so the test
 * sees the digits exactly as shown.
 */
const badgeText = () => {
  const badge = searchBadge();
  return badge === null ? null : within(badge).getByText(/./, { includeHiddenElements: true }).props.children;
};

/** Waits for what real HTTP takes longer than a settle to bring. */
const eventually = (check: () => void) => waitFor(check, { timeout: 10_000 });

/**
 * Starts with two screens stacked, the search tab below and the saved searches above it. The tests
 * can then go back to a search tab that is already mounted. The server's list must be set before
 * this is called.
 */
async function openSavedSearches() {
  const app = renderApp({ name: 'Home', params: { screen: 'Search' } }, { name: 'SavedSearches' });
  await eventually(() => expect(screen.queryByTestId('saved-searches-screen')).toBeTruthy());
  // The search tab beneath runs its first search as it opens; its end is waited for here, so that
  // its last state change lands inside the test's act rather than between two of its steps.
  await eventually(() => expect(screen.getByText('پراید ۱۱۱ سفید', { includeHiddenElements: true })).toBeTruthy());
  // Lets what is still pending finish, so the test's first press meets a quiet app.
  await settle();
  return app;
}

describe('the saved searches screen', () => {
  test('lists each search with a summary of its filters and its new matches in Persian digits', async () => {
    server.list = [PRIDE, FLATS];
    await openSavedSearches();
    const row = await screen.findByTestId('saved-search-4', {}, { timeout: 10_000 });
    expect(within(row).getByText('پراید در تهران')).toBeTruthy();
    expect(within(row).getByText('«پراید» · وسایل نقلیه · تهران · از ۱,۰۰۰,۰۰۰ تومان · ۱ فیلتر اختصاصی · ارزان‌ترین')).toBeTruthy();
    expect(within(row).getByText('۳ آگهی جدید')).toBeTruthy();
    // A search with every filter null still gets a line of its own, "all ads".
    expect(within(screen.getByTestId('saved-search-5')).getByText('همه آگهی‌ها')).toBeTruthy();
    expect(server.requests('saved_searches/list.php')[0].url).toContain(`user_id=${ME}`);
  });

  test('without saved searches it says how to make one', async () => {
    await openSavedSearches();
    expect(await screen.findByText(/هنوز هیچ جستجویی ذخیره نکرده‌اید/, {}, { timeout: 10_000 })).toBeTruthy();
  });

  test('a refused list shows its error with a retry, and the retry lists them', async () => {
    // The refusal comes with status 200 and success false, so the error has to be taken from the
    // body. Other endpoints answer normally and the rest of the app starts as usual.
    http.reply((request) =>
      request.url.includes('saved_searches/list.php') ? { status: 200, body: '{"success":false}' } : { status: 200, body: JSON.stringify(server.answer(request).json) },
    );
    await openSavedSearches();
    expect(await screen.findByText('خطا در بارگذاری جستجوهای ذخیره‌شده.', {}, { timeout: 10_000 })).toBeTruthy();
    server.list = [FLATS];
    // Both the list and the normal reply are in place before the retry is pressed, since the press
    // sends the request.
    http.reply((request) => ({ status: 200, body: JSON.stringify(server.answer(request).json) }));
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByTestId('saved-search-5', {}, { timeout: 10_000 })).toBeTruthy();
  });

  test('opening one runs it on the search tab with its filters, marks it seen and drops the badge at once', async () => {
    server.list = [PRIDE, FLATS];
    await openSavedSearches();
    await eventually(() => expect(searchBadge()).toBeTruthy());
    // 3 + 2, the counts of both searches.
    expect(badgeText()).toBe('۵');
    // The button is found by its full label, name and count together, so this also checks what a
    // screen reader would say.
    fireEvent.press(await screen.findByRole('button', { name: 'پراید در تهران، ۳ آگهی جدید' }));
    await settle();
    // The count goes before the server answers: what is left is the other search's.
    expect(badgeText()).toBe('۲');
    await eventually(() => expect(screen.getByText('پراید ۱۱۱ سفید')).toBeTruthy());
    // The search's own end (its spinner flag) lands a moment after its results.
    await settle();
    // Opening a search leaves the list: its screen is gone and the search tab is on top.
    expect(screen.queryByTestId('saved-searches-screen')).toBeNull();
    expect(screen.getByLabelText('کلمات کلیدی (عنوان/توضیحات)').props.value).toBe('پراید');
    // The stored "1000000.0" shows as "1000000" in the field and goes out as "1000000.0" again in
    // the request below.
    expect(screen.getByLabelText('حداقل قیمت').props.value).toBe('1000000');
    expect(server.bodies('saved_searches/seen.php')).toEqual([{ id: 4, user_id: ME }]);
    const searched = server.requests('ads/search.php').map((request) => new URL(request.url, 'http://loopback').searchParams);
    // The search tab already ran a search while the app was opening, so only the last request
    // belongs to the saved one.
    const last = searched[searched.length - 1];
    // Compared as a whole, so a filter that is not set, here the highest price, must be missing
    // rather than sent empty.
    expect(Object.fromEntries(last)).toEqual({
      page: '1', limit: '10', sort_by: 'price_asc', keyword: 'پراید', min_price: '1000000.0', category_id: String(VEHICLES.id), city_id: String(TEHRAN.id),
      custom_fields: '[{"field_id":31,"value":"پژو"}]',
    });
  });

  test('opened from its address over the feed, a saved search opens the search tab and runs there once its catalogue is in', async () => {
    server.list = [PRIDE];
    // Home opens without naming the search tab, so here the tab has to be opened by the saved
    // search itself, unlike in the test above.
    renderApp({ name: 'Home' }, { name: 'SavedSearches' });
    fireEvent.press(await screen.findByRole('button', { name: 'پراید در تهران، ۳ آگهی جدید' }, { timeout: 10_000 }));
    await eventually(() => expect(screen.getByText('پراید ۱۱۱ سفید')).toBeTruthy());
    await settle();
    expect(screen.getByRole('tab', { name: 'جستجو', selected: true })).toBeTruthy();
    expect(screen.getByLabelText('کلمات کلیدی (عنوان/توضیحات)').props.value).toBe('پراید');
    const searched = server.requests('ads/search.php').map((request) => new URL(request.url, 'http://loopback').searchParams.get('keyword'));
    // One search, with the saved filters: the empty first search never went out.
    expect(searched).toEqual(['پراید']);
  });

  test('the menu deletes a search only after the question is answered yes', async () => {
    server.list = [PRIDE, FLATS];
    await openSavedSearches();
    fireEvent.press(await screen.findByRole('button', { name: 'گزینه‌ها: آپارتمان' }, { timeout: 10_000 }));
    fireEvent.press(await screen.findByTestId('saved-search-delete'));
    // Delete in the menu only asks the question. Cancelling it must leave the server without a
    // delete request, which is checked after a settle so that a late one would show.
    fireEvent.press(await screen.findByText('انصراف'));
    await settle();
    expect(server.requests('saved_searches/delete.php')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'گزینه‌ها: آپارتمان' }));
    fireEvent.press(await screen.findByTestId('saved-search-delete'));
    // The second round answers yes; only this press may send the request.
    fireEvent.press(await screen.findByTestId('confirm-destructive'));
    // A boolean, not the element: a failing match would print the whole tree on every poll.
    await eventually(() => expect(screen.queryByTestId('saved-search-5') === null).toBe(true));
    expect(server.bodies('saved_searches/delete.php')).toEqual([{ id: 5, user_id: ME }]);
    expect(screen.getByTestId('saved-search-4')).toBeTruthy();
    // The deleted search takes its 2 matches with it: of ۵, ۳ remain.
    expect(badgeText()).toBe('۳');
  });
});

describe('the search tab badge', () => {
  test('shows the total from the list, and a pushed count replaces that search’s count instead of adding to it', async () => {
    server.list = [PRIDE, FLATS];
    renderApp({ name: 'Home' });
    await eventually(() => expect(searchBadge()).toBeTruthy());
    expect(badgeText()).toBe('۵');
    const socket = await live.accept(ME);
    // The message carries the search's whole count, not an increase: 4 replaces 3 and the total is
    // 4 + 2 = 6, where adding would give 9.
    act(() => socket.serverSays({ type: 'saved_search', id: 4, new: 4 }));
    await settle();
    expect(badgeText()).toBe('۶');
    // The same message once more must change nothing, as a repeated delivery would otherwise
    // inflate the badge.
    act(() => socket.serverSays({ type: 'saved_search', id: 4, new: 4 }));
    await settle();
    expect(badgeText()).toBe('۶');
    // Nothing but the one read at the start went to the server.
    expect(server.requests('saved_searches/list.php')).toHaveLength(1);
  });

  test('a count for a search saved elsewhere fetches the list once more', async () => {
    server.list = [];
    renderApp({ name: 'Home' });
    // With an empty list no badge will appear to wait for, so the wait is for the socket.
    await eventually(() => expect(live.sockets.length).toBeGreaterThan(0));
    const socket = await live.accept(ME);
    await settle();
    expect(searchBadge()).toBeNull();
    // Set before the message, because the unknown id 12 is what makes the app read the list again.
    server.list = [{ ...FLATS, id: 12, new_count: 1 }];
    act(() => socket.serverSays({ type: 'saved_search', id: 12, new: 1 }));
    await eventually(() => expect(searchBadge()).toBeTruthy());
    expect(badgeText()).toBe('۱');
  });
});

describe('saving the search tab’s filters', () => {
  // Waits for the tab's first search to show its result, so the filters are typed into a form at
  // rest.
  async function openSearchTab() {
    renderApp({ name: 'Home', params: { screen: 'Search' } });
    await eventually(() => expect(screen.getByText('پراید ۱۱۱ سفید')).toBeTruthy());
    await settle();
  }

  test('the dialog offers a name from the filters; saving sends the filters as the search does and lists the new search', async () => {
    await openSearchTab();
    fireEvent.changeText(screen.getByLabelText('کلمات کلیدی (عنوان/توضیحات)'), ' سمند ');
    // Persian digits typed here must arrive at the server as "500000.0".
    fireEvent.changeText(screen.getByLabelText('حداکثر قیمت'), '۵۰۰۰۰۰');
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره جستجو' }));
    const name = await screen.findByTestId('save-search-name');
    // The offered name comes from the field as it stands, trimmed, though no search has been run
    // with it.
    expect(name.props.value).toBe('سمند');
    fireEvent.changeText(name, 'سمند ارزان');
    // In place before the save is confirmed, since the app reads the list again after a success.
    server.list = [{ ...FLATS, id: 9, name: 'سمند ارزان', new_count: 0 }];
    fireEvent.press(screen.getByTestId('save-search-confirm'));
    expect(await screen.findByText('جستجو با موفقیت ذخیره شد.', {}, { timeout: 10_000 })).toBeTruthy();
    // The keyword is trimmed and filters that are not set are left out altogether; the order is
    // sent even when it is the default.
    expect(server.bodies('saved_searches/save.php')).toEqual([{ user_id: ME, name: 'سمند ارزان', sort_by: 'date_desc', keyword: 'سمند', max_price: '500000.0' }]);
    // One read at the start and one after the save.
    await eventually(() => expect(server.requests('saved_searches/list.php')).toHaveLength(2));
    expect(screen.queryByTestId('save-search-dialog')).toBeNull();
  });

  test('an empty name is not sent', async () => {
    await openSearchTab();
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره جستجو' }));
    // Spaces only, so the name is not empty until it is trimmed.
    fireEvent.changeText(await screen.findByTestId('save-search-name'), '   ');
    fireEvent.press(screen.getByTestId('save-search-confirm'));
    expect(await screen.findByText('لطفاً یک نام برای جستجو وارد کنید.')).toBeTruthy();
    expect(server.requests('saved_searches/save.php')).toHaveLength(0);
  });

  test('the server’s refusal (the limit of twenty) shows on the message line as a search’s would', async () => {
    // The model sends this text with status 400, and the test expects the same words on the
    // screen, not a general error.
    server.saveAnswer = { status: 400, json: { success: false, message: 'حداکثر ۲۰ جستجو می‌توانید ذخیره کنید.' } };
    await openSearchTab();
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره جستجو' }));
    fireEvent.press(await screen.findByTestId('save-search-confirm'));
    await eventually(() => expect(screen.getByTestId('search-message')).toHaveTextContent('حداکثر ۲۰ جستجو می‌توانید ذخیره کنید.'));
    // The request did go out. With no filter set it holds just the user, the offered "all ads"
    // name and the default order.
    expect(server.bodies('saved_searches/save.php')).toEqual([{ user_id: ME, name: 'همه آگهی‌ها', sort_by: 'date_desc' }]);
  });

  test('a price that does not read is said instead of opening the dialog', async () => {
    await openSearchTab();
    // A word in a price field cannot be read as a number, so the filters are checked before a name
    // is asked for.
    fireEvent.changeText(screen.getByLabelText('حداقل قیمت'), 'ارزان');
    fireEvent.press(screen.getByRole('button', { name: 'ذخیره جستجو' }));
    expect(await screen.findByText('لطفاً یک عدد معتبر برای حداقل قیمت وارد کنید.')).toBeTruthy();
    expect(screen.queryByTestId('save-search-dialog')).toBeNull();
  });
});
