import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setApiFetch } from '../api/api_service';
import { SessionStore } from '../api/session_store';
import { tokenStore } from '../api/token_store';
import type { StackNavigation } from '../navigation/navigation_types';
import { closeWithResult } from '../navigation/open_for_result';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../test_support/fetch_stand_in';
import { adJson, TEHRAN, VEHICLES } from '../test_support/fixtures';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { renderApp } from '../test_support/render_app';
import { deferred, settleFor, TABS_SETTLE_MS } from '../test_support/pending_answers';

quietDebugLogs();

/**
 * The tests compare this with the authorization header of the deletion and the logout, and with
 * what the token store holds.
 */
const TOKEN = 'token-of-the-test-session-0123456789';

/**
 * A promise is allowed so that a test can hold an answer back or reject it as a broken network
 * would.
 */
type Answerer = (request: StandInRequest) => StandInAnswer | Promise<StandInAnswer>;

/**
 * The elements are unknown on purpose: some tests put a bare string or a damaged ad in the list.
 */
const ownAds = (ads: unknown[]): StandInAnswer => ({ json: { success: true, ads } });

/**
 * A path listed here is answered by the test itself; any other falls through to the plain answers
 * in serve.
 */
const PROFILE_PATHS = ['ads/get_user_ads.php', 'ads/delete.php', 'auth/logout.php'];

/** The profile's requests go to `profile`; the shell's own (catalogue, feed, unread count) get plain answers. */
function serve(profile: Answerer): StandInRequest[] {
  // The returned array is the log of requests, which the tests read after acting. The last answer,
  // a bare success, covers shell requests that no test looks at.
  return installFetchStandIn((request) => {
    if (PROFILE_PATHS.includes(request.path)) return profile(request);
    if (request.path === 'categories/list.php') return { json: { success: true, categories: [VEHICLES] } };
    if (request.path === 'cities/list.php') return { json: { success: true, cities: [TEHRAN] } };
    if (request.path === 'ads/list.php') return { json: { success: true, ads: [] } };
    return { json: { success: true } };
  });
}

/**
 * Loads are counted through this filter, so the shell's own requests cannot disturb the numbers.
 */
const userAdRequests = (requests: StandInRequest[]) => requests.filter((r) => r.path === 'ads/get_user_ads.php');

/**
 * Gives immediate answers time to reach the screen; a deferred answer stays open across it.
 */
const settle = () => settleFor(30);

async function openProfile() {
  const app = renderApp({ name: 'Home' });
  fireEvent.press(await screen.findByRole('tab', { name: 'پالور من' }));
  // After this wait the first load has shown its result, unless the test deferred the answer.
  await settleFor(TABS_SETTLE_MS);
  return app;
}

beforeEach(async () => {
  // Clearing comes before the sign-in is stored: the user id lives in AsyncStorage too, and a
  // later clear would wipe it.
  await AsyncStorage.clear();
  await tokenStore.remove();
  await SessionStore.storeSignIn(7, '09123456789', TOKEN);
});

afterEach(() => {
  setApiFetch(null);
  jest.restoreAllMocks();
});

