/*
 * Draws a horizontally scrolling row of category filters, led by a chip that stands for no filter.
 * The selection belongs to the parent: a press only reports the wanted id, or null for all,
 * through onChosen, and the highlight moves when the parent passes the new selectedCategory back.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ServerText } from '../../components/server_text';
import { toggleState } from '../../components/web_accessibility';
import type { Category } from '../../models/category';
import { colors, space, type } from '../../theme';

export const ALL_CATEGORIES = 'همه دسته‌بندی‌ها';

type Props = {
  categories: Category[];
  /**
   * Null means all categories. An id that matches no entry leaves every chip unselected, the first
   * one included.
   */
  selectedCategory: number | null;
  onChosen: (categoryId: number | null) => void;
};

/** "All" and then one chip per category; tapping the selected chip goes back to all. */
export function CategoryChipsRow({ categories, selectedCategory, onChosen }: Props) {
  return (
    <View style={styles.row}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content}>
        <Chip label={ALL_CATEGORIES} selected={selectedCategory === null} onPress={() => onChosen(null)} />
        {categories.map((category) => {
          // With 5 selected, pressing chip 5 reports null and pressing chip 6 reports 6.
          const selected = category.id === selectedCategory;
          return (
            <Chip
              key={category.id}
              label={category.name}
              selected={selected}
              onPress={() => onChosen(selected ? null : category.id)}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Shows selection by colour and bold text, and also passes it to toggleState so that it is not
 * conveyed by looks alone.
 */
function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...toggleState(selected)}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
    >
      <ServerText bold={selected} numberOfLines={1} style={selected ? styles.labelSelected : styles.labelIdle}>
        {label}
      </ServerText>
    </Pressable>
  );
}

/**
 * Both chip states share one border width, so selecting a chip changes the border's colour but not
 * its thickness.
 */
const styles = StyleSheet.create({
  row: { height: 60, backgroundColor: colors.surface, justifyContent: 'center' },
  content: { paddingHorizontal: space.s16, alignItems: 'center' },
  chip: {
    borderRadius: 20,
    borderWidth: 1.2,
    marginHorizontal: space.s4,
    paddingHorizontal: space.s12,
    paddingVertical: space.s6,
  },
  chipSelected: { backgroundColor: colors.primaryFaint, borderColor: colors.primary },
  chipIdle: { backgroundColor: colors.surface, borderColor: colors.outline },
  // A long name is cut so that one chip cannot fill the row.
  labelSelected: { color: colors.primary, fontSize: type.body, maxWidth: 200 },
  labelIdle: { color: colors.textBody, fontSize: type.body, maxWidth: 200 },
});
