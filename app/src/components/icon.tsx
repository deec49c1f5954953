/*
 * Renders a named glyph through react-native-svg, after iconLooks has split the caller's style
 * into a fill for the path and a layout for the square.
 */
import Svg, { Path } from 'react-native-svg';

import { GLYPH_BOX, ICON_GLYPHS } from './icon_glyphs';
import { iconLooks, type IconProps } from './icon_style';

export type { IconName, IconProps } from './icon_style';

/** One of the app's icons, drawn from its outline: no icon font to wait for. */
export function Icon({ name, size, color, style, testID, accessibilityLabel }: IconProps) {
  const { fill, box } = iconLooks(size, color, style);
  // Only undefined makes the icon silent; an empty string still counts as a name.
  const named = accessibilityLabel !== undefined;
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`}
      style={box}
      testID={testID}
      accessible={named}
      accessibilityRole={named ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <Path d={ICON_GLYPHS[name]} fill={fill} />
    </Svg>
  );
}
