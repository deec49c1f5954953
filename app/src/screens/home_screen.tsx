/*
 * Composes the home shell from one feed hook, which supplies the feed, the cities and the state of
 * the catalogue, and hands these down to the tabs, the title bar and the city sheet. The component
 * itself holds just whether the sheet is open. Events come back up: a picked city goes to the hook
 * and closes the sheet, and posting opens `CreateAd` and reloads the feed once that promise
 * resolves.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CenteredSpinner } from '../components/centered_spinner';
import { ErrorView } from '../components/error_view';
import { useIsOpen } from '../hooks';
import type { ScreenProps } from '../navigation/navigation_types';
import { openForResult } from '../navigation/open_for_result';
import type { City } from '../models/city';
import { colors } from '../theme';
import { useUnreadTotal } from './chat/use_unread_total';
import { CityPickerSheet } from './home/city_picker_sheet';
import { FeedView } from './home/feed_view';
import { HomeTitleBar } from './home/home_title_bar';
import { HomeTabs } from './home/home_tabs';
import { useHomeFeed } from './home/use_home_feed';
import { useNewMatchesTotal } from './search/use_new_matches_total';

/** The shell: title bar, the selected tab's view, the bottom bar, and the city sheet over them. */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const home = useHomeFeed();
  const { reloadAds, refreshAds } = home;
  // A function to call later, not a value fixed at this render, so `postAd` learns whether the
  // screen is open at the moment its wait ends.
  const isOpen = useIsOpen();
  const [citySheetOpen, setCitySheetOpen] = useState(false);
  const unread = useUnreadTotal();
  const newMatches = useNewMatchesTotal();

  // `showFeed` is supplied by the tabs at the call, so this screen can bring the feed forward
  // without keeping the selected tab itself.
  const postAd = (showFeed: () => void) => {
    void openForResult(navigation, 'CreateAd', { ad: null }).then(() => {
      // Posted or not, the user comes back to a fresh feed.
      if (!isOpen()) return;
      showFeed();
      reloadAds();
    });
  };

  const onCityPicked = (city: City) => {
    home.pickCity(city);
    setCitySheetOpen(false);
  };

  const openCitySheet = () => {
    // A press does nothing while the list is empty or the catalogue is busy, so the sheet is not
    // opened without cities to choose from.
    if (home.cities.length > 0 && !home.catalogueBusy) setCitySheetOpen(true);
  };

  const onAdOpened = useCallback((adId: number) => navigation.push('AdDetails', { adId }), [navigation]);

  let cover = null;
  // Busy is tested before the error, so a retry would show the spinner even if the last message
  // were still set.
  if (home.catalogueBusy) {
    cover = <CenteredSpinner />;
  } else if (home.catalogueError !== null) {
    cover = <ErrorView message={home.catalogueError} onRetry={home.retryCatalogue} />;
  }

  return (
    <View style={styles.screen}>
      <HomeTabs
        feed={<FeedView {...home.feed} onCategoryChosen={home.chooseCategory} onAdOpened={onAdOpened} onRetry={home.reloadAds} />}
        cover={cover}
        titleBar={(openSearch) => (
          <HomeTitleBar
            loading={home.catalogueBusy}
            hasCities={home.cities.length > 0}
            selectedCity={home.selectedCity}
            onCityPress={openCitySheet}
            onSearchPress={openSearch}
          />
        )}
        unread={unread}
        newMatches={newMatches}
        onFeedTapped={refreshAds}
        onPost={postAd}
      />
      <CityPickerSheet
        visible={citySheetOpen}
        cities={home.cities}
        selectedCity={home.selectedCity}
        onPick={onCityPicked}
        onClose={() => setCitySheetOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
});
