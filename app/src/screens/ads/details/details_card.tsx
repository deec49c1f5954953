/*
 * Wraps any children in a rounded, shadowed box with an optional heading above them, so that the
 * sections of a list share one look and spacing.
 */
import { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/app_text';
import { colors } from '../../../theme';

type Props = { heading?: string; children: ReactNode; testID?: string };

/** One card of the details list, with its bold heading when it has one. */
export function DetailsCard({ heading, children, testID }: Props) {
  // The heading is compared with undefined, not tested for truth, so an empty string would still
  // draw a header with its margin.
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

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 12,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    elevation: 2,
    boxShadow: `0px 1px 4px ${colors.cardShadow}`,
  },
  heading: { fontSize: 17, color: colors.black, marginBottom: 8 },
});
