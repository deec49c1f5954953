/*
 * Renders the filters as a controlled form: values come in through props, edits go out through
 * callbacks, and no state is kept here. The chosen category decides which custom fields appear, by
 * a lookup in the catalogue's definitions. Submitting the keyword and pressing the button both
 * call onSearch, while the other inputs only report their change. The component is memoized, so
 * callbacks that keep their identity spare it needless renders.
 */
import { Icon } from '../../components/icon';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { CustomFieldInput } from '../../components/custom_fields/custom_field_input';
import { DropdownField } from '../../components/dropdown_field';
import { OutlinedInput } from '../../components/outlined_input';
import { ServerText } from '../../components/server_text';
import { colors, space, type } from '../../theme';
import { SearchButton } from './search_button';
import type { SearchFilters } from './search_request';
import { SORT_ORDERS, SearchTexts, type SortKey } from './search_texts';
import type { SearchCatalogue } from './use_search_screen';

type Props = {
  /**
   * The first load: it empties and disables the category and city drop-downs and blocks the
   * button.
   */
  loading: boolean;
  /**
   * A page request: it blocks the button and shows its spinner, while the filters stay editable.
   */
  loadingMore: boolean;
  /**
   * Null takes the message line out of the layout altogether.
   */
  message: string | null;
  catalogue: SearchCatalogue;
  filters: SearchFilters;
  /**
   * Each input sends only its own key, such as { minPrice: '50' }, so the receiver has to merge
   * the change into the filters and not replace them.
   */
  onText: (change: Partial<Pick<SearchFilters, 'keyword' | 'minPrice' | 'maxPrice'>>) => void;
  onCategory: (categoryId: number | null) => void;
  onCity: (cityId: number | null) => void;
  onSort: (sortBy: SortKey) => void;
  /**
   * The value is text whatever the field's type, and it is stored under the field's id.
   */
  onFieldValue: (fieldId: number, value: string) => void;
  onSearch: () => void;
};

/**
 * A null id stands for no restriction, the choice that lets the user take back a category or city.
 */
type Choice = { id: number | null; name: string };
/**
 * The unrestricted choice needs a key of its own, since a null selectedKey is what the drop-downs
 * get while loading. A categoryId of null selects 'all' and one of 10 selects 10; choiceKey maps
 * the items in the same way, so the two must change together.
 */
const ALL = 'all';
const choiceKey = (choice: Choice) => choice.id ?? ALL;
const choiceName = (choice: Choice) => choice.name;

/** Everything above the results: the filters, the search button and the message line. */
export const SearchFilterForm = memo(function SearchFilterForm({
  loading,
  loadingMore,
  message,
  catalogue,
  filters,
  onText,
  onCategory,
  onCity,
  onSort,
  onFieldValue,
  onSearch,
}: Props) {
  // While the first load runs the two drop-downs have nothing to offer.
  const categories: Choice[] = loading ? [] : [{ id: null, name: SearchTexts.allCategories }, ...catalogue.categories];
  const cities: Choice[] = loading ? [] : [{ id: null, name: SearchTexts.allCities }, ...catalogue.cities];
  // Undefined when no category is chosen or the catalogue has no definitions for it; the custom
  // filters and their heading are then left out. Otherwise the inputs follow the map's own order.
  const fields = filters.categoryId === null ? undefined : catalogue.definitions.get(filters.categoryId);
  return (
    <View>
      <View style={styles.filters}>
        <OutlinedInput
          label={SearchTexts.keyword}
          value={filters.keyword}
          onChangeText={(keyword) => onText({ keyword })}
          onSubmitEditing={onSearch}
          returnKeyType="search"
          startIcon={<Icon name="search" size={22} color={colors.textMuted} />}
          radius={8}
          testID="search-keyword"
        />
        <View style={styles.prices}>
          <OutlinedInput
            label={SearchTexts.minPrice}
            value={filters.minPrice}
            onChangeText={(minPrice) => onText({ minPrice })}
            keyboardType="numeric"
            radius={8}
            boxStyle={styles.price}
            testID="search-min-price"
          />
          <OutlinedInput
            label={SearchTexts.maxPrice}
            value={filters.maxPrice}
            onChangeText={(maxPrice) => onText({ maxPrice })}
            keyboardType="numeric"
            radius={8}
            boxStyle={styles.price}
            testID="search-max-price"
          />
        </View>
        <DropdownField
          label={SearchTexts.category}
          items={categories}
          keyOf={choiceKey}
          labelOf={choiceName}
          selectedKey={loading ? null : (filters.categoryId ?? ALL)}
          onPick={(choice) => onCategory(choice.id)}
          disabled={loading}
          testID="search-category"
        />
        <DropdownField
          label={SearchTexts.city}
          items={cities}
          keyOf={choiceKey}
          labelOf={choiceName}
          selectedKey={loading ? null : (filters.cityId ?? ALL)}
          onPick={(choice) => onCity(choice.id)}
          disabled={loading}
          testID="search-city"
        />
        {fields === undefined ? null : (
          <View>
            <AppText bold style={styles.heading}>
              {SearchTexts.customFilters}
            </AppText>
            {Array.from(fields, ([fieldId, definition]) => (
              <CustomFieldInput
                key={fieldId}
                fieldId={fieldId}
                definition={definition}
                value={filters.fieldValues.get(fieldId)}
                onChange={(value) => onFieldValue(fieldId, value)}
                mode="filter"
              />
            ))}
          </View>
        )}
        <DropdownField
          label={SearchTexts.sort}
          items={SORT_ORDERS}
          keyOf={(order) => order.key}
          labelOf={(order) => order.label}
          selectedKey={filters.sortBy}
          onPick={(order) => onSort(order.key)}
          style={styles.sort}
          testID="search-sort"
        />
        <SearchButton label={SearchTexts.search} busy={loadingMore} disabled={loading || loadingMore} onPress={onSearch} />
      </View>
      <View style={styles.divider} />
      {message === null ? null : (
        // A server's refusal may be among the messages.
        <ServerText style={styles.message} accessibilityLiveRegion="polite" testID="search-message">
          {message}
        </ServerText>
      )}
    </View>
  );
});

/**
 * The 15 below the sort drop-down is the common gap of 10 plus its own margin of 5. Both price
 * boxes have flex 1, so they share their row equally.
 */
const styles = StyleSheet.create({
  // The filters are 10 apart; the sort drop-down has 15 below it instead.
  filters: { gap: space.s10, paddingTop: space.s6 },
  prices: { flexDirection: 'row', gap: space.s10 },
  price: { flex: 1 },
  heading: { fontSize: type.label, color: colors.text, marginBottom: space.s10 },
  sort: { marginBottom: space.s5 },
  divider: { height: 1, backgroundColor: colors.divider, marginTop: space.s10 },
  message: { color: colors.danger, textAlign: 'center', margin: space.s8, fontSize: type.body },
});
