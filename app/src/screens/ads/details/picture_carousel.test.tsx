import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel } from 'react-native-reanimated-carousel';

import { settleFor } from '../../../test_support/pending_answers';
import { PictureCarousel } from './picture_carousel';

async function renderCarousel(pictures: string[]) {
  // The app draws every screen inside the gesture root; the carousel's swipe needs one above it.
  render(
    <GestureHandlerRootView>
      <PictureCarousel pictures={pictures} renderPage={(url) => <Text>{url}</Text>} />
    </GestureHandlerRootView>,
  );
  fireEvent(screen.getByTestId('picture-carousel'), 'layout', { nativeEvent: { layout: { width: 400, height: 350 } } });
  // The carousel chooses the pages it draws on an animation frame after its size is known.
  await settleFor(50);
  return screen.UNSAFE_getByType(Carousel).props;
}

describe('the picture carousel', () => {
  test('several pictures: 90 % pages, endless, advancing every 4 s with an 800 ms slide, neighbours at 70 %', async () => {
    const props = await renderCarousel(['a', 'b', 'c']);
    expect(props).toMatchObject({
      data: ['a', 'b', 'c'],
      itemSize: 360,
      loop: true,
      autoplay: true,
      autoplayInterval: 4000,
      animation: { type: 'timing', duration: 800 },
      layout: { type: 'parallax', scale: 1, adjacentScale: 0.7 },
    });
  });

  test('a single picture stands still', async () => {
    const props = await renderCarousel(['a']);
    expect(props).toMatchObject({ loop: false, autoplay: false });
  });
});
