import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import { setApiFetch } from '../api/api_service';
import { SessionStore } from '../api/session_store';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn } from '../test_support/fetch_stand_in';
import { adJson, TEHRAN, VEHICLES } from '../test_support/fixtures';
import { installLiveSockets } from '../test_support/live_socket_stand_in';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { renderApp } from '../test_support/render_app';
import { isolatedText, phoneNumberText } from '../utils/bidi_text';
import { appLinking, SCREEN_PATHS } from './linking';
import type { RootStackParamList } from './navigation_types';

quietDebugLogs();

/**
 * ME is the id the signed-in block stores, and SELLER owns both ads, so the tests look at the ads
 * as another user would.
 */
const ME = 3;
const SELLER = 9;
const AD = adJson({ id: 1, user_id: SELLER, user_phone: '09121111111', title: 'پژو ۲۰۶ تمیز', status: 'approved' });
/**
 * This ad is missing from the conversations and ads/list.php replies. Its title can reach
 * /chat/2/9 only through ads/details.php, and the seller's page through ads/by_user.php.
 */
const OTHER_AD = adJson({ id: 2, user_id: SELLER, user_phone: '09121111111', title: 'سمند سفید' });

function serve() {
  return installFetchStandIn((request) => {
    switch (request.path) {
      case 'categories/list.php':
        return { json: { success: true, categories: [VEHICLES] } };
      case 'cities/list.php':
        return { json: { success: true, cities: [TEHRAN] } };
      case 'categories/get_custom_fields.php':
        return { json: { success: true, custom_fields: [] } };
      case 'ads/list.php':
        return { json: { success: true, ads: [AD] } };
      case 'ads/details.php': {
        // The id in the request is text and the fixture's is a number, so both are compared as
        // text: "1" finds AD. An id of 404 finds nothing and gets the 404 reply, which the two
        // chat rows with that number count on.
        const ad = [AD, OTHER_AD].find((candidate) => String(candidate.id) === request.params.id);
        return ad === undefined ? { status: 404, json: { success: false, message: 'آگهی یافت نشد.' } } : { json: { success: true, ad } };
      }
      case 'ads/get_user_ads.php':
        // The same ad with the signed-in user as its owner; the other replies leave it with
        // SELLER.
        return { json: { success: true, ads: [{ ...AD, user_id: ME }] } };
      case 'favorites/list.php':
        return { json: { success: true, favorites: [] } };
      case 'chat/conversations.php':
        // One conversation only, for ad 1 with user 9. The /chat/1/9 row expects this masked name
        // in its heading, and /chat/2/9 finds no entry here.
        return { json: { success: true, conversations: [{ ad_id: 1, other_user_id: SELLER, other_user_name: '0912***1111', ad_title: 'پژو ۲۰۶ تمیز', unread_count: 0 }] } };
      case 'chat/messages.php':
        return { json: { success: true, messages: [] } };
      case 'saved_searches/list.php':
        return { json: { success: true, saved_searches: [{ id: 4, name: 'پژو در تهران', new_count: 1 }] } };
      case 'users/profile.php':
        return { json: { success: true, user: { id: SELLER, created_at: '2024-03-20 10:00:00', approved_ads_count: 2, phone: null } } };
      case 'ads/by_user.php':
        return { json: { success: true, ads: [AD, OTHER_AD] } };
      // A path not listed above still succeeds but brings no data, so an extra request from a
      // screen does not fail the test.
      default:
        return { json: { success: true } };
    }
  });
}

type Route = { name: keyof RootStackParamList; params?: object; state?: object };

/** The stack the linking table reads from the address, opened as the navigator would open it. */
function openAddress(path: string, signedIn: boolean) {
  const linking = appLinking(signedIn);
  const state = linking.getStateFromPath?.(path, linking.config);
  // The nested state must be passed on with the name and params: for /search the route is Home,
  // and only its state says that the Search tab is selected. An address that gives no state
  // becomes an empty list.
  const routes = (state?.routes ?? []).map((route) => ({ name: route.name, params: route.params, state: route.state }) as Route);
  return renderApp(...(routes as Parameters<typeof renderApp>));
}

/**
 * Waits 50 ms of real time inside act, so that start-up work and any redirect it causes, such as
 * the one from /login to Home, are done before the stack is read.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

let live: ReturnType<typeof installLiveSockets>;
beforeEach(async () => {
  // Cleared before anything is rendered, so a session stored by an earlier test cannot sign this
  // one in. The signed-out tests depend on it.
  await AsyncStorage.clear();
  live = installLiveSockets();
  serve();
});
afterEach(() => {
  setApiFetch(null);
  live.restore();
});

/**
 * Asks for the selected tab, as the name alone would also match a tab that is drawn but not open.
 */
