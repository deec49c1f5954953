import { StyleSheet, type ColorValue, type StyleProp, type TextStyle } from 'react-native';

import { Icon, type IconName } from './icon';
import { ICON_GLYPHS } from './icon_glyphs';

type Props = {
  /** A MaterialCommunityIcons name, as Paper's own controls ask for them. */
  name: string;
  size: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
  direction?: 'rtl' | 'ltr';
};

// The MaterialCommunityIcons names Paper's controls draw themselves, with the glyph of ours that
// looks the same; names both share need no entry.
const FOR_COMMUNITY_NAME: Record<string, IconName> = {
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  minus: 'remove',
  'close-circle': 'cancel',
  'chevron-up': 'expand-less',
  'chevron-down': 'expand-more',
  'menu-down': 'arrow-drop-down',
  'arrow-left': 'arrow-back',
  magnify: 'search',
};

export function iconFor(name: string): IconName {
  if (Object.hasOwn(FOR_COMMUNITY_NAME, name)) return FOR_COMMUNITY_NAME[name];
  return Object.hasOwn(ICON_GLYPHS, name) ? (name as IconName) : 'help-outline';
}

/**
 * Every icon react-native-paper draws by name, from our own glyphs rather than the whole
 * MaterialCommunityIcons map (metro.config.js points Paper's own icon requires here too).
 */
export function PaperIcon({ name, direction, style, size, color, testID }: Props) {
  return <Icon name={iconFor(name)} size={size} color={color} testID={testID} style={direction === 'rtl' ? [style, styles.mirrored] : style} />;
}

export default PaperIcon;

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
