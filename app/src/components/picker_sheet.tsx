import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { AppText } from './app_text';
import { ServerText } from './server_text';
import { modalName } from './modal_name';

export type PickerSheetProps<T> = {
  visible: boolean;
  title: string;
  items: readonly T[];
  keyOf: (item: T) => string | number;
  labelOf: (item: T) => string;
  /** The chosen item, compared by key; null when none is chosen. */
  selectedKey: string | number | null;
  onPick: (item: T) => void;
  onClose: () => void;
  /** Names the sheet, its scrim ("-scrim") and the check mark ("-selected-mark") for tests. */
  testID?: string;
  selectedMarkTestID?: string;
};

/** A bottom sheet listing the items under a heading; the chosen one carries a check mark. Tapping outside closes it. */
export function PickerSheet<T>({ visible, title, items, keyOf, labelOf, selectedKey, onPick, onClose, testID = 'picker-sheet', selectedMarkTestID = `${testID}-selected-mark` }: PickerSheetProps<T>) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} {...modalName(title)}>
      <View style={styles.backdrop}>
        <Pressable style={styles.scrim} onPress={onClose} accessibilityRole="button" accessibilityLabel="بستن" testID={`${testID}-scrim`} />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID={testID}>
          <AppText accessibilityRole="header" style={styles.heading}>
            {title}
          </AppText>
          {/* A plain scroll view: opened from inside a virtualised list (the search filters are one's
              header), a list here would be taken for a nested one and lose its own scrolling. */}
          <ScrollView style={styles.list}>
            {items.map((item) => {
              const selected = selectedKey !== null && keyOf(item) === selectedKey;
              return (
                <Pressable
                  key={String(keyOf(item))}
                  onPress={() => onPick(item)}
                  style={styles.row}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  android_ripple={{ color: colors.primaryFaint }}
                >
                  <ServerText numberOfLines={2} style={styles.name}>
                    {labelOf(item)}
                  </ServerText>
                  {selected ? <MaterialIcons name="check" size={24} color={colors.primary} testID={selectedMarkTestID} /> : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', direction: 'rtl' },
  scrim: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.white,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    maxHeight: '60%',
  },
  list: { flexShrink: 1 },
  heading: { fontSize: 24, color: colors.black, margin: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  name: { flex: 1, fontSize: 16, color: colors.black },
});
