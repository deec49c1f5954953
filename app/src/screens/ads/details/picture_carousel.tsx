import { useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { CAROUSEL_HEIGHT } from './carousel_size';

export { CAROUSEL_HEIGHT };

/** Each page takes this share of the width; the neighbours peek in beside it. */
const PAGE_SHARE = 0.9;
/** The neighbours shrink by up to 30 % next to the centre page. */
const NEIGHBOUR_SCALE = 0.7;
/** Shrunk neighbours would sit wholly off screen; this share of the width draws them in to peek beside the centre page. */
const NEIGHBOUR_PULL = 0.12;
export const AUTOPLAY_INTERVAL_MS = 4000;
export const SLIDE_DURATION_MS = 800;

type Props = {
  pictures: string[];
  renderPage: (url: string, index: number) => ReactElement;
};

/**
 * The ad's pictures, endless and advancing by themselves; the library pauses the advance while a
 * finger is on the carousel. A single picture has nowhere to go, so it stands still.
 */
export function PictureCarousel({ pictures, renderPage }: Props) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));
  const several = pictures.length > 1;
  const pageWidth = Math.round(width * PAGE_SHARE);
  return (
    <View style={styles.frame} onLayout={onLayout} testID="picture-carousel">
      {width > 0 ? (
        <Carousel
          data={pictures}
          keyExtractor={(url, index) => `${index}:${url}`}
          renderItem={({ item, index }) => renderPage(item, index)}
          itemSize={pageWidth}
          loop={several}
          autoplay={several}
          autoplayInterval={AUTOPLAY_INTERVAL_MS}
          animation={{ type: 'timing', duration: SLIDE_DURATION_MS }}
          layout={{ type: 'parallax', scale: 1, adjacentScale: NEIGHBOUR_SCALE, offset: Math.round(width * NEIGHBOUR_PULL) }}
          style={{ width, height: CAROUSEL_HEIGHT }}
          // The centre page sits in the middle; its neighbours show beside it, clipped only at the screen's edges.
          contentContainerStyle={{ width: pageWidth, marginHorizontal: (width - pageWidth) / 2, overflow: 'visible' }}
          // Vertical swipes stay with the screen's scrolling list.
          onConfigurePanGesture={(gesture) => {
            gesture.activeOffsetX([-10, 10]).failOffsetY([-10, 10]);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: CAROUSEL_HEIGHT, width: '100%' },
});
