import { memo, useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { AppText } from '../../components/app_text';
import { CenteredSpinner } from '../../components/centered_spinner';
import { ErrorView } from '../../components/error_view';
import { IsolatedPart, MESSAGE_LINES, ServerText } from '../../components/server_text';
import type { Ad } from '../../models/ad';
import { colors, space, type } from '../../theme';
import { CategoryChipsRow } from './category_chips_row';
import { FeedAdCard } from './feed_ad_card';
import { feedFirstShown } from './first_feed_paint';
import { FIRST_SCREEN_CARDS } from './first_screen_cards';
import type { FeedSnapshot } from './feed_snapshot';

type FeedProps = FeedSnapshot & {
  onCategoryChosen: (categoryId: number | null) => void;
  /** Must keep its identity between renders, or every memo card is drawn again. */
  onAdOpened: (adId: number) => void;
  /** Loads the ads again after a failed load. */
  onRetry: () => void;
};

/**
 * FlatList keys must be strings; using the id keeps a card tied to its ad when the list changes.
 */
const adKey = (ad: Ad) => String(ad.id);

export { FIRST_SCREEN_CARDS };

/** The home tab: category chips over the ads of the selected city; it holds nothing of its own. */
export const FeedView = memo(function FeedView({
  adsLoading,
  ads,
  selectedCity,
  categories,
  selectedCategory,
  message,
  failed,
  onCategoryChosen,
  onAdOpened,
  onRetry,
}: FeedProps) {
  const renderAd = useCallback<ListRenderItem<Ad>>(({ item, index }) => <FeedAdCard ad={item} onOpen={onAdOpened} firstScreen={index < FIRST_SCREEN_CARDS} />, [onAdOpened]);
  useEffect(() => {
    if (!adsLoading) feedFirstShown();
  }, [adsLoading]);
  let body;
  if (adsLoading) {
    body = <CenteredSpinner testID="ads-loading" />;
  } else if (message !== null && failed) {
    body = <ErrorView message={message} onRetry={onRetry} testID="feed-error" />;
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
        keyExtractor={adKey}
        renderItem={renderAd}
        // The first screen's cards come first, then the rest in small batches, so that no single
        // long task keeps the page from answering a touch while the feed fills in.
        initialNumToRender={FIRST_SCREEN_CARDS + 2}
        maxToRenderPerBatch={FIRST_SCREEN_CARDS}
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
});

const styles = StyleSheet.create({
  feed: { flex: 1, backgroundColor: colors.surface },
  divider: { height: 1, backgroundColor: colors.divider, transform: [{ scaleY: 0.5 }] },
  feedBody: { flex: 1 },
  list: { padding: space.s12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.s16 },
  message: { fontSize: type.bodyLarge, color: colors.alert, textAlign: 'center' },
  noAds: { fontSize: type.title, color: colors.textMuted, textAlign: 'center' },
});
