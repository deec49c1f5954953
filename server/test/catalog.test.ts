/*
 * Fills a small catalog once and reads it back through the public list endpoints, without a token.
 * Cities and categories pass through the client's own decoders, so a change in the answer that the
 * app could not read fails here. Field definitions are compared as raw JSON, because the exact
 * types of their values matter. The tests only read, so they can share one server and run in any
 * order.
 */
import { Category } from 'app/src/models/category';
import { City } from 'app/src/models/city';
import type { JsonObject } from './helpers/http';
import { insertCategory, insertCity, insertFieldDefinition } from '../src/repositories/catalog';
import { getJson } from './helpers/http';
import { serverPerSuite } from './helpers/server';

describe('cities, categories and their field definitions', () => {
  // Assigned in `beforeAll`, so it may be read inside a test but not in a `test.each` table, which
  // is built earlier.
  let cars: number;
  const server = serverPerSuite();
  beforeAll(async () => {
    const db = server.ctx.db;
    // Inserted out of order: the answers follow sort_order, not ids.
    await insertCity(db, 'شیراز', 2);
    await insertCity(db, 'تهران', 1);
    await insertCategory(db, 'املاک', 'homes', 2);
    cars = await insertCategory(db, 'خودرو', 'cars', 1);
    // The year goes in first but has sort order 2, so an answer in id order would put it before
    // the brand and fail the test below.
    await insertFieldDefinition(db, { categoryId: cars, name: 'سال ساخت', type: 'number', required: false, options: null, sortOrder: 2 });
    await insertFieldDefinition(db, { categoryId: cars, name: 'برند', type: 'select', required: true, options: ['پژو', 'سمند'], sortOrder: 1 });
    await insertFieldDefinition(db, { categoryId: cars, name: 'بدون تصادف', type: 'checkbox', required: false, options: null, sortOrder: 3 });
  });

  test('cities decode with the client decoder, in display order', async () => {
    const answer = await getJson(`${server.api}/cities/list.php`);
    expect(answer.body.success).toBe(true);
    const cities = (answer.body.cities as JsonObject[]).map((c) => City.fromJson(c));
    // Tehran was inserted second with sort order 1, so it must come first.
    expect(cities.map((c) => c.name)).toEqual(['تهران', 'شیراز']);
  });

  test('categories decode with the client decoder (slug included), in display order', async () => {
    const answer = await getJson(`${server.api}/categories/list.php`);
    const categories = (answer.body.categories as JsonObject[]).map((c) => Category.fromJson(c));
    expect(categories.map((c) => c.name)).toEqual(['خودرو', 'املاک']);
  });

  test('field definitions come in display order with a boolean is_required and options as an array or null', async () => {
    const answer = await getJson(`${server.api}/categories/get_custom_fields.php`, { category_id: String(cars) });
    expect(answer.status).toBe(200);
    // The array fixes the number and order of the fields, while `objectContaining` lets each one
    // carry further keys. A 0 or 1 for `is_required`, or options left as JSON text, would not
    // match.
    expect(answer.body.custom_fields).toEqual([
      expect.objectContaining({ id: expect.any(Number), field_name: 'برند', field_type: 'select', is_required: true, options: ['پژو', 'سمند'] }),
      expect.objectContaining({ field_name: 'سال ساخت', field_type: 'number', is_required: false, options: null }),
      expect.objectContaining({ field_name: 'بدون تصادف', field_type: 'checkbox', is_required: false, options: null }),
    ]);
  });

  // An id that is well formed but unknown is 404, and one that cannot be an id is 400. `1 OR 1=1`
  // begins with a digit, so a lenient parser such as `parseInt` would read it as 1; the whole text
  // has to be digits.
  test.each([
    ['an unknown category', { category_id: '999' }, 404],
    ['no category id', {}, 400],
    ['a category id that is not decimal digits', { category_id: '1 OR 1=1' }, 400],
    ['a negative category id', { category_id: '-1' }, 400],
  ])('%s is refused with an envelope', async (_name, params, status) => {
    const answer = await getJson(`${server.api}/categories/get_custom_fields.php`, params);
    expect(answer.status).toBe(status);
    // The envelope has exactly these two keys, and the message must contain a letter of the Arabic
    // script.
    expect(answer.body).toEqual({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) });
  });
});
