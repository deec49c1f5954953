import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../theme';

/** The smallest side of anything a finger must hit. */
export const MIN_TOUCH_TARGET = 44;

type Props = {
  /** The icon element, e.g. <Icon name="heart" size={24} color={colors.primary} />. */
  icon: ReactElement;
  /** The Persian name a screen reader says and a browser test finds the control by; required, since the icon has no words. */
  label: string;
  onPress: () => void;
  /** "button" unless the control is a switch (a favourite heart) or a tab. */
  role?: 'button' | 'switch' | 'tab' | 'imagebutton' | 'link';
  /** For a switch or a tab: whether it is on. */
  selected?: boolean;
  disabled?: boolean;
  testID?: string;
  /** Size and looks of the pressable area; it never gets smaller than 44 × 44. */
  style?: StyleProp<ViewStyle>;
  rippleColor?: string;
};

/** Every control that shows only an icon: named for screen readers, and at least 44 × 44 to hit. */
export function IconButton({ icon, label, onPress, role = 'button', selected, disabled = false, testID, style, rippleColor = colors.primaryFaint }: Props) {
  const state = role === 'switch' ? { checked: selected ?? false, disabled } : { selected, disabled };
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={state}
      // The browser build reads only the aria form of the state.
      aria-checked={role === 'switch' ? (selected ?? false) : undefined}
      aria-selected={role === 'switch' ? undefined : selected}
      testID={testID}
      android_ripple={{ color: rippleColor, borderless: true }}
      style={({ pressed }) => [styles.target, style, pressed && Platform.OS !== 'android' && styles.pressed, disabled && styles.disabled]}
    >
      {icon}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TOUCH_TARGET, minHeight: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
});
