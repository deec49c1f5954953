import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../theme';
import { MESSAGE_LINES, ServerText } from './server_text';

type Props = { message: string; onRetry: () => void };

/** A screen body that failed to load: the reason and a button that loads again. */
export function ErrorView({ message, onRetry }: Props) {
  return (
    <View style={styles.centre}>
      <ServerText numberOfLines={MESSAGE_LINES} style={styles.message}>
        {message}
      </ServerText>
      <Button mode="contained" onPress={onRetry} style={styles.button}>
        تلاش مجدد
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  message: { color: colors.errorRed, fontSize: 16, textAlign: 'center' },
  button: { marginTop: 20 },
});