describe('the profile load', () => {
  test('the banner shows the number in Persian digits and the cards come in the server’s order', async () => {
    const requests = serve(() => ownAds([adJson({ id: 1, title: 'اول' }), adJson({ id: 2, title: 'دوم' })]));
    await openProfile();
    // The escapes are the invisible isolates around the number; without them the expected text
    // would not match the banner.
    expect(screen.getByText('شما با شماره تلفن \u2066۰۹۱۲۳۴۵۶۷۸۹\u2069 وارد شده‌اید و آگهی‌های ثبت شده با این شماره را مشاهده می‌کنید.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'خروج از حساب' })).toBeTruthy();
    // The pattern takes digits only, so a card named own-ad-unreadable-3 would not be picked up.
    // The matches come in tree order, which is what makes this a check of the order.
    const titles = screen.getAllByTestId(/^own-ad-\d+$/).map((card) => card.props.testID);
    expect(titles).toEqual(['own-ad-1', 'own-ad-2']);
    // Comparing the whole list also proves that opening the tab loads exactly once. The id is text
    // here, '7' and not 7.
    expect(userAdRequests(requests).map((r) => r.params)).toEqual([{ user_id: '7' }]);
  });

  // The server's own message wins, and the fixed text stands in when there is none. A success
  // without its list counts as a failed load, not as an empty one, so the user is not told that
  // there are no ads.
  test.each<[string, StandInAnswer, string]>([
    ['a refusal with a message', { json: { success: false, message: 'سرور در دسترس نیست' } }, 'سرور در دسترس نیست'],
    ['a refusal without one', { json: { success: false } }, 'خطا در بارگذاری آگهی‌ها.'],
    ['an answer without its list', { json: { success: true } }, 'خطایی در ارتباط با سرور رخ داد: پاسخ سرور قابل خواندن نبود.'],
  ])('%s ends in the error view, with the banner kept; retry loads again', async (_case, failure, shown) => {
    let failing = true;
    serve(() => (failing ? failure : ownAds([])));
    await openProfile();
    expect(screen.getByText(shown)).toBeTruthy();
    // The banner survives because useProfile sets the user id and number before it asks for the
    // ads.
    expect(screen.getByRole('button', { name: 'خروج از حساب' })).toBeTruthy();
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByText('شما هنوز هیچ آگهی ثبت نکرده‌اید.')).toBeTruthy();
  });

  test('nobody signed in: no banner, the sign-in text, and no request', async () => {
    await SessionStore.readSignIn();
    // Only the user id is removed. The stored number alone brings up no banner, since the load
    // stops at the missing id before it hands the number to the screen.
    await AsyncStorage.removeItem('user_id_key');
    const requests = serve(() => ownAds([]));
    await openProfile();
    expect(screen.getByText('برای مشاهده آگهی‌های خود، لطفاً وارد حساب کاربری شوید.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'خروج از حساب' })).toBeNull();
    expect(userAdRequests(requests)).toEqual([]);
  });

  test('a load overtaken by a reload cannot overwrite the newer list when it answers late', async () => {
    // loads++ gives the first promise to the load on opening and the second to the reload. A third
    // load would find no entry and break the test.
    const answers = [deferred(), deferred()];
    let loads = 0;
    serve(() => answers[loads++].promise);
    await openProfile();
    // The first load is still waiting here; the reload button can be pressed because the title bar
    // stays up beside the spinner.
    fireEvent.press(screen.getByRole('button', { name: 'بارگذاری مجدد آگهی‌ها' }));
    await settle();
    answers[1].resolve(ownAds([adJson({ id: 2, title: 'تازه' })]));
    await settle();
    // The older request answers last. Its list must be dropped, or the ad titled 'کهنه' would
    // replace the newer one.
    answers[0].resolve(ownAds([adJson({ id: 1, title: 'کهنه' })]));
    await settle();
    expect(screen.getByText('تازه')).toBeTruthy();
    expect(screen.queryByText('کهنه')).toBeNull();
  });

  test('the title bar’s heart opens the favourites and its reload loads again', async () => {
    const requests = serve(() => ownAds([]));
    const { stack } = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'بارگذاری مجدد آگهی‌ها' }));
    await settle();
    // One load from opening the tab and one from the reload button.
    expect(userAdRequests(requests)).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'آگهی‌های مورد علاقه' }));
    await settle();
    expect(stack()).toEqual(['Home', 'FavoriteAds']);
  });
});

