/*
 * Fills the space its parent gives and centres one large spinner in it, in the primary colour
 * unless the caller passes another.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { Spinner } from './spinner';

type Props = { color?: string; testID?: string };

export function CenteredSpinner({ color = colors.primary, testID = 'loading' }: Props) {
  return (
    <View style={styles.centre}>
      <Spinner color={color} size="large" testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
