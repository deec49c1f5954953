/*
 * Draws the call and chat buttons side by side, sharing the bar's width evenly. Nothing is kept
 * here: each tap goes straight to the handler the caller passed in, and both buttons come from one
 * component that varies only by icon, label, colour and handler.
 */
import { Icon } from '../../../components/icon';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../components/app_text';
import { colors, space, type } from '../../../theme';
import { AD_TEXTS } from '../ad_texts';

type Props = { onCall: () => void; onChat: () => void };

/** The two buttons under the list, kept clear of the phone's bottom inset. */
export function DetailsActionBar({ onCall, onChat }: Props) {
  // The inset is added to the bar's own bottom padding instead of replacing it, so on a phone with
  // an inset of 0 the buttons still have space.s8 beneath them.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: space.s8 + insets.bottom }]}>
      <ActionButton icon="call" label={AD_TEXTS.CALL} color={colors.callAction} onPress={onCall} />
      <ActionButton icon="chat" label={AD_TEXTS.CHAT} color={colors.chatAction} onPress={onChat} />
    </View>
  );
}

type ButtonProps = { icon: 'call' | 'chat'; label: string; color: string; onPress: () => void };

/**
 * The label is both drawn and given to screen readers, so the two cannot drift apart. While no
 * finger is down, `pressed && styles.pressed` is false, which a style array ignores.
 */
function ActionButton({ icon, label, color, onPress }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: colors.primaryFaint }}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Icon name={icon} size={22} color={colors.onColor} />
      <AppText bold style={styles.label}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: space.s12,
    paddingHorizontal: space.s16,
    paddingTop: space.s8,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 10,
    gap: space.s8,
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.onColor, fontSize: type.bodyLarge },
});
