import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setApiFetch } from '../../api/api_service';
import type { FavoriteItem } from '../../models/favorite_item';
import { SessionStore } from '../../api/session_store';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../../test_support/fetch_stand_in';
import { adJson } from '../../test_support/fixtures';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { renderApp } from '../../test_support/render_app';
import { deferred, LIST_BATCH_MS, settleFor } from '../../test_support/pending_answers';

quietDebugLogs();

/**
 * The signed-in user's id; it travels as the string '7' in the list's query and as the number 7 in
 * the toggle's body.
 */
const ME = 7;

/**
 * Title and price follow from the id, so a list of titles also proves the order: item(1) is priced
 * 1000.
 */
const item = (id: number) => ({ id, title: `آگهی ${id}`, price: id * 1000, image_url: null });
/**
 * Both ends are included: items(2, 11) has 11 - 2 + 1 = 10 entries, a full page.
 */
const items = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => item(from + i));

type Answerer = (request: StandInRequest) => StandInAnswer | Promise<StandInAnswer>;

/**
 * Routes by path. Without a `toggle` answerer each toggle is accepted with no message, and the
 * details answer carries whichever id was asked for.
 */
function serve({ list, toggle }: { list: Answerer; toggle?: Answerer }): StandInRequest[] {
  return installFetchStandIn((request) => {
    if (request.path === 'favorites/list.php') return list(request);
    if (request.path === 'favorites/toggle.php') return toggle ? toggle(request) : { json: { success: true } };
    if (request.path === 'ads/details.php') return { json: { success: true, ad: adJson({ id: Number(request.params.id) }) } };
    return { json: { success: true } };
  });
}

/**
 * The page numbers in the order they were asked for, as strings; the length therefore also counts
 * the list requests.
 */
const pages = (requests: StandInRequest[]) => requests.filter((request) => request.path === 'favorites/list.php').map((request) => request.params.page);
/**
 * The pattern is anchored, so only texts that are exactly a fixture title count; an empty list
 * gives [] rather than an error.
 */
const shownTitles = () => screen.queryAllByText(/^آگهی \d+$/).map((node) => node.props.children as string);
/** The list's items, drawn or not yet drawn by the virtualised list. */
const listedTitles = () => (screen.getByTestId('favorites-list').props.data as FavoriteItem[]).map((i) => i.title);
const favoriteRequests = (requests: StandInRequest[]) => requests.filter((request) => request.path.startsWith('favorites/'));
/**
 * Counts from zero among the cards drawn now, so after a removal the same index means another ad.
 */
const removeHeart = (index: number) => screen.getAllByTestId('favorite-remove')[index];

const settle = () => settleFor(LIST_BATCH_MS);

/**
 * Call serve or serveFavorites first. Home lies beneath the screen, as the stack checks below
 * expect.
 */
async function openFavorites() {
  const app = renderApp({ name: 'Home' }, { name: 'FavoriteAds' });
  await settle();
  return app;
}

/**
 * Fires the event directly instead of scrolling; it throws if the list is not on screen, for
 * example while the spinner shows.
 */
const reachEnd = () => fireEvent(screen.getByTestId('favorites-list'), 'endReached');

// The order matters: clearing after the sign-in would sign the user out again.
beforeEach(async () => {
  await AsyncStorage.clear();
  await SessionStore.storeSignIn(ME, '09127777777', null);
});

afterEach(() => {
  setApiFetch(null);
  jest.restoreAllMocks();
});

