/*
 * Serves the reference lists a client needs to build its forms and filters: categories, cities and
 * the custom fields of one category. No handler here asks for a signed-in user. Each one awaits
 * rows from the catalog service and copies named columns into the answer, so a column added to a
 * table reaches clients only once it is also named here and in the contract.
 */
import { getCustomFields, listCategories as listCategoriesEndpoint, listCities as listCitiesEndpoint } from '@palor/contract';

import { idOfText } from '../http/text_values';
import type { TypedPlugin } from '../http/type_provider';
import { optionsOf } from '../presenters/ads';
import { categories, cities, fieldDefinitionsOf } from '../services/catalog';
import type { RouteOptions } from './options';

export const catalogRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  app.get(
    '/categories/list.php',
    { schema: { response: { 200: listCategoriesEndpoint.answer } } },
    async () => {
      const rows = await categories(ctx);
      return { success: true as const, categories: rows.map(({ id, name, slug }) => ({ id, name, slug })) };
    },
  );

  app.get(
    '/cities/list.php',
    { schema: { response: { 200: listCitiesEndpoint.answer } } },
    async () => {
      const rows = await cities(ctx);
      return { success: true as const, cities: rows.map(({ id, name }) => ({ id, name })) };
    },
  );

  app.get(
    '/categories/get_custom_fields.php',
    {
      schema: { querystring: getCustomFields.query, response: { 200: getCustomFields.answer } },
    },
    async (request) => {
      const rows = await fieldDefinitionsOf(ctx, idOfText(request.query.category_id));
      // `is_required` is a number in the row and a boolean in the answer: 1 becomes true, 0 or
      // another value false.
      return {
        success: true as const,
        custom_fields: rows.map((row) => ({
          id: row.id,
          category_id: row.category_id,
          field_name: row.field_name,
          field_type: row.field_type,
          is_required: row.is_required === 1,
          options: optionsOf(row.options),
        })),
      };
    },
  );
};
