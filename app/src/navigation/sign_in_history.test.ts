/*
 * Drives `SignInHistory` against an in-memory browser history. The class under test writes
 * addresses through `pushState` and `replaceState`; `go` moves the current index and calls the
 * popstate listeners, which makes the handler set by `follow` read `location` again. The tests
 * then compare the address, the screens on the stack and the calls to `leave`.
 */
import { SignInHistory, type BrowserHistory } from './sign_in_history';

/** The browser's session history of one document: entries, the current one, popstate on back and forward. */
class SessionHistory implements BrowserHistory {
  private entries: string[];
  private index = 0;
  private readonly listeners = new Set<() => void>();

  constructor(address: string) {
    this.entries = [address];
  }

  get location() {
    const { pathname, search } = new URL(this.entries[this.index], 'http://127.0.0.1');
    return { pathname, search };
  }

  readonly history = {
    pushState: (_state: unknown, _title: string, url?: string | URL | null) => {
      // A push drops what lay ahead, as in a browser: at the first of two entries, pushing
      // `/search` replaces the second one. Neither a push nor a replace calls the listeners.
      this.entries = [...this.entries.slice(0, this.index + 1), String(url)];
      this.index += 1;
    },
    replaceState: (_state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = String(url);
    },
  };

  addEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: () => void) {
    this.listeners.delete(listener);
  }

  go(delta: number) {
    // Nothing clamps the index, so a test must step within the entries it has made.
    this.index += delta;
    // Listeners run before `go` returns, so a test can check the result on its next line.
    for (const listener of this.listeners) listener();
  }

  address() {
    return this.entries[this.index];
  }
}

const screens = (history: SignInHistory) => history.current().map((entry) => [entry.name, entry.params]);

test('the form, the code screen above it, back to the form as it was left and forward to a new code screen', () => {
  const browser = new SessionHistory('/');
  const history = new SignInHistory(browser, { name: 'Login', params: undefined });
  const leave = jest.fn();
  history.follow(leave);
  // The start page reads as the form's own address.
  expect(browser.address()).toBe('/login');
  const [form] = history.current();
  expect(history.isOnTop(form.key)).toBe(true);

  history.openCode({ phoneNumber: '09123456789' });
  expect(browser.address()).toBe('/code?phoneNumber=09123456789');
  expect(screens(history)).toEqual([['Login', undefined], ['OtpVerification', { phoneNumber: '09123456789' }]]);
  expect(history.isOnTop(form.key)).toBe(false);

  browser.go(-1);
  expect(history.current()).toEqual([form]);
  expect(history.isOnTop(form.key)).toBe(true);

  browser.go(1);
  const [kept, code] = history.current();
  // The very same object, so its key is unchanged and the form keeps its typed text. The code
  // screen is a new entry: the keys run 1 for the form, 2 for the first code screen, 3 for this
  // one.
  expect(kept).toBe(form);
  expect(code).toMatchObject({ name: 'OtpVerification', params: { phoneNumber: '09123456789' } });
  expect(leave).not.toHaveBeenCalled();
});

test('an address asked for while signed out rides along to the code screen', () => {
  const browser = new SessionHistory('/login?next=%2Fad%2F12');
  const history = new SignInHistory(browser, { name: 'Login', params: { next: '/ad/12' } });
  // `openCode` doesn't take `next` from the form's entry; the caller has to pass it on.
  history.openCode({ phoneNumber: '09123456789', next: '/ad/12' });
  expect(browser.address()).toBe('/code?phoneNumber=09123456789&next=%2Fad%2F12');
});

test('opened on the code screen, back to the form draws a new one; an address of no sign-in screen leaves', () => {
  const browser = new SessionHistory('/login');
  // The code screen's address opened by itself, after the form's.
  browser.history.pushState(null, '', '/code?phoneNumber=09123456789');
  // The constructor replaces the current address and adds none, so `/login` is still one step
  // back.
  const history = new SignInHistory(browser, { name: 'OtpVerification', params: { phoneNumber: '09123456789' } });
  expect(screens(history)).toEqual([['OtpVerification', { phoneNumber: '09123456789' }]]);
  const leave = jest.fn();
  const stop = history.follow(leave);
  browser.go(-1);
  // There was no form on the stack to keep, so one is made from the address.
  expect(screens(history)).toEqual([['Login', undefined]]);

  // Pushed from `/login`, this takes the code screen's place: back is a sign-in address, forward
  // is not.
  browser.history.pushState(null, '', '/search');
  browser.go(-1);
  expect(leave).not.toHaveBeenCalled();
  browser.go(1);
  expect(leave).toHaveBeenCalledTimes(1);
  stop();
  // With the listener removed, this step reaches no handler and the count stays at one.
  browser.go(-1);
  expect(leave).toHaveBeenCalledTimes(1);
});

test('every change is told to the subscribers until they leave', () => {
  const history = new SignInHistory(new SessionHistory('/login'), { name: 'Login', params: undefined });
  const told = jest.fn();
  const unsubscribe = history.subscribe(told);
  history.openCode({ phoneNumber: '09123456789' });
  expect(told).toHaveBeenCalledTimes(1);
  unsubscribe();
  history.openCode({ phoneNumber: '09123456789' });
  expect(told).toHaveBeenCalledTimes(1);
});
