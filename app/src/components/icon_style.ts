import { StyleSheet, type ColorValue, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

// Straight from its file: Paper draws its icons through this module, and the theme's index reads Paper.
import { colors } from '../theme/colors';
import type { IconName } from './icon_glyphs';

export type { IconName } from './icon_glyphs';

export type IconProps = {
  name: IconName;
  size: number;
  /** The glyph's colour; without it, the colour of `style`, as a text's would be. */
  color?: ColorValue;
  /** Margins and transforms of the icon's square; a text style's colour is the glyph's. */
  style?: StyleProp<TextStyle | ViewStyle>;
  testID?: string;
  /** Only for an icon that says something no text beside it says (e.g. "sending"). */
  accessibilityLabel?: string;
};

/** The glyph's colour and the layout style of its square, from what an icon was given. */
export function iconLooks(size: number, color: ColorValue | undefined, style: IconProps['style']): { fill: ColorValue; box: StyleProp<ViewStyle> } {
  const { color: styleColor, ...rest } = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  // Text-only keys (a font size the icon fonts took) have no meaning for a square.
  const { fontSize: _fontSize, fontFamily: _fontFamily, fontWeight: _fontWeight, lineHeight: _lineHeight, ...box } = rest;
  return { fill: color ?? styleColor ?? colors.text, box: [{ width: size, height: size }, box as ViewStyle] };
}
