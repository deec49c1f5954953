/*
 * Draws one favourite as a row: a pressable area with thumbnail, title and formatted price, and a
 * separate heart button next to it. The card keeps no state of its own. It turns the picture path
 * into an address, has PriceTexts format the price, and hands presses to the parent through two
 * callbacks. Because it is wrapped in memo, a parent that passes new callback functions on every
 * render makes it draw again each time.
 */
import { Icon } from '../../components/icon';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { pictureBase } from '../../api/api_config';
import { AdPicture } from '../../components/ad_picture';
import { AppText } from '../../components/app_text';
import { IconButton } from '../../components/icon_button';
import { ServerText } from '../../components/server_text';
import { PriceTexts } from '../../components/price_texts';
import type { ScalarPrice } from '../../models/scalar_price';
import { colors, shadows, space, type } from '../../theme';

/**
 * Side of the square thumbnail; the texts get the width that is left.
 */
const THUMBNAIL = 100;

type Props = {
  title: string;
  price: ScalarPrice;
  /** The favourite item's `image_url`: a path put behind the picture base with no separator. */
  picturePath: string | null;
  onTap: () => void;
  onFavoritePressed: () => void;
  /**
   * Also the picture's recycling key, so it should differ per ad; without it the title is used,
   * and equal titles share a key.
   */
  testID?: string;
};

/** A favourite in the list: its picture, title and price, and a heart that takes it off the list. */
export const AdCard = memo(function AdCard({ title, price, picturePath, onTap, onFavoritePressed, testID }: Props) {
  // An empty path counts as no picture: joined to the base it would give a non-null address that
  // names no file.
  const pictureUrl = picturePath === null || picturePath === '' ? null : pictureBase + picturePath;
  return (
    // The heart sits beside the card's button, not inside it: a control never holds another.
    <View style={styles.card} testID={testID}>
      <View style={styles.row}>
        <Pressable onPress={onTap} style={styles.open} android_ripple={{ color: colors.primaryFaint }} accessibilityRole="button">
          <AdPicture uri={pictureUrl} label={title} recyclingKey={testID ?? title} cachePolicy="memory" iconSize={50} style={styles.thumbnail} thumbnail />
          <View style={styles.texts}>
            <ServerText bold numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
              {title}
            </ServerText>
            <AppText bold style={styles.price}>
              {PriceTexts.favoritesCard(price)}
            </AppText>
          </View>
        </Pressable>
        <IconButton
          icon={<Icon name="favorite" size={26} color={colors.favorite} />}
          label="حذف از علاقه‌مندی‌ها"
          onPress={onFavoritePressed}
          testID="favorite-remove"
        />
      </View>
    </View>
  );
});

/**
 * The flex on `open` and `texts` makes a long title wrap within the space left, so it cannot push
 * the heart out of the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    overflow: 'hidden',
    marginHorizontal: space.s12,
    marginVertical: space.s6,
    elevation: 2,
    boxShadow: shadows.favoriteCard,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', padding: space.s8 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 8 },
  texts: { flex: 1, marginStart: space.s10, alignItems: 'flex-start' },
  title: { fontSize: type.bodyLarge, color: colors.text },
  price: { fontSize: type.body, color: colors.primary, marginTop: space.s5 },
});
