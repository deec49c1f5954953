import { Icon, type IconName } from './icon';
import { StyleSheet, View } from 'react-native';

import { colors, space, type } from '../theme';
import { RetryButton } from './retry_button';
import { MESSAGE_LINES, ServerText } from './server_text';


/** The looks a failed body takes: the red text of a failed load, or a grey notice with an icon above it. */
export type ErrorLook = 'error' | 'notice';

type Props = {
  message: string;
  /** Without it there is no retry button. */
  onRetry?: () => void;
  /** An icon above the text (e.g. "wifi-off", "error-outline"); none by default. */
  icon?: IconName;
  look?: ErrorLook;
  retryLabel?: string;
  testID?: string;
};

const LOOKS: Record<ErrorLook, { text: string; icon: string }> = {
  error: { text: colors.danger, icon: colors.danger },
  notice: { text: colors.textSubtle, icon: colors.textMuted },
};

/** A screen body that failed to load: the reason and, when it can, a button that loads again. */
export function ErrorView({ message, onRetry, icon, look = 'error', retryLabel = 'تلاش مجدد', testID }: Props) {
  const tone = LOOKS[look];
  return (
    <View style={styles.centre} testID={testID}>
      {icon ? <Icon name={icon} size={64} color={tone.icon} style={styles.icon} /> : null}
      <ServerText numberOfLines={MESSAGE_LINES} style={[styles.message, { color: tone.text }]}>
        {message}
      </ServerText>
      {onRetry ? (
        <View style={styles.button}>
          <RetryButton label={retryLabel} onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.s20 },
  icon: { marginBottom: space.s16 },
  message: { fontSize: type.bodyLarge, textAlign: 'center' },
  button: { marginTop: space.s20 },
});
