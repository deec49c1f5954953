/*
 * Drives the home shell through the rendered app: fetch is answered by path, tabs, chips and
 * buttons are pressed as a user would, and the checks read both the screen and the parameters of
 * the ad requests. Each test sets its answers, and any saved city, before `openHome`, because the
 * initial load starts with the render. Answers that must arrive late or out of order are held as
 * deferred promises and resolved inside `act`. Storage is cleared before each test, and the fetch
 * and mocks are reset after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setApiFetch } from '../api/api_service';
import { SessionStore } from '../api/session_store';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../test_support/fetch_stand_in';
import { adJson, PROPERTY, SHIRAZ, TABRIZ, TEHRAN, VEHICLES } from '../test_support/fixtures';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { renderApp } from '../test_support/render_app';
import { deferred, settleFor, spinnersGone, TABS_SETTLE_MS } from '../test_support/pending_answers';

quietDebugLogs();

/**
 * Called anew for every ad request, so an answer can depend on the parameters or on a variable the
 * test flips midway. Returning a promise keeps that load running until the test resolves it.
 */
type AdsAnswerer = (params: Record<string, string>) => StandInAnswer | Promise<StandInAnswer>;

/**
 * A field left out gets a working answer from `serve`, so a test names only what it changes.
 */
type Server = {
  categories?: StandInAnswer;
  cities?: StandInAnswer;
  ads?: AdsAnswerer;
};

const listing = (ads: unknown[]): StandInAnswer => ({ json: { success: true, ads } });

/**
 * Returns the list of requests, which goes on filling while the app runs; tests keep it and read
 * it at the end. The default cities come in the order Tehran, Shiraz, Tabriz with ids 1, 2 and 3,
 * and the order matters because the first is the fallback selection.
 */
function serve({
  categories = { json: { success: true, categories: [VEHICLES, PROPERTY] } },
  cities = { json: { success: true, cities: [TEHRAN, SHIRAZ, TABRIZ] } },
  ads = () => listing([]),
}: Server = {}): StandInRequest[] {
  return installFetchStandIn((request) => {
    if (request.path === 'categories/list.php') return categories;
    if (request.path === 'cities/list.php') return cities;
    if (request.path === 'ads/list.php') return ads(request.params);
    // Requests of the other screens a test opens get a bare success, so they need no answers of
    // their own.
    return { json: { success: true } };
  });
}

/**
 * Keeps the order of asking, so a `toEqual` on the result checks the number and the sequence of ad
 * loads as well as their parameters. Values are strings, as sent: city 1 appears as '1'.
 */
const adRequests = (requests: StandInRequest[]) => requests.filter((request) => request.path === 'ads/list.php').map((request) => request.params);

/**
 * Checks only that the home tab is there, not what the feed shows, so it serves for failed loads
 * as well; each test then waits for the text it expects.
 */
async function openHome() {
  const app = renderApp({ name: 'Home' });
  // The initial load has ended once the city selector no longer spins.
  await settleFor(TABS_SETTLE_MS);
  await screen.findByRole('tab', { name: 'خانه' });
  return app;
}

// Lets pending answers land and the feed list finish its batched rendering (50 ms batches) inside act.
const settle = () => settleFor(60);

// A city saved by one test would otherwise be restored by the next and change which ads it asks
// for.
beforeEach(async () => {
  await AsyncStorage.clear();
});

// The fetch is set for the whole API module, so it has to be reset or one test's answers would
// reach the next.
afterEach(() => {
  setApiFetch(null);
  jest.restoreAllMocks();
});

