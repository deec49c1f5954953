/*
 * Holds the sign-in shell's address functions to the stack's own linking, so that a change to one
 * side alone fails here. The stack helpers ask `appLinking` as a signed-out visitor, the shell
 * helper asks `signInRouteAt`, and the tables compare the answers for the same input. The last
 * table checks `addressAfterSignIn` against fixed results.
 */
import { appLinking } from './linking';
import { addressAfterSignIn, signInAddress, signInRouteAt, type SignInRoute } from './sign_in_addresses';

/** The stack's own reading of an address for a signed-out visitor, as [name, params] of its top screen. */
function stackReads(address: string): [string, unknown] {
  const linking = appLinking(false);
  const routes = linking.getStateFromPath?.(address, linking.config)?.routes ?? [];
  // The top screen is the last route; an address the linking gives no state for leaves `top`
  // undefined, and the case fails on `top.name`.
  const top = routes[routes.length - 1];
  return [top.name, top.params];
}

function stackWrites(route: SignInRoute): string {
  const linking = appLinking(false);
  return linking.getPathFromState?.({ index: 0, routes: [{ key: 'only', ...route }] } as never, linking.config) ?? '';
}

function shellReads(address: string): [string, unknown] | null {
  // `URL` refuses a bare path without a base; the host is dropped again here.
  const { pathname, search } = new URL(address, 'http://127.0.0.1');
  const route = signInRouteAt(pathname, search);
  return route === null ? null : [route.name, route.params];
}

describe('the sign-in shell reads a signed-out address as the stack does', () => {
  test.each([
    '/',
    '/?next=%2Fsearch',
    '/login',
    '/login?next=%2Fsearch',
    '/login?next=%2Fad%2F12%3Fx%3D1',
    '/code?phoneNumber=09123456789',
    '/code?phoneNumber=%2B989123456789&next=%2Fseller%2F3',
    '/code?phoneNumber=0912+345',
    // Without one number there is no code to ask for: the form.
    '/code',
    '/code?phoneNumber=0912&phoneNumber=0913',
  ])('%s', (address) => {
    expect(shellReads(address)).toEqual(stackReads(address));
  });

  test.each(['/search', '/ad/12', '/seller/3', '/saved-searches', '/chats', '/login/extra', '/no/such/page'])(
    '%s is the stack’s to read',
    (address) => {
      expect(shellReads(address)).toBeNull();
    },
  );
});

test.each<SignInRoute>([
  { name: 'Login', params: undefined },
  { name: 'Login', params: { next: '/ad/12?from=share' } },
  { name: 'OtpVerification', params: { phoneNumber: '09123456789' } },
  { name: 'OtpVerification', params: { phoneNumber: '+989123456789', next: "/search?q=(it's)*" } },
])('the shell gives %j the stack’s address, which reads back as the same screen', (route) => {
  const address = signInAddress(route);
  // Plain `encodeURIComponent` would leave `(it's)*` as it is; both sides must write
  // `%28it%27s%29%2A`.
  expect(address).toBe(stackWrites(route));
  expect(shellReads(address)).toEqual([route.name, route.params]);
});

describe('the address a finished sign-in opens', () => {
  const origin = 'http://127.0.0.1:8081';
  test.each<[string | undefined, string]>([
    [undefined, '/'],
    ['/search', '/search'],
    ['/ad/12?from=share', '/ad/12?from=share'],
    // Another site's address, however it is written, opens the home shell.
    ['//evil.example/ad/1', '/'],
    ['/\\evil.example/ad/1', '/'],
    ['https://evil.example/', '/'],
    ['javascript:alert(1)', '/'],
    [`${origin}/ad/1`, '/'],
  ])('%p opens %p', (next, address) => {
    // Both conditions count: `/\evil.example/ad/1` starts with a slash but resolves to another
    // origin, while `${origin}/ad/1` has the right origin but no leading slash.
    expect(addressAfterSignIn(next, origin)).toBe(address);
  });
});
