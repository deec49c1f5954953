import { useCallback, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ApiService } from '../../api/api_service';
import { AdCard } from '../../components/ad_card';
import { AppText } from '../../components/app_text';
import { CenteredSpinner } from '../../components/centered_spinner';
import { ErrorView } from '../../components/error_view';
import { appendListPage, LIST_PAGE_SIZE, nextListPage } from '../../components/list_paging';
import { useMessageBar } from '../../components/message_bar';
import { PriceTexts } from '../../components/price_texts';
import { Spinner } from '../../components/spinner';
import { dataOf, describeError, failureText, useIsOpen, useLiveState, useScreenLoad } from '../../hooks';
import type { Ad } from '../../models/ad';
import type { SellerProfile } from '../../models/seller_profile';
import type { ScreenProps } from '../../navigation/navigation_types';
import { colors, space, type } from '../../theme';
import { AD_TEXTS } from '../ads/ad_texts';
import { DetailsCard } from '../ads/details/details_card';
import { InfoRow } from '../ads/details/info_row';
import { sellerFacts } from './seller_facts';
import { SELLER_TEXTS } from './seller_texts';

type Page = { seller: SellerProfile | null; ads: Ad[] };
type ListState = { items: Ad[]; ended: boolean; pageLoading: boolean };

const itemKey = (ad: Ad) => String(ad.id);

/** A seller's page: who they are and their public ads, a page at a time as the list is scrolled to its end. */
export function SellerScreen({ navigation, route }: ScreenProps<'Seller'>) {
  const { userId } = route.params;
  const showMessage = useMessageBar();
  const isOpen = useIsOpen();
  const listGeneration = useRef(0);
  const { state, get, set } = useLiveState<ListState>({ items: [], ended: true, pageLoading: false });

  const page = useScreenLoad<Page>({
    initial: { seller: null, ads: [] },
    load: async () => {
      listGeneration.current += 1;
      const [profile, ads] = await Promise.all([ApiService.fetchSellerProfile(userId), ApiService.fetchSellerAds(userId, 1)]);
      const seller = dataOf(profile, SELLER_TEXTS.LOAD_FAILED);
      return { seller, ads: seller === null ? [] : dataOf(ads, SELLER_TEXTS.ADS_FAILED) };
    },
    errorMessage: (error) => AD_TEXTS.CONNECTION_FAILED + describeError(error),
    onLoaded: (loaded) => set({ items: loaded.ads, ended: loaded.ads.length < LIST_PAGE_SIZE, pageLoading: false }),
  });
  const { reload, latest: latestLoad } = page;

  const loadNextPage = useCallback(async () => {
    const { ended, pageLoading, items } = get();
    if (ended || pageLoading || latestLoad().busy) return;
    const generation = listGeneration.current;
    set({ pageLoading: true });
    const answer = await ApiService.fetchSellerAds(userId, nextListPage(items.length));
    if (!isOpen() || generation !== listGeneration.current) return;
    if (answer.success) set(appendListPage(get().items, answer.data));
    set({ pageLoading: false });
    if (!answer.success) showMessage(failureText(answer, SELLER_TEXTS.ADS_FAILED, AD_TEXTS.CONNECTION_FAILED));
  }, [get, set, latestLoad, isOpen, showMessage, userId]);

  const renderItem = useCallback<ListRenderItem<Ad>>(
    ({ item }) => (
      <AdCard
        title={item.title}
        priceText={PriceTexts.feedCard(item.price)}
        pictureUrl={item.images[0] ?? null}
        onTap={() => navigation.push('AdDetails', { adId: item.id })}
        testID={`seller-ad-card-${item.id}`}
      />
    ),
    [navigation],
  );

  const seller = page.data.seller;
  let body;
  if (page.busy) {
    body = <CenteredSpinner testID="seller-loading" />;
  } else if (page.error !== null) {
    body = <ErrorView message={page.error} onRetry={() => void reload()} />;
  } else if (seller === null) {
    body = (
      <View style={styles.centre}>
        <AppText style={styles.note}>{SELLER_TEXTS.UNAVAILABLE}</AppText>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={state.items}
        keyExtractor={itemKey}
        renderItem={renderItem}
        onEndReached={() => void loadNextPage()}
        onEndReachedThreshold={0.5}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <>
            <DetailsCard>
              {sellerFacts(seller).map((fact) => (
                <InfoRow key={fact.label} icon={fact.icon} label={fact.label} value={fact.value} />
              ))}
            </DetailsCard>
            <AppText bold accessibilityRole="header" style={styles.heading}>
              {SELLER_TEXTS.ADS_HEADING}
            </AppText>
          </>
        }
        ListEmptyComponent={<AppText style={styles.note}>{SELLER_TEXTS.NO_ADS}</AppText>}
        ListFooterComponent={state.pageLoading ? <Spinner color={colors.primary} style={styles.pageSpinner} testID="seller-page-loading" /> : undefined}
        testID="seller-ads-list"
      />
    );
  }
  return (
    <View style={styles.screen} testID={`seller-screen-${userId}`}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  list: { paddingBottom: space.s16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.s24 },
  note: { fontSize: type.bodyLarge, color: colors.textSecondary, textAlign: 'center', paddingHorizontal: space.s24 },
  heading: { fontSize: type.subtitle, color: colors.text, marginHorizontal: space.s16, marginTop: space.s8, marginBottom: space.s4 },
  pageSpinner: { marginVertical: space.s16 },
});