describe('initial load and the selected city', () => {
  // With nothing saved and nothing chosen, `initialCity` falls through to the first of the list.
  // Only a pick by the user writes to storage, so the saved id must still be null after this
  // automatic choice.
  test('with no saved city the first city is selected, its ads are loaded, and nothing is saved', async () => {
    const requests = serve({ ads: () => listing([adJson()]) });
    await openHome();
    expect(await screen.findByText('پراید ۱۳۱ تمیز')).toBeTruthy();
    expect(within(screen.getByTestId('city-selector')).getByText('تهران')).toBeTruthy();
    expect(adRequests(requests)).toEqual([{ city_id: '1' }]);
    expect(await SessionStore.getSelectedCityId()).toBeNull();
  });

  test('a saved city is restored', async () => {
    // Has to be written before the app renders, since the initial load reads it once the catalogue
    // has arrived.
    await SessionStore.saveSelectedCityId(SHIRAZ.id);
    const requests = serve();
    await openHome();
    expect(await screen.findByText('هیچ آگهی در شیراز یافت نشد.')).toBeTruthy();
    expect(within(screen.getByTestId('city-selector')).getByText('شیراز')).toBeTruthy();
    expect(adRequests(requests)).toEqual([{ city_id: '2' }]);
  });

  test('a saved city the server no longer lists falls back to the first city', async () => {
    // No listed city has id 99, so the lookup in `initialCity` gives null and the first city, id
    // 1, is taken.
    await SessionStore.saveSelectedCityId(99);
    const requests = serve();
    await openHome();
    expect(await screen.findByText('هیچ آگهی در تهران یافت نشد.')).toBeTruthy();
    expect(adRequests(requests)).toEqual([{ city_id: '1' }]);
  });

  // `initialCity` returns null for an empty list, and the settled catalogue starts an ad load only
  // when a city is selected. The feed is still regenerated, which is what brings up the text
  // without a city name.
  test('an empty city list: no city name, a selector that does nothing, no ads requested, the grey no-ads text', async () => {
    const requests = serve({ cities: { json: { success: true, cities: [] } } });
    await openHome();
    expect(await screen.findByText('هیچ آگهی در این شهر یافت نشد.')).toBeTruthy();
    // Not even the prompt to choose a city may show, as there is nothing to choose from.
    expect(within(screen.getByTestId('city-selector')).queryByText('انتخاب شهر')).toBeNull();
    expect(within(screen.getByTestId('city-selector')).queryByText('تهران')).toBeNull();
    fireEvent.press(screen.getByTestId('city-selector'));
    expect(screen.queryByRole('header', { name: 'انتخاب شهر' })).toBeNull();
    expect(adRequests(requests)).toEqual([]);
  });
});

