import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, shadows, space, type } from '../theme';
import { AdPicture } from './ad_picture';
import { AppText } from './app_text';
import { Icon } from './icon';
import { IconButton } from './icon_button';
import { ServerText } from './server_text';

const THUMBNAIL = 100;

type Props = {
  title: string;
  /** The price as the list's own rule writes it. */
  priceText: string;
  pictureUrl: string | null;
  onTap: () => void;
  /** A favourite's heart, which takes it off the list; a list without one has no heart. */
  onFavoritePressed?: () => void;
  testID?: string;
};

/** An ad in a short list (favourites, a seller's ads): its picture, title and price, and maybe a heart. */
export const AdCard = memo(function AdCard({ title, priceText, pictureUrl, onTap, onFavoritePressed, testID }: Props) {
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
              {priceText}
            </AppText>
          </View>
        </Pressable>
        {onFavoritePressed === undefined ? null : (
          <IconButton
            icon={<Icon name="favorite" size={26} color={colors.favorite} />}
            label="حذف از علاقه‌مندی‌ها"
            onPress={onFavoritePressed}
            testID="favorite-remove"
          />
        )}
      </View>
    </View>
  );
});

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
