import { Icon } from './icon';
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, space, type } from '../theme';
import { AppText } from './app_text';
import { ServerText } from './server_text';
import { modalName } from './modal_name';
import { currentChoiceState } from './web_accessibility';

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

// Every row is this tall, so the rows on screen follow from the scroll offset alone.
const ROW_HEIGHT = 56;
// Rows drawn beyond each edge of the visible ones, so a quick scroll meets no blank.
const OVERSCAN_ROWS = 10;
// Until the sheet has measured itself it draws as many rows as a tall phone shows.
const FIRST_VIEW_ROWS = 20;

/** The rows to draw for a scroll offset and a view height: the visible ones and a margin, within the list. */
export function visibleRows(count: number, offset: number, viewHeight: number): { first: number; last: number } {
  // An offset past the end (an overscroll bounce) still draws the last rows.
  const lastStart = Math.max(0, count - Math.ceil(viewHeight / ROW_HEIGHT) - OVERSCAN_ROWS);
  const first = Math.min(lastStart, Math.max(0, Math.floor(offset / ROW_HEIGHT) - OVERSCAN_ROWS));
  const last = Math.min(count, Math.max(first, Math.ceil((offset + viewHeight) / ROW_HEIGHT) + OVERSCAN_ROWS));
  return { first, last };
}

/** A bottom sheet listing the items under a heading; the chosen one carries a check mark. Tapping outside closes it. */
export function PickerSheet<T>({ visible, title, onClose, testID = 'picker-sheet', selectedMarkTestID = `${testID}-selected-mark`, ...rows }: PickerSheetProps<T>) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} {...modalName(title)}>
      <View style={styles.backdrop}>
        <Pressable style={styles.scrim} onPress={onClose} accessibilityRole="button" accessibilityLabel="بستن" testID={`${testID}-scrim`} />
        <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID={testID}>
          <AppText accessibilityRole="header" style={styles.heading}>
            {title}
          </AppText>
          <SheetRows {...rows} listTestID={`${testID}-list`} selectedMarkTestID={selectedMarkTestID} />
        </View>
      </View>
    </Modal>
  );
}

type SheetRowsProps<T> = Pick<PickerSheetProps<T>, 'items' | 'keyOf' | 'labelOf' | 'selectedKey' | 'onPick'> & { listTestID: string; selectedMarkTestID: string };

/**
 * The rows in view and a margin, between two spacers, in a plain scroll view: opened from inside a
 * virtualised list (the search filters are one's header), a list here would be taken for a nested
 * one and lose its own scrolling; and ten thousand options must not be drawn at once. It lives
 * only while the sheet is open, so each opening starts at the top.
 */
function SheetRows<T>({ items, keyOf, labelOf, selectedKey, onPick, listTestID, selectedMarkTestID }: SheetRowsProps<T>) {
  const [offset, setOffset] = useState(0);
  const [viewHeight, setViewHeight] = useState(ROW_HEIGHT * FIRST_VIEW_ROWS);
  const { first, last } = visibleRows(items.length, offset, viewHeight);
  return (
    <ScrollView
      style={styles.list}
      onScroll={(event) => setOffset(event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={32}
      onLayout={(event) => setViewHeight(event.nativeEvent.layout.height)}
      testID={listTestID}
    >
      <View style={{ height: first * ROW_HEIGHT }} />
      {items.slice(first, last).map((item) => {
        const selected = selectedKey !== null && keyOf(item) === selectedKey;
        return (
          <Pressable
            key={String(keyOf(item))}
            onPress={() => onPick(item)}
            style={styles.row}
            accessibilityRole="button"
            {...currentChoiceState(selected)}
            android_ripple={{ color: colors.primaryFaint }}
          >
            <ServerText numberOfLines={2} style={styles.name}>
              {labelOf(item)}
            </ServerText>
            {selected ? <Icon name="check" size={24} color={colors.primary} testID={selectedMarkTestID} /> : null}
          </Pressable>
        );
      })}
      <View style={{ height: (items.length - last) * ROW_HEIGHT }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', direction: 'rtl' },
  scrim: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.surface,
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    maxHeight: '60%',
  },
  list: { flexShrink: 1 },
  heading: { fontSize: type.displayLarge, color: colors.text, margin: space.s16 },
  row: { flexDirection: 'row', alignItems: 'center', height: ROW_HEIGHT, overflow: 'hidden', paddingHorizontal: space.s16 },
  name: { flex: 1, fontSize: type.bodyLarge, color: colors.text },
});
