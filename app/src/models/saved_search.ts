import type { SavedSearchJson } from '@palor/contract';

import type { JsonObject } from './json';
import { JsonFields } from './json_fields';

/** One saved search of the user's list: its filters as the server keeps them (the search's own texts). */
export class SavedSearch {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly keyword: string | null,
    readonly min_price: string | null,
    readonly max_price: string | null,
    readonly category_id: string | null,
    readonly city_id: string | null,
    /** The compact JSON text of an array of {field_id, value}, as the search sends it. */
    readonly custom_fields: string | null,
    readonly sort_by: string | null,
    /** Approved ads matching it since the user last opened it. */
    readonly new_count: number,
  ) {}

  /**
   * The list needs each search's integer `id` (to open, mark and delete it) and its string `name`;
   * a filter member of the wrong type fails the list as any decoding does, a missing one is no
   * filter. A count that is missing or below zero reads as nothing new.
   */
  static fromJson(object: JsonObject): SavedSearch {
    const fields = new JsonFields<SavedSearchJson>('saved_search', object);
    const count = fields.optionalInt('new_count') ?? 0;
    return new SavedSearch(
      fields.requiredInt('id'),
      fields.requiredString('name'),
      fields.optionalString('keyword'),
      fields.optionalString('min_price'),
      fields.optionalString('max_price'),
      fields.optionalString('category_id'),
      fields.optionalString('city_id'),
      fields.optionalString('custom_fields'),
      fields.optionalString('sort_by'),
      Math.max(0, count),
    );
  }

  /** The same search with its count of new matches replaced. */
  withNewCount(count: number): SavedSearch {
    if (count === this.new_count) return this;
    const { id, name, keyword, min_price, max_price, category_id, city_id, custom_fields, sort_by } = this;
    return new SavedSearch(id, name, keyword, min_price, max_price, category_id, city_id, custom_fields, sort_by, Math.max(0, count));
  }
}
