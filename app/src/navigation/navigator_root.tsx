import { useMemo } from 'react';

import { isKnownSignedIn } from '../api/session_store';
import { AppNavigationContainer, AppNavigator } from './app_navigator';
import { appLinking } from './linking';

/** The stack of every screen, reading the browser's address (on phones palor:// links) and writing it. */
export function NavigatorRoot({ onReady }: { onReady?: () => void }) {
  // Later addresses (the browser's back and forward, links) see sign-ins and sign-outs since launch.
  const linking = useMemo(() => appLinking(isKnownSignedIn), []);
  return (
    <AppNavigationContainer linking={linking} onReady={onReady}>
      <AppNavigator />
    </AppNavigationContainer>
  );
}
