import { useCallback, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { pictureBase } from '../../api/api_config';
import { ApiService } from '../../api/api_service';
import { AdCard } from '../../components/ad_card';
import { AppText } from '../../components/app_text';
import { CenteredSpinner } from '../../components/centered_spinner';
import { ErrorView } from '../../components/error_view';
import { appendListPage, LIST_PAGE_SIZE, nextListPage } from '../../components/list_paging';
import { useMessageBar } from '../../components/message_bar';
import { PriceTexts } from '../../components/price_texts';
import { dataOf, describeError, failureText, LoadRefused, useIsOpen, useLiveState, useScreenLoad } from '../../hooks';
import type { FavoriteItem } from '../../models/favorite_item';
import type { ScreenProps } from '../../navigation/navigation_types';
import { openForResult } from '../../navigation/open_for_result';
import { FavoriteFlags, useFavoriteFlags } from '../../server_state/favorite_flags';
import { colors, space, type } from '../../theme';
import { AD_TEXTS } from '../ads/ad_texts';
import { FAVORITE_TEXTS } from './favorite_texts';
import { useFavoriteRemoval } from './use_favorite_removal';
import { Spinner } from '../../components/spinner';

type ListState = {
  /** As the server listed them; those whose heart is off (here or on a details screen above) are not drawn. */
  items: FavoriteItem[];
  /** The last page has come: the end of the list asks for nothing more. */
  ended: boolean;
  /** A next-page request is running; only one at a time. */
  pageLoading: boolean;
};

const itemKey = (item: FavoriteItem) => String(item.id);

/** The items whose heart is not off. */
const shownOf = (items: FavoriteItem[], isFavorite: (adId: number) => boolean | undefined) => items.filter((item) => isFavorite(item.id) !== false);

/** What the server lists is a favourite: the hearts of those ads are on. */
function heardListed(items: FavoriteItem[]): FavoriteItem[] {
  for (const item of items) FavoriteFlags.heard(item.id, true);
  return items;
}

/** The signed-in user's favourites, newest marked first, a page at a time as the list is scrolled to its end. */
export function FavoriteAdsScreen({ navigation }: ScreenProps<'FavoriteAds'>) {
  const showMessage = useMessageBar();
  const isOpen = useIsOpen();
  const userIdRef = useRef<number | null>(null);
  const currentUserId = useCallback(() => userIdRef.current, []);
  // Each load starts a new list; a next page asked for before it belongs to the old one and is dropped.
  const listGeneration = useRef(0);
  const { state, get, set } = useLiveState<ListState>({ items: [], ended: true, pageLoading: false });

  const favorites = useScreenLoad<FavoriteItem[]>({
    initial: [],
    load: async () => {
      listGeneration.current += 1;
      const userId = await ApiService.getCurrentUserId();
      userIdRef.current = userId;
      if (userId === null) throw new LoadRefused(FAVORITE_TEXTS.FAVORITES_SIGN_IN);
      // A heart switched a moment ago, here or on a details screen, is on the server before the list is asked for.
      await FavoriteFlags.settled();
      return dataOf(await ApiService.fetchFavorites(userId, 1), FAVORITE_TEXTS.FAVORITES_FAILED);
    },
    errorMessage: (error) => AD_TEXTS.CONNECTION_FAILED + describeError(error),
    onLoaded: (page) => set({ items: heardListed(page), ended: page.length < LIST_PAGE_SIZE, pageLoading: false }),
  });
  const { reload, latest: latestLoad } = favorites;

  const isFavorite = useFavoriteFlags();
  const shown = useMemo(() => shownOf(state.items, isFavorite), [state.items, isFavorite]);

  const loadNextPage = useCallback(async () => {
    const { ended, pageLoading } = get();
    const userId = userIdRef.current;
    if (ended || pageLoading || userId === null || latestLoad().busy) return;
    const generation = listGeneration.current;
    const stillThisList = () => isOpen() && generation === listGeneration.current;
    set({ pageLoading: true });
    const answer = await ApiService.fetchFavorites(userId, nextListPage(shownOf(get().items, FavoriteFlags.get).length));
    if (!stillThisList()) return;
    if (answer.success) set(appendListPage(get().items, heardListed(answer.data)));
    const failure = answer.success ? null : failureText(answer, FAVORITE_TEXTS.FAVORITES_FAILED, AD_TEXTS.CONNECTION_FAILED);
    set({ pageLoading: false });
    if (failure !== null) showMessage(failure);
  }, [get, set, latestLoad, isOpen, showMessage]);

  const remove = useFavoriteRemoval(currentUserId);

  const openAd = useCallback(
    (adId: number) => {
      // However the details screen closes, the list is loaded again: a heart switched off there leaves it.
      void openForResult(navigation, 'AdDetails', { adId }).then(() => {
        if (isOpen()) void reload();
      });
    },
    [navigation, isOpen, reload],
  );

  const renderItem = useCallback<ListRenderItem<FavoriteItem>>(
    ({ item }) => {
      const adId = item.id;
      return (
        <AdCard
          title={item.title}
          priceText={PriceTexts.favoritesCard(item.price)}
          pictureUrl={item.image_url === null || item.image_url === '' ? null : pictureBase + item.image_url}
          onTap={() => openAd(adId)}
          onFavoritePressed={() => void remove(adId)}
          testID={`favorite-card-${adId}`}
        />
      );
    },
    [openAd, remove],
  );

  let body;
  if (favorites.busy) {
    body = <CenteredSpinner />;
  } else if (favorites.error !== null) {
    body = <ErrorView message={favorites.error} onRetry={() => void reload()} />;
  } else if (shown.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppText style={styles.empty}>{FAVORITE_TEXTS.FAVORITES_EMPTY}</AppText>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={shown}
        keyExtractor={itemKey}
        renderItem={renderItem}
        onEndReached={() => void loadNextPage()}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.list}
        ListFooterComponent={state.pageLoading ? <Spinner color={colors.primary} style={styles.pageSpinner} testID="favorites-page-loading" /> : undefined}
        testID="favorites-list"
      />
    );
  }
  return (
    <View style={styles.screen} testID="favorite-ads-screen">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  list: { paddingVertical: space.s8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.s24 },
  empty: { fontSize: type.bodyLarge, color: colors.textSecondary, textAlign: 'center' },
  pageSpinner: { marginVertical: space.s16 },
});
