import { JsonFields } from '../../models/json_fields';
import type { JsonObject } from '../../models/json';

/**
 * Every card needs its item's integer `id` (to open and to remove the ad) and its string `title`;
 * an item without them fails the page as a whole, like any other answer that does not decode.
 */
export function checkedFavoriteItems(items: JsonObject[]): JsonObject[] {
  items.forEach((item, index) => {
    const fields = new JsonFields(`ads[${index}]`, item);
    fields.requiredInt('id');
    fields.requiredString('title');
  });
  return items;
}
