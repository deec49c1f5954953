/*
 * Draws a header bar that runs up behind the status bar, since the top inset is padding inside the
 * coloured view, not a margin above it.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, space } from '../theme';
import { AppText } from './app_text';

type Props = { title: string; fontSize?: number };

/** The red bar with a centred white title that the sign-in screens carry. */
export function RedTitleBar({ title, fontSize = 20 }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <AppText bold accessibilityRole="header" style={[styles.title, { fontSize }]}>
        {title}
      </AppText>
    </View>
  );
}

/**
 * A minimum height, not a fixed one, lets the bar grow with a large inset or a wrapped title.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center', minHeight: 56 },
  title: { color: colors.onColor, textAlign: 'center', paddingVertical: space.s14 },
});
