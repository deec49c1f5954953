/*
 * Shows an ad's pictures as a carousel of pressable pages, or a placeholder box when there are
 * none. `AdPictures` makes that choice and passes each page its index and the total; the page
 * builds a spoken name from them and reports a press with the picture's URL.
 */
import { Icon } from '../../../components/icon';
import { Pressable, StyleSheet, View } from 'react-native';

import { AdPicture } from '../../../components/ad_picture';
import { AppText } from '../../../components/app_text';
import { colors, space, type } from '../../../theme';
import { AD_TEXTS } from '../ad_texts';
import { NumberFormatter } from '@palor/persian';
import { CAROUSEL_HEIGHT } from './carousel_size';
import { PictureCarousel } from './gesture_parts';

/** "تصویر ۲ از ۵": which of the ad's pictures a page shows. */
function pictureNumber(index: number, count: number): string {
  // The number is turned into text first, as the converter replaces digits inside a string.
  const persian = (n: number) => NumberFormatter.convertEnglishNumberToPersian(String(n));
  return `تصویر ${persian(index + 1)} از ${persian(count)}`;
}

type Props = { pictures: string[]; /** The ad's title, which names its pictures. */ title: string; onOpen: (url: string) => void };

/** The top of the details list: the carousel, or a box that says the ad has no picture. */
export function AdPictures({ pictures, title, onOpen }: Props) {
  // Returning here means that the carousel is never given an empty list.
  if (pictures.length === 0) {
    return (
      <View style={styles.none} testID="ad-no-pictures">
        <Icon name="image" size={80} color={colors.textMuted} />
        <AppText style={styles.noneText}>{AD_TEXTS.NO_PICTURES}</AppText>
      </View>
    );
  }
  return (
    // The frame keeps its height while the carousel's code arrives, so the details below it stay put.
    <View style={styles.carousel}>
      <PictureCarousel pictures={pictures} renderPage={(url, index) => <PicturePage url={url} index={index} title={title} count={pictures.length} onOpen={onOpen} />} />
    </View>
  );
}

/**
 * `index` counts from 0; one is added only where the number is put into words.
 */
type PageProps = { url: string; index: number; title: string; count: number; onOpen: (url: string) => void };

function PicturePage({ url, index, title, count, onOpen }: PageProps) {
  // A single picture is named by the title alone, as "1 of 1" would tell a listener nothing. With
  // several, the position keeps pages of the same ad apart.
  const name = count > 1 ? `${title}، ${pictureNumber(index, count)}` : title;
  return (
    <Pressable
      onPress={() => onOpen(url)}
      style={styles.page}
      accessibilityRole="imagebutton"
      accessibilityLabel={name}
      testID="ad-picture-page"
    >
      <AdPicture uri={url} label={name} recyclingKey={`${index}:${url}`} style={styles.picture} loadingLook="blank" failedText={AD_TEXTS.PICTURE_FAILED} />
    </Pressable>
  );
}

/**
 * `page` repeats the carousel's height and clips its content, so the picture follows the rounded
 * corners. The side margins leave a gap between neighbouring pages.
 */
const styles = StyleSheet.create({
  none: {
    height: 250,
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  carousel: { height: CAROUSEL_HEIGHT, alignSelf: 'stretch' },
  noneText: { color: colors.textMuted, fontSize: type.label, marginTop: space.s8 },
  page: {
    flex: 1,
    height: CAROUSEL_HEIGHT,
    marginHorizontal: space.s4,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.surface,
  },
  picture: { flex: 1 },
});
