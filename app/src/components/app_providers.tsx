import { type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './gesture_root';
import { MessageBarProvider } from './message_bar';
import { PaperRoot } from './paper_root';

// react-native-web lays a subtree out right to left, start/end styles included, only under a View
// with `dir`; React Native's types do not list that prop, and native layout reads I18nManager instead.
const webRightToLeft: Record<string, string> = Platform.OS === 'web' ? { dir: 'rtl', lang: 'fa' } : {};

/**
 * Everything every screen relies on above the stack: the root of touch gestures (the picture
 * carousel, zooming), direction, safe areas, Paper's theme and portals (on the web the stack puts
 * those around its screens itself), the message bar.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <GestureRoot style={styles.root}>
      <View style={styles.root} {...webRightToLeft}>
        <SafeAreaProvider>
          <PaperRoot>
            <MessageBarProvider>{children}</MessageBarProvider>
          </PaperRoot>
        </SafeAreaProvider>
      </View>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
