import { Icon } from '../../components/icon';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ServerText } from '../../components/server_text';
import type { City } from '../../models/city';
import { colors, fontFamilies } from '../../theme';
import { Spinner } from '../../components/spinner';

type Props = {
  loading: boolean;
  hasCities: boolean;
  selectedCity: City | null;
  onCityPress: () => void;
  onSearchPress: () => void;
};

const SEARCH_HINT = 'جستجو در همه آگهی‌ها';

/** The city selector at the start, then a search box that only leads to the search tab. */
export function HomeTitleBar({ loading, hasCities, selectedCity, onCityPress, onSearchPress }: Props) {
  const insets = useSafeAreaInsets();
  let cityLabel = null;
  if (loading) {
    cityLabel = <Spinner size="small" color={colors.grey} style={styles.citySpinner} testID="cities-loading" />;
  } else if (hasCities) {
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
          <Icon name="location-on" size={20} color={colors.grey} />
          {cityLabel}
          <Icon name="arrow-drop-down" size={24} color={colors.grey} />
        </Pressable>
        <Pressable
          onPress={onSearchPress}
          style={styles.search}
          accessibilityRole="search"
          accessibilityLabel={SEARCH_HINT}
          testID="search-box"
        >
          <Icon name="search" size={20} color={colors.grey} />
          {/* Read-only and untouchable: the tap belongs to the box around it. */}
          <View style={styles.searchField} pointerEvents="none">
            <TextInput
              editable={false}
              placeholder={SEARCH_HINT}
              placeholderTextColor={colors.grey}
              style={styles.searchText}
              focusable={false}
            />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    elevation: 1,
    boxShadow: '0px 1px 2px rgba(0, 0, 0, 0.15)',
    zIndex: 1,
  },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  city: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  citySpinner: { width: 20, height: 20, marginHorizontal: 4 },
  // A long name is cut rather than pushing the search box off the bar.
  cityName: { color: colors.black, fontSize: 14, marginStart: 4, maxWidth: 140 },
  search: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.searchBox,
    borderRadius: 8,
    marginHorizontal: 10,
    paddingHorizontal: 10,
    height: 40,
  },
  searchField: { flex: 1 },
  searchText: {
    fontFamily: fontFamilies.regular,
    fontSize: 14,
    writingDirection: 'rtl',
    paddingHorizontal: 8,
    paddingVertical: 0,
    color: colors.black,
  },
});
