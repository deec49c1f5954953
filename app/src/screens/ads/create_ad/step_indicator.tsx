import { Fragment } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/app_text';
import { colors, space, type } from '../../../theme';

// The steps are buttons that jump to a step, not tabs: the current one is marked as the current step.
// The web names that with aria-current (a button may not be "selected"); phones with the selected state.
const currentStep: Record<string, unknown> = Platform.OS === 'web' ? { 'aria-current': 'step' } : { accessibilityState: { selected: true } };

type Props = { titles: readonly string[]; current: number; onSelect: (step: number) => void };

/**
 * The wizard's steps in a row joined by dotted lines. Each marker fills once its step is reached;
 * the titles alternate below and above the line so long ones do not run into each other.
 */
export function StepIndicator({ titles, current, onSelect }: Props) {
  return (
    <View style={styles.row} testID="step-indicator">
      {titles.map((title, index) => {
        const above = index % 2 === 1;
        const reached = index <= current;
        return (
          <Fragment key={title}>
            {index > 0 ? <View style={styles.line} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={title}
              {...(index === current ? currentStep : {})}
              onPress={() => onSelect(index)}
              style={styles.step}
              testID={`step-${index}`}
            >
              <AppText style={[styles.title, !above && styles.hidden, index === current && styles.titleCurrent]}>{title}</AppText>
              <View style={[styles.circle, index === current && styles.circleCurrent]}>
                <View style={styles.markerOuter}>
                  <View style={[styles.markerInner, reached && styles.markerReached]} />
                </View>
              </View>
              <AppText style={[styles.title, above && styles.hidden, index === current && styles.titleCurrent]}>{title}</AppText>
            </Pressable>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.s8, paddingVertical: space.s4, backgroundColor: colors.surface },
  step: { alignItems: 'center', minWidth: 56 },
  line: { flex: 1, borderTopWidth: 2, borderStyle: 'dotted', borderColor: colors.step.active, marginHorizontal: -space.s8 },
  circle: { width: 56, height: 56, borderRadius: 28, backgroundColor: colors.step.idle, alignItems: 'center', justifyContent: 'center' },
  circleCurrent: { backgroundColor: colors.step.active },
  markerOuter: { width: 16, height: 16, borderRadius: 8, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  markerInner: { width: 14, height: 14, borderRadius: 7, backgroundColor: colors.surface },
  markerReached: { backgroundColor: colors.primary },
  title: { fontSize: type.caption, color: colors.step.active, marginVertical: space.s2, textAlign: 'center' },
  titleCurrent: { color: colors.primary },
  // The unused title keeps its height, so every circle sits on one line.
  hidden: { opacity: 0 },
});
