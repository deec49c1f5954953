import { Type } from '@sinclair/typebox';

import { IdText, Nullable, Success } from '../http/schemas';
import { idOfText } from '../http/text_values';
import type { TypedPlugin } from '../http/type_provider';
import { optionsOf } from '../presenters/ads';
import { categories, cities, fieldDefinitionsOf } from '../services/catalog';
import type { RouteOptions } from './options';

const CategoryJson = Type.Object({ id: Type.Integer(), name: Type.String(), slug: Type.String() });
const CityJson = Type.Object({ id: Type.Integer(), name: Type.String() });
const FieldDefinitionJson = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  field_name: Type.String(),
  field_type: Type.String(),
  is_required: Type.Boolean(),
  options: Nullable(Type.Array(Type.String())),
});

export const catalogRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  app.get(
    '/categories/list.php',
    { schema: { response: { 200: Type.Object({ success: Success, categories: Type.Array(CategoryJson) }) } } },
    async () => {
      const rows = await categories(ctx);
      return { success: true as const, categories: rows.map(({ id, name, slug }) => ({ id, name, slug })) };
    },
  );

  app.get(
    '/cities/list.php',
    { schema: { response: { 200: Type.Object({ success: Success, cities: Type.Array(CityJson) }) } } },
    async () => {
      const rows = await cities(ctx);
      return { success: true as const, cities: rows.map(({ id, name }) => ({ id, name })) };
    },
  );

  app.get(
    '/categories/get_custom_fields.php',
    {
      schema: {
        querystring: Type.Object({ category_id: IdText }),
        response: { 200: Type.Object({ success: Success, custom_fields: Type.Array(FieldDefinitionJson) }) },
      },
    },
    async (request) => {
      const rows = await fieldDefinitionsOf(ctx, idOfText(request.query.category_id));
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
