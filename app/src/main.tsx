import { useCallback, useEffect, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

import { APP_TITLE } from './app_title';
import { AppProviders } from './components/app_providers';
import { EmptyView } from './components/empty_view';
import { debugLog } from './api/debug_log';
import { SessionStore } from './api/session_store';
import { AppRoot } from './navigation/app_root';
import { loadScreensAhead } from './navigation/screens';
import { useAppFonts } from './resources/use_app_fonts';
import { makeLayoutRightToLeft } from './theme/direction';


/**
 * Right to left from the first launch. On Android the manifest flags set by the localization
 * plugin take effect at once and forceRTL keeps it so; on the web the document itself is marked
 * too (the page template does the same before any script runs).
 */
function applyRightToLeft(): void {
  makeLayoutRightToLeft();
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.documentElement.dir = 'rtl';
    document.documentElement.lang = 'fa';
    document.title = APP_TITLE;
  }
}

applyRightToLeft();

/** Whether a sign-in is stored, read once at launch: an address other than the sign-in screens' needs one. */
function useSignedInAtLaunch(): boolean | null {
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  useEffect(() => {
    let open = true;
    SessionStore.readSignIn()
      .then(({ userId, phoneNumber }) => userId !== null && phoneNumber !== null)
      .catch((error: unknown) => {
        // The store failed: the user simply signs in again.
        debugLog(`MyApp: reading the stored sign-in failed: ${String(error)}`);
        return false;
      })
      .then((value) => {
        if (open) setSignedIn(value);
      });
    return () => {
      open = false;
    };
  }, []);
  return signedIn;
}


export function MyApp() {
  const textReady = useAppFonts();
  const signedIn = useSignedInAtLaunch();
  useEffect(() => {
    // Signed in, the home shell is the first screen itself: its code comes beside the fonts.
    if (signedIn === true) loadScreensAhead(true);
  }, [signedIn]);
  const onReady = useCallback(() => loadScreensAhead(signedIn === true), [signedIn]);
  // Nothing is drawn before Vazirmatn is there, so no text ever flashes in another face.
  if (!textReady) {
    return null;
  }
  if (signedIn === null) {
    // The stored sign-in is read in a moment; until then the screen stays blank.
    return <EmptyView />;
  }
  return (
    <AppProviders>
      <StatusBar style="dark" />
      <AppRoot signedIn={signedIn} onReady={onReady} />
    </AppProviders>
  );
}
