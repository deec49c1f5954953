/*
 * Draws the search tab from the state that `useSearchScreen` holds and turns list events into
 * requests for further pages. Scroll, layout and content size events update the shared `metrics`
 * ref, from which `loadIfNearEnd` decides whether to call `loadNextPage`. Positions live in refs,
 * so callbacks read the latest values and a scroll event causes no render. Opening a card stores
 * the offset before the details screen is pushed, and the focus effect restores it on return.
 * `useSearchSaving` works on the same model for the save dialog.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { AppText } from '../../components/app_text';
import { CenteredSpinner } from '../../components/centered_spinner';
import { Icon } from '../../components/icon';
import { IconButton } from '../../components/icon_button';
import type { Ad } from '../../models/ad';
import type { AppNavigation } from '../../navigation/navigation_types';
import { colors, space, type } from '../../theme';
import { SaveSearchDialog } from '../saved_searches/save_search_dialog';
import { SavedSearchTexts } from '../saved_searches/saved_search_texts';
import { useSearchSaving } from '../saved_searches/use_search_saving';
import { SearchFilterForm } from './search_filter_form';
import { isNearEnd, type ScrollMetrics } from './search_paging';
import { SearchResultCard } from './search_result_card';
import { SearchResultsFooter } from './search_results_footer';
import { SearchTexts } from './search_texts';
import { useSearchScreen } from './use_search_screen';

/**
 * The id is the row's identity, so it has to be unique across all loaded pages.
 */
const adKey = (ad: Ad) => String(ad.id);

/**
 * The search tab: one virtualised list whose header is the filter form, so typing never loses the
 * focus while results arrive and a thousand cards scroll like ten. The next page is asked for as
 * the end comes within half a screen.
 */
