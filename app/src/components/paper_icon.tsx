import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

type Props = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & {
  /** A MaterialCommunityIcons name, as Paper's own controls ask for them. */
  name: string;
  direction?: 'rtl' | 'ltr';
};

// The MaterialCommunityIcons names Paper's controls draw themselves, with the MaterialIcons glyph
// that looks the same; names both sets share need no entry.
const FOR_COMMUNITY_NAME: Record<string, MaterialIconName> = {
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

export function materialIconFor(name: string): MaterialIconName {
  const mapped = FOR_COMMUNITY_NAME[name];
  if (mapped !== undefined) return mapped;
  return name in MaterialIcons.glyphMap ? (name as MaterialIconName) : 'help-outline';
}

/**
 * Every icon react-native-paper draws by name, from our MaterialIcons set rather than the whole
 * MaterialCommunityIcons map (metro.config.js points Paper's own icon requires here too).
 */
export function PaperIcon({ name, direction, style, ...rest }: Props) {
  return <MaterialIcons {...rest} name={materialIconFor(name)} style={direction === 'rtl' ? [style, styles.mirrored] : style} />;
}

export default PaperIcon;

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
});
