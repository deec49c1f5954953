import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import type { SignInScreenProps } from './navigation_types';
import { LoginScreen, OtpVerificationScreen } from './screens';
import { SignInExit, type OpenAfterSignIn } from './sign_in_exit';
import type { SignInEntry, SignInHistory } from './sign_in_history';

type Props = {
  history: SignInHistory;
  /** A sign-in is done; `next` is the address asked for while signed out. */
  onSignedIn: (next: string | undefined) => void;
  /** The browser went to an address that is no sign-in screen's. */
  onLeave: () => void;
};

const doNothing = () => undefined;

function SignInScreen({ entry, history }: { entry: SignInEntry; history: SignInHistory }) {
  // One navigation object a screen keeps for as long as it is drawn, as the stack's would be.
  const navigation = useMemo<SignInScreenProps<'Login'>['navigation']>(
    () => ({
      push: (_name, params) => history.openCode(params),
      isFocused: () => history.isOnTop(entry.key),
      // Nothing else moves the sign-in screens: a finished sign-in goes through `SignInExit`.
      dispatch: doNothing,
    }),
    [history, entry.key],
  );
  return entry.name === 'Login' ? (
    <LoginScreen navigation={navigation} route={{ params: entry.params }} />
  ) : (
    <OtpVerificationScreen navigation={navigation} route={{ params: entry.params }} />
  );
}

/**
 * The login form and the code screen as a signed-out visit's first page draws them on the web:
 * without the navigator, whose code (with its title bars, animations and linking) comes once the
 * visitor signs in or goes to another address. A screen below the top one stays drawn but hidden, so
 * that back finds the form as it was left.
 */
export function SignInShell({ history, onSignedIn, onLeave }: Props) {
  const entries = useSyncExternalStore(history.subscribe, history.current);
  useEffect(() => history.follow(onLeave), [history, onLeave]);
  const exit = useMemo<OpenAfterSignIn>(() => (_navigation, next) => onSignedIn(next), [onSignedIn]);
  const top = entries[entries.length - 1]?.key;
  return (
    <SignInExit.Provider value={exit}>
      {entries.map((entry) => (
        <View key={entry.key} style={[styles.screen, entry.key !== top && styles.hidden]}>
          <SignInScreen entry={entry} history={history} />
        </View>
      ))}
    </SignInExit.Provider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  hidden: { display: 'none' },
});