describe('loading the list', () => {
  test('signed out: the error view with the sign-in text, and no request', async () => {
    await AsyncStorage.clear();
    // An empty list would lead to the empty view, so seeing the sign-in text shows that the load
    // stopped before asking.
    const requests = serve({ list: () => ({ json: { success: true, ads: [] } }) });
    await openFavorites();
    expect(await screen.findByText('برای مشاهده علاقه‌مندی‌ها باید وارد حساب کاربری خود شوید.')).toBeTruthy();
    expect(screen.getByText('تلاش مجدد')).toBeTruthy();
    expect(favoriteRequests(requests)).toHaveLength(0);
  });

  test('an answer without ads is the empty view', async () => {
    serve({ list: () => ({ json: { success: true } }) });
    await openFavorites();
    expect(await screen.findByText('هنوز هیچ آگهی به علاقه‌مندی‌های شما اضافه نشده است.')).toBeTruthy();
  });

  test('an item without an integer id fails the load as a connection error', async () => {
    // The second id is a string. One bad item is enough to fail the page, so the valid first one
    // must not appear either.
    serve({ list: () => ({ json: { success: true, ads: [item(1), { id: '2', title: 'x', price: 0, image_url: null }] } }) });
    await openFavorites();
    expect(await screen.findByText('خطا در برقراری ارتباط با سرور: ', { exact: false })).toBeTruthy();
    expect(screen.queryByText('آگهی 1')).toBeNull();
  });

  test('the cards carry title and the card price rule; the first request asks for page 1 of 10', async () => {
    // Covers a numeric price and a zero sent as a string. The second title only begins with the
    // word for free, so the exact match below finds just the price text.
    const requests = serve({ list: () => ({ json: { success: true, ads: [item(1), { id: 2, title: 'رایگان‌ها', price: '0', image_url: null }] } }) });
    await openFavorites();
    expect(await screen.findByText('آگهی 1')).toBeTruthy();
    expect(screen.getByText('1000 تومان')).toBeTruthy();
    expect(screen.getByText('رایگان')).toBeTruthy();
    expect(favoriteRequests(requests).map((request) => request.params)).toEqual([{ user_id: String(ME), page: '1', limit: '10' }]);
  });

  test('coming back from a details screen loads again; a failed load replaces the list with the error, a retry shows the new list', async () => {
    // Read anew at each request, so assigning to it changes what the next load gets.
    let answer: StandInAnswer = { json: { success: true, ads: items(1, 2) } };
    const requests = serve({ list: () => answer });
    const app = await openFavorites();
    fireEvent.press(await screen.findByText('آگهی 1'));
    await settle();
    expect(app.stack()).toEqual(['Home', 'FavoriteAds', 'AdDetails']);
    // Must be set before going back, since closing the details starts the reload.
    answer = { json: { success: false } };
    act(() => app.navigation.goBack());
    expect(await screen.findByText('خطا در بارگذاری آگهی‌های مورد علاقه.')).toBeTruthy();
    expect(screen.queryByText('آگهی 1')).toBeNull();
    answer = { json: { success: true, ads: [item(3)] } };
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('آگهی 3')).toBeTruthy();
    // One request for the opening, one for the return and one for the retry, each for the first
    // page.
    expect(pages(requests)).toEqual(['1', '1', '1']);
  });
});

describe('removing a favourite', () => {
  test('the card leaves at once; refused, it comes back at its own place with the message', async () => {
    // Holds the toggle open so the list can be checked between the press and the server's reply.
    const answer = deferred();
    const requests = serve({ list: () => ({ json: { success: true, ads: items(1, 3) } }), toggle: () => answer.promise });
    await openFavorites();
    await screen.findByText('آگهی 2');
    fireEvent.press(removeHeart(1));
    expect(shownTitles()).toEqual(['آگهی 1', 'آگهی 3']);
    await settle();
    expect(requests.filter((request) => request.path === 'favorites/toggle.php').map((request) => request.json)).toEqual([{ ad_id: 2, user_id: ME }]);
    answer.resolve({ json: { success: false, message: 'نشد' } });
    expect(await screen.findByText('خطا در حذف آگهی از علاقه‌مندی‌ها: نشد')).toBeTruthy();
    // The screen only filtered ad 2 out by its flag and kept it in its items, which is why it
    // returns between 1 and 3.
    expect(shownTitles()).toEqual(['آگهی 1', 'آگهی 2', 'آگهی 3']);
    // The card that came back is drawn in the list's next batch.
    await settle();
  });

  test('accepted without a message: the default text, the card stays gone and nothing is reloaded', async () => {
    const requests = serve({ list: () => ({ json: { success: true, ads: items(1, 3) } }) });
    await openFavorites();
    await screen.findByText('آگهی 2');
    fireEvent.press(removeHeart(0));
    expect(await screen.findByText('آگهی از علاقه‌مندی‌ها حذف شد.')).toBeTruthy();
    expect(shownTitles()).toEqual(['آگهی 2', 'آگهی 3']);
    expect(pages(requests)).toEqual(['1']);
  });
});

