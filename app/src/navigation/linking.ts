import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { linkPrefixes } from './link_prefixes';
import type { RootStackParamList, RouteName } from './navigation_types';

type ScreenPaths = NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'];

const id = (text: string) => Number(text);

/** The address of every screen on the web, and the same paths under palor:// on phones. */
export const SCREEN_PATHS: ScreenPaths = {
  // The shell's tabs; the feed is the shell's own address.
  Home: { path: '', screens: { Feed: '', Search: 'search', Chats: 'chats', Profile: 'profile' } },
  Login: 'login',
  OtpVerification: 'code',
  AdDetails: { path: 'ad/:adId', parse: { adId: id } },
  // The wizard for a new ad; an edit opens it with the ad's id (and, from inside the app, the ad itself).
  CreateAd: { path: 'new', alias: [{ path: 'edit/:adId', parse: { adId: id } }], parse: { adId: id } },
  FavoriteAds: 'favorites',
  SavedSearches: 'saved-searches',
  Seller: { path: 'seller/:userId', parse: { userId: id } },
  Chat: { path: 'chat/ad/:adId', parse: { adId: id, sellerId: id } },
  ChatConversation: { path: 'chat/:adId/:otherUserId', parse: { adId: id, otherUserId: id, currentUserId: id } },
};

/** The screens a signed-out user may be on; any other address opens the login screen first. */
const SIGNED_OUT_ROUTES: readonly RouteName[] = ['Login', 'OtpVerification'];
/**
 * Screens a signed-out visitor may open by their address too, read-only, so that a shared ad (and
 * its seller's page) opens for anyone; they open alone, never above the signed-in home shell.
 */
const PUBLIC_ROUTES: readonly RouteName[] = ['AdDetails', 'Seller'];
/** Screens that are the bottom of the stack themselves; any other one opens above the home shell. */
const ROOT_ROUTES: readonly RouteName[] = ['Login', 'OtpVerification', 'Home'];

type State = PartialState<NavigationState>;

/** Whether a stack holds only the screens a signed-out user may be on. */
export function isSignedOutStack(state: Pick<NavigationState, 'routes'>): boolean {
  return state.routes.every((route) => SIGNED_OUT_ROUTES.includes(route.name as RouteName) || PUBLIC_ROUTES.includes(route.name as RouteName));
}
type StateRoute = State['routes'][number];

const only = (name: RouteName): State => ({ index: 0, routes: [{ name }] });

/** A route of the home shell that names a tab other than the feed: an address worth keeping behind a sign-in. */
function namesATab(route: StateRoute): boolean {
  const tabs = route.state?.routes ?? [];
  const tab = tabs[route.state?.index ?? tabs.length - 1];
  return tab !== undefined && tab.name !== 'Feed';
}

/** An id in an address must be a positive integer; "/ad/abc" is no ad at all. */
function hasValidIds(route: StateRoute): boolean {
  const params = (route.params ?? {}) as Record<string, unknown>;
  return Object.entries(params).every(([key, value]) => !key.endsWith('Id') || (typeof value === 'number' && Number.isSafeInteger(value) && value > 0));
}

/** The path and query of an address inside the app, or null for anything else. */
function inAppPath(path: string): string | null {
  const withSlash = path.startsWith('/') ? path : `/${path}`;
  // "//host" would read as another site's address to a browser.
  return withSlash.startsWith('//') ? null : withSlash;
}

/**
 * The stack to show once a sign-in is done: the address asked for while signed out (above the home
 * shell), or the home shell alone.
 */
export function stackAfterSignIn(next: string | undefined): State {
  if (next === undefined) return only('Home');
  return stackForPath(next, { screens: SCREEN_PATHS }, true) ?? only('Home');
}

/**
 * Reads an address into a stack: signed out, only the sign-in screens are reachable; signed in,
 * a deep address opens its screen above the home shell, so that back leads home.
 */
export function stackForPath(path: string, options: Parameters<typeof defaultStateFromPath>[1], signedIn: boolean): State | undefined {
  const state = defaultStateFromPath(path, options) as State | undefined;
  const routes = state?.routes ?? [];
  const top = routes[routes.length - 1];
  if (top === undefined) return signedIn ? only('Home') : only('Login');
  const name = top.name as RouteName;
  // The code screen is about one number; without it there is no code to ask for.
  if (name === 'OtpVerification' && typeof (top.params as { phoneNumber?: unknown } | undefined)?.phoneNumber !== 'string') {
    return signedIn ? only('Home') : only('Login');
  }
  if (!signedIn) {
    if (SIGNED_OUT_ROUTES.includes(name)) return { index: 0, routes: [top] };
    if (PUBLIC_ROUTES.includes(name)) return hasValidIds(top) ? { index: 0, routes: [top] } : only('Login');
    // The address waits behind the sign-in; one that leads nowhere but home is not worth keeping.
    const next = (name !== 'Home' || namesATab(top)) && hasValidIds(top) ? inAppPath(path) : null;
    return next === null ? only('Login') : { index: 0, routes: [{ name: 'Login', params: { next } }] };
  }
  if (!hasValidIds(top)) return only('Home');
  if (ROOT_ROUTES.includes(name)) return { index: 0, routes: [top] };
  return { index: 1, routes: [{ name: 'Home' }, top] };
}

// Params that only make sense inside one run of the app: the result channel of open-for-result, the
// login screen's note that a sign-in ended (a reload must not repeat it) and whole objects (an ad
// handed to the wizard); an address carries only plain values.
const IN_APP_PARAMS = new Set(['resultId', 'sessionExpired']);

function addressParams(params: object | undefined): object | undefined {
  if (params === undefined) return undefined;
  const kept = Object.entries(params).filter(([key, value]) => !IN_APP_PARAMS.has(key) && value !== null && value !== undefined && typeof value !== 'object');
  return Object.fromEntries(kept);
}

function withAddressParams<S extends { routes: readonly { params?: object; state?: unknown }[] }>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params),
      ...(route.state ? { state: withAddressParams(route.state as S) } : {}),
    })),
  };
}

/**
 * The linking table for the navigation container. `signedIn` is asked each time an address is read
 * (at launch, and for every palor:// link or address that arrives later), so a link after a sign-in
 * opens its screen, and one after a sign-out the login screen.
 */
export function appLinking(signedIn: boolean | (() => boolean)): LinkingOptions<RootStackParamList> {
  const isSignedIn = typeof signedIn === 'function' ? signedIn : () => signedIn;
  return {
    prefixes: linkPrefixes(),
    config: { screens: SCREEN_PATHS },
    getStateFromPath: (path, options) => stackForPath(path, options, isSignedIn()),
    getPathFromState: (state, options) => defaultPathFromState(withAddressParams(state), options),
  };
}
