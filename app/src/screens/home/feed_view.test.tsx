import { render, screen } from '@testing-library/react-native';

import { Ad } from '../../models/ad';
import { adJson } from '../../test_support/fixtures';
import { FeedView, FIRST_SCREEN_CARDS } from './feed_view';

function showFeed(count: number) {
  const ads = Array.from({ length: count }, (_, i) => Ad.fromJson(adJson({ id: i + 1, images: [`https://pictures.example/${i + 1}.jpg`] })));
  render(
    <FeedView
      adsLoading={false}
      ads={ads}
      selectedCity={null}
      categories={[]}
      selectedCategory={null}
      message={null}
      failed={false}
      onCategoryChosen={() => undefined}
      onAdOpened={() => undefined}
      onRetry={() => undefined}
    />,
  );
  return screen.getAllByTestId('ad-picture');
}

// The pictures a phone shows before any scrolling are the page's largest paint: a lazy picture is
// only asked for once the page is laid out, seconds late on a slow phone.
test('the first screen of cards fetches its pictures at once and first; the rest wait until near', () => {
  const pictures = showFeed(FIRST_SCREEN_CARDS + 3);
  expect(pictures.length).toBeGreaterThan(FIRST_SCREEN_CARDS);
  pictures.forEach((picture, index) => {
    const urgent = index < FIRST_SCREEN_CARDS;
    expect([picture.props.priority, picture.props.loading]).toEqual(urgent ? ['high', 'eager'] : ['normal', 'lazy']);
  });
});
