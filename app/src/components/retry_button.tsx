import { Pressable, StyleSheet } from 'react-native';

import { colors, space, type } from '../theme';
import { AppText } from './app_text';

type Props = { label: string; onPress: () => void };

/**
 * The filled, rounded button of a body that failed to load. Drawn with our own parts rather than
 * Paper's: the view that says a screen's code did not arrive comes with the first page, before Paper's
 * controls have.
 */
export function RetryButton({ label, onPress }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      android_ripple={{ color: colors.primaryFaint }}
    >
      <AppText bold style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.primary,
    borderRadius: space.s20,
    minHeight: space.s20 * 2,
    minWidth: space.s16 * 4,
    paddingHorizontal: space.s24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.onColor, fontSize: type.body },
});
