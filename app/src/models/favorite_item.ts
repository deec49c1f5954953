import type { FavoriteItemJson } from '@palor/contract';

import type { JsonObject } from './json';
import { JsonFields } from './json_fields';
import { scalarPriceOf, type ScalarPrice } from './scalar_price';

/** One favourite of the user's list, as its card shows it. */
export class FavoriteItem {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly price: ScalarPrice,
    /** A path put behind the picture base; null when the server sent none (or no text). */
    readonly image_url: string | null,
  ) {}

  /**
   * Every card needs its integer `id` (to open and to remove the ad) and its string `title`; an item
   * without them fails the page as a whole. `price` and `image_url` are read as they come.
   */
  static fromJson(object: JsonObject, record = 'FavoriteItem'): FavoriteItem {
    const fields = new JsonFields<FavoriteItemJson>(record, object);
    const id = fields.requiredInt('id');
    const title = fields.requiredString('title');
    const picture = object.image_url;
    return new FavoriteItem(id, title, scalarPriceOf(object.price), typeof picture === 'string' ? picture : null);
  }
}
