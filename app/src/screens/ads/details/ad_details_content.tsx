/*
 * Lays out a loaded ad as one scrolling column of cards. It fetches nothing and holds no state:
 * the ad and the finished price text come in as props, helper functions turn the ad into rows and
 * texts, and presses on a picture or the seller go back out through the callbacks.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../../components/app_text';
import { ServerText } from '../../../components/server_text';
import type { AdDetails } from '../../../models/ad_details';
import { colors, space, type } from '../../../theme';
import { attributeRows } from '../ad_attribute_text';
import { adDescription, infoRows, sellerPhone } from '../ad_details_fields';
import { AD_TEXTS } from '../ad_texts';
import { AdPictures } from './ad_pictures';
import { DetailsCard } from './details_card';
import { InfoRow } from './info_row';
import { SellerRow } from './seller_row';

/** `onOpenSeller`: null when the answer named no seller. */
type Props = { ad: AdDetails; priceText: string; onOpenPicture: (url: string) => void; onOpenSeller: (() => void) | null };

/** The loaded ad, top to bottom: pictures, title and price, the seller, the general rows, description, attributes. */
export function AdDetailsContent({ ad, priceText, onOpenPicture, onOpenSeller }: Props) {
  // Two parts are conditional. The seller row needs a callback, and the attributes card depends on
  // `lists_custom_fields`, not on the number of fields, so an ad that lists them but has none
  // still shows the heading. General rows use their label as key, so those labels must differ;
  // attribute keys include the index, so two attributes may share a label.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="ad-details-list">
      <View style={styles.pictures}>
        <AdPictures pictures={ad.images} title={ad.title} onOpen={onOpenPicture} />
      </View>
      <DetailsCard>
        <ServerText bold style={styles.title}>
          {ad.title}
        </ServerText>
        <AppText bold style={styles.price} testID="ad-price">
          {AD_TEXTS.PRICE_PREFIX + priceText}
        </AppText>
      </DetailsCard>
      {onOpenSeller === null ? null : <SellerRow phone={sellerPhone(ad)} onPress={onOpenSeller} />}
      <DetailsCard heading={AD_TEXTS.GENERAL_HEADING}>
        {infoRows(ad).map((row) => (
          <InfoRow key={row.label} icon={row.icon} label={row.label} value={row.value} />
        ))}
      </DetailsCard>
      <DetailsCard heading={AD_TEXTS.DESCRIPTION_HEADING}>
        <ServerText style={styles.description}>{adDescription(ad)}</ServerText>
      </DetailsCard>
      {ad.lists_custom_fields ? (
        <DetailsCard heading={AD_TEXTS.ATTRIBUTES_HEADING} testID="ad-attributes">
          {attributeRows(ad.custom_fields).map((row, index) => (
            <InfoRow key={`${index}:${row.label}`} icon="check-circle-outline" label={row.label} value={row.value} />
          ))}
        </DetailsCard>
      ) : null}
    </ScrollView>
  );
}

/**
 * The fixed line height suits the label-sized description and doesn't follow the font size, so
 * change the two together.
 */
const styles = StyleSheet.create({
  // Room after the last card, so it can be scrolled clear of the action bar's shadow.
  list: { paddingBottom: space.s80 },
  pictures: { marginBottom: space.s8, marginTop: space.s8, paddingHorizontal: 0 },
  title: { fontSize: type.display, color: colors.text },
  price: { fontSize: type.subtitle, color: colors.primary, marginTop: space.s8 },
  description: { fontSize: type.label, color: colors.textSecondary, lineHeight: 26 },
});
