import { Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { isolatedText, withoutDirectionControls } from '../utils/bidi_text';
import { AppText, type AppTextProps } from './app_text';

/** Most lines a message from the server takes; the rest is cut with an ellipsis. */
export const MESSAGE_LINES = 6;

// Browsers isolate by style and must be allowed to break a word longer than the line; phones
// break such a word by themselves, and a Text of its own is already its own direction run there.
const webOnly = Platform.OS === 'web' ? ({ unicodeBidi: 'isolate', overflowWrap: 'anywhere' } as unknown as TextStyle) : {};

/**
 * A text that came from the server (a title, a name, a message): its own direction run, wrapped
 * inside its box. Server texts put together with the app's own words come in as IsolatedPart.
 */
export function ServerText({ children, style, ...rest }: AppTextProps) {
  return (
    <AppText {...rest} style={[styles.isolated, style]}>
      {typeof children === 'string' ? withoutDirectionControls(children) : children}
    </AppText>
  );
}

/** A server text inside a sentence of the app's own (a place line, "no ads in …"), isolated from the words around it. */
export function IsolatedPart({ text }: { text: string }) {
  if (Platform.OS === 'web') return <Text style={styles.isolated}>{withoutDirectionControls(text)}</Text>;
  return <>{isolatedText(text)}</>;
}

const styles = StyleSheet.create({
  isolated: webOnly,
});
