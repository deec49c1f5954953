import { sql, type Kysely } from 'kysely';

import { openDatabase } from '../src/db/connect';
import { keywordQueryOf, searchTerms } from '../src/db/engine';
import { priceOrderKey } from '../src/db/keyword_price_order';
import { countPriceWords, MOST_PREFIXED_WORDS, readPriceWords } from '../src/db/keyword_price_words';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate';
import { searchAds, type SearchFilters, type SortOrder } from '../src/repositories/ads';
import * as writes from '../src/repositories/ad_writes';
import { makeAd, makeCatalog, type Catalog } from './helpers/fixtures';
import { getJson } from './helpers/http';
import { serverPerSuite } from './helpers/server';
import { createTestDatabase, testEngine } from './helpers/test_database';

// PostgreSQL's table of words in price order: what its triggers keep must be what the ads and
// their search documents say, whoever writes them, and searches read through it must answer
// what a plain walk finds.

const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

/** Every (word, key, ad, city, category) the table should hold: the lexemes of each ad's document at its price. */
async function expectedWords(db: Kysely<any>): Promise<string[]> {
  const { rows } = await sql<{ word: string; price: number; ad_id: number; city_id: number; category_id: number }>`
    SELECT unnest(tsvector_to_array(s.document)) AS word, a.price, a.id AS ad_id, a.city_id, a.category_id FROM ads_search s JOIN ads a ON a.id = s.ad_id`.execute(db);
  return rows.map((r) => `${r.word} ${priceOrderKey(Number(r.price))} ${r.ad_id} ${r.city_id} ${r.category_id}`).sort();
}

async function heldWords(db: Kysely<any>): Promise<string[]> {
  const { rows } = await sql<{ word: string; price_key: string; ad_id: number; city_id: number; category_id: number }>`
    SELECT word, price_key, ad_id, city_id, category_id FROM ads_price_words`.execute(db);
  return rows.map((r) => `${r.word} ${r.price_key} ${r.ad_id} ${r.city_id} ${r.category_id}`).sort();
}