describe('an own-ad card', () => {
  test('shows the state, the reason, the expiry, the details, and edit only where allowed', async () => {
    // The two ads take opposite branches: rejected, free and not editable against approved, priced
    // and editable. The year 2999 keeps the second from expiring while the test is in use.
    serve(() =>
      ownAds([
        adJson({ id: 1, status: 'rejected', rejection_reason: 'عکس نامناسب', price: 0, custom_fields: [{ field_id: 3, field_name: 'رنگ', value: '', field_type: 'text' }] }),
        adJson({ id: 2, status: 'approved', expires_at: '2999-01-01 10:00:00', price: 15000, description: '' }),
      ]),
    );
    await openProfile();
    const rejected = within(screen.getByTestId('own-ad-1'));
    expect(rejected.getByText('رد شده')).toBeTruthy();
    expect(rejected.getByText('علت رد: عکس نامناسب')).toBeTruthy();
    expect(rejected.getByText('رایگان')).toBeTruthy();
    // A custom field with an empty value still shows its label.
    expect(rejected.getByText('رنگ:')).toBeTruthy();
    expect(rejected.getByText('توضیحات:')).toBeTruthy();
    expect(rejected.getByRole('button', { name: 'ویرایش' })).toBeDisabled();
    // Deletion stays open to the user even where editing is closed.
    expect(rejected.getByRole('button', { name: 'حذف' })).toBeEnabled();

    const approved = within(screen.getByTestId('own-ad-2'));
    expect(approved.getByText('تأیید شده')).toBeTruthy();
    // January 2999 falls before the Persian new year, so the year is 2999 - 622 = 2377. Month and
    // day are left out of the check.
    expect(approved.getByText(/^انقضا: ۲۳۷۷\//)).toBeTruthy();
    expect(approved.getByText('۱۵٬۰۰۰ تومان')).toBeTruthy();
    // An empty description takes its heading away with it, unlike the empty custom field above.
    expect(approved.queryByText('توضیحات:')).toBeNull();
    expect(approved.getByRole('button', { name: 'ویرایش' })).toBeEnabled();
  });
});

describe('deleting an ad', () => {
  test('cancelling the question sends nothing and changes nothing', async () => {
    const requests = serve(() => ownAds([adJson({ id: 1 })]));
    await openProfile();
    // This press only opens the question; a request needs the second press, on the dialog's own
    // button.
    fireEvent.press(within(screen.getByTestId('own-ad-1')).getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('آیا از حذف این آگهی مطمئن هستید؟ این عمل غیرقابل بازگشت است.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
    await settle();
    expect(requests.filter((r) => r.path === 'ads/delete.php')).toEqual([]);
    expect(screen.getByTestId('own-ad-1')).toBeTruthy();
  });

  test('accepted: the form is sent, the ad is gone at once, the message shows, and the list is loaded again', async () => {
    // Holding the reload open freezes the moment after the deletion, before the server has sent a
    // fresh list.
    const reload = deferred();
    let loads = 0;
    const requests = serve((request) => {
      if (request.path === 'ads/delete.php') return { json: { success: true, message: 'حذف شد' } };
      // Deletions have returned by now, so only list loads are counted: the first gets both ads, a
      // later one waits on the deferred answer.
      loads += 1;
      return loads === 1 ? ownAds([adJson({ id: 1, title: 'رفتنی' }), adJson({ id: 2, title: 'ماندنی' })]) : reload.promise;
    });
    await openProfile();
    fireEvent.press(within(screen.getByTestId('own-ad-1')).getByRole('button', { name: 'حذف' }));
    fireEvent.press(await screen.findByRole('button', { name: 'حذف کن' }));
    await settle();
    const deletion = requests.find((r) => r.path === 'ads/delete.php');
    expect(deletion?.method).toBe('POST');
    expect(deletion?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The reload is still waiting: the list stays on screen, without the deleted ad.
    expect(screen.getByText('آگهی با موفقیت حذف شد.')).toBeTruthy();
    // The first load and the one started by the deletion, still unanswered.
    expect(userAdRequests(requests)).toHaveLength(2);
    expect(screen.getByText('ماندنی')).toBeTruthy();
    // No new list has arrived yet, so the ad can only be gone because confirmDelete dropped it
    // from the shared list.
    expect(screen.queryByText('رفتنی')).toBeNull();
    reload.resolve(ownAds([adJson({ id: 2, title: 'ماندنی' })]));
    await settle();
    expect(screen.queryByText('رفتنی')).toBeNull();
    expect(screen.getByText('ماندنی')).toBeTruthy();
  });

  test('refused: the error view with the server’s message, and retry brings the list back', async () => {
    // The refusal carries both a 403 and a JSON body; the message in the body is what the user
    // must see.
    serve((request) => (request.path === 'ads/delete.php' ? { status: 403, json: { success: false, message: 'اجازه ندارید' } } : ownAds([adJson({ id: 1 })])));
    await openProfile();
    fireEvent.press(within(screen.getByTestId('own-ad-1')).getByRole('button', { name: 'حذف' }));
    fireEvent.press(await screen.findByRole('button', { name: 'حذف کن' }));
    expect(await screen.findByText('اجازه ندارید')).toBeTruthy();
    // The error view takes the place of the list, so the card disappears although the ad was not
    // deleted.
    expect(screen.queryByTestId('own-ad-1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByTestId('own-ad-1')).toBeTruthy();
  });
});

describe('an own ad that does not read', () => {
  // Each case damages one value and leaves id 3 and the title readable, which is all the reduced
  // card needs. February 2024 has 29 days, so the 30th has the right form but names no real day.
  test.each<[string, unknown]>([
    ['a date that does not exist', adJson({ id: 3, title: 'خراب', created_at: '2024-02-30 10:00:00' })],
    ['no date at all', adJson({ id: 3, title: 'خراب', created_at: null })],
    ['a price that is a word', adJson({ id: 3, title: 'خراب', price: 'گران' })],
  ])('(%s) is a card of its own with its delete; the others show whole', async (_case, broken) => {
    let deleted = false;
    const requests = serve((request) => {
      // The damaged ad sits between two good ones, so a failure to read it would show if it cost
      // the ads before or after it.
      if (request.path !== 'ads/delete.php') return ownAds([adJson({ id: 1, title: 'سالم' }), ...(deleted ? [] : [broken]), adJson({ id: 2, title: 'دیگری' })]);
      deleted = true;
      return { json: { success: true } };
    });
    await openProfile();
    expect(screen.getByTestId('own-ad-1')).toBeTruthy();
    expect(screen.getByTestId('own-ad-2')).toBeTruthy();
    const card = within(screen.getByTestId('own-ad-unreadable-3'));
    expect(card.getByText('خراب')).toBeTruthy();
    expect(card.queryByRole('button', { name: 'ویرایش' })).toBeNull();
    fireEvent.press(card.getByRole('button', { name: 'حذف' }));
    fireEvent.press(await screen.findByRole('button', { name: 'حذف کن' }));
    await settle();
    // Form values are text, hence '3'. The check looks for this one pair and leaves the other
    // fields open.
    expect(requests.find((r) => r.path === 'ads/delete.php')?.form?.fields).toContainEqual(['ad_id', '3']);
    expect(screen.queryByTestId('own-ad-unreadable-3')).toBeNull();
  });

  test('an element without an id or that is no object shows without a delete', async () => {
    // The string has neither id nor title; the object has a title but no id. Both end up under the
    // same 'unknown' test id, so they are told apart by position.
    serve(() => ({ json: { success: true, ads: [adJson({ id: 1 }), 'نه آگهی', { title: '\u202Eبی‌شناسه' }] } }));
    await openProfile();
    expect(screen.getByTestId('own-ad-1')).toBeTruthy();
    const cards = screen.getAllByTestId('own-ad-unreadable-unknown');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('آگهی بدون عنوان')).toBeTruthy();
    // The title was sent with U+202E in front, a mark that forces right-to-left order, and must
    // appear without it.
    expect(within(cards[1]).getByText('بی‌شناسه')).toBeTruthy();
    expect(within(cards[1]).queryByRole('button', { name: 'حذف' })).toBeNull();
  });

  test('server texts on a card lose their direction overrides', async () => {
    // Three different direction marks, one for each text. A string given to getByText has to match
    // the whole text, so a mark left in place would fail the test, and 'cba' must keep its letter
    // order.
    serve(() => ownAds([adJson({ id: 1, title: '\u202Eمدل 321 cba', location: '\u202Dونک', description: '\u2066متن' })]));
    await openProfile();
    const card = within(screen.getByTestId('own-ad-1'));
    expect(card.getByText('مدل 321 cba')).toBeTruthy();
    expect(card.getByText('ونک')).toBeTruthy();
    expect(card.getByText('متن')).toBeTruthy();
  });
});

describe('editing and posting from the profile', () => {
  test('edit opens the wizard with the server’s object; only closing it with true loads again', async () => {
    // The additional member shows whether the wizard receives the server's object itself or one
    // rebuilt from the parsed ad, which could lose it.
    const ad = adJson({ id: 5, status: 'pending', extra_member: 'kept' });
    const requests = serve(() => ownAds([ad]));
    const { navigation, stack } = await openProfile();
    // A function, so that the card is looked up afresh on each call.
    const edit = () => fireEvent.press(within(screen.getByTestId('own-ad-5')).getByRole('button', { name: 'ویرایش' }));

    edit();
    await settle();
    expect(stack()).toEqual(['Home', 'CreateAd']);
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ ad, adId: 5 });
    // Going back closes the wizard without a result, so the count stays at the first load.
    await act(async () => navigation.goBack());
    await settle();
    expect(userAdRequests(requests)).toHaveLength(1);

    edit();
    await settle();
    const route = navigation.getCurrentRoute();
    if (!route) throw new Error('no wizard on top');
    // Closing with true is the one result that editAd answers with a load, which raises the count
    // to 2.
    await act(async () => closeWithResult(navigation as unknown as StackNavigation, route, true));
    await settle();
    expect(userAdRequests(requests)).toHaveLength(2);
  });

  test('the empty view’s button opens an empty wizard and the list loads again however it closes', async () => {
    const requests = serve(() => ownAds([]));
    const { navigation, stack } = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'ثبت آگهی جدید' }));
    await settle();
    expect(stack()).toEqual(['Home', 'CreateAd']);
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ ad: null });
    // The same way back that caused no load after an edit does cause one here, since postNewAd
    // ignores the result.
    await act(async () => navigation.goBack());
    await settle();
    expect(userAdRequests(requests)).toHaveLength(2);
  });
});