describe('initial load failures', () => {
  // Stands before every failure of the initial load. It is spelled out here rather than imported,
  // so a changed text in the hook fails these tests.
  const PREFIX = 'خطا در بارگذاری اطلاعات اولیه: ';

  // A server message is shown when there is one, otherwise the default text of the list that was
  // refused. The third row holds the strict rule: `success: 1` is truthy but not `true`, so it
  // counts as a refusal.
  test.each<[string, Server, string]>([
    ['categories refused with a message', { categories: { json: { success: false, message: 'دسته‌ها در دسترس نیست' } } }, 'Exception: دسته‌ها در دسترس نیست'],
    ['categories refused without a message', { categories: { json: { success: false } } }, 'Exception: خطا در بارگذاری دسته‌بندی‌ها.'],
    ['categories with a success that is not a boolean', { categories: { json: { success: 1 } } }, 'Exception: خطا در بارگذاری دسته‌بندی‌ها.'],
    ['cities refused without a message', { cities: { json: { success: false } } }, 'Exception: خطا در بارگذاری شهرها.'],
    ['cities over a failing transport', { cities: { status: 500, body: '<html></html>' } }, 'Exception: خطا در پردازش پاسخ خطا از سرور (کد خطا: 500). پاسخ غیر JSON.'],
  ])('%s', async (_case, server, shown) => {
    const requests = serve(server);
    await openHome();
    expect(await screen.findByText(PREFIX + shown)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
    // A failed catalogue leaves no city selected, so no ad load may start.
    expect(adRequests(requests)).toEqual([]);
  });

  // One unreadable city fails the whole initial load instead of being skipped. The text after the
  // prefix has no "Exception: " here, unlike the refusals above.
  test('a city that does not decode shows the decoding error', async () => {
    serve({ cities: { json: { success: true, cities: [{ id: '1', name: 'تهران' }] } } });
    await openHome();
    expect(await screen.findByText('خطا در بارگذاری اطلاعات اولیه: پاسخ سرور قابل خواندن نبود.')).toBeTruthy();
  });

  test('the body keeps the error view while tabs only move the highlight; retry loads again', async () => {
    // Read at each request, so setting it to false changes only what the retry receives.
    let failing = true;
    const requests = installFetchStandIn((request) => {
      if (request.path === 'categories/list.php') return failing ? { json: { success: false, message: 'خاموش' } } : { json: { success: true, categories: [] } };
      if (request.path === 'cities/list.php') return { json: { success: true, cities: [TEHRAN] } };
      return listing([adJson()]);
    });
    await openHome();
    await screen.findByText(PREFIX + 'Exception: خاموش');
    fireEvent.press(screen.getByRole('tab', { name: 'پالور من' }));
    // The tab really is selected while the error covers its place, so the highlight moves but the
    // profile screen is not mounted.
    expect(screen.getByRole('tab', { name: 'پالور من' })).toBeSelected();
    expect(screen.getByText(PREFIX + 'Exception: خاموش')).toBeTruthy();
    expect(screen.queryByTestId('profile-screen')).toBeNull();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await settle();
    expect(screen.queryByText(PREFIX + 'Exception: خاموش')).toBeNull();
    // The selection made during the error is kept: once the catalogue loads, the profile tab shows
    // its own screen instead of jumping back to the feed.
    expect(await screen.findByTestId('profile-screen')).toBeTruthy();
    // The failed load asked for no ads and the retry asked once, even though the feed tab is not
    // the one showing.
    expect(adRequests(requests)).toEqual([{ city_id: '1' }]);
  });
});

describe('ad load failures', () => {
  // A refusal shows its message, or the default text, on its own; an answer that cannot be read
  // gets the network-error prefix. A `success` of 'true' as a string falls in the second group,
  // whereas the catalogue treats a non-boolean as a refusal. The pattern in the fifth row pins
  // only the prefix and leaves the decoding detail open.
  test.each<[string, StandInAnswer, string | RegExp]>([
    ['refused with a message', { json: { success: false, message: 'سرور مشغول است' } }, 'سرور مشغول است'],
    ['refused without a message', { json: { success: false } }, 'خطا در بارگذاری آگهی‌ها.'],
    ['a failure envelope', { status: 503, json: { message: 'تعمیرات' } }, 'تعمیرات'],
    ['a success that is not a boolean', { json: { success: 'true', ads: [] } }, 'خطایی در شبکه رخ داد: پاسخ سرور قابل خواندن نبود.'],
    ['an ad that does not decode', { json: { success: true, ads: [adJson({ price: null })] } }, /^خطایی در شبکه رخ داد: /],
    ['ads missing', { json: { success: true } }, 'خطایی در شبکه رخ داد: پاسخ سرور قابل خواندن نبود.'],
  ])('%s', async (_case, answer, shown) => {
    serve({ ads: () => answer });
    await openHome();
    expect(await screen.findByText(shown)).toBeTruthy();
    // The chips come from the catalogue, which did load, so an ad failure must not take them away.
    expect(screen.getByRole('button', { name: 'همه دسته‌بندی‌ها' })).toBeTruthy();
    // Looked up inside the feed's error view to show that the retry belongs to the ads and not to
    // the initial load.
    expect(within(screen.getByTestId('feed-error')).getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
  });

  test('"تلاش مجدد" loads the ads again and shows them', async () => {
    let failing = true;
    const requests = serve({ ads: () => (failing ? { json: { success: false, message: 'سرور مشغول است' } } : { json: { success: true, ads: [adJson({ id: 8, title: 'پژو ۲۰۶' })] } }) });
    await openHome();
    expect(await screen.findByText('سرور مشغول است')).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('پژو ۲۰۶')).toBeTruthy();
    expect(screen.queryByTestId('feed-error')).toBeNull();
    // One request from opening and one from the retry; a retry that also reloaded the catalogue
    // would lead to the same count, so this pins only the ad loads.
    expect(adRequests(requests)).toHaveLength(2);
  });
});

describe('the feed', () => {
  // Everything but the id comes from the defaults of `adJson`. The id ends up both in the card's
  // test id and, as a number, in the route's parameters.
  test('a card shows title, price in toman, place and age in Persian digits; a tap opens the details', async () => {
    serve({ ads: () => listing([adJson({ id: 7 })]) });
    const { navigation } = await openHome();
    const card = await screen.findByTestId('ad-card-7');
    expect(within(card).getByText('پراید ۱۳۱ تمیز')).toBeTruthy();
    expect(within(card).getByText('۱,۵۰۰,۰۰۰ تومان')).toBeTruthy();
    expect(within(card).getByText('ونک, تهران')).toBeTruthy();
    expect(within(card).getByText('۳ ساعت پیش')).toBeTruthy();
    fireEvent.press(card);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'AdDetails', params: { adId: 7 } });
    await screen.findByTestId('ad-details-screen-7');
    // Lets the details screen finish loading, so that its state updates do not land after the test
    // has ended.
    await spinnersGone();
  });

  test('a free ad reads ۰ تومان; pictures: none gives the picture box, a failing one the not-available box', async () => {
    serve({
      ads: () =>
        listing([
          adJson({ id: 1, price: '0', images: [] }),
          adJson({ id: 2, title: 'دوم', images: ['http://127.0.0.1:9/missing.jpg'] }),
        ]),
    });
    await openHome();
    const free = await screen.findByTestId('ad-card-1');
    expect(within(free).getByText('۰ تومان')).toBeTruthy();
    expect(within(free).getByTestId('ad-picture-none')).toBeTruthy();
    // The card holds the normal picture view until that view reports an error; only then does the
    // not-available box replace it.
    const pictured = screen.getByTestId('ad-card-2');
    // The platform's picture view reports the failed download.
    fireEvent(within(pictured).getByTestId('ad-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(within(pictured).getByTestId('ad-picture-failed')).toBeTruthy();
  });
});

describe('category chips', () => {
  test('"all" is selected first; a category reloads with its id, tapping it again goes back to all', async () => {
    const requests = serve({ ads: () => listing([adJson()]) });
    await openHome();
    await screen.findByText('پراید ۱۳۱ تمیز');
    expect(screen.getByRole('button', { name: 'همه دسته‌بندی‌ها' })).toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'املاک' }));
    // The chips are drawn from the feed snapshot, which is taken anew when the ad load settles, so
    // the highlight moves only after the answer has landed.
    await settle();
    expect(screen.getByRole('button', { name: 'املاک' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'همه دسته‌بندی‌ها' })).not.toBeSelected();

    fireEvent.press(screen.getByRole('button', { name: 'املاک' }));
    await settle();
    expect(screen.getByRole('button', { name: 'همه دسته‌بندی‌ها' })).toBeSelected();
    // Opening asks without a category, the first tap adds id 11, and the second tap clears the
    // choice, which drops the parameter altogether rather than sending it empty.
    expect(adRequests(requests)).toEqual([{ city_id: '1' }, { city_id: '1', category_id: '11' }, { city_id: '1' }]);
  });

  // The "all" chip does not come from the server's list, so it has to survive an empty one.
  test('with no categories the row holds only "all", selected', async () => {
    serve({ categories: { json: { success: true, categories: [] } } });
    await openHome();
    await screen.findByText('هیچ آگهی در تهران یافت نشد.');
    expect(screen.getByRole('button', { name: 'همه دسته‌بندی‌ها' })).toBeSelected();
    expect(screen.queryByRole('button', { name: 'املاک' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'وسایل نقلیه' })).toBeNull();
  });

  test('until the answer arrives the feed keeps the previous list and chips', async () => {
    const slow = deferred();
    // The first load carries no category and is answered at once; a load with a category waits for
    // `slow`.
    serve({ ads: (params) => (params.category_id === undefined ? listing([adJson()]) : slow.promise) });
    await openHome();
    await screen.findByText('پراید ۱۳۱ تمیز');
    fireEvent.press(screen.getByRole('button', { name: 'وسایل نقلیه' }));
    // Gives a premature redraw the time to appear. The ad load has already emptied its own list by
    // now, but choosing a category takes no new snapshot, so the old cards and the old highlight
    // must both remain.
    await settle();
    expect(screen.getByText('پراید ۱۳۱ تمیز')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'همه دسته‌بندی‌ها' })).toBeSelected();
    // Once the load settles, one new snapshot brings the list and the highlighted chip together,
    // so they never disagree on screen.
    await act(async () => slow.resolve(listing([adJson({ id: 9, title: 'پژو ۲۰۶' })])));
    expect(await screen.findByText('پژو ۲۰۶')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'وسایل نقلیه' })).toBeSelected();
  });

  // Property is asked for first and vehicles second, but vehicles is answered first. The late
  // property answer belongs to an overtaken load and must be dropped.
  test('overlapping loads: the newest choice decides the list, whichever answer arrives last', async () => {
    const property = deferred();
    const vehicles = deferred();
    serve({
      ads: (params) => {
        if (params.category_id === String(PROPERTY.id)) return property.promise;
        if (params.category_id === String(VEHICLES.id)) return vehicles.promise;
        return listing([]);
      },
    });
    await openHome();
    await screen.findByText('هیچ آگهی در تهران یافت نشد.');
    fireEvent.press(screen.getByRole('button', { name: 'املاک' }));
    fireEvent.press(screen.getByRole('button', { name: 'وسایل نقلیه' }));
    await act(async () => vehicles.resolve(listing([adJson({ id: 2, title: 'پژو ۲۰۶' })])));
    expect(await screen.findByText('پژو ۲۰۶')).toBeTruthy();
    await act(async () => property.resolve(listing([adJson({ id: 3, title: 'آپارتمان ۸۰ متری' })])));
    // Without this wait the absence checks below could pass merely because the stale answer had
    // not been drawn yet.
    await settle();
    expect(screen.getByText('پژو ۲۰۶')).toBeTruthy();
    expect(screen.queryByText('آپارتمان ۸۰ متری')).toBeNull();
    expect(screen.getByRole('button', { name: 'وسایل نقلیه' })).toBeSelected();
  });

  // The reverse of the test above: three loads overlap, for Shiraz, then property, then vehicles,
  // and are answered in the order they were asked. Only the third may end the spinner and fill the
  // feed.
  test('earlier loads answering first neither end the newest one\'s spinner nor fill the feed', async () => {
    const cityLoad = deferred();
    const property = deferred();
    const vehicles = deferred();
    serve({
      ads: (params) => {
        // The category is tested before the city because, after the pick, the category requests
        // carry Shiraz's id too; with the city first, all three loads would wait on `cityLoad`.
        if (params.category_id === String(PROPERTY.id)) return property.promise;
        if (params.category_id === String(VEHICLES.id)) return vehicles.promise;
        return params.city_id === String(SHIRAZ.id) ? cityLoad.promise : listing([]);
      },
    });
    await openHome();
    await screen.findByText('هیچ آگهی در تهران یافت نشد.');
    // A city pick redraws the feed at once, so its spinner shows while the loads run.
    fireEvent.press(screen.getByTestId('city-selector'));
    await screen.findByRole('header', { name: 'انتخاب شهر' });
    fireEvent.press(within(screen.getByTestId('city-sheet')).getByRole('button', { name: 'شیراز' }));
    fireEvent.press(screen.getByRole('button', { name: 'املاک' }));
    fireEvent.press(screen.getByRole('button', { name: 'وسایل نقلیه' }));
    expect(screen.getByTestId('ads-loading')).toBeTruthy();
    await act(async () => cityLoad.resolve(listing([adJson({ id: 4, title: 'همه آگهی‌های شیراز' })])));
    await act(async () => property.resolve(listing([adJson({ id: 3, title: 'آپارتمان ۸۰ متری' })])));
    await settle();
    // Two of the three loads have been answered by now, yet the newest is still running, so the
    // feed must still count as loading.
    expect(screen.getByTestId('ads-loading')).toBeTruthy();
    await act(async () => vehicles.resolve(listing([adJson({ id: 2, title: 'پژو ۲۰۶' })])));
    expect(await screen.findByText('پژو ۲۰۶')).toBeTruthy();
    expect(screen.queryByText('آپارتمان ۸۰ متری')).toBeNull();
    expect(screen.queryByText('همه آگهی‌های شیراز')).toBeNull();
  });
});

