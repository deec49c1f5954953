import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { CATEGORIES, type CategorySeed } from './data/categories';
import { CITIES } from './data/places';

export interface CatalogueCategory {
  id: number;
  seed: CategorySeed;
  /** Field ids in the order of `seed.fields`. */
  fieldIds: number[];
}

export interface Catalogue {
  /** City ids in the order of `CITIES`. */
  cityIds: number[];
  categories: CatalogueCategory[];
}

/** Writes the cities, categories and their field definitions (call inside a transaction). */
export async function insertCatalogue(db: Kysely<Database>): Promise<Catalogue> {
  const cityIds: number[] = [];
  for (const [sortOrder, city] of CITIES.entries()) {
    const row = await db.insertInto('cities').values({ name: city.name, sort_order: sortOrder }).returning('id').executeTakeFirstOrThrow();
    cityIds.push(row.id);
  }
  const categories: CatalogueCategory[] = [];
  for (const [sortOrder, seed] of CATEGORIES.entries()) {
    const { id } = await db.insertInto('categories').values({ name: seed.name, slug: seed.slug, sort_order: sortOrder }).returning('id').executeTakeFirstOrThrow();
    const fieldIds: number[] = [];
    for (const [fieldOrder, field] of seed.fields.entries()) {
      const row = await db
        .insertInto('custom_fields')
        .values({
          category_id: id,
          field_name: field.name,
          field_type: field.type,
          is_required: field.required ? 1 : 0,
          options: field.type === 'select' ? JSON.stringify(field.options ?? []) : null,
          sort_order: fieldOrder,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      fieldIds.push(row.id);
    }
    categories.push({ id, seed, fieldIds });
  }
  return { cityIds, categories };
}

/**
 * The catalogue as it stands in the database, matched to the seed data by category slug and field
 * name; categories the seed does not know are left out.
 */
export async function readCatalogue(db: Kysely<Database>): Promise<Catalogue> {
  const cities = await db.selectFrom('cities').select('id').orderBy('sort_order').orderBy('id').execute();
  const rows = await db.selectFrom('categories').select(['id', 'slug']).orderBy('sort_order').orderBy('id').execute();
  const categories: CatalogueCategory[] = [];
  for (const row of rows) {
    const seed = CATEGORIES.find((c) => c.slug === row.slug);
    if (!seed) continue;
    const fields = await db.selectFrom('custom_fields').select(['id', 'field_name']).where('category_id', '=', row.id).execute();
    const fieldIds = seed.fields.map((f) => fields.find((r) => r.field_name === f.name)?.id ?? 0);
    categories.push({ id: row.id, seed, fieldIds });
  }
  return { cityIds: cities.map((c) => c.id), categories };
}
