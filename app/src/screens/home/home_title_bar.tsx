/*
 * Draws the bar across the top of the home shell from props alone and passes both presses back
 * through callbacks, so it keeps no state and navigates nowhere itself. The loading flag, the
 * presence of cities and the selected city together decide what stands between the two icons of
 * the selector. The search half looks like an input but works as a single button.
 */
import { Icon } from '../../components/icon';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServerText } from '../../components/server_text';
import type { City } from '../../models/city';
import { colors, fontFamilies, shadows, space, type } from '../../theme';
import { Spinner } from '../../components/spinner';

type Props = {
  loading: boolean;
  hasCities: boolean;
  selectedCity: City | null;
  onCityPress: () => void;
  onSearchPress: () => void;
};

/**
 * Used both as the visible placeholder and as the button's accessibility label, so what is read
 * aloud matches what is seen.
 */
const SEARCH_HINT = 'جستجو در همه آگهی‌ها';

/** The city selector at the start, then a search box that only leads to the search tab. */
export function HomeTitleBar({ loading, hasCities, selectedCity, onCityPress, onSearchPress }: Props) {
  const insets = useSafeAreaInsets();
  // Stays null when nothing is loading and there are no cities: the selector then shows its two
  // icons alone, yet still reports presses, so the caller decides whether one opens anything.
  let cityLabel = null;
  // Loading is tested first, so the spinner shows whatever `hasCities` says.
  if (loading) {
    cityLabel = <Spinner size="small" color={colors.textMuted} style={styles.citySpinner} testID="cities-loading" />;
  } else if (hasCities) {
    // With cities but none selected, the prompt to choose a city takes the name's place.
    cityLabel = (
      <ServerText bold numberOfLines={1} style={styles.cityName}>
        {selectedCity?.name ?? 'انتخاب شهر'}
      </ServerText>
    );
  }
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.row}>
        <Pressable onPress={onCityPress} style={styles.city} accessibilityRole="button" testID="city-selector">
          <Icon name="location-on" size={20} color={colors.textMuted} />
          {cityLabel}
          <Icon name="arrow-drop-down" size={24} color={colors.textMuted} />
        </Pressable>
        <Pressable
          onPress={onSearchPress}
          style={styles.search}
          accessibilityRole="search"
          accessibilityLabel={SEARCH_HINT}
          testID="search-box"
        >
          <Icon name="search" size={20} color={colors.textMuted} />
          {/* Read-only and untouchable: the tap belongs to the box around it. */}
          <View style={styles.searchField} pointerEvents="none">
            <TextInput
              editable={false}
              placeholder={SEARCH_HINT}
              placeholderTextColor={colors.textMuted}
              style={styles.searchText}
              focusable={false}
            />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The top inset is added as padding outside the 60-high row, so an inset of 24 gives a bar 84
 * high. `zIndex` keeps the shadow above the content that follows the bar, which would otherwise be
 * painted over it.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface,
    elevation: 1,
    boxShadow: shadows.homeTitleBar,
    zIndex: 1,
  },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.s8 },
  city: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.s8 },
  citySpinner: { width: 20, height: 20, marginHorizontal: space.s4 },
  // A long name is cut rather than pushing the search box off the bar.
  cityName: { color: colors.text, fontSize: type.body, marginStart: space.s4, maxWidth: 140 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceMuted,
    borderRadius: 8,
    marginHorizontal: space.s10,
    paddingHorizontal: space.s10,
    height: 40,
  },
  searchField: { flex: 1 },
  searchText: {
    fontFamily: fontFamilies.regular,
    fontSize: type.body,
    writingDirection: 'rtl',
    paddingHorizontal: space.s8,
    paddingVertical: 0,
    color: colors.text,
  },
});
