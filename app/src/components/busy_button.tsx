import { StyleSheet } from 'react-native';

import { colors, shadows, space, type } from '../theme';
import { FilledButton } from './filled_button';
import { Spinner } from './spinner';

/**
 * The caller must raise `busy` when its request starts and lower it on failure as well as success,
 * or the button does not come back.
 */
type Props = { label: string; busy: boolean; onPress: () => void };

/** The sign-in screens' main button; while its request runs a spinner takes its place, so it cannot be pressed twice. */
export function BusyButton({ label, busy, onPress }: Props) {
  if (busy) {
    return <Spinner color={colors.accent} size="large" testID="busy" style={styles.spinner} />;
  }
  return <FilledButton label={label} onPress={onPress} style={styles.button} labelStyle={styles.label} />;
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.accent,
    borderRadius: 12,
    elevation: 5,
    boxShadow: shadows.raisedButton,
    paddingVertical: space.s14,
    alignItems: 'center',
    alignSelf: 'stretch',
  },
  label: { color: colors.onColor, fontSize: type.title },
  spinner: { marginVertical: space.s8 },
});
