import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setApiFetch } from '../../api/api_service';
import { forgetAhead } from '../../api/answers_ahead';
import { SessionStore } from '../../api/session_store';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../../test_support/fetch_stand_in';
import { adJson, PROPERTY, SHIRAZ, TABRIZ, TEHRAN, VEHICLES } from '../../test_support/fixtures';
import { deferred, settleFor, TABS_SETTLE_MS } from '../../test_support/pending_answers';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { renderApp } from '../../test_support/render_app';
import * as firstFeedPaint from './first_feed_paint';
import { askHomeAnswersAhead } from './home_answers_ahead';

quietDebugLogs();

/**
 * Holds just the answers that tests vary. ads is a function that may return a promise, so that a
 * test can choose the feed by its parameters or leave it pending.
 */
type Server = { categories?: StandInAnswer; ads?: (params: Record<string, string>) => StandInAnswer | Promise<StandInAnswer> };

const listing = (ads: unknown[]): StandInAnswer => ({ json: { success: true, ads } });

function serve({ categories = { json: { success: true, categories: [VEHICLES, PROPERTY] } }, ads = () => listing([adJson()]) }: Server = {}): StandInRequest[] {
  return installFetchStandIn((request) => {
    if (request.path === 'categories/list.php') return categories;
    if (request.path === 'cities/list.php') return { json: { success: true, cities: [TEHRAN, SHIRAZ, TABRIZ] } };
    if (request.path === 'ads/list.php') return ads(request.params);
    // Other paths get a bare success, so that requests these tests do not look at are answered as
    // well.
    return { json: { success: true } };
  });
}

/**
 * Keeps the parameters in sending order, so one comparison checks the number of requests, their
 * order and the city of each.
 */
const sent = (requests: StandInRequest[], path: string) => requests.filter((request) => request.path === path).map((request) => request.params);

async function openHome() {
  renderApp({ name: 'Home' });
  await settleFor(TABS_SETTLE_MS);
  await screen.findByRole('tab', { name: 'خانه' });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Early replies are kept outside any component; without this, one test's replies could be taken
  // by the next test's screen.
  forgetAhead();
});

afterEach(() => {
  setApiFetch(null);
});

