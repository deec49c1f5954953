import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors, rightToLeftElement, type } from '../theme';
import { AppText } from './app_text';

export const MESSAGE_BAR_DURATION_MS = 4000;

type ShowMessage = (text: string) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);

type Shown = { id: number; text: string };

/**
 * Holds the one transient message bar of the app. It sits above the screen stack, so a message
 * shown just before a screen closes stays visible over the screen below.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const showMessage = useCallback<ShowMessage>((text) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  }, []);
  const dismiss = useCallback(() => setShown(null), []);
  const value = useMemo(() => showMessage, [showMessage]);

  return (
    <MessageBarContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        <Snackbar
          // A new message restarts the 4 seconds instead of inheriting the old message's remainder.
          key={shown?.id ?? 0}
          visible={shown !== null}
          onDismiss={dismiss}
          duration={MESSAGE_BAR_DURATION_MS}
          style={styles.bar}
        >
          {/* Our own text, not Paper's: it runs right to left and starts at the right, with Latin or digits inside too. */}
          <AppText style={styles.text} {...rightToLeftElement}>
            {shown?.text ?? ''}
          </AppText>
        </Snackbar>
      </View>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): ShowMessage {
  const showMessage = useContext(MessageBarContext);
  if (!showMessage) {
    throw new Error('useMessageBar needs a MessageBarProvider above it');
  }
  return showMessage;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { direction: 'rtl' },
  text: { color: colors.onColor, fontSize: type.body },
});
