/*
 * Checks both outcomes of the thumbnail mapping: an address that matches the picture pattern gets
 * the new ending, whether it is a full URL or a bare path, and other text comes back unchanged.
 */
import { thumbnailUrlOf } from './picture_urls';

describe('thumbnail addresses', () => {
  test.each([
    ['http://127.0.0.1:8080/palor_api/pictures/0123abcd.png', 'http://127.0.0.1:8080/palor_api/pictures/0123abcd.thumb.jpg'],
    ['https://palor.example/palor_api/pictures/9f_x-Z.jpg', 'https://palor.example/palor_api/pictures/9f_x-Z.thumb.jpg'],
    ['https://palor.example/palor_api/pictures/ab.jpeg', 'https://palor.example/palor_api/pictures/ab.thumb.jpg'],
    ['https://palor.example/palor_api/pictures/ab.gif', 'https://palor.example/palor_api/pictures/ab.thumb.jpg'],
    ['https://palor.example/palor_api/pictures/ab.webp', 'https://palor.example/palor_api/pictures/ab.thumb.jpg'],
    ['pictures/0123abcd.png', 'pictures/0123abcd.thumb.jpg'],
  ])('%s has its thumbnail at %s', (picture, thumbnail) => {
    expect(thumbnailUrlOf(picture)).toBe(thumbnail);
  });

  // A thumbnail stays as it is because the dot in `ab.thumb` is not allowed in the name part, so
  // mapping twice never yields `.thumb.thumb.jpg`. `mypictures/` fails because `pictures/` must
  // start the text or follow a slash.
  test.each([
    ['a thumbnail already', 'https://palor.example/palor_api/pictures/ab.thumb.jpg'],
    ['another site', 'https://elsewhere.example/photos/ab.png'],
    ['a picture in a folder below', 'https://palor.example/palor_api/pictures/a/b.png'],
    ['a query string', 'https://palor.example/palor_api/pictures/ab.png?v=2'],
    ['not a picture', 'https://palor.example/palor_api/pictures/ab.svg'],
    ['a picture folder of another name', 'https://palor.example/mypictures/ab.png'],
    ['empty', ''],
  ])('%s is given back as it is', (_name, url) => {
    expect(thumbnailUrlOf(url)).toBe(url);
  });
});
