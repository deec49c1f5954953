/*
 * Checks the linking table in both directions without drawing a screen: addresses read into
 * stacks, signed in and signed out, and stacks written back as addresses. It also checks the stack
 * built once a sign-in is done. Small helpers cut the navigation state down to names, params or
 * tabs, so that each table row compares plain data.
 */
import { getActionFromState } from '@react-navigation/native';

import { appLinking, stackAfterSignIn } from './linking';

/**
 * Routes from the bottom of the stack to the top, each as its name and params.
 */
type Stack = [string, Record<string, unknown> | undefined][];

function stackOf(path: string, signedIn: boolean): Stack {
  const linking = appLinking(signedIn);
  const state = linking.getStateFromPath?.(path, linking.config);
  // The nested state is dropped here, so a tab's address looks like plain Home; tabsOf below is
  // the helper that shows tabs.
  return (state?.routes ?? []).map((route) => [route.name, route.params as Record<string, unknown> | undefined]);
}

function pathOf(routes: { name: string; params?: object }[]): string {
  const linking = appLinking(true);
  // The address is written from the focused route, so the index points at the last one. The
  // position in the key keeps keys unique even if a screen occurs twice.
  const state = { index: routes.length - 1, routes: routes.map((route, i) => ({ key: `${route.name}-${i}`, ...route })) };
  return linking.getPathFromState?.(state as never, linking.config) ?? '';
}

describe('an address read into a stack', () => {
  // Ids are read with Number, so "12" becomes 12, while "abc" becomes NaN and 0 is not positive;
  // both are refused and the stack falls back to Home or, signed out, Login. sellerPhone has no
  // parser and stays text, which keeps the leading zero of "0912". A refused id is not kept as
  // next either, as it would lead nowhere after the sign-in.
  test.each<[string, boolean, Stack]>([
    ['/', true, [['Home', undefined]]],
    ['/ad/12', true, [['Home', undefined], ['AdDetails', { adId: 12 }]]],
    ['/new', true, [['Home', undefined], ['CreateAd', undefined]]],
    ['/edit/7', true, [['Home', undefined], ['CreateAd', { adId: 7 }]]],
    ['/favorites', true, [['Home', undefined], ['FavoriteAds', undefined]]],
    ['/saved-searches', true, [['Home', undefined], ['SavedSearches', undefined]]],
    ['/chat/ad/5?sellerId=3&sellerPhone=0912&adTitle=x', true, [['Home', undefined], ['Chat', { adId: 5, sellerId: 3, sellerPhone: '0912', adTitle: 'x' }]]],
    ['/chat/5/9?currentUserId=2', true, [['Home', undefined], ['ChatConversation', { adId: 5, otherUserId: 9, currentUserId: 2 }]]],
    ['/login', true, [['Login', undefined]]],
    ['/ad/abc', true, [['Home', undefined]]],
    ['/ad/0', true, [['Home', undefined]]],
    ['/no/such/page', true, [['Home', undefined]]],
    ['/', false, [['Login', undefined]]],
    ['/seller/7', true, [['Home', undefined], ['Seller', { userId: 7 }]]],
    // Signed out, a shared ad and a seller's page open by themselves, with nothing signed-in below them.
    ['/ad/12', false, [['AdDetails', { adId: 12 }]]],
    ['/seller/7', false, [['Seller', { userId: 7 }]]],
    ['/seller/0', false, [['Login', undefined]]],
    // Any other address asked for waits behind the sign-in.
    ['/edit/7', false, [['Login', { next: '/edit/7' }]]],
    ['/favorites', false, [['Login', { next: '/favorites' }]]],
    ['/saved-searches', false, [['Login', { next: '/saved-searches' }]]],
    ['/chat/ad/5?sellerId=3&sellerPhone=0912&adTitle=x', false, [['Login', { next: '/chat/ad/5?sellerId=3&sellerPhone=0912&adTitle=x' }]]],
    ['/ad/abc', false, [['Login', undefined]]],
    ['/no/such/page', false, [['Login', undefined]]],
    ['/code?phoneNumber=09123456789', false, [['OtpVerification', { phoneNumber: '09123456789' }]]],
  ])('%s (signed in: %s)', (path, signedIn, stack) => {
    expect(stackOf(path, signedIn)).toEqual(stack);
  });

  test('the stack it reads is one the navigator can open', () => {
    const linking = appLinking(true);
    const state = linking.getStateFromPath?.('/ad/12', linking.config);
    // A link that arrives while the app runs is opened through an action made from its state, so
    // the stack of two routes must turn into one.
    expect(state && getActionFromState(state, linking.config)).toBeTruthy();
  });
});

