/*
 * Turns an optional phone number into one pressable card, built from a details card around a
 * single info row.
 */
import { Pressable, StyleSheet } from 'react-native';

import { phoneNumberText } from '../../../utils/bidi_text';
import { colors } from '../../../theme';
import { AD_TEXTS } from '../ad_texts';
import { DetailsCard } from './details_card';
import { InfoRow } from './info_row';

type Props = { phone: string | null; onPress: () => void };

/** The seller, by their number for a signed-in viewer (others get none), opening the seller's page. */
export function SellerRow({ phone, onPress }: Props) {
  // One value feeds both the visible row and the spoken label. Without a number it becomes the
  // seller-page text, so the row keeps something to show and still opens the page.
  const value = phone === null ? AD_TEXTS.SELLER_PAGE : phoneNumberText(phone);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={`${AD_TEXTS.SELLER}: ${value}`}
      android_ripple={{ color: colors.primaryFaint }}
      style={({ pressed }) => pressed && styles.pressed}
      testID="seller-link"
    >
      <DetailsCard>
        <InfoRow icon="person" label={AD_TEXTS.SELLER} value={value} />
      </DetailsCard>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
});