describe('one heart for the list and the details above it', () => {
  /** A server that keeps the favourites itself: a toggle changes them when it is answered, not before. */
  function serveFavorites(ids: number[]) {
    // Iterates in insertion order, which is the order the list is served in.
    const favorites = new Set(ids);
    // One entry per toggle received; nothing is answered until a test resolves that entry's
    // `answer`.
    const toggles: { adId: number; answer: ReturnType<typeof deferred> }[] = [];
    const requests = installFetchStandIn(async (request) => {
      if (request.path === 'favorites/list.php') return { json: { success: true, ads: [...favorites].map(item) } };
      if (request.path === 'ads/details.php') {
        const id = Number(request.params.id);
        // The details title uses another word than the list's, so title lookups cannot confuse the
        // two screens.
        return { json: { success: true, ad: adJson({ id, title: `جزئیات ${id}`, is_favorited: favorites.has(id) }) } };
      }
      if (request.path === 'favorites/toggle.php') {
        const adId = (request.json as { ad_id: number }).ad_id;
        const answer = deferred();
        toggles.push({ adId, answer });
        // The set changes only after this wait, so a list requested in the meantime would still
        // contain the ad.
        const given = await answer.promise;
        if ((given.json as { success: boolean }).success) {
          if (favorites.has(adId)) favorites.delete(adId);
          else favorites.add(adId);
        }
        return given;
      }
      return { json: { success: true } };
    });
    return { requests, toggles };
  }

  const heart = () => screen.getByRole('switch', { name: 'علاقه‌مندی' });
  const heartOn = () => heart().props.accessibilityState?.checked === true;
  /** The list under the details screen, drawn or not. */
  const listedBeneath = () => (screen.getByTestId('favorites-list', { includeHiddenElements: true }).props.data as FavoriteItem[]).map((i) => i.title);

  async function openDetailsOf(title: string) {
    const app = await openFavorites();
    fireEvent.press(await screen.findByText(title));
    await settle();
    expect(app.stack()).toEqual(['Home', 'FavoriteAds', 'AdDetails']);
    return app;
  }

  test('a heart switched off on the details takes the card off the list beneath at once; coming back, the list is asked for only once the toggle is answered, so it cannot bring the ad back', async () => {
    const { requests, toggles } = serveFavorites([1, 2, 3]);
    const app = await openDetailsOf('آگهی 2');
    expect(heartOn()).toBe(true);
    fireEvent.press(heart());
    expect(heartOn()).toBe(false);
    expect(listedBeneath()).toEqual(['آگهی 1', 'آگهی 3']);
    await settle();
    act(() => app.navigation.goBack());
    await settle();
    // The toggle is still on its way: a list fetched now could still hold the ad.
    expect(pages(requests)).toEqual(['1']);
    // Accepting the toggle first deletes ad 2 from the set; the list load that was waiting for it
    // then goes out and gets 1 and 3.
    toggles[0].answer.resolve({ json: { success: true } });
    await settle();
    expect(pages(requests)).toEqual(['1', '1']);
    expect(shownTitles()).toEqual(['آگهی 1', 'آگهی 3']);
  });

  test('a toggle the server refuses turns the heart back on in the details and brings the card back at its place in the list beneath', async () => {
    const { toggles } = serveFavorites([1, 2, 3]);
    const app = await openDetailsOf('آگهی 2');
    fireEvent.press(heart());
    expect(listedBeneath()).toEqual(['آگهی 1', 'آگهی 3']);
    await settle();
    toggles[0].answer.resolve({ json: { success: false, message: 'نشد' } });
    expect(await screen.findByText('خطا در عملیات علاقه‌مندی: نشد')).toBeTruthy();
    expect(heartOn()).toBe(true);
    expect(listedBeneath()).toEqual(['آگهی 1', 'آگهی 2', 'آگهی 3']);
    act(() => app.navigation.goBack());
    await settle();
    // Going back loads the list again, and the refusal left the server's set untouched, so all
    // three are served once more.
    expect(shownTitles()).toEqual(['آگهی 1', 'آگهی 2', 'آگهی 3']);
  });
});

describe('paging', () => {
  test('the end of a full page asks for the next one, a single request at a time, and a short page ends the paging', async () => {
    const second = deferred();
    // Page 1 is answered at once with a full ten; any later page waits for `second`.
    const requests = serve({ list: (request) => (request.params.page === '1' ? { json: { success: true, ads: items(1, 10) } } : second.promise) });
    await openFavorites();
    await screen.findByText('آگهی 1');
    reachEnd();
    // Ignored, because the first call has already marked a page as loading.
    reachEnd();
    await settle();
    expect(pages(requests)).toEqual(['1', '2']);
    // One item is fewer than ten, so this page ends the paging and the later reachEnd sends
    // nothing.
    second.resolve({ json: { success: true, ads: [item(11)] } });
    await settle();
    expect(listedTitles()).toEqual(items(1, 11).map((i) => i.title));
    reachEnd();
    await settle();
    expect(pages(requests)).toEqual(['1', '2']);
  });

  test('a first page shorter than ten asks for nothing more', async () => {
    const requests = serve({ list: () => ({ json: { success: true, ads: items(1, 9) } }) });
    await openFavorites();
    await screen.findByText('آگهی 1');
    reachEnd();
    await settle();
    expect(pages(requests)).toEqual(['1']);
  });

  test('after a removal the next request asks again for the page that the removal shifted', async () => {
    const requests = serve({
      // The first request gets ads 1 to 10; later ones get 2 to 11, as a server would list them
      // once ad 1 is gone.
      list: (request) => ({ json: { success: true, ads: request.params.page === '1' && pages(requests).length === 1 ? items(1, 10) : items(2, 11) } }),
    });
    await openFavorites();
    await screen.findByText('آگهی 1');
    // The next page is worked out from the nine shown, not the ten stored. Ten would lead to page
    // 2, and ad 11, now on page 1, would be skipped.
    fireEvent.press(removeHeart(0));
    await settle();
    reachEnd();
    await settle();
    // Nine shown: page 1 again, which now ends with the eleventh; none is shown twice.
    expect(pages(requests)).toEqual(['1', '1']);
    expect(listedTitles()).toEqual(items(2, 11).map((i) => i.title));
  });
});
