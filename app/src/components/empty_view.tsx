import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

/** A white body with nothing in it yet. */
export function EmptyView({ testID }: { testID?: string }) {
  return <View style={styles.fill} testID={testID} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.surface },
});
