import { useCallback } from 'react';

import { ApiService } from '../../api/api_service';
import { debugLog } from '../../api/debug_log';
import { SessionStore } from '../../api/session_store';
import { loadCatalogue } from '../../catalogue/load_catalogue';
import { dataOf, describeError, useLiveState, useScreenLoad } from '../../hooks';
import type { Ad } from '../../models/ad';
import type { Category } from '../../models/category';
import type { City } from '../../models/city';
import { takeFeedSnapshot, type FeedSnapshot } from './feed_snapshot';
import { initialCity } from './initial_city';

const INITIAL_LOAD_FAILED = 'خطا در بارگذاری اطلاعات اولیه: ';
const CATEGORIES_FAILED = 'خطا در بارگذاری دسته‌بندی‌ها.';
const CITIES_FAILED = 'خطا در بارگذاری شهرها.';
const ADS_FAILED = 'خطا در بارگذاری آگهی‌ها.';
const ADS_ERROR = 'خطایی در شبکه رخ داد: ';

type HomeCatalogue = { categories: Category[]; cities: City[]; savedCityId: number | null };

const NO_CATALOGUE: HomeCatalogue = { categories: [], cities: [], savedCityId: null };
const NO_ADS: Ad[] = [];

type Selection = {
  selectedCity: City | null;
  selectedCategory: number | null;
  /** The feed as last regenerated; between regenerations the feed keeps showing it. */
  feed: FeedSnapshot;
};

const EMPTY_FEED: FeedSnapshot = {
  adsLoading: false,
  ads: [],
  selectedCity: null,
  categories: [],
  selectedCategory: null,
  message: null,
  failed: false,
};

async function loadHomeCatalogue(): Promise<HomeCatalogue> {
  // Anything but `success` true refuses a list here, with the shell's own texts.
  const catalogue = await loadCatalogue({
    categories: { defaultMessage: CATEGORIES_FAILED, refuseUnlessTrue: true },
    cities: { defaultMessage: CITIES_FAILED, refuseUnlessTrue: true },
  });
  // A catalogue failure is always told after the load's prefix; the default is never shown.
  const { categories, cities } = dataOf(catalogue, CATEGORIES_FAILED);
  const savedCityId = await SessionStore.getSelectedCityId();
  return { categories, cities, savedCityId };
}

function saveSelectedCity(city: City): void {
  SessionStore.saveSelectedCityId(city.id).catch((error: unknown) => {
    debugLog(`HomeScreen: saving the selected city failed: ${describeError(error)}`);
  });
}

export type HomeFeed = {
  /** The initial load (categories, cities, saved city): its spinner and error belong to the whole body. */
  catalogueBusy: boolean;
  catalogueError: string | null;
  cities: City[];
  selectedCity: City | null;
  feed: FeedSnapshot;
  retryCatalogue: () => void;
  /** Loads the ads of the current choice again. */
  reloadAds: () => void;
  /** The same, but only when a city is chosen and no ad load is running. */
  refreshAds: () => void;
  pickCity: (city: City) => void;
  chooseCategory: (categoryId: number | null) => void;
};

/**
 * The home feed's data: the catalogue once, then the ads of the chosen city and category.
 * Ad loads overlap when categories are chosen quickly; only the newest fills the feed.
 */
export function useHomeFeed(): HomeFeed {
  const selection = useLiveState<Selection>({ selectedCity: null, selectedCategory: null, feed: EMPTY_FEED });
  const { get, set } = selection;

  const ads = useScreenLoad<Ad[]>({
    auto: false,
    initial: NO_ADS,
    // The list stays as this load emptied it: it is filled only once every ad has decoded.
    clearOnStart: true,
    load: async () => {
      const { selectedCity, selectedCategory } = get();
      return dataOf(await ApiService.fetchFeed({ cityId: selectedCity?.id ?? null, categoryId: selectedCategory }), ADS_FAILED);
    },
    errorMessage: (error) => ADS_ERROR + describeError(error),
    onSettled: () => regenerateFeed(),
  });

  const catalogue = useScreenLoad<HomeCatalogue>({
    initial: NO_CATALOGUE,
    load: loadHomeCatalogue,
    errorMessage: (error) => INITIAL_LOAD_FAILED + describeError(error),
    onLoaded: ({ cities, savedCityId }) => {
      set({ selectedCity: initialCity(cities, savedCityId, get().selectedCity) });
    },
    onSettled: () => {
      if (get().selectedCity !== null) void ads.reload();
      regenerateFeed();
    },
  });

  const { latest: latestAds, reload: reloadAdsNow } = ads;
  const { latest: latestCatalogue, reload: reloadCatalogue } = catalogue;

  // The feed is taken anew only at fixed moments: a load settling, a city picked.
  function regenerateFeed() {
    const current = get();
    const adsNow = latestAds();
    const catalogueNow = latestCatalogue();
    set({
      feed: takeFeedSnapshot({
        adsLoading: adsNow.busy,
        ads: adsNow.data,
        selectedCity: current.selectedCity,
        categories: catalogueNow.data.categories,
        selectedCategory: current.selectedCategory,
        adFailure: adsNow.error,
        initialError: catalogueNow.error,
      }),
    });
  }

  const reloadAds = useCallback(() => void reloadAdsNow(), [reloadAdsNow]);

  const refreshAds = useCallback(() => {
    if (get().selectedCity !== null && !latestAds().busy) void reloadAdsNow();
  }, [get, latestAds, reloadAdsNow]);

  const pickCity = (city: City) => {
    const { selectedCity } = get();
    if (selectedCity !== null && city.equals(selectedCity)) return;
    set({ selectedCity: city });
    saveSelectedCity(city);
    void reloadAdsNow();
    regenerateFeed();
  };

  const chooseCategory = useCallback(
    (categoryId: number | null) => {
      set({ selectedCategory: categoryId });
      void reloadAdsNow();
    },
    [set, reloadAdsNow],
  );

  return {
    catalogueBusy: catalogue.busy,
    catalogueError: catalogue.error,
    cities: catalogue.data.cities,
    selectedCity: selection.state.selectedCity,
    feed: selection.state.feed,
    retryCatalogue: () => void reloadCatalogue(),
    reloadAds,
    refreshAds,
    pickCity,
    chooseCategory,
  };
}
