import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { AppText } from './app_text';

type Props = { label: string; onPress: () => void; style: StyleProp<ViewStyle>; labelStyle: StyleProp<TextStyle> };

/**
 * A pressable with a bold label, drawn with our own parts rather than Paper's so that the first
 * page (the sign-in screens and the view that says a screen's code did not arrive) needs none of
 * Paper's controls.
 */
export function FilledButton({ label, onPress, style, labelStyle }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [style, pressed && { opacity: 0.85 }]}
      android_ripple={{ color: colors.primaryFaint }}
    >
      <AppText bold style={labelStyle}>
        {label}
      </AppText>
    </Pressable>
  );
}
