import { Icon } from '../../../components/icon';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../components/app_text';
import { IconButton } from '../../../components/icon_button';
import { colors, shadows, space, type } from '../../../theme';
import { AD_TEXTS } from '../ad_texts';
import { modalName } from '../../../components/modal_name';

const MENU_NAME = 'گزینه‌های بیشتر';

/** `onShare`: null until there is an ad to share. */
type Props = { favorite: boolean; onHeart: () => void; onReport: () => void; onShare: (() => void) | null };

/** The title bar's end: sharing once the ad is there, the heart and the overflow menu, whatever the body shows. */
export function DetailsHeaderActions({ favorite, onHeart, onReport, onShare }: Props) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <View style={styles.row}>
      {onShare === null ? null : (
        <IconButton icon={<Icon name="share" size={24} color={colors.textSecondary} />} label={AD_TEXTS.SHARE} onPress={onShare} testID="share-button" />
      )}
      <IconButton
        icon={<Icon name={favorite ? 'favorite' : 'favorite-border'} size={26} color={favorite ? colors.favorite : colors.textSecondary} />}
        label="علاقه‌مندی"
        role="switch"
        selected={favorite}
        onPress={onHeart}
        testID="favorite-button"
      />
      <IconButton
        icon={<Icon name="more-vert" size={26} color={colors.textSecondary} />}
        label="گزینه‌های بیشتر"
        onPress={() => setMenuOpen(true)}
        testID="details-menu"
      />
      <OverflowMenu
        visible={menuOpen}
        onClose={() => setMenuOpen(false)}
        onReport={() => {
          setMenuOpen(false);
          onReport();
        }}
      />
    </View>
  );
}

/** The menu drops from the title bar's end corner; a tap beside it closes it. */
function OverflowMenu({ visible, onClose, onReport }: { visible: boolean; onClose: () => void; onReport: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent {...modalName(MENU_NAME)}>
      {/* The shade and the menu lie side by side: a control never holds another. */}
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="بستن منو" accessibilityRole="button" />
        <View style={[styles.menu, { top: insets.top + 8 }]} accessibilityRole="menu">
          <Pressable onPress={onReport} style={styles.item} accessibilityRole="menuitem" android_ripple={{ color: colors.primaryFaint }}>
            <AppText style={styles.itemText}>{AD_TEXTS.REPORT_MENU}</AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  backdrop: { flex: 1 },
  // The title bar's end is the left edge of a right-to-left screen, on phones and in the browser.
  menu: {
    position: 'absolute',
    end: 8,
    minWidth: 160,
    backgroundColor: colors.surface,
    borderRadius: 8,
    paddingVertical: space.s4,
    elevation: 8,
    boxShadow: shadows.menu,
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: space.s16 },
  itemText: { fontSize: type.label, color: colors.text },
});
