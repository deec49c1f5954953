/*
 * Renders single feed cards from fixture JSON decoded by `Ad.fromJson`, so decoding and drawing
 * are tested together. The cases cover which picture state an address leads to, how server texts
 * with direction characters are drawn, and how extreme prices and titles are handled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Ad } from '../../models/ad';
import { adJson } from '../../test_support/fixtures';
import { FeedAdCard } from './feed_ad_card';

/**
 * Unicode direction controls: FSI opens an isolated run that takes its direction from its first
 * strong character, PDI closes it, and RLO forces right-to-left order on what follows.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const RLO = '\u202E';

/**
 * The overrides are spread after `id: 9`, so a case can replace any fixture field. The returned
 * mock lets a test check what a press reports.
 */
function showCard(overrides: Parameters<typeof adJson>[0]) {
  const onOpen = jest.fn();
  render(<FeedAdCard ad={Ad.fromJson(adJson({ id: 9, ...overrides }))} onOpen={onOpen} />);
  return onOpen;
}

describe('the picture of a feed card', () => {
  test('no picture shows the picture box', () => {
    showCard({ images: [] });
    expect(screen.getByTestId('ad-picture-none')).toBeTruthy();
  });

  test.each<[string, string[]]>([
    ['an empty address', ['']],
    ['a blank address', ['   ']],
    ['a relative address', ['uploads/a.jpg']],
    ['an address that is no URL', ['not a picture']],
    ['a script address', ['javascript:alert(1)']],
  ])('%s shows the not-available box at once, with no spinner', (_case, images) => {
    showCard({ images });
    expect(screen.getByTestId('ad-picture-failed')).toBeTruthy();
    // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('ad-picture')).toBeNull();
  });

  test('a complete address is loaded', () => {
    showCard({ images: ['https://pictures.example/a.jpg'] });
    // The rendered image carries its source as an array, although one address was given.
    expect(screen.getByTestId('ad-picture').props.source).toMatchObject([{ uri: 'https://pictures.example/a.jpg' }]);
  });

  test("one of the server's pictures is drawn from its small version", () => {
    showCard({ images: ['https://host.example/palor_api/pictures/3f2a9c.png', 'https://host.example/palor_api/pictures/b.jpg'] });
    // The name gains `.thumb` and the extension becomes `.jpg`, even for a PNG picture.
    expect(screen.getByTestId('ad-picture').props.source).toMatchObject([{ uri: 'https://host.example/palor_api/pictures/3f2a9c.thumb.jpg' }]);
  });
});

describe('server texts on a feed card', () => {
  test('a right-to-left override in the title is dropped, so it cannot reorder what follows', () => {
    showCard({ title: `گوشی ${RLO}abc 123` });
    expect(screen.getByText('گوشی abc 123')).toBeTruthy();
  });

  test('a place line holds the location and the city as direction runs of their own', () => {
    showCard({ location: `ونک ${RLO}abc 123`, city_name: 'Tehran' });
    // RLO is gone and each name has its own FSI and PDI pair, with the comma outside both.
    expect(screen.getByText(`${FSI}ونک abc 123${PDI}, ${FSI}Tehran${PDI}`)).toBeTruthy();
  });

  test('Persian-only names are drawn as they came', () => {
    showCard({ location: 'ونک', city_name: 'تهران' });
    expect(screen.getByText('ونک, تهران')).toBeTruthy();
  });

  test('a huge price is written in full digits, with no exponent', () => {
    // JavaScript's `String(1e21)` gives "1e+21", so plain number-to-text conversion would fail
    // here.
    showCard({ price: 1e21 });
    expect(screen.getByText('۱,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰ تومان')).toBeTruthy();
  });

  test('a title of 3,000 characters without spaces is cut at two lines, and the card still opens', () => {
    const onOpen = showCard({ title: 'ب'.repeat(3000) });
    // The full text is still found because the cut is made by `numberOfLines` at layout, not by
    // shortening the string.
    expect(screen.getByText('ب'.repeat(3000)).props.numberOfLines).toBe(2);
    fireEvent.press(screen.getByTestId('ad-card-9'));
    expect(onOpen).toHaveBeenCalledWith(9);
  });
});
