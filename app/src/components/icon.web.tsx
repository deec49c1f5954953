import { View } from 'react-native';

import { GLYPH_BOX, ICON_GLYPHS } from './icon_glyphs';
import { iconLooks, type IconProps } from './icon_style';

export type { IconName, IconProps } from './icon_style';

/**
 * The browser's version draws the outline as the page's own SVG: no drawing library to load
 * before the first screen. An icon without a name of its own is left out of the accessibility tree.
 */
export function Icon({ name, size, color, style, testID, accessibilityLabel }: IconProps) {
  const { fill, box } = iconLooks(size, color, style);
  const named = accessibilityLabel !== undefined;
  return (
    <View style={box} testID={testID} role={named ? 'img' : undefined} aria-label={accessibilityLabel} aria-hidden={named ? undefined : true}>
      <svg width={size} height={size} viewBox={`0 0 ${GLYPH_BOX} ${GLYPH_BOX}`} aria-hidden focusable="false" style={{ display: 'block' }}>
        <path d={ICON_GLYPHS[name]} fill={String(fill)} />
      </svg>
    </View>
  );
}