onPostgres('the table of words in price order', () => {
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let handle: ReturnType<typeof openDatabase>;
  let db: Kysely<any>;
  let ids: number[];
  let place: { city: number; otherCity: number; category: number; otherCategory: number };
  const PRICES = [700, 0, 120_000_050, -3, 3.5, 120_000_010, 700, 1e15, 5e-324, 12];

  beforeAll(async () => {
    database = await createTestDatabase();
    handle = openDatabase(database.url as string);
    db = handle.db;
    await migrateUpTo(handle.db, handle.engine, '20270103_3_keyword_price_order');
    const user = await db.insertInto('users').values({ phone: '09120000001', created_at: '2026-12-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow();
    const cities = await db.insertInto('cities').values([{ name: 'تهران', sort_order: 1 }, { name: 'شیراز', sort_order: 2 }]).returning('id').execute();
    const categories = await db.insertInto('categories').values([{ name: 'املاک', slug: 'homes', sort_order: 1 }, { name: 'خودرو', slug: 'cars', sort_order: 2 }]).returning('id').execute();
    place = { city: cities[0].id, otherCity: cities[1].id, category: categories[0].id, otherCategory: categories[1].id };
    ids = [];
    for (const [i, price] of PRICES.entries()) {
      const ad = await db
        .insertInto('ads')
        .values({ user_id: user.id, category_id: place.category, city_id: place.city, title: `آپارتمان نوساز ${i}`, description: i % 2 ? 'آپارتمانی دلباز' : '', price, location: 'مرکز', status: 'approved', created_at: '2026-12-01T00:00:00.000Z', updated_at: '2026-12-01T00:00:00.000Z' })
        .returning('id')
        .executeTakeFirstOrThrow();
      await handle.engine.indexAd(db, ad.id, `آپارتمان نوساز ${i}`, i % 2 ? 'آپارتمانی دلباز' : '');
      ids.push(ad.id);
    }
    await migrateToLatest(handle.db, handle.engine);
  });
  afterAll(async () => {
    await handle.close();
    await database.drop();
  });

  test("gives every price the server's own price order key", async () => {
    const prices = [-1e300, -5, -0, 0, 5e-324, 0.25, 1, 2, 999, 120_000_000, 120_000_001, 1e15, 1.7e308, Infinity];
    const { rows } = await sql<{ key: string }>`SELECT ads_price_order_key(p) AS key FROM unnest(${prices.map(String)}::float8[]) WITH ORDINALITY AS t (p, n) ORDER BY n`.execute(db);
    expect(rows.map((r) => Number(r.key))).toEqual(prices.map(priceOrderKey));
  });

  test('holds the words of every ad a database had before it', async () => {
    expect((await heldWords(db)).length).toBeGreaterThan(PRICES.length * 3);
    expect(await heldWords(db)).toEqual(await expectedWords(db));
  });

  const now = new Date('2026-12-02T00:00:00.000Z');
  const edits: [string, () => Promise<unknown>][] = [
    ['a new ad', async () => {
      const ad = await writes.insertPendingAd(db, (await db.selectFrom('users').select('id').executeTakeFirstOrThrow()).id, { category_id: place.category, city_id: place.otherCity, title: 'ویلا باغ', description: '', price: 40, location: 'کنار' }, now);
      await handle.engine.indexAd(db, ad, 'ویلا باغ', '');
      ids.push(ad);
    }],
    ['a new title', () => handle.engine.indexAd(db, ids[0], 'زمین کشاورزی', 'آب دارد')],
    ['a new price', () => db.updateTable('ads').set({ price: 55 }).where('id', '=', ids[1]).execute()],
    ['a new city and category', () => db.updateTable('ads').set({ city_id: place.otherCity, category_id: place.otherCategory }).where('id', '=', ids[2]).execute()],
    ['an edit of every field', async () => {
      await writes.updateAdAsPending(db, ids[3], { category_id: place.otherCategory, city_id: place.otherCity, title: 'مغازه تجاری', description: '', price: 9_000, location: 'بازار' }, now);
      await handle.engine.indexAd(db, ids[3], 'مغازه تجاری', '');
    }],
    ['an ad hidden and shown again, which keeps its words', async () => {
      await writes.setModeration(db, ids[4], { status: 'rejected', expiresAt: null, rejectionReason: 'تکراری' });
      await writes.setModeration(db, ids[5], { status: 'approved', expiresAt: new Date('2026-12-01T00:00:00.000Z'), rejectionReason: null });
    }],
    ['a status change of many ads at once', () => db.updateTable('ads').set({ status: 'pending' }).where('id', 'in', ids.slice(6)).execute()],
    ['a deleted ad', () => writes.deleteAdRow(db, ids[6])],
    ['an unindexed ad', () => handle.engine.unindexAd(db, ids[7])],
  ];
  test.each(edits)('follows %s', async (_name, edit) => {
    await edit();
    expect(await heldWords(db)).toEqual(await expectedWords(db));
  });

  test('reads the ads of a prefix that starts several words once each, in price order', async () => {
    const query = keywordQueryOf(handle.engine, searchTerms('آپارتما')).query;
    const entries = await readPriceWords(db, { query, descending: false, fromKey: 0, toKey: priceOrderKey(Infinity), after: null, limit: 100 });
    const { rows } = await sql<{ id: number; price: number }>`SELECT a.id, a.price FROM ads a JOIN ads_search s ON s.ad_id = a.id WHERE s.document @@ to_tsquery('simple', ${query})`.execute(db);
    const byKey = rows.sort((a, b) => priceOrderKey(a.price) - priceOrderKey(b.price) || a.id - b.id).map((r) => r.id);
    expect(byKey.length).toBeGreaterThan(3);
    expect(entries?.map((e) => e.id)).toEqual(byKey);
    expect(await countPriceWords(db, query, 100)).toEqual({ count: byKey.length, few: expect.arrayContaining(byKey) });
    expect((await countPriceWords(db, query, 1))?.few).toBeNull();
  });

  test.each([
    ['a keyword of two words', 'آپارتمان نوساز'],
    [`a prefix that starts more than ${MOST_PREFIXED_WORDS} words`, 'ک'],
  ])('leaves %s to the other plans', async (_name, keyword) => {
    for (let i = 0; i <= MOST_PREFIXED_WORDS; i++) await handle.engine.indexAd(db, ids[8 + (i % 2)], `ک${'ا'.repeat(i + 1)}`, '');
    const words = Array.from({ length: MOST_PREFIXED_WORDS + 1 }, (_, i) => `ک${'ا'.repeat(i + 1)}`).join(' ');
    await handle.engine.indexAd(db, ids[8], words, '');
    const query = keywordQueryOf(handle.engine, searchTerms(keyword)).query;
    expect(await readPriceWords(db, { query, descending: true, fromKey: 0, toKey: priceOrderKey(Infinity), after: null, limit: 10 })).toBeNull();
    expect(await countPriceWords(db, query, 10)).toBeNull();
  });
});

// Prefixes that start one word, several, and more than the table reads: through the words table
// or past it, a search answers what a plain walk finds.
onPostgres('searches of a prefix read from the words table', () => {
  const server = serverPerSuite();
  let c: Catalog;
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    for (let i = 0; i < 150; i++) {
      const word = i % 3 === 0 ? 'ویلایی' : i % 3 === 1 ? 'ویلا' : `ویلا${'ی'.repeat(2 + (i % 20))}`;
      const hidden = i % 13 === 0 ? { expiresInMs: -1000 } : {};
      await makeAd(server.ctx, { cityId: i % 2 ? c.tehran : c.shiraz, categoryId: i % 5 ? c.homes : c.cars, title: `${word} ${i} ویلای`, price: (i * 7919) % 400, ageMs: i * 1000, ...hidden });
    }
    for (let i = 0; i < 300; i++) await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title: `خودرو ${i}`, price: i % 50, ageMs: i * 700 });
  });

  const cases: [string, SortOrder, number, Record<string, string>][] = [
    ['ویلایی', 'price_asc', 1, {}],
    ['ویلای', 'price_desc', 2, {}],
    ['ویلا', 'price_asc', 3, {}],
    ['ویلا', 'price_desc', 1, { min_price: '100', max_price: '300' }],
    ['ویلای', 'date_desc', 2, { city_id: 'tehran' }],
    ['ویلا', 'price_asc', 2, { city_id: 'shiraz', category_id: 'homes' }],
    ['ویلایی', 'date_desc', 1, { category_id: 'cars', max_price: '350' }],
    ['وی', 'price_asc', 1, {}],
  ];
  test.each(cases)('%s sorted %s, page %d, %j', async (keyword, sort, page, place) => {
    const ids = (name: string | undefined) => (name === undefined ? null : c[name as 'tehran' | 'shiraz' | 'homes' | 'cars']);
    const filters: SearchFilters = {
      keywordMatch: keywordQueryOf(server.ctx.engine, searchTerms(keyword)),
      minPrice: place.min_price === undefined ? null : Number(place.min_price),
      maxPrice: place.max_price === undefined ? null : Number(place.max_price),
      priceRangeIndexed: false,
      categoryId: ids(place.category_id),
      cityId: ids(place.city_id),
      fieldValues: [],
      sort,
      limit: 10,
      offset: (page - 1) * 10,
    };
    const expected = (await searchAds(server.ctx.db, filters, server.ctx.now())).map((ad) => ad.id);
    expect(expected.length).toBeGreaterThan(0);
    const query: Record<string, string> = { keyword, sort_by: sort, page: String(page), limit: '10' };
    for (const [name, value] of Object.entries(place)) query[name] = /_id$/.test(name) ? String(ids(value)) : value;
    const answer = await getJson(`${server.api}/ads/search.php`, query);
    expect(answer.status).toBe(200);
    expect((answer.body.ads as { id: number }[]).map((ad) => ad.id)).toEqual(expected);
  });
});
