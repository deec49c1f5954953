import { type ReactNode, useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { ApiService } from '../api/api_service';
import { debugLog } from '../api/debug_log';
import type { JsonObject } from '../api/json';
import { SessionStore } from '../api/session_store';
import { AppText } from '../components/app_text';
import { CenteredSpinner } from '../components/centered_spinner';
import { EmptyView } from '../components/empty_view';
import { ErrorView } from '../components/error_view';
import { IsolatedPart, MESSAGE_LINES, ServerText } from '../components/server_text';
import { describeError, messageOr, readSuccess, ScreenException, useLiveState, useScreenRequest } from '../hooks';
import type { ScreenProps } from '../navigation/navigation_types';
import { openForResult } from '../navigation/open_for_result';
import { Ad } from '../models/ad';
import { Category } from '../models/category';
import { City } from '../models/city';
import { colors } from '../theme';
import { ChatListScreen } from './chat/chat_list_screen';
import { CategoryChipsRow } from './home/category_chips_row';
import { CityPickerSheet } from './home/city_picker_sheet';
import { decodeList } from './home/decode_list';
import { FeedAdCard } from './home/feed_ad_card';
import { takeFeedSnapshot, type FeedSnapshot } from './home/feed_snapshot';
import { HomeBottomBar, TAB_CHAT, TAB_HOME, TAB_POST, TAB_PROFILE, TAB_SEARCH } from './home/home_bottom_bar';
import { HomeTitleBar } from './home/home_title_bar';
import { ProfileScreen } from './profile_screen';
import { SearchScreen } from './search/search_screen';

const INITIAL_LOAD_FAILED = 'خطا در بارگذاری اطلاعات اولیه: ';
const CATEGORIES_FAILED = 'خطا در بارگذاری دستهبندیها.';
const CITIES_FAILED = 'خطا در بارگذاری شهرها.';
const ADS_FAILED = 'خطا در بارگذاری آگهیها.';
const ADS_ERROR = 'خطایی در شبکه رخ داد: ';

type ShellState = {
  categories: Category[];
  cities: City[];
  selectedCity: City | null;
  ads: Ad[];
  selectedCategory: number | null;
  selectedTab: number;
  citySheetOpen: boolean;
  /** Tab view 0 as last regenerated; between regenerations the feed keeps showing it. */
  feed: FeedSnapshot;
};

const EMPTY_FEED: FeedSnapshot = {
  adsLoading: false,
  ads: [],
  selectedCity: null,
  categories: [],
  selectedCategory: null,
  message: null,
};

/** A list answer of the initial load: anything but `success` true fails the load with the answer's message. */
async function loadInitialList<T>(path: string, key: string, decode: (object: JsonObject) => T, fallback: string): Promise<T[]> {
  const answer = await ApiService.get(path);
  if (answer.success !== true) {
    throw new ScreenException(messageOr(answer, fallback));
  }
  return decodeList(answer, key, decode);
}

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const { state, get, set } = useLiveState<ShellState>({
    categories: [],
    cities: [],
    selectedCity: null,
    ads: [],
    selectedCategory: null,
    selectedTab: TAB_HOME,
    citySheetOpen: false,
    feed: EMPTY_FEED,
  });
  // The initial load owns the loading flag and the error text; the ad loads own their flag and the ad failure text.
  const initialLoad = useScreenRequest({ initialBusy: true });
  const adsLoad = useScreenRequest();
  const { isOpen, run: runInitialLoad, isBusy: isInitialLoadBusy, errorText: initialError } = initialLoad;
  const { run: runAdsLoad, isBusy: isAdsLoadBusy, errorText: adFailure } = adsLoad;

  const regenerateFeed = useCallback(() => {
    const current = get();
    set({
      feed: takeFeedSnapshot({
        adsLoading: isAdsLoadBusy(),
        ads: current.ads,
        selectedCity: current.selectedCity,
        categories: current.categories,
        selectedCategory: current.selectedCategory,
        adFailure: adFailure(),
        initialError: initialError(),
      }),
    });
  }, [get, set, isAdsLoadBusy, adFailure, initialError]);

  const fetchAds = useCallback(() => {
    const { selectedCity, selectedCategory } = get();
    set({ ads: [] });
    void runAdsLoad(
      async (run) => {
        const params: Record<string, string> = {};
        if (selectedCity !== null) params.city_id = String(selectedCity.id);
        if (selectedCategory !== null) params.category_id = String(selectedCategory);
        const answer = await ApiService.get('ads/list.php', params);
        if (!run.isCurrent()) return;
        if (readSuccess(answer)) {
          set({ ads: decodeList(answer, 'ads', Ad.fromJson) });
        } else {
          set({ ads: [] });
          run.fail(messageOr(answer, ADS_FAILED));
        }
      },
      {
        // Loads overlap when categories are chosen quickly: only the newest may fill the feed.
        latestOnly: true,
        // The list stays as this load emptied it: it is filled only once every ad has decoded.
        errorMessage: (error) => ADS_ERROR + describeError(error),
        onSettled: regenerateFeed,
      },
    );
  }, [get, set, runAdsLoad, regenerateFeed]);

  const fetchAndLoadInitialData = useCallback(() => {
    void runInitialLoad(
      async (run) => {
        const categories = await loadInitialList('categories/list.php', 'categories', Category.fromJson, CATEGORIES_FAILED);
        if (!run.isCurrent()) return;
        set({ categories });
        const cities = await loadInitialList('cities/list.php', 'cities', City.fromJson, CITIES_FAILED);
        if (!run.isCurrent()) return;
        set({ cities });
        const savedCityId = await SessionStore.getSelectedCityId();
        if (!run.isCurrent()) return;
        let selectedCity = get().selectedCity;
        if (savedCityId !== null) {
          selectedCity = cities.find((city) => city.id === savedCityId) ?? null;
        }
        set({ selectedCity: selectedCity ?? cities[0] ?? null });
      },
      {
        errorMessage: (error) => INITIAL_LOAD_FAILED + describeError(error),
        onSettled: () => {
          if (get().selectedCity !== null) fetchAds();
          regenerateFeed();
        },
      },
    );
  }, [runInitialLoad, get, set, fetchAds, regenerateFeed]);

  // Once, when the screen opens (every callback above is stable); the retry button runs it again.
  useEffect(() => {
    fetchAndLoadInitialData();
  }, [fetchAndLoadInitialData]);

  const saveSelectedCity = (city: City) => {
    SessionStore.saveSelectedCityId(city.id).catch((error: unknown) => {
      debugLog(`HomeScreen: saving the selected city failed: ${describeError(error)}`);
    });
  };

  const onCityPicked = (city: City) => {
    const { selectedCity } = get();
    if (selectedCity === null || !city.equals(selectedCity)) {
      set({ selectedCity: city });
      saveSelectedCity(city);
      fetchAds();
      regenerateFeed();
    }
    set({ citySheetOpen: false });
  };

  const openCitySheet = () => {
    if (get().cities.length > 0 && !isInitialLoadBusy()) set({ citySheetOpen: true });
  };

  const onItemTapped = (index: number) => {
    set({ selectedTab: index });
    if (index === TAB_POST) {
      void openForResult(navigation, 'CreateAd', { ad: null }).then(() => {
        // Posted or not, the user comes back to a fresh feed.
        if (!isOpen()) return;
        set({ selectedTab: TAB_HOME });
        fetchAds();
      });
    } else if (index === TAB_HOME) {
      if (get().selectedCity !== null && !isAdsLoadBusy()) fetchAds();
    }
  };

  const onCategoryChosen = (categoryId: number | null) => {
    set({ selectedCategory: categoryId });
    fetchAds();
  };

  const onAdOpened = (adId: number) => {
    navigation.push('AdDetails', { adId });
  };

  let body;
  if (initialLoad.busy) {
    body = <CenteredSpinner />;
  } else if (initialLoad.error !== null) {
    body = <ErrorView message={initialLoad.error} onRetry={fetchAndLoadInitialData} />;
  } else {
    body = (
      <TabView
        tab={state.selectedTab}
        feed={<_HomeScreenContent {...state.feed} onCategoryChosen={onCategoryChosen} onAdOpened={onAdOpened} />}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <HomeTitleBar
        loading={initialLoad.busy}
        hasCities={state.cities.length > 0}
        selectedCity={state.selectedCity}
        onCityPress={openCitySheet}
        onSearchPress={() => onItemTapped(TAB_SEARCH)}
      />
      <View style={styles.body}>{body}</View>
      <HomeBottomBar selectedTab={state.selectedTab} onTap={onItemTapped} />
      <CityPickerSheet
        visible={state.citySheetOpen}
        cities={state.cities}
        selectedCity={state.selectedCity}
        onPick={onCityPicked}
        onClose={() => set({ citySheetOpen: false })}
      />
    </View>
  );
}

/** Only the selected tab's view is mounted, so leaving a tab closes it and coming back opens it afresh. */
function TabView({ tab, feed }: { tab: number; feed: ReactNode }) {
  switch (tab) {
    case TAB_HOME:
      return feed;
    case TAB_SEARCH:
      return <SearchScreen />;
    case TAB_CHAT:
      return <ChatListScreen />;
    case TAB_PROFILE:
      return <ProfileScreen />;
    default:
      // The post button's slot has no view of its own: the wizard opens on top.
      return <EmptyView />;
  }
}

type FeedProps = FeedSnapshot & {
  onCategoryChosen: (categoryId: number | null) => void;
  onAdOpened: (adId: number) => void;
};

/** The home tab: category chips over the ads of the selected city; it holds nothing of its own. */
export function _HomeScreenContent({
  adsLoading,
  ads,
  selectedCity,
  categories,
  selectedCategory,
  message,
  onCategoryChosen,
  onAdOpened,
}: FeedProps) {
  let body;
  if (adsLoading) {
    body = <CenteredSpinner testID="ads-loading" />;
  } else if (message !== null) {
    body = (
      <View style={styles.centre}>
        <ServerText bold numberOfLines={MESSAGE_LINES} style={styles.message}>
          {message}
        </ServerText>
      </View>
    );
  } else if (ads.length > 0) {
    body = (
      <FlatList
        data={ads}
        keyExtractor={(ad) => String(ad.id)}
        renderItem={({ item }) => <FeedAdCard ad={item} onOpen={onAdOpened} />}
        contentContainerStyle={styles.list}
      />
    );
  } else {
    body = (
      <View style={styles.centre}>
        <AppText style={styles.noAds}>
          هیچ آگهی در {selectedCity ? <IsolatedPart text={selectedCity.name} /> : 'این شهر'} یافت نشد.
        </AppText>
      </View>
    );
  }
  return (
    <View style={styles.feed}>
      <CategoryChipsRow categories={categories} selectedCategory={selectedCategory} onChosen={onCategoryChosen} />
      <View style={styles.divider} />
      <View style={styles.feedBody}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  feed: { flex: 1, backgroundColor: colors.white },
  divider: { height: 1, backgroundColor: colors.divider, transform: [{ scaleY: 0.5 }] },
  feedBody: { flex: 1 },
  list: { padding: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  message: { fontSize: 16, color: colors.feedMessage, textAlign: 'center' },
  noAds: { fontSize: 18, color: colors.grey, textAlign: 'center' },
});
