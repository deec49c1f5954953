import type { CategoryJson } from '@palor/contract';

import type { JsonObject } from './json';
import { JsonFields } from './json_fields';

/** No value equality on purpose: categories are matched by `id` where that matters. */
export class Category {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(object: JsonObject): Category {
    const fields = new JsonFields<CategoryJson>('Category', object);
    const id = fields.requiredInt('id');
    const name = fields.requiredString('name');
    fields.requiredString('slug');
    return new Category(id, name);
  }
}
