import type { RootStackParamList } from './navigation_types';

/** A sign-in screen with the params its address carries. */
export type SignInRoute =
  | { name: 'Login'; params: RootStackParamList['Login'] }
  | { name: 'OtpVerification'; params: RootStackParamList['OtpVerification'] };

/** A value the address gives exactly once, as the stack's own reading takes it; null otherwise. */
function single(query: URLSearchParams, key: string): string | null {
  const values = query.getAll(key);
  return values.length === 1 ? values[0] : null;
}

const withNext = <T extends object>(params: T, next: string | null): T & { next?: string } => (next === null ? params : { ...params, next });

/**
 * The sign-in screen a signed-out visitor's address opens by itself, as the stack would read it: the
 * start page and `/login` the login form, `/code` with a number the code screen (without one, the
 * form). Null for any other address: those are the stack's to read.
 */
export function signInRouteAt(pathname: string, search: string): SignInRoute | null {
  const query = new URLSearchParams(search);
  const next = single(query, 'next');
  if (pathname === '/') return { name: 'Login', params: undefined };
  if (pathname === '/login') return { name: 'Login', params: next === null ? undefined : { next } };
  if (pathname !== '/code') return null;
  const phoneNumber = single(query, 'phoneNumber');
  if (phoneNumber === null) return { name: 'Login', params: undefined };
  return { name: 'OtpVerification', params: withNext({ phoneNumber }, next) };
}

// The stack writes query values this way: only unreserved characters stay as they are.
const encode = (value: string) => encodeURIComponent(value).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);

function query(entries: [string, string | undefined][]): string {
  const kept = entries.filter((entry): entry is [string, string] => entry[1] !== undefined);
  return kept.length === 0 ? '' : `?${kept.map(([key, value]) => `${key}=${encode(value)}`).join('&')}`;
}

/** The address the stack gives a sign-in screen. */
export function signInAddress(route: SignInRoute): string {
  if (route.name === 'Login') return `/login${query([['next', route.params?.next]])}`;
  return `/code${query([['phoneNumber', route.params.phoneNumber], ['next', route.params.next]])}`;
}

/**
 * The address a finished sign-in opens: the one asked for while signed out when it is one of this
 * site's, the home shell otherwise.
 */
export function addressAfterSignIn(next: string | undefined, origin: string): string {
  if (next === undefined) return '/';
  let target: URL;
  try {
    target = new URL(next, origin);
  } catch {
    return '/';
  }
  return target.origin === origin && next.startsWith('/') ? `${target.pathname}${target.search}` : '/';
}
