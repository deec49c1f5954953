import { signInAddress, signInRouteAt, type SignInRoute } from './sign_in_addresses';

/** A sign-in screen on the shell's stack; `key` tells a screen drawn anew from one kept. */
export type SignInEntry = SignInRoute & { key: number };

/** The parts of the browser's history and address the shell reads and writes. */
export type BrowserHistory = {
  location: Pick<Location, 'pathname' | 'search'>;
  history: Pick<History, 'pushState' | 'replaceState'>;
  addEventListener: (type: 'popstate', listener: () => void) => void;
  removeEventListener: (type: 'popstate', listener: () => void) => void;
};

/**
 * The sign-in screens' stack without the navigator: the login form, with the code screen above it
 * once a code was sent, each at the address the stack would give it, so that the browser's back and
 * forward move between them. An address that is no sign-in screen's (`leave`) is the stack's to draw.
 */
export class SignInHistory {
  private entries: readonly SignInEntry[];
  private keys = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly browser: BrowserHistory,
    start: SignInRoute,
  ) {
    this.entries = [this.entry(start)];
    // The address says which screen this is, as the stack's would (the start page reads "/login").
    browser.history.replaceState(null, '', signInAddress(start));
  }

  readonly current = (): readonly SignInEntry[] => this.entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  isOnTop(key: number): boolean {
    return this.entries[this.entries.length - 1]?.key === key;
  }

  /** The code screen above the login form, as a new entry of the browser's history. */
  openCode(params: Extract<SignInRoute, { name: 'OtpVerification' }>['params']): void {
    const route: SignInRoute = { name: 'OtpVerification', params };
    this.browser.history.pushState(null, '', signInAddress(route));
    this.show([...this.entries.filter((entry) => entry.name === 'Login'), this.entry(route)]);
  }

  /** Follows the browser's back and forward; calls `leave` for an address no sign-in screen has. */
  follow(leave: () => void): () => void {
    const onPopState = () => {
      const { pathname, search } = this.browser.location;
      const route = signInRouteAt(pathname, search);
      if (route === null) {
        leave();
        return;
      }
      // Back on the form keeps what was typed in it; the code screen always opens anew.
      const form = this.entries.find((entry) => entry.name === 'Login');
      if (route.name === 'Login') this.show([form ?? this.entry(route)]);
      else this.show([...(form ? [form] : []), this.entry(route)]);
    };
    this.browser.addEventListener('popstate', onPopState);
    return () => this.browser.removeEventListener('popstate', onPopState);
  }

  private entry(route: SignInRoute): SignInEntry {
    this.keys += 1;
    return { ...route, key: this.keys } as SignInEntry;
  }

  private show(entries: readonly SignInEntry[]): void {
    this.entries = entries;
    for (const listener of this.listeners) listener();
  }
}