export function SearchScreen() {
  const navigation = useNavigation<AppNavigation>();
  const list = useRef<FlatList<Ad>>(null);
  // A `visibleLength` of 0 means that the list has not been measured yet.
  const metrics = useRef<ScrollMetrics>({ offset: 0, visibleLength: 0, contentLength: 0 });
  // Where the list stood when a card was opened; the details screen above may hide this one.
  const offsetWhenLeft = useRef<number | null>(null);
  // How many results the list held when `onContentSizeChange` last looked; it tells growth by a
  // page from other changes in height.
  const pagesChecked = useRef(0);

  // The stored offset is reset by hand because the scroll event comes later. With the old offset,
  // say 2200, the first results of the new search could look near their end and pull in page 2 at
  // once.
  const toTop = useCallback(() => {
    metrics.current.offset = 0;
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);
  const model = useSearchScreen({ onNewSearch: toTop });
  const { paging, loadNextPage } = model;
  const saving = useSearchSaving(model);

  // Before the first layout all three lengths are 0, which would look like a list with nothing
  // left to scroll, hence the check on `visibleLength`. Several scroll events in a row can get
  // here, so `loadNextPage` has to ignore calls while a page is running or after the last one.
  const loadIfNearEnd = () => {
    if (metrics.current.visibleLength > 0 && isNearEnd(metrics.current)) loadNextPage();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    metrics.current = { offset: contentOffset.y, visibleLength: layoutMeasurement.height, contentLength: contentSize.height };
    loadIfNearEnd();
  };

  const onLayout = (event: LayoutChangeEvent) => {
    metrics.current.visibleLength = event.nativeEvent.layout.height;
  };

  // A page that leaves the list shorter than the screen gives nothing to scroll; the next page
  // follows by itself then. Only growth counts, so a failing page is not asked for in a loop.
  const onContentSizeChange = (_width: number, height: number) => {
    // Stored before the check below, which reads it. A height change without new results, such as
    // filter fields appearing in the header, updates only this value.
    metrics.current.contentLength = height;
    if (paging.results.length > pagesChecked.current) {
      pagesChecked.current = paging.results.length;
      loadIfNearEnd();
    } else if (paging.results.length < pagesChecked.current) {
      // A new search shortens the list, so the mark comes down with it. If it stayed at 20, a
      // fresh first page of 10 would not count as growth, and a short list could not fetch its
      // next page by itself.
      pagesChecked.current = paging.results.length;
    }
  };

  // Changes only with `navigation`, which keeps `renderAd` stable too, so the memoised cards are
  // not redrawn at each key typed into the form.
  const onAdOpened = useCallback(
    (adId: number) => {
      offsetWhenLeft.current = metrics.current.offset;
      navigation.push('AdDetails', { adId });
    },
    [navigation],
  );

  // Also runs when the tab is first shown, where nothing is stored and it returns early. Clearing
  // the ref makes each opened card restore the position once, so a later focus leaves the list
  // where the user put it.
  useFocusEffect(
    useCallback(() => {
      const offset = offsetWhenLeft.current;
      if (offset === null) return;
      offsetWhenLeft.current = null;
      // A browser drops the scroll position of a hidden screen; the list is put back where it was.
      requestAnimationFrame(() => list.current?.scrollToOffset({ offset, animated: false }));
    }, []),
  );

  const renderAd = useCallback<ListRenderItem<Ad>>(({ item }) => <SearchResultCard ad={item} onOpen={onAdOpened} />, [onAdOpened]);

  // A search still waiting for its first page has no results but counts as a list, so the footer's
  // spinner shows instead of the "nothing found" text.
  const showsList = !model.loading && (paging.results.length > 0 || paging.loadingMore);
  let empty = null;
  if (model.loading) empty = <CenteredSpinner testID="search-loading" />;
  else if (!showsList) empty = <AppText style={styles.noResults}>{SearchTexts.noResults}</AppText>;

  return (
    <View style={styles.screen} testID="search-screen">
      <View style={styles.titleBar}>
        <AppText bold accessibilityRole="header" style={styles.title}>
          {SearchTexts.title}
        </AppText>
        <IconButton
          icon={<Icon name="bookmark-border" size={24} color={colors.text} />}
          label={SavedSearchTexts.save}
          onPress={saving.open}
          disabled={model.loading}
          testID="save-search"
        />
        <IconButton
          icon={<Icon name="bookmarks" size={24} color={colors.text} />}
          label={SavedSearchTexts.title}
          onPress={() => navigation.push('SavedSearches')}
          testID="open-saved-searches"
        />
      </View>
      <FlatList
        ref={list}
        data={showsList ? paging.results : []}
        keyExtractor={adKey}
        renderItem={renderAd}
        ListHeaderComponent={
          <SearchFilterForm
            loading={model.loading}
            loadingMore={paging.loadingMore}
            message={paging.message}
            catalogue={model.catalogue}
            filters={model.filters}
            onText={model.setText}
            onCategory={model.pickCategory}
            onCity={model.pickCity}
            onSort={model.pickSort}
            onFieldValue={model.setFieldValue}
            onSearch={model.search}
          />
        }
        ListEmptyComponent={<View style={styles.empty}>{empty}</View>}
        ListFooterComponent={showsList ? <SearchResultsFooter loadingMore={paging.loadingMore} hasMore={paging.hasMore} /> : undefined}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="search-results"
      />
      <SaveSearchDialog
        visible={saving.dialogVisible}
        proposedName={saving.proposedName}
        saving={saving.saving}
        onCancel={saving.cancel}
        onSave={saving.save}
      />
    </View>
  );
}

/**
 * `paddingStart` and `paddingEnd` follow the layout direction, so the title bar mirrors itself in
 * a right-to-left layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  titleBar: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: space.s4, paddingStart: space.s16, paddingEnd: space.s8, borderBottomWidth: 1, borderBottomColor: colors.divider },
  title: { flex: 1, fontSize: type.titleLarge, color: colors.text },
  content: { padding: space.s16 },
  empty: { minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  noResults: { fontSize: type.bodyLarge, color: colors.textMuted, textAlign: 'center' },
});