const selectedTab = async (name: string) => expect(await screen.findByRole('tab', { name, selected: true })).toBeTruthy();

// Each screen of the table by its address with nothing but what the address holds; what must show.
const SIGNED_IN: [string, string, (() => Promise<unknown>) | null][] = [
  ['/', 'Home', () => screen.findByRole('tab', { name: 'چت' })],
  // The login screen's start check finds the sign-in and goes home.
  ['/login', 'Home', () => screen.findByRole('tab', { name: 'چت' })],
  ['/code', 'Home', () => screen.findByRole('tab', { name: 'چت' })],
  ['/search', 'Home', () => Promise.all([screen.findByTestId('search-screen'), selectedTab('جستجو')])],
  ['/chats', 'Home', () => Promise.all([screen.findByTestId('chat-list-screen'), selectedTab('چت')])],
  ['/profile', 'Home', () => Promise.all([screen.findByTestId('profile-screen'), selectedTab('پالور من')])],
  ['/ad/1', 'AdDetails', () => screen.findByText('پژو ۲۰۶ تمیز')],
  ['/new', 'CreateAd', () => screen.findByTestId('wizard-next')],
  ['/edit/1', 'CreateAd', () => screen.findByTestId('wizard-next')],
  ['/favorites', 'FavoriteAds', null],
  ['/saved-searches', 'SavedSearches', () => screen.findByText('پژو در تهران')],
  ['/seller/9', 'Seller', () => screen.findByText('سمند سفید')],
  ['/chat/ad/1', 'Chat', () => Promise.all([screen.findByText('پژو ۲۰۶ تمیز'), screen.findByText(phoneNumberText('09121111111'))])],
  ['/chat/ad/404', 'Chat', () => screen.findByTestId('chat-error')],
  ['/chat/1/9', 'ChatConversation', () => Promise.all([screen.findByText('پژو ۲۰۶ تمیز'), screen.findByText(`گفتگو با ${isolatedText('0912***1111')}`)])],
  ['/chat/1/9?currentUserId=3', 'ChatConversation', () => screen.findByText('پژو ۲۰۶ تمیز')],
  // A thread the list does not hold yet (no message sent so far): the ad's own title.
  ['/chat/2/9', 'ChatConversation', () => screen.findByText('سمند سفید')],
  ['/chat/404/9', 'ChatConversation', () => screen.findByText('آگهی نامشخص')],
];

describe('every address opened by itself, signed in', () => {
  // Jest runs the outer beforeEach before this one, so the session is stored after the storage was
  // cleared and is still there when the app opens.
  beforeEach(() => SessionStore.storeSignIn(ME, '09350000000', 'token-0123456789-abcdefgh'));

  test.each(SIGNED_IN)('%s opens %s with what it carries', async (path, top, shows) => {
    const { stack } = openAddress(path, true);
    await settle();
    expect(stack().at(-1)).toBe(top);
    // The favourites row has null here because its reply is an empty list; only the top of the
    // stack is checked for it.
    if (shows !== null) await shows();
  });
});

describe('every address opened by itself, signed out', () => {
  test.each([
    ['/', 'Login'],
    ['/ad/1', 'AdDetails'],
    ['/seller/9', 'Seller'],
    ['/edit/1', 'Login'],
    ['/chat/ad/1', 'Login'],
    ['/chat/1/9', 'Login'],
    ['/code', 'Login'],
    ['/code?phoneNumber=09123456789', 'OtpVerification'],
  ])('%s opens %s', async (path, top) => {
    // Two rows differ only in the query: /code without a number falls back to Login, while the one
    // with phoneNumber stays on the code screen.
    const { stack } = openAddress(path, false);
    await settle();
    expect(stack().at(-1)).toBe(top);
  });
});

test('the table above holds every screen of the linking table, and every tab of the home shell', () => {
  const opened = new Set(SIGNED_IN.map(([, top]) => top));
  // Login and OtpVerification are left out because /login and /code end on Home when signed in, so
  // neither name is in the opened set. The signed-out table covers them.
  expect(Object.keys(SCREEN_PATHS ?? {}).filter((name) => !opened.has(name) && !['Login', 'OtpVerification'].includes(name))).toEqual([]);
  const home = SCREEN_PATHS?.Home;
  // Tab paths are stored without a slash: Search gives "/search", and the feed's empty path gives
  // "/". Each must equal a row's address exactly, so a row with a query would not count.
  const tabPaths = Object.values(typeof home === 'object' ? (home.screens ?? {}) : {}).map((path) => `/${String(path)}`);
  expect(tabPaths.filter((path) => !SIGNED_IN.some(([address]) => address === path))).toEqual([]);
});
