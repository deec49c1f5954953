/*
 * Draws a pressable button whose icon, word, colours and handler come from the caller, while its
 * size, corners and shadow are fixed here. It keeps no state.
 */
import { Icon, type IconName } from '../../components/icon';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../components/app_text';
import { MIN_TOUCH_TARGET } from '../../components/icon_button';
import { shadows, space, type } from '../../theme';

type Props = {
  label: string;
  icon: IconName;
  labelColor: string;
  iconColor: string;
  background: string;
  onPress: () => void;
  /**
   * Left out, it means enabled. When true it stops the press, is reported to accessibility
   * services and fades the button.
   */
  disabled?: boolean;
  testID?: string;
};

/** A raised button with an icon and a word, as the own-ad card's edit and delete actions are drawn. */
export function CardButton({ label, icon, labelColor, iconColor, background, onPress, disabled = false, testID }: Props) {
  // Later styles win: the caller's background lies on the base style, and the disabled opacity of
  // 0.4 comes last, so it overrides the pressed 0.8.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, { backgroundColor: background }, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Icon name={icon} size={18} color={iconColor} />
      <AppText bold style={[styles.label, { color: labelColor }]}>
        {label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s6,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: space.s16,
    borderRadius: 10,
    elevation: 2,
    boxShadow: shadows.cardButton,
  },
  label: { fontSize: type.label },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.4 },
});
