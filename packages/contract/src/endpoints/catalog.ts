/*
 * Declares three GET reads, each answering with one list beside the success flag; only the custom
 * fields take a parameter.
 */
import { Type } from '@sinclair/typebox';

import { CategorySchema, CitySchema, FieldDefinitionSchema } from '../records';
import { IdText, Success } from '../values';
import { endpoint } from './endpoint';

export const listCategories = endpoint({
  method: 'GET',
  path: 'categories/list.php',
  answer: Type.Object({ success: Success, categories: Type.Array(CategorySchema) }),
});

export const listCities = endpoint({
  method: 'GET',
  path: 'cities/list.php',
  answer: Type.Object({ success: Success, cities: Type.Array(CitySchema) }),
});

/**
 * The id travels in the query string as text: "12" passes, "12abc" and an empty text do not.
 */
export const getCustomFields = endpoint({
  method: 'GET',
  path: 'categories/get_custom_fields.php',
  query: Type.Object({ category_id: IdText }),
  answer: Type.Object({ success: Success, custom_fields: Type.Array(FieldDefinitionSchema) }),
});
