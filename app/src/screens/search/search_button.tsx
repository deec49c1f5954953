/*
 * Draws the search button from its props alone and keeps no state. `busy` swaps the label for the
 * spinner and `disabled` blocks the press; neither implies the other, so a caller that wants no
 * second press while busy must set both. The accessibility label stays in place when the visible
 * text is gone.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { colors, space, type } from '../../theme';
import { Spinner } from '../../components/spinner';

type Props = { label: string; busy: boolean; disabled: boolean; onPress: () => void };

/** The full-width outlined search button; while a page is on its way a small spinner stands in for its label. */
export function SearchButton({ label, busy, disabled, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      android_ripple={{ color: colors.primaryFaint }}
      testID="search-button"
    >
      <View style={styles.content}>
        {busy ? (
          <Spinner size={20} color={colors.outlinedAction.text} testID="search-button-spinner" />
        ) : (
          <AppText bold style={styles.label}>
            {label}
          </AppText>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The minimum height of 44 holds for the label and the spinner alike, so a short content does not
 * shrink the button.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.outlinedAction.border,
    borderRadius: 8,
    minHeight: 44,
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.primaryFaint },
  content: { alignItems: 'center', justifyContent: 'center', paddingVertical: space.s8, minHeight: 28 },
  label: { fontSize: type.bodyLarge, color: colors.outlinedAction.text },
});
