import { Pressable, StyleSheet, View } from 'react-native';

import { colors, space, type } from '../theme';
import { AppText } from './app_text';

type Props = { label: string; checked: boolean; onPress: () => void; testID?: string };

/**
 * One choice of a list: the circle at the start of the line and the label right beside it. The
 * circle is drawn, not a control of its own, so the row is the one thing a screen reader meets.
 */
export function RadioRow({ label, checked, onPress, testID }: Props) {
  return (
    <Pressable accessibilityRole="radio" accessibilityState={{ checked }} aria-checked={checked} accessibilityLabel={label} onPress={onPress} style={styles.row} testID={testID}>
      <View style={[styles.circle, checked && styles.circleChecked]}>{checked ? <View style={styles.dot} /> : null}</View>
      <AppText style={styles.label}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: space.s4, gap: space.s12 },
  circle: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: colors.textMuted, alignItems: 'center', justifyContent: 'center' },
  circleChecked: { borderColor: colors.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  label: { flex: 1, fontSize: type.label, color: colors.textBody },
});
