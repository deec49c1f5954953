/*
 * Frames any children in a rounded, raised surface that brings its own outer margins, so callers
 * can stack cards without spacing them.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/app_text';
import { colors, shadows, space, type } from '../../../theme';

type Props = { heading?: string; children: ReactNode; testID?: string };

/** One card of the details list, with its bold heading when it has one. */
export function DetailsCard({ heading, children, testID }: Props) {
  // Only undefined leaves the heading out; an empty string would still draw the header and its
  // margin.
  return (
    <View style={styles.card} testID={testID}>
      {heading !== undefined ? (
        <AppText bold accessibilityRole="header" style={styles.heading}>
          {heading}
        </AppText>
      ) : null}
      {children}
    </View>
  );
}

/**
 * Vertical margins do not collapse in this layout, so two stacked cards stand twice space.s8
 * apart.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    marginHorizontal: space.s16,
    marginVertical: space.s8,
    padding: space.s16,
    elevation: 2,
    boxShadow: shadows.detailsCard,
  },
  heading: { fontSize: type.subtitle, color: colors.text, marginBottom: space.s8 },
});
