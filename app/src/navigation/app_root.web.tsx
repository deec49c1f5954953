import { useCallback, useEffect, useState } from 'react';

import { NavigatorBundle } from './navigator_bundle';
import { addressAfterSignIn, signInRouteAt } from './sign_in_addresses';
import { SignInHistory } from './sign_in_history';
import { SignInShell } from './sign_in_shell';

type Props = { signedIn: boolean; onReady: () => void };

/** The sign-in shell for a signed-out visit that opens on a sign-in screen's address; null otherwise. */
function shellAtLaunch(signedIn: boolean): SignInHistory | null {
  if (signedIn) return null;
  const route = signInRouteAt(window.location.pathname, window.location.search);
  return route === null ? null : new SignInHistory(window, route);
}

/**
 * What the app draws below its providers on the web. A signed-out visit that opens on the login
 * form or the code screen gets them from the sign-in shell, in the first page's bundle; the stack
 * (in the home shell's bundle) takes over once the visitor is signed in or goes to any other
 * address, and is there from the start for every other visit (signed in, or a shared ad's address).
 */
export function AppRoot({ signedIn, onReady }: Props) {
  const [shell] = useState(() => shellAtLaunch(signedIn));
  const [stackDrawn, setStackDrawn] = useState(shell === null);
  const leave = useCallback(() => setStackDrawn(true), []);
  const signedInNow = useCallback((next: string | undefined) => {
    // The stack reads the address it starts at: the one asked for, in place of the code screen's.
    window.history.replaceState(null, '', addressAfterSignIn(next, window.location.origin));
    setStackDrawn(true);
  }, []);
  useEffect(() => {
    // The shell's first screen is drawn with it; the stack says so itself once it has one.
    if (shell !== null) onReady();
  }, [shell, onReady]);
  if (shell === null) return <NavigatorBundle onReady={onReady} />;
  if (stackDrawn) return <NavigatorBundle />;
  return <SignInShell history={shell} onSignedIn={signedInNow} onLeave={leave} />;
}
