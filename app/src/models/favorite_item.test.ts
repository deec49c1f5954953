/*
 * Pins how a favourite is decoded: one table compares whole records, the other compares error
 * messages. A bad `price` or `image_url` turns into null, while a bad `id` or `title` throws.
 */
import { FavoriteItem } from './favorite_item';
import { JsonTypeError } from './json_fields';
import type { JsonObject } from './json';

describe('FavoriteItem.fromJson', () => {
  // A price of '0' stays the text '0', neither converted to a number nor taken for missing.
  test.each<[string, JsonObject, FavoriteItem]>([
    ['a complete item', { id: 3, title: 'پراید', price: 1000, image_url: 'uploads/a.jpg' }, new FavoriteItem(3, 'پراید', 1000, 'uploads/a.jpg')],
    ['a price as text stays text', { id: 3, title: 'پراید', price: '0' }, new FavoriteItem(3, 'پراید', '0', null)],
    ['a price that is a boolean is none', { id: 3, title: 'پراید', price: true }, new FavoriteItem(3, 'پراید', null, null)],
    ['a picture that is no text is none', { id: 3, title: 'پراید', price: null, image_url: 12 }, new FavoriteItem(3, 'پراید', null, null)],
  ])('%s', (_case, object, item) => {
    expect(FavoriteItem.fromJson(object)).toEqual(item);
  });

  test.each<[string, JsonObject, string]>([
    ['no id', { title: 'پراید' }, 'ads[2].id: expected an integer, got nothing (member missing)'],
    ['an id as text', { id: '3', title: 'پراید' }, 'ads[2].id: expected an integer, got string'],
    ['a title that is a number', { id: 3, title: 206 }, 'ads[2].title: expected a string, got integer'],
  ])('%s fails the page, naming the item', (_case, object, message) => {
    // The second argument replaces the default record name, so a missing `id` is reported under
    // `ads[2].id`.
    expect(() => FavoriteItem.fromJson(object, 'ads[2]')).toThrow(new JsonTypeError(message));
  });
});
