/*
 * Draws a fixed bar with a centred title and two icon buttons, which pass their presses to
 * `onFavorites` and `onReload`. It keeps no state and shows no progress of a reload.
 */
import { Icon } from '../../components/icon';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { IconButton } from '../../components/icon_button';
import { colors, space, type } from '../../theme';

type Props = { onFavorites: () => void; onReload: () => void };

/** The profile's own white bar: its title in the middle, the favourites heart and the reload at the end. */
export function ProfileTitleBar({ onFavorites, onReload }: Props) {
  return (
    <View style={styles.bar}>
      <View style={styles.side} />
      <AppText bold accessibilityRole="header" style={styles.title}>
        پروفایل من
      </AppText>
      <View style={[styles.side, styles.actions]}>
        <IconButton icon={<Icon name="heart-outline" size={24} color={colors.textSubtle} />} label="آگهی‌های مورد علاقه" onPress={onFavorites} />
        <IconButton icon={<Icon name="refresh" size={24} color={colors.textSubtle} />} label="بارگذاری مجدد آگهی‌ها" onPress={onReload} />
      </View>
    </View>
  );
}

/**
 * Both sides are 96 wide, the empty one included, so the title is centred on the bar itself and
 * not on the room left beside the buttons. Changing the width for one side alone would push the
 * title off centre.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, minHeight: 56, paddingHorizontal: space.s4 },
  side: { width: 96 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: type.titleLarge, color: colors.textBody },
});
