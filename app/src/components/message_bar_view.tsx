import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors, rightToLeftElement, type } from '../theme';
import { paperTheme } from '../theme/paper_theme';
import { AppText } from './app_text';

export const MESSAGE_BAR_DURATION_MS = 4000;

type Props = { text: string | null; onDismiss: () => void };

/** The bar itself: Paper's snackbar holding our own text; on the web it sits outside Paper's layer, so it is given the theme itself. */
export function MessageBarView({ text, onDismiss }: Props) {
  return (
    <Snackbar visible={text !== null} onDismiss={onDismiss} duration={MESSAGE_BAR_DURATION_MS} style={styles.bar} theme={paperTheme}>
      {/* Our own text, not Paper's: it runs right to left and starts at the right, with Latin or digits inside too. */}
      <AppText style={styles.text} {...rightToLeftElement}>
        {text ?? ''}
      </AppText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { direction: 'rtl' },
  text: { color: colors.onColor, fontSize: type.body },
});
