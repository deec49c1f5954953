/*
 * Draws one line of the saved searches list from the search and the catalogue's names. The summary
 * and count texts are worked out during rendering and the row keeps no state; a press hands the
 * whole search back through onOpen or onMenu.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { IconButton } from '../../components/icon_button';
import type { SavedSearch } from '../../models/saved_search';
import { colors, space, type } from '../../theme';
import { filterSummary, newCountText, type CatalogueNames } from './saved_search_filters';
import { SavedSearchTexts } from './saved_search_texts';

/**
 * The row is memoised on a shallow comparison of these props. A names object or a callback created
 * anew at each render of the parent would make each row render again.
 */
type Props = {
  saved: SavedSearch;
  /**
   * Needed to turn the search's category and city ids into words; an id with no match here is left
   * out of the summary.
   */
  names: CatalogueNames;
  onOpen: (saved: SavedSearch) => void;
  onMenu: (saved: SavedSearch) => void;
};

/** One saved search: its name, what it filters by and its new matches; the row runs it, the button beside it offers its actions. */
export const SavedSearchRow = memo(function SavedSearchRow({ saved, names, onOpen, onMenu }: Props) {
  const summary = filterSummary(saved, names);
  // Used twice, as the visible line and in the row's accessibility label, so both say the same. A
  // count of 0 gives the "none new" text in a muted colour instead of an empty line.
  const count = newCountText(saved.new_count);
  return (
    <View style={styles.row} testID={`saved-search-${saved.id}`}>
      <Pressable
        onPress={() => onOpen(saved)}
        accessibilityRole="button"
        accessibilityLabel={`${saved.name}، ${count}`}
        android_ripple={{ color: colors.primaryFaint }}
        style={styles.body}
      >
        <AppText bold numberOfLines={1} style={styles.name}>
          {saved.name}
        </AppText>
        <AppText numberOfLines={2} style={styles.summary}>
          {summary}
        </AppText>
        <AppText bold={saved.new_count > 0} style={saved.new_count > 0 ? styles.newCount : styles.noNew} testID={`saved-search-new-${saved.id}`}>
          {count}
        </AppText>
      </Pressable>
      <IconButton
        icon={<Icon name="more-vert" size={24} color={colors.textSecondary} />}
        label={`${SavedSearchTexts.menu}: ${saved.name}`}
        onPress={() => onMenu(saved)}
        testID={`saved-search-menu-${saved.id}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingEnd: space.s8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  body: { flex: 1, paddingVertical: space.s12, paddingHorizontal: space.s16, gap: space.s4 },
  name: { fontSize: type.bodyLarge, color: colors.text },
  summary: { fontSize: type.body, color: colors.textSecondary },
  newCount: { fontSize: type.label, color: colors.primary },
  noNew: { fontSize: type.label, color: colors.textMuted },
});
