/*
 * Shows a bottom sheet offering the camera or the gallery and reports the choice through
 * callbacks. It keeps no state: the parent owns the visible flag, so onClose has to turn it off.
 * The scrim, the system's close request and both rows all call onClose, and a row then calls its
 * own source.
 */
import { Icon, type IconName } from '../../../components/icon';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../../components/app_text';
import { colors, space, type } from '../../../theme';
import { WIZARD_TEXT } from './wizard_texts';
import { modalName } from '../../../components/modal_name';

type Props = { visible: boolean; onCamera: () => void; onGallery: () => void; onClose: () => void };

function SourceRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} android_ripple={{ color: colors.primaryFaint }}>
      <Icon name={icon} size={24} color={colors.textSecondary} />
      <AppText style={styles.rowText}>{label}</AppText>
    </Pressable>
  );
}

/** Where a new picture comes from; a row closes the sheet before its source opens. */
export function PictureSourceSheet({ visible, onCamera, onGallery, onClose }: Props) {
  const insets = useSafeAreaInsets();
  // Builds a press handler instead of running one, so choose(onCamera) calls nothing during
  // render. On a press both calls run one after the other, without waiting for the slide-out to
  // end.
  const choose = (source: () => void) => () => {
    onClose();
    source();
  };
  // The scrim comes before the sheet among its siblings, so the sheet is drawn over it and a tap
  // on the sheet does not reach the closing press.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} {...modalName(WIZARD_TEXT.sourceSheetTitle)}>
      <View style={styles.backdrop}>
        <Pressable style={styles.scrim} onPress={onClose} accessibilityRole="button" accessibilityLabel="بستن" />
        <View style={[styles.sheet, { paddingBottom: space.s16 + insets.bottom }]} testID="picture-source-sheet">
          <AppText bold accessibilityRole="header" style={styles.title}>
            {WIZARD_TEXT.sourceSheetTitle}
          </AppText>
          <SourceRow icon="photo-camera" label={WIZARD_TEXT.fromCamera} onPress={choose(onCamera)} />
          <SourceRow icon="photo-library" label={WIZARD_TEXT.fromGallery} onPress={choose(onGallery)} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge; the scrim is positioned absolutely so that it
 * covers the whole area without taking part in that layout.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', direction: 'rtl' },
  scrim: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: colors.scrim },
  sheet: { backgroundColor: colors.surface, borderTopStartRadius: 20, borderTopEndRadius: 20, padding: space.s16 },
  title: { fontSize: type.title, color: colors.text, marginBottom: space.s12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.s16, minHeight: 56 },
  rowText: { fontSize: type.bodyLarge, color: colors.text },
});
