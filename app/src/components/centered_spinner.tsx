/*
 * Centres a large spinner in the space its parent gives; `flex: 1` needs a parent with height, or
 * there is no room to centre in.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

type Props = { color?: string; testID?: string };

export function CenteredSpinner({ color = colors.primary, testID = 'loading' }: Props) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={color} size="large" testID={testID} accessibilityLabel="در حال بارگذاری" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