describe('the tabs of the home shell', () => {
  /** The route names of the stack, the home shell's with its tab. */
  function tabsOf(path: string, signedIn: boolean): string[] {
    const linking = appLinking(signedIn);
    const state = linking.getStateFromPath?.(path, linking.config);
    return (state?.routes ?? []).map((route) => {
      const tabs = route.state?.routes ?? [];
      // A state read from an address may have no index, and then its last route counts as the open
      // one, the same rule as in namesATab. With no tabs the lookup is at -1 and gives undefined,
      // so the route's bare name is returned, as for Home below AdDetails.
      const tab = tabs[route.state?.index ?? tabs.length - 1];
      return tab === undefined ? route.name : `${route.name}/${tab.name}`;
    });
  }

  test.each<[string, boolean, string[]]>([
    ['/', true, ['Home/Feed']],
    ['/search', true, ['Home/Search']],
    ['/chats', true, ['Home/Chats']],
    ['/profile', true, ['Home/Profile']],
    ['/profile?x=1', true, ['Home/Profile']],
    // A deep address opens above the feed.
    ['/ad/12', true, ['Home', 'AdDetails']],
    ['/search/more', true, ['Home']],
    ['/', false, ['Login']],
    ['/chats', false, ['Login']],
  ])('%s (signed in: %s)', (path, signedIn, names) => {
    expect(tabsOf(path, signedIn)).toEqual(names);
  });

  test('signed out, a tab’s address waits behind the sign-in and opens that tab after it', () => {
    // Both addresses lead to Home, but /profile names a tab other than the feed and is kept as
    // next, while "/" is where a sign-in leads anyway.
    expect(stackOf('/profile', false)).toEqual([['Login', { next: '/profile' }]]);
    expect(stackOf('/', false)).toEqual([['Login', undefined]]);
    // The kept address is read again as signed in, and Home comes back with its nested state, so
    // the Chats tab survives the sign-in.
    const after = stackAfterSignIn('/chats');
    expect(after.routes.map((route) => [route.name, route.state?.routes.map((tab) => tab.name)])).toEqual([['Home', ['Chats']]]);
  });

  test.each<[string, string]>([
    ['Feed', '/'],
    ['Search', '/search'],
    ['Chats', '/chats'],
    ['Profile', '/profile'],
  ])('the %s tab is written as %s', (tab, path) => {
    const linking = appLinking(true);
    // The tab sits in Home's nested state, which the writer must carry along: losing it would turn
    // every row's address into "/".
    const state = { index: 0, routes: [{ key: 'home', name: 'Home', state: { index: 0, routes: [{ key: 'tab', name: tab }] } }] };
    expect(linking.getPathFromState?.(state as never, linking.config)).toBe(path);
  });

  test('the same paths are palor:// links', () => {
    expect(appLinking(true).prefixes).toContain('palor://');
  });
});

test('an address is read against the sign-in of that moment, not of the launch', () => {
  let signedIn = false;
  // The table is built once and given a function, not a value. If it took the answer when built,
  // the second read would still give Login.
  const linking = appLinking(() => signedIn);
  const read = () => linking.getStateFromPath?.('/favorites', linking.config)?.routes.map((route) => route.name);
  expect(read()).toEqual(['Login']);
  signedIn = true;
  expect(read()).toEqual(['Home', 'FavoriteAds']);
  signedIn = false;
  expect(read()).toEqual(['Login']);
});

describe('a stack written as an address', () => {
  // Only plain values reach the address: the null ad, the whole ad object, resultId and
  // sessionExpired are dropped. Writing uses CreateAd's main path and not its edit alias, so an
  // adId of 7 ends up in the query as /new?adId=7. Screens below the top leave no trace, as the
  // code screen's row shows with Login under it.
  test.each<[string, { name: string; params?: object }[], string]>([
    ['home', [{ name: 'Home' }], '/'],
    ['an ad above home', [{ name: 'Home' }, { name: 'AdDetails', params: { adId: 12 } }], '/ad/12'],
    ['the wizard opened for a result, with no ad', [{ name: 'Home' }, { name: 'CreateAd', params: { ad: null, resultId: 'result-1' } }], '/new'],
    ['the wizard editing an ad handed over whole', [{ name: 'Home' }, { name: 'CreateAd', params: { adId: 7, ad: { id: 7, title: 'x' } } }], '/new?adId=7'],
    ['the login screen after a sign-in ended (a reload must not repeat the notice)', [{ name: 'Login', params: { sessionExpired: true } }], '/login'],
    ['the code screen', [{ name: 'Login' }, { name: 'OtpVerification', params: { phoneNumber: '09123456789' } }], '/code?phoneNumber=09123456789'],
  ])('%s', (_case, routes, path) => {
    expect(pathOf(routes)).toBe(path);
  });
});

describe('the stack once a sign-in is done', () => {
  // Leaves out the nested tab state, so these rows compare only the screens and their params.
  const names = (next: string | undefined) => stackAfterSignIn(next).routes.map((route) => [route.name, route.params]);
  // Addresses that match no screen or hold an unreadable id must still give a stack, as the user
  // has just signed in and needs somewhere to land; that is Home alone.
  test.each<[string, string | undefined, unknown[]]>([
    ['nothing asked for: home', undefined, [['Home', undefined]]],
    ['an ad above home', '/ad/12', [['Home', undefined], ['AdDetails', { adId: 12 }]]],
    ['the favourites above home', '/favorites', [['Home', undefined], ['FavoriteAds', undefined]]],
    ['an address without its slash', 'favorites', [['Home', undefined], ['FavoriteAds', undefined]]],
    ['an address of nothing: home', '/no/such/page', [['Home', undefined]]],
    ['an unreadable id: home', '/ad/abc', [['Home', undefined]]],
  ])('%s', (_case, next, stack) => {
    expect(names(next)).toEqual(stack);
  });

  test('an address of another site is never kept', () => {
    // An address that was kept would show up as a next param on Login, so undefined params prove
    // that nothing waits behind the sign-in.
    expect(stackOf('//elsewhere.example/ad/12', false)).toEqual([['Login', undefined]]);
  });
});
