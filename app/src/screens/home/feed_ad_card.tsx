/*
 * Draws one ad as a pressable row: a square picture beside the title, price, place and age. The
 * texts are worked out from the ad during render and no state is kept; a press hands the ad's id
 * to onOpen. Because memo compares props shallowly, a parent's render skips the card while ad,
 * onOpen and firstScreen stay identical. The row forces left to right to place the picture, and
 * the text column inside it turns the direction back.
 */
import { NumberFormatter, TimeAgoFormatter } from '@palor/persian';
import { Icon } from '../../components/icon';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AdPicture } from '../../components/ad_picture';
import { AppText } from '../../components/app_text';
import { PriceTexts } from '../../components/price_texts';
import { IsolatedPart, ServerText } from '../../components/server_text';
import type { Ad } from '../../models/ad';
import { colors, shadows, space, type } from '../../theme';

/**
 * Used for both width and height, so a card is at least 140 high however short its texts are;
 * longer texts make the row taller than the picture.
 */
const PICTURE_SIZE = 140;
/**
 * Shared by the card and the picture's two left corners: the card does not clip its children, so
 * the picture must round those corners by the same radius to follow the card's edge.
 */
const CORNER = 16;

/**
 * onOpen receives the id, so one callback can serve every card; a new closure per render would
 * defeat the memo.
 */
type Props = { ad: Ad; onOpen: (adId: number) => void; /** On the screen before any scrolling: its picture comes first. */ firstScreen?: boolean };

/** One ad of the feed: the picture on the left, the texts to its right, whatever the screen direction. */
export const FeedAdCard = memo(function FeedAdCard({ ad, onOpen, firstScreen = false }: Props) {
  const price = PriceTexts.feedCard(ad.price);
  // Worked out while rendering, with no timer behind it: a card that memo skips keeps the age text
  // of its last render.
  const age = NumberFormatter.convertEnglishNumberToPersian(TimeAgoFormatter.format(ad.created_at));
  // For an ad without images, images[0] is undefined and AdPicture is rendered all the same.
  return (
    <Pressable onPress={() => onOpen(ad.id)} style={styles.card} accessibilityRole="button" testID={`ad-card-${ad.id}`}>
      <View style={styles.row}>
        <AdPicture uri={ad.images[0]} label={ad.title} recyclingKey={String(ad.id)} style={styles.picture} thumbnail urgent={firstScreen} />
        <View style={styles.texts}>
          <ServerText bold numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
            {ad.title}
          </ServerText>
          <AppText bold style={styles.price}>
            {price}
          </AppText>
          <View style={styles.line}>
            <Icon name="location-on" size={18} color={colors.textMuted} />
            <ServerText numberOfLines={1} ellipsizeMode="tail" style={styles.place}>
              <IsolatedPart text={ad.location} />, <IsolatedPart text={ad.city_name} />
            </ServerText>
          </View>
          <View style={styles.line}>
            <Icon name="time-outline" size={16} color={colors.textMuted} />
            <AppText style={styles.age}>{age}</AppText>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * In the right-to-left column flex-start means the right edge, and marginStart falls between an
 * icon and its text. The place may shrink, so a long one ends in an ellipsis instead of
 * overflowing its line.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: CORNER,
    marginBottom: space.s20,
    boxShadow: shadows.feedCard,
  },
  // Laid out left to right on purpose: the picture sits on the left in either direction.
  row: { direction: 'ltr', flexDirection: 'row' },
  picture: {
    width: PICTURE_SIZE,
    height: PICTURE_SIZE,
    borderTopLeftRadius: CORNER,
    borderBottomLeftRadius: CORNER,
  },
  // The texts themselves read right to left and hug the right edge.
  texts: { direction: 'rtl', flex: 1, margin: space.s14, alignItems: 'flex-start' },
  title: { fontSize: type.subtitle, color: colors.text },
  price: { fontSize: type.label, color: colors.primary, marginTop: space.s8 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: space.s8, alignSelf: 'stretch' },
  place: { fontSize: type.small, color: colors.textMuted, marginStart: space.s4, flexShrink: 1 },
  age: { fontSize: type.small, color: colors.textMuted, marginStart: space.s6 },
});
