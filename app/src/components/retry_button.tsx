/*
 * Passes its label and press handler to `FilledButton`, adding only its own look.
 */
import { StyleSheet } from 'react-native';

import { colors, space, type } from '../theme';
import { FilledButton } from './filled_button';

type Props = { label: string; onPress: () => void };

/** The filled, rounded button of a body that failed to load. */
export function RetryButton({ label, onPress }: Props) {
  return <FilledButton label={label} onPress={onPress} style={styles.button} labelStyle={styles.label} />;
}

/**
 * The radius is half the minimum height, so the ends are half circles until the label makes the
 * button taller.
 */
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
  label: { color: colors.onColor, fontSize: type.body },
});