describe('signing out', () => {
  // A confirmation, an error page that is not JSON, and a request that never gets through must all
  // end in the same signed-out state.
  test.each<[string, Answerer]>([
    ['the server confirms', () => ({ json: { success: true } })],
    ['the server fails', () => ({ status: 500, body: '<html>down</html>' })],
    ['the network is down', () => Promise.reject(new TypeError('Network request failed'))],
  ])('when %s: the server is told first, then the user id and token are gone, the number stays, and only the login screen is left', async (_case, logout) => {
    const seen: (string | null)[] = [];
    const requests = serve(async (request) => {
      if (request.path !== 'auth/logout.php') return ownAds([]);
      // Reads the store at the moment the logout request arrives. Finding the token still there
      // proves that it is removed after the server is told, not before.
      seen.push(await tokenStore.read());
      return logout(request);
    });
    const { stack } = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'خروج از حساب' }));
    await settle();
    const logoutRequest = requests.find((r) => r.path === 'auth/logout.php');
    expect(logoutRequest?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(seen).toEqual([TOKEN]);
    // Signing out forgets the id but keeps the number in the store.
    expect(await SessionStore.readSignIn()).toEqual({ userId: null, phoneNumber: '09123456789' });
    expect(await tokenStore.read()).toBeNull();
    // Login is the only route left, so there is no way back to the profile.
    expect(stack()).toEqual(['Login']);
    expect(await screen.findByText('شماره موبایل خود را وارد کنید')).toBeTruthy();
  });
});
