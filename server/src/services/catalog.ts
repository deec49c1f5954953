/*
 * Reads the catalogue for its callers: categories and cities come straight from the repository,
 * while a category's fields are listed only after the category is found to exist.
 */
import type { AppContext } from '../context';
import type { CategoryRow, CityRow, CustomFieldRow } from '../db/schema';
import { notFound } from '../http/errors';
import { categoryExists, listCategories, listCities, listFieldDefinitions } from '../repositories/catalog';

export function categories(ctx: AppContext): Promise<CategoryRow[]> {
  return listCategories(ctx.db);
}

export function cities(ctx: AppContext): Promise<CityRow[]> {
  return listCities(ctx.db);
}

/** The fields of a category, in their order; an unknown category is a 404. */
export async function fieldDefinitionsOf(ctx: AppContext, categoryId: number | null): Promise<CustomFieldRow[]> {
  // A null id is refused before any query, with the same 404.
  if (categoryId === null || !(await categoryExists(ctx.db, categoryId))) throw notFound('دسته‌بندی یافت نشد.');
  return listFieldDefinitions(ctx.db, categoryId);
}