describe('the home feed asked for before the home screen opens', () => {
  // Each row gives the saved city, the feed requests expected in order, and the name on the city
  // selector. With 99 saved, its feed is asked first; the cities then arrive without it, the
  // choice falls to the first city, and city 1 is asked too. With 2 saved, the chosen city has the
  // same id, so no second request follows.
  test.each<[string, number | null, Record<string, string>[], string]>([
    ['no saved city: the first city once the cities are in', null, [{ city_id: '1' }], 'تهران'],
    ['a saved city: at once', SHIRAZ.id, [{ city_id: '2' }], 'شیراز'],
    // The saved city is asked for at once on the chance it is still listed; the screen opens on the first.
    ['a saved city no longer listed: the first city too', 99, [{ city_id: '99' }, { city_id: '1' }], 'تهران'],
  ])('%s; the screen takes the replies instead of asking again', async (_case, savedCityId, feedsAsked, cityShown) => {
    if (savedCityId !== null) await SessionStore.saveSelectedCityId(savedCityId);
    const requests = serve();
    // Resolves once the cities have been read, but the feed requests are not awaited, so the log
    // is polled next instead of being compared at once.
    await askHomeAnswersAhead();
    // Sent before the screen has opened.
    await waitFor(() => expect(sent(requests, 'ads/list.php')).toEqual(feedsAsked));

    await openHome();
    expect(await screen.findByText('پراید ۱۳۱ تمیز')).toBeTruthy();
    expect(within(screen.getByTestId('city-selector')).getByText(cityShown)).toBeTruthy();
    // Counted only after the ad is on the screen: had the screen asked for itself, these would be
    // 2.
    expect(sent(requests, 'categories/list.php')).toHaveLength(1);
    expect(sent(requests, 'cities/list.php')).toHaveLength(1);
    expect(sent(requests, 'ads/list.php')).toEqual(feedsAsked);
  });

  test('a reply still on its way when the screen opens is waited for, not asked again', async () => {
    // The feed stays pending until resolved below. askHomeAnswersAhead still returns, as it does
    // not wait for the feed, so the screen opens with that request in flight; the single log entry
    // at the end shows that it joined it.
    const feed = deferred();
    const requests = serve({ ads: () => feed.promise });
    await askHomeAnswersAhead();
    await openHome();
    expect(screen.queryByText('پراید ۱۳۱ تمیز')).toBeNull();
    feed.resolve(listing([adJson()]));
    expect(await screen.findByText('پراید ۱۳۱ تمیز')).toBeTruthy();
    expect(sent(requests, 'ads/list.php')).toEqual([{ city_id: '1' }]);
  });

  test('a refusal sent ahead is shown as the screen shows its own', async () => {
    // Only the categories are refused. askHomeAnswersAhead never reads that reply, so the refusal
    // first comes to light when the screen takes it.
    serve({ categories: { json: { success: false, message: 'دسته‌ها در دسترس نیست' } } });
    await askHomeAnswersAhead();
    await openHome();
    expect(await screen.findByText('خطا در بارگذاری اطلاعات اولیه: Exception: دسته‌ها در دسترس نیست')).toBeTruthy();
  });

  test('with the server down as they were sent, the screen shows the failure and its retry asks the server again', async () => {
    let down = true;
    const requests = installFetchStandIn((request) => {
      if (down) return { status: 503, body: 'down' };
      if (request.path === 'categories/list.php') return { json: { success: true, categories: [VEHICLES] } };
      if (request.path === 'cities/list.php') return { json: { success: true, cities: [TEHRAN] } };
      return listing([adJson()]);
    });
    await askHomeAnswersAhead();
    await openHome();
    expect(await screen.findByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
    down = false;
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('پراید ۱۳۱ تمیز')).toBeTruthy();
    // One request sent ahead, whose failure the screen showed, and one from the retry; a screen
    // that had also asked on opening would make three.
    expect(sent(requests, 'cities/list.php')).toHaveLength(2);
  });

  test('after another sign-in the screen sends its own requests, with the sign-in in force', async () => {
    const requests = serve();
    await askHomeAnswersAhead();
    // Stored after the early requests went out without a token. Their replies then no longer fit
    // the sign-in, so each path is asked twice: once ahead and once by the screen.
    await SessionStore.storeSignIn(7, '09120000000', 'another-token');
    await openHome();
    expect(await screen.findByText('پراید ۱۳۱ تمیز')).toBeTruthy();
    expect(sent(requests, 'categories/list.php')).toHaveLength(2);
    expect(sent(requests, 'ads/list.php')).toEqual([{ city_id: '1' }, { city_id: '1' }]);
    // The token of the sign-in in force goes with the screen's own request.
    expect(requests.filter((request) => request.path === 'cities/list.php').map((request) => request.headers.authorization)).toEqual([undefined, 'Bearer another-token']);
  });
});

describe('the first screen pictures, known from the feed asked ahead', () => {
  test('the first cards pictures are preloaded as the cards draw them; cards without a loadable picture are passed over', async () => {
    // The spy replaces the function on the module object, which is where the code under test looks
    // it up at call time; it still calls through.
    const preload = jest.spyOn(firstFeedPaint, 'preloadFirstPictures');
    const picture = (name: string) => `http://127.0.0.1:8080/palor_api/pictures/${name}.png`;
    const thumbnail = (name: string) => `http://127.0.0.1:8080/palor_api/pictures/${name}.thumb.jpg`;
    // FIRST_SCREEN_CARDS is 4, so ad 5 is cut before any picture is looked at. Of the first four,
    // ad 2 has no image and ad 3 only a relative address, which leaves a1 and d. The gaps are not
    // filled from later ads, and a2 is passed over because a card draws its first image alone.
    const ads = [
      adJson({ id: 1, images: [picture('a1'), picture('a2')] }),
      adJson({ id: 2, images: [] }),
      adJson({ id: 3, images: ['pictures/relative.png'] }),
      adJson({ id: 4, images: [picture('d')] }),
      adJson({ id: 5, images: [picture('e')] }),
    ];
    serve({ ads: () => listing(ads) });
    await askHomeAnswersAhead();
    await waitFor(() => expect(preload).toHaveBeenCalledWith([thumbnail('a1'), thumbnail('d')]));
    preload.mockRestore();
  });

  test('a refused feed preloads nothing', async () => {
    const preload = jest.spyOn(firstFeedPaint, 'preloadFirstPictures');
    const requests = serve({ ads: () => ({ json: { success: false, message: 'خطا' } }) });
    await askHomeAnswersAhead();
    await waitFor(() => expect(sent(requests, 'ads/list.php')).toHaveLength(1));
    // An absence cannot be waited for: the request is logged before its reply has been read, so
    // the reply gets 50 ms to cause a preload before the check.
    await settleFor(50);
    expect(preload).not.toHaveBeenCalled();
    preload.mockRestore();
  });
});
