import { TimeAgoFormatter } from '@palor/persian';
import { Icon } from '../../components/icon';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AdPicture } from '../../components/ad_picture';
import { AppText } from '../../components/app_text';
import { IsolatedPart, ServerText } from '../../components/server_text';
import { PriceTexts } from '../../components/price_texts';
import type { Ad } from '../../models/ad';
import { colors, shadows, space, type } from '../../theme';

type Props = { ad: Ad; onOpen: (adId: number) => void };

/**
 * One search result: the picture at the left edge and the texts to its right, whatever the text
 * direction; price and age keep their Western digits here.
 */
export const SearchResultCard = memo(function SearchResultCard({ ad, onOpen }: Props) {
  return (
    <Pressable onPress={() => onOpen(ad.id)} style={styles.card} accessibilityRole="button" testID={`search-card-${ad.id}`}>
      <View style={styles.row}>
        <AdPicture uri={ad.images[0]} label={ad.title} recyclingKey={String(ad.id)} style={styles.picture} iconSize={40} thumbnail />
        <View style={styles.texts}>
          <ServerText bold numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
            {ad.title}
          </ServerText>
          <AppText bold style={styles.price}>
            {PriceTexts.searchCard(ad.price)}
          </AppText>
          <View style={styles.line}>
            <Icon name="location-on" size={16} color={colors.textMuted} />
            <ServerText numberOfLines={1} ellipsizeMode="tail" style={styles.place}>
              <IsolatedPart text={ad.location} />, <IsolatedPart text={ad.city_name} />
            </ServerText>
          </View>
          <View style={styles.line}>
            <Icon name="time-outline" size={16} color={colors.textMuted} />
            <AppText style={styles.age}>{TimeAgoFormatter.format(ad.created_at)}</AppText>
          </View>
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    marginVertical: space.s8,
    padding: space.s10,
    boxShadow: shadows.searchCard,
  },
  // Left to right on purpose: the picture sits at the left edge in either direction.
  row: { direction: 'ltr', flexDirection: 'row' },
  picture: { width: 100, height: 100, borderRadius: 8 },
  // The texts read right to left from the start side of their column.
  texts: { direction: 'rtl', flex: 1, marginLeft: space.s12, alignItems: 'flex-start', gap: space.s6 },
  title: { fontSize: type.label, color: colors.text },
  price: { fontSize: type.body, color: colors.primary },
  line: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: space.s4 },
  place: { fontSize: type.caption, color: colors.textMuted, flexShrink: 1 },
  age: { fontSize: type.tiny, color: colors.textMuted },
});
