import { Icon } from '../../components/icon';
import { StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from '../../components/app_text';

const LETTER = /\p{L}/u;

/** The first letter of a name, in upper case; null for a name without one (a number, a masked number, nothing). */
export function avatarLetter(name: string): string | null {
  const letter = Array.from(name).find((character) => LETTER.test(character));
  return letter === undefined ? null : letter.toUpperCase();
}

type Props = { name: string; size: number; style: ViewStyle; color: string; letterStyle: TextStyle };

/** A round badge with the name's first letter, or a person where the name has no letter to show. */
export function Avatar({ name, size, style, color, letterStyle }: Props) {
  const letter = avatarLetter(name);
  return (
    <View style={[styles.round, { width: size, height: size, borderRadius: size / 2 }, style]} aria-hidden>
      {letter === null ? (
        <Icon name="person" size={Math.round(size * 0.6)} color={color} testID="avatar-person" />
      ) : (
        <AppText bold style={[letterStyle, { color }]}>
          {letter}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  round: { alignItems: 'center', justifyContent: 'center' },
});
