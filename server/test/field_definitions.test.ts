/*
 * Checks the in-memory field definitions through the feed, decoding the answers with the client's
 * own Ad model. Each test gets two new servers with separate databases: one test adds a definition
 * after a feed was read, the other gives both databases the same field id with different contents.
 */
import { Ad } from 'app/src/models/ad';
import type { JsonObject } from './helpers/http';
import { insertCategory, insertCity, insertFieldDefinition } from '../src/repositories/catalog';
import { getJson } from './helpers/http';
import { makeAd } from './helpers/fixtures';
import { startServer, type TestServer } from './helpers/server';

// Field definitions are kept in memory once read: a kept one must never hide a new one, nor one
// from another database.

/** Each ad's fields as the client decodes them, with the options the answer offers beside them. */
async function fieldsOfFeed(server: TestServer, cityId: number): Promise<{ name: string; value: string; options: unknown }[][]> {
  const answer = await getJson(`${server.api}/ads/list.php`, { city_id: String(cityId) });
  return (answer.body.ads as JsonObject[]).map((json) => {
    const raw = json.custom_fields as JsonObject[];
    // Pairs by position: the decoded fields must keep the order of the raw ones for the options to
    // belong to the right name.
    return Ad.fromJson(json).custom_fields.map((f, i) => ({ name: f.field_name, value: f.value, options: raw[i]?.options }));
  });
}

async function catalogueWithOneField(server: TestServer, fieldName: string, options: string[]) {
  const city = await insertCity(server.ctx.db, 'تهران', 1);
  const category = await insertCategory(server.ctx.db, 'خودرو', 'cars', 1);
  const field = await insertFieldDefinition(server.ctx.db, { categoryId: category, name: fieldName, type: 'select', required: true, options, sortOrder: 1 });
  return { city, category, field };
}

describe('field definitions shown with ads', () => {
  let first: TestServer;
  let second: TestServer;
  beforeEach(async () => {
    // New databases for each test, so both hand out the same ids from the start.
    [first, second] = await Promise.all([startServer(), startServer()]);
  });
  afterEach(async () => {
    await Promise.all([first.close(), second.close()]);
  });

  test('a definition added after ads were shown appears with its texts, in field order', async () => {
    const c = await catalogueWithOneField(first, 'برند', ['پژو', 'سمند']);
    // Made one second old, so that the ad added later comes first in the feed.
    await makeAd(first.ctx, { cityId: c.city, categoryId: c.category, ageMs: 1000, fields: [{ fieldId: c.field, value: 'پژو' }] });
    // This read brings the first definition into memory; only then is the second one added.
    expect(await fieldsOfFeed(first, c.city)).toEqual([[{ name: 'برند', value: 'پژو', options: ['پژو', 'سمند'] }]]);

    // Sort order 0 puts it ahead of the older field with 1, though it is inserted later and given
    // second in the ad below.
    const before = await insertFieldDefinition(first.ctx.db, { categoryId: c.category, name: 'گیربکس', type: 'select', required: false, options: ['دستی', 'خودکار'], sortOrder: 0 });
    await makeAd(first.ctx, { cityId: c.city, categoryId: c.category, fields: [{ fieldId: c.field, value: 'سمند' }, { fieldId: before, value: 'دستی' }] });
    expect(await fieldsOfFeed(first, c.city)).toEqual([
      [
        { name: 'گیربکس', value: 'دستی', options: ['دستی', 'خودکار'] },
        { name: 'برند', value: 'سمند', options: ['پژو', 'سمند'] },
      ],
      [{ name: 'برند', value: 'پژو', options: ['پژو', 'سمند'] }],
    ]);
  });

  test('two databases with the same field id each show their own definition', async () => {
    const a = await catalogueWithOneField(first, 'برند', ['پژو']);
    const b = await catalogueWithOneField(second, 'متراژ', ['۵۰', '۱۰۰']);
    // The precondition of the test: with different ids the two definitions could not be confused.
    expect(b.field).toBe(a.field);
    await makeAd(first.ctx, { cityId: a.city, categoryId: a.category, fields: [{ fieldId: a.field, value: 'پژو' }] });
    await makeAd(second.ctx, { cityId: b.city, categoryId: b.category, fields: [{ fieldId: b.field, value: '۵۰' }] });

    expect(await fieldsOfFeed(first, a.city)).toEqual([[{ name: 'برند', value: 'پژو', options: ['پژو'] }]]);
    // Read after the first server's feed, so a memory keyed by field id alone would show the first
    // database's name here.
    expect(await fieldsOfFeed(second, b.city)).toEqual([[{ name: 'متراژ', value: '۵۰', options: ['۵۰', '۱۰۰'] }]]);
  });
});