describe('city sheet', () => {
  test('lists the cities with a check on the selected one; picking another saves it and reloads with it', async () => {
    // Only city 3 has an ad, so its title on screen proves that the list was loaded for the picked
    // city.
    const requests = serve({ ads: (params) => listing(params.city_id === '3' ? [adJson({ title: 'در تبریز', city_name: 'تبریز' })] : []) });
    await openHome();
    await screen.findByText('هیچ آگهی در تهران یافت نشد.');
    fireEvent.press(screen.getByTestId('city-selector'));
    expect(await screen.findByRole('header', { name: 'انتخاب شهر' })).toBeTruthy();
    // Searched within the sheet, because the city selector behind it also shows the selected
    // city's name.
    const sheet = within(screen.getByTestId('city-sheet'));
    expect(sheet.getByRole('button', { name: 'تهران' })).toBeSelected();
    expect(within(sheet.getByRole('button', { name: 'تهران' })).getByTestId('city-selected-mark')).toBeTruthy();
    expect(sheet.getByRole('button', { name: 'تبریز' })).not.toBeSelected();
    expect(within(sheet.getByRole('button', { name: 'تبریز' })).queryByTestId('city-selected-mark')).toBeNull();

    fireEvent.press(sheet.getByRole('button', { name: 'تبریز' }));
    expect(await screen.findByText('در تبریز')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'انتخاب شهر' })).toBeNull();
    expect(within(screen.getByTestId('city-selector')).getByText('تبریز')).toBeTruthy();
    // The save runs alongside the ad load and is not awaited by the pick, so it is checked after
    // the new ad has shown. The id is stored as the number 3, while the request carries '3'.
    expect(await SessionStore.getSelectedCityId()).toBe(3);
    expect(adRequests(requests)).toEqual([{ city_id: '1' }, { city_id: '3' }]);
  });

  // `pickCity` returns early for an equal city, so there is no second request. Storage stays empty
  // too: confirming the automatically selected city does not save it.
  test('picking the city already selected only closes the sheet', async () => {
    const requests = serve();
    await openHome();
    await screen.findByText('هیچ آگهی در تهران یافت نشد.');
    fireEvent.press(screen.getByTestId('city-selector'));
    await screen.findByRole('header', { name: 'انتخاب شهر' });
    fireEvent.press(within(screen.getByTestId('city-sheet')).getByRole('button', { name: 'تهران' }));
    await settle();
    expect(screen.queryByRole('header', { name: 'انتخاب شهر' })).toBeNull();
    expect(adRequests(requests)).toEqual([{ city_id: '1' }]);
    expect(await SessionStore.getSelectedCityId()).toBeNull();
  });

  // A pick replaces only the city in the selection, so the requests run from city 1, to city 1
  // with category 11, to city 2 with category 11.
  test('a picked city keeps the chosen category', async () => {
    const requests = serve();
    await openHome();
    await screen.findByText('هیچ آگهی در تهران یافت نشد.');
    fireEvent.press(screen.getByRole('button', { name: 'املاک' }));
    await settle();
    fireEvent.press(screen.getByTestId('city-selector'));
    // Needs no scoping to the sheet: the selector still shows Tehran, so only the sheet has a
    // button with this name.
    fireEvent.press(await screen.findByRole('button', { name: 'شیراز' }));
    await settle();
    expect(adRequests(requests).at(-1)).toEqual({ city_id: '2', category_id: '11' });
  });
});

