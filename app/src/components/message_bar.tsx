import { createContext, type ReactNode, Suspense, useCallback, useContext, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageBarView } from './message_bar_slot';

export { MESSAGE_BAR_DURATION_MS } from './message_bar_view';

type ShowMessage = (text: string) => void;

const MessageBarContext = createContext<ShowMessage | null>(null);

type Shown = { id: number; text: string };

/**
 * Holds the one transient message bar of the app. It sits above the screen stack, so a message
 * shown just before a screen closes stays visible over the screen below.
 */
export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  // Nothing of the bar is drawn (on the web: fetched) before its first message; once shown it stays
  // drawn, so that its closing runs as it should.
  const [everShown, setEverShown] = useState(false);
  const showMessage = useCallback<ShowMessage>((text) => {
    setEverShown(true);
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  }, []);
  const dismiss = useCallback(() => setShown(null), []);
  const value = useMemo(() => showMessage, [showMessage]);

  return (
    <MessageBarContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {everShown ? (
          <Suspense fallback={null}>
            {/* A new message restarts the 4 seconds instead of inheriting the old message's remainder. */}
            <MessageBarView key={shown?.id ?? 0} text={shown?.text ?? null} onDismiss={dismiss} />
          </Suspense>
        ) : null}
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
});
