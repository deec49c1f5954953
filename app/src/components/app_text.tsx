import { StyleSheet, Text, type TextProps } from 'react-native';

import { fontFamilies } from '../theme';

export type AppTextProps = TextProps & {
  /** Vazirmatn ships bold as its own file; a synthetic bold of the regular face looks smeared. */
  bold?: boolean;
};

/** The only text component of the screens: it always draws in Vazirmatn. */
export function AppText({ bold = false, style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[styles.base, style, bold ? styles.bold : styles.regular]} />;
}

const styles = StyleSheet.create({
  base: { writingDirection: 'rtl' },
  // fontWeight stays normal: the weight lives in the chosen file.
  regular: { fontFamily: fontFamilies.regular, fontWeight: 'normal' },
  bold: { fontFamily: fontFamilies.bold, fontWeight: 'normal' },
});
