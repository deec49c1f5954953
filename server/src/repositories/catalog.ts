/*
 * Reads and extends the catalogue: cities, categories and the custom fields that belong to a
 * category. Lists are ordered by `sort_order` with the id settling ties, so equal positions still
 * come back in a fixed order. The inserts return the new row's id, which lets a caller create a
 * category and then attach fields to it.
 */
import type { CategoryRow, CityRow, CustomFieldRow, FieldType } from '../db/schema';
import type { Queryable } from './db';

export async function listCities(db: Queryable): Promise<CityRow[]> {
  return db.selectFrom('cities').selectAll().orderBy('sort_order').orderBy('id').execute();
}

export async function listCategories(db: Queryable): Promise<CategoryRow[]> {
  return db.selectFrom('categories').selectAll().orderBy('sort_order').orderBy('id').execute();
}

/**
 * An unknown category gives an empty list, just like one without fields; categoryExists tells the
 * two apart.
 */
export async function listFieldDefinitions(db: Queryable, categoryId: number): Promise<CustomFieldRow[]> {
  return db.selectFrom('custom_fields').selectAll().where('category_id', '=', categoryId).orderBy('sort_order').orderBy('id').execute();
}

export async function cityExists(db: Queryable, cityId: number): Promise<boolean> {
  return (await db.selectFrom('cities').select('id').where('id', '=', cityId).executeTakeFirst()) !== undefined;
}

export async function categoryExists(db: Queryable, categoryId: number): Promise<boolean> {
  return (await db.selectFrom('categories').select('id').where('id', '=', categoryId).executeTakeFirst()) !== undefined;
}

export async function insertCity(db: Queryable, name: string, sortOrder: number): Promise<number> {
  return (await db.insertInto('cities').values({ name, sort_order: sortOrder }).returning('id').executeTakeFirstOrThrow()).id;
}

export async function insertCategory(db: Queryable, name: string, slug: string, sortOrder: number): Promise<number> {
  return (await db.insertInto('categories').values({ name, slug, sort_order: sortOrder }).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * Definitions are only added here: fieldDefinitionsById caches what it reads, so a row changed in
 * place would keep showing its old texts there.
 */
export async function insertFieldDefinition(
  db: Queryable,
  field: { categoryId: number; name: string; type: FieldType; required: boolean; options: string[] | null; sortOrder: number },
): Promise<number> {
  // Options are stored as JSON text, so ['a', 'b'] becomes '["a","b"]'; null stays NULL, while an
  // empty array is stored as '[]'.
  const row = await db
    .insertInto('custom_fields')
    .values({
      category_id: field.categoryId,
      field_name: field.name,
      field_type: field.type,
      is_required: field.required ? 1 : 0,
      options: field.options === null ? null : JSON.stringify(field.options),
      sort_order: field.sortOrder,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