describe('tabs and the post button', () => {
  test('the search box and the tabs show their views afresh; "خانه" again reloads the feed', async () => {
    const requests = serve();
    await openHome();
    await screen.findByText('هیچ آگهی در تهران یافت نشد.');
    fireEvent.press(screen.getByTestId('search-box'));
    expect(screen.getByRole('tab', { name: 'جستجو' })).toBeSelected();
    expect(screen.getByTestId('search-screen')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'چت' }));
    expect(screen.getByTestId('chat-list-screen')).toBeTruthy();
    // Leaving a tab unmounts its screen instead of hiding it, which is why coming back starts it
    // afresh.
    expect(screen.queryByTestId('search-screen')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'خانه' }));
    await settle();
    expect(screen.getByText('هیچ آگهی در تهران یافت نشد.')).toBeTruthy();
    // The second request comes from tapping the home tab, which reloads the feed after selecting
    // it; going to the search and chat tabs asks for no ads of the feed.
    expect(adRequests(requests)).toEqual([{ city_id: '1' }, { city_id: '1' }]);
  });

  // The tabs visited are home, search, chat, and going back walks them in reverse, one at a time.
  test('back returns to the tab shown before, opened afresh, and from the first tab leaves the shell alone', async () => {
    serve();
    const { navigation } = await openHome();
    await screen.findByText('هیچ آگهی در تهران یافت نشد.');
    fireEvent.press(screen.getByRole('tab', { name: 'جستجو' }));
    fireEvent.press(screen.getByRole('tab', { name: 'چت' }));
    expect(screen.getByTestId('chat-list-screen')).toBeTruthy();
    // `fireEvent` wraps its updates in `act` by itself, but a direct call on the navigation object
    // does not, so it is wrapped here.
    await act(async () => navigation.goBack());
    expect(screen.getByRole('tab', { name: 'جستجو' })).toBeSelected();
    expect(screen.getByTestId('search-screen')).toBeTruthy();
    expect(screen.queryByTestId('chat-list-screen')).toBeNull();
    await act(async () => navigation.goBack());
    expect(screen.getByRole('tab', { name: 'خانه' })).toBeSelected();
    // The home tab was the first one shown and the shell is the only screen on the stack, so
    // nothing is left to go back to.
    expect(navigation.canGoBack()).toBe(false);
  });

  test('closing the wizard, however it closes, returns to "خانه" and reloads the feed', async () => {
    let round = 0;
    serve({ ads: () => listing(round === 0 ? [] : [adJson({ title: 'آگهی تازه' })]) });
    const { navigation, stack } = await openHome();
    await screen.findByText('هیچ آگهی در تهران یافت نشد.');
    // Starts from another tab, so that finding the home tab selected at the end shows the switch
    // was made by closing the wizard.
    fireEvent.press(screen.getByRole('tab', { name: 'پالور من' }));
    fireEvent.press(screen.getByRole('button', { name: 'ثبت آگهی' }));
    await settle();
    expect(stack()).toEqual(['Home', 'CreateAd']);
    // Changed only once the wizard is open: the new ad can come only from a load made after this
    // point, not from the feed as it was before.
    round = 1;
    await act(async () => navigation.goBack());
    expect(await screen.findByText('آگهی تازه')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'خانه' })).toBeSelected();
  });

  // The error view takes the place of the tabs' content only; the bottom bar is drawn beside it
  // and keeps its post button working.
  test('the post button still opens the wizard when the initial load failed', async () => {
    serve({ categories: { json: { success: false } } });
    const { stack } = await openHome();
    await screen.findByRole('button', { name: 'تلاش مجدد' });
    fireEvent.press(screen.getByRole('button', { name: 'ثبت آگهی' }));
    await settle();
    expect(stack()).toEqual(['Home', 'CreateAd']);
  });
});
