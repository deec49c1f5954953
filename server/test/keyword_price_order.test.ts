/*
 * Checks keyword searches ordered or bounded by price by asking for the same page twice: once over
 * HTTP, and once by calling searchAds directly with plain filters. The two id lists must be equal,
 * order included, so no expected ids are written down and the checks still hold after ads are
 * edited. Both helpers read the catalogue from the shared variable c, which the search suite's
 * beforeAll fills, so neither can be called earlier. Around this stand a check of the key function
 * alone and, on SQLite only, one of the index a migration builds for ads already stored.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/connect';
import { keywordQueryOf, searchTerms } from '../src/db/engine';
import { priceOrderKey, readPriceOrder } from '../src/db/keyword_price_order';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate';
import { searchAds, type SearchFilters, type SortOrder } from '../src/repositories/ads';
import * as writes from '../src/repositories/ad_writes';
import { indexedText } from '../src/text/persian_fold';
import { makeAd, makeCatalog, type Catalog } from './helpers/fixtures';
import { getJson } from './helpers/http';
import { serverPerSuite, type TestServer } from './helpers/server';
import { createTestDatabase, testEngine } from './helpers/test_database';

/**
 * Places are given by name because the tables of cases are built before the catalogue exists; the
 * helpers turn a name into an id through c when a test runs.
 */
type Params = { sort: SortOrder; page: number; minPrice?: number; maxPrice?: number; city?: 'tehran' | 'shiraz'; category?: 'homes' | 'cars' };

/** The page a plain walk of the sort's index finds: every ad tested, nothing bounded or driven. */
let c: Catalog;

async function plainIds(server: TestServer, keyword: string, params: Params): Promise<number[]> {
  // Absent bounds and places become null here, while answeredIds leaves them out of the query. The
  // page size of 10 has to agree with the limit sent there: page 9 skips 80 ads on both sides.
  const filters: SearchFilters = {
    keywordMatch: keywordQueryOf(server.ctx.engine, searchTerms(keyword)),
    minPrice: params.minPrice ?? null,
    maxPrice: params.maxPrice ?? null,
    priceRangeIndexed: false,
    categoryId: params.category ? c[params.category] : null,
    cityId: params.city ? c[params.city] : null,
    fieldValues: [],
    sort: params.sort,
    limit: 10,
    offset: (params.page - 1) * 10,
  };
  // The time comes from server.ctx.now(), the same source this suite uses for blocked_at and
  // expiresAt.
  return (await searchAds(server.ctx.db, filters, server.ctx.now())).map((ad) => ad.id);
}

async function answeredIds(server: TestServer, keyword: string, params: Params): Promise<number[]> {
  const query: Record<string, string> = { keyword, sort_by: params.sort, page: String(params.page), limit: '10' };
  // Compared with undefined and not tested for truth, so a bound of 0 would still be sent.
  if (params.minPrice !== undefined) query.min_price = String(params.minPrice);
  if (params.maxPrice !== undefined) query.max_price = String(params.maxPrice);
  if (params.city) query.city_id = String(c[params.city]);
  if (params.category) query.category_id = String(c[params.category]);
  const answer = await getJson(`${server.api}/ads/search.php`, query);
  // Checked before the body is read, so a refused search shows up as its status and not as a
  // failure to map a missing list.
  expect(answer.status).toBe(200);
  return (answer.body.ads as { id: number }[]).map((ad) => ad.id);
}

describe('the price order key', () => {
  test('never puts a higher price before a lower one, and gives 0 a key of its own', () => {
    // Must stay in ascending order, since the loop below compares each key only with the one
    // before it.
    const prices = [-5, -0.5, 0, 0.25, 1, 2, 999, 1000, 120_000_000, 120_000_001, 120_000_100, 1e12, 1e15];
    // map also hands over the index and the array, so this form is right only while priceOrderKey
    // takes nothing but the price.
    const keys = prices.map(priceOrderKey);
    // Equal keys are allowed: the key is coarser than the price, and 120,000,000 and 120,000,001
    // share one. Whoever reads by key must therefore still sort neighbours by their real price.
    for (let i = 1; i < keys.length; i++) expect(keys[i]).toBeGreaterThanOrEqual(keys[i - 1]);
    // Neither -0.5 nor 0.25 may fall on the key of 0, so ads priced 0 can be told apart by key
    // alone.
    expect(keys.filter((k) => k === priceOrderKey(0))).toHaveLength(1);
    expect(priceOrderKey(120_000_000)).toBe(priceOrderKey(120_000_001));
    // Even a price of 1e15 has to give a key that fits a signed 32-bit integer.
    expect(priceOrderKey(1e15)).toBeLessThan(2 ** 31);
  });
});

// A word with more ads than a search lists by id and no place filter, under a price order or a
// price range: the word's ads are read in price order. The fixture has what can put it wrong: neighbouring
// prices that share a key with their ids in the opposite order, a run of ads priced 0, the
// cheapest and dearest of the word hidden (expired, waiting, of a blocked owner), and cheap ads
// without the word.
describe('price-sorted searches of a common word answer what a plain walk finds', () => {
  const server = serverPerSuite();
  const KEYWORD = 'آپارتمان';
  // Holds the ids of the 170-ad loop in loop order, so edited[40] is the ad made at i = 40.
  const edited: number[] = [];
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    // Has an owner phone of its own, so that blocking this owner hides this ad and not the rest of
    // the fixture.
    const blocked = await makeAd(server.ctx, { ownerPhone: '09121111111', cityId: c.tehran, categoryId: c.homes, title: `${KEYWORD} مسدود`, price: 50 });
    await server.ctx.db.updateTable('users').set({ blocked_at: server.ctx.now().toISOString() }).where('id', '=', (await writes.findAdOwner(server.ctx.db, blocked)) as number).execute();
    // Priced 0 to 59 and lacking the keyword: a read in price order that forgot the word would
    // return these among the first.
    for (let i = 0; i < 60; i++) await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title: `خودرو ${i}`, price: i, ageMs: i * 1000 });
    // A few of the word's ads in another category, among its many ads without the word.
    for (let i = 0; i < 4; i++) await makeAd(server.ctx, { cityId: c.shiraz, categoryId: c.cars, title: `${KEYWORD} روی خودرو ${i}`, price: 2000 + i, ageMs: i * 500 });
    // The first ads in price and id order are all hidden: a first read finds no page in them.
    for (let i = 0; i < 40; i++) await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.homes, title: `${KEYWORD} قدیمی ${i}`, price: 0, expiresInMs: -1000 });
    for (let i = 0; i < 170; i++) {
      // Multiples of 9 are expired, and other multiples of 11 are pending; 99 is both and counts
      // as expired. Of the 30 ads priced 0 this hides 0, 9, 11, 18, 22 and 27, leaving 24, so page
      // 2 lies wholly among them.
      const hidden = i % 9 === 0 ? { expiresInMs: -1000 } : i % 11 === 0 ? { status: 'pending' as const } : {};
      // Ids rise while prices fall within a run of one key: 120,000,099 down to 120,000,000.
      const price = i < 30 ? 0 : i < 130 ? 120_000_129 - i : 9_000_000 + (i % 7) * 1000;
      // Ads are made one at a time, so ids rise with i. At i = 30 the price is 120,000,099 and at
      // i = 31 it is 120,000,098: by key and id the first comes earlier, by price the second does,
      // and lowest first must follow the price.
      edited.push(await makeAd(server.ctx, { cityId: i % 2 ? c.tehran : c.shiraz, categoryId: c.homes, title: `${KEYWORD} نوساز ${i}`, price, ageMs: (100 + i) * 1000, ...hidden }));
    }
  });

  // The names are more than labels: the test below reads them to decide whether an empty page is
  // acceptable.
  const cases: [string, Params][] = [
    ['lowest first, past hidden ads', { sort: 'price_asc', page: 1 }],
    ['lowest first, within the ads priced 0', { sort: 'price_asc', page: 2 }],
    ['lowest first, across the run of one key', { sort: 'price_asc', page: 6 }],
    ['lowest first, the run read from its middle', { sort: 'price_asc', page: 9 }],
    ['highest first', { sort: 'price_desc', page: 1 }],
    ['highest first, down into the run of one key', { sort: 'price_desc', page: 4 }],
    ['a range that starts inside the run', { sort: 'price_asc', page: 1, minPrice: 120_000_050 }],
    ['a range that ends inside the run, highest first', { sort: 'price_desc', page: 2, maxPrice: 120_000_060 }],
    ['a range of a few', { sort: 'price_asc', page: 1, minPrice: 1, maxPrice: 9_002_000 }],
    ['a range none is in', { sort: 'price_asc', page: 1, minPrice: 200_000_000 }],
    ['past the last page', { sort: 'price_desc', page: 30 }],
    ['newest first under a range that holds few of the word', { sort: 'date_desc', page: 1, minPrice: 1, maxPrice: 9_003_000 }],
    ['newest first under a range none is in', { sort: 'date_desc', page: 1, minPrice: 200_000_000 }],
    ['lowest first in one city, a later page', { sort: 'price_asc', page: 3, city: 'tehran' }],
    ['highest first in one category and city, under a range', { sort: 'price_desc', page: 2, category: 'homes', city: 'shiraz', maxPrice: 120_000_080 }],
    ['lowest first in the category that holds few of the word', { sort: 'price_asc', page: 1, category: 'cars' }],
    ['newest first in the category that holds few of the word', { sort: 'date_desc', page: 1, category: 'cars' }],
    ['newest first in the category that holds most of the word', { sort: 'date_desc', page: 2, category: 'homes', city: 'tehran' }],
  ];
  test.each(cases)('%s', async (name, params) => {
    const expected = await plainIds(server, KEYWORD, params);
    // Two empty lists would agree without proving anything, so the plain walk must find ads unless
    // the name contains "none" or "past the last". A new case that expects no ads needs one of
    // those phrases.
    if (!/none|past the last/.test(name)) expect(expected.length).toBeGreaterThan(0);
    expect(await answeredIds(server, KEYWORD, params)).toEqual(expected);
  });

  test('an edit that reprices an ad moves it, and a deleted ad leaves', async () => {
    // Neither 40 nor 41 is a multiple of 9 or 11, so both ads were visible, at 120,000,089 and
    // 120,000,088, inside the run that shares a key.
    const [repriced, deleted] = [edited[40], edited[41]];
    const now = server.ctx.now();
    // Leaves the ad pending, so it has to be approved again below, with an expiry 24 hours ahead,
    // before a search can show it. The new text is indexed by a separate call.
    await writes.updateAdAsPending(server.ctx.db, repriced, { category_id: c.homes, city_id: c.tehran, title: `${KEYWORD} ارزان`, description: '', price: 1, location: 'مرکز شهر' }, now);
    await server.ctx.engine.indexAd(server.ctx.db, repriced, `${KEYWORD} ارزان`, '');
    await writes.setModeration(server.ctx.db, repriced, { status: 'approved', expiresAt: new Date(now.getTime() + 86_400_000), rejectionReason: null });
    await server.ctx.engine.unindexAd(server.ctx.db, deleted);
    await writes.deleteAdRow(server.ctx.db, deleted);
    // Every page is compared again, because moving one ad and removing another shifts the pages
    // after them.
    for (const [, params] of cases) {
      const expected = await plainIds(server, KEYWORD, params);
      expect(await answeredIds(server, KEYWORD, params)).toEqual(expected);
    }
    // The lower bound matters: without it the 24 visible ads priced 0 would fill the first page,
    // and an ad priced 1 would not be on it.
    expect(await answeredIds(server, KEYWORD, { sort: 'price_asc', page: 1, minPrice: 1 })).toContain(repriced);
  });
});

/**
 * On another engine the suite is reported as skipped, not silently left out. Its setup writes to
 * the ads_fts table by rowid.
 */
const onSqlite = testEngine() === 'sqlite' ? describe : describe.skip;

// Existing databases get the price-ordered entries of every ad they hold.
onSqlite('the price order index of a database migrated from before it', () => {
  test('holds every ad, in price order and then id order', async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-price-order-'));
    const database = await createTestDatabase();
    // Without a database URL the data goes into a file in the temporary directory made above.
    const handle = openDatabase(database.url ?? path.join(dir, 'palor.db'));
    try {
      // Stops at this step so the ads below are stored before the later migrations run; migrating
      // fully at once would leave those nothing to fill in.
      await migrateUpTo(handle.db, handle.engine, '20261220_5_sort_tie_indexes');
      const db = handle.db;
      const user = await db.insertInto('users').values({ phone: '09120000001', created_at: '2026-12-01T00:00:00.000Z' }).returning('id').executeTakeFirstOrThrow();
      const city = await db.insertInto('cities').values({ name: 'تهران', sort_order: 1 }).returning('id').executeTakeFirstOrThrow();
      const category = await db.insertInto('categories').values({ name: 'املاک', slug: 'homes', sort_order: 1 }).returning('id').executeTakeFirstOrThrow();
      // Out of order on purpose of the tie rule: 0 and 700 occur twice, and 120,000,050 is
      // inserted before 120,000,010. Those last two share a key, so the index must return them by
      // id, the dearer first.
      const prices = [700, 0, 120_000_050, 0, 3.5, 120_000_010, 700, 1e15, 12];
      for (const [i, price] of prices.entries()) {
        // Spelled with the Arabic yeh, while the searches below use the Persian one, so a match
        // depends on both being folded to the same letters.
        const title = `خانهٔ ويلايي ${i}`;
        const ad = await db
          .insertInto('ads')
          .values({ user_id: user.id, category_id: category.id, city_id: city.id, title, description: 'کتاب‌های نو', price, location: 'مرکز', status: 'approved', created_at: '2026-12-01T00:00:00.000Z', updated_at: '2026-12-01T00:00:00.000Z' })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The rowid is the ad's id, which is what ties a match in the text index back to its ad.
        await sql`INSERT INTO ads_fts (rowid, title, description) VALUES (${ad.id}, ${indexedText(title)}, ${indexedText('کتاب‌های نو')})`.execute(db);
      }
      await migrateToLatest(db, handle.engine);
      const ads = await db.selectFrom('ads').select(['id', 'price']).execute();
      // When the keys are equal the difference is 0 and the ids decide.
      const byKey = [...ads].sort((a, b) => priceOrderKey(a.price) - priceOrderKey(b.price) || a.id - b.id).map((a) => a.id);
      // Covers the whole key range, from 0 to the key of Infinity, and the limit of 100 exceeds
      // the nine ads, so one call returns every entry.
      const read = (query: string) => readPriceOrder(db, { query, descending: false, fromKey: 0, toKey: priceOrderKey(Infinity), after: null, limit: 100 });
      expect((await read(keywordQueryOf(handle.engine, searchTerms('ویلایی')).query)).map((p) => p.id)).toEqual(byKey);
      expect((await read(keywordQueryOf(handle.engine, searchTerms('کتابهای')).query)).map((p) => p.id)).toEqual(byKey);
      // Two words, the first holding a zero-width non-joiner, written as an escape because it is
      // invisible in an editor.
      expect((await read(keywordQueryOf(handle.engine, searchTerms('کتاب\u200Cهای نو')).query)).map((p) => p.id)).toEqual(byKey);
      expect(await read(keywordQueryOf(handle.engine, searchTerms('ناموجود')).query)).toEqual([]);
      // The place is the entry's own column: the city's and category's words, never the keyword's.
      const placed = (cityId: number, categoryId: number) =>
        readPriceOrder(db, { query: keywordQueryOf(handle.engine, searchTerms('ویلایی')).query, descending: false, fromKey: 0, toKey: priceOrderKey(Infinity), after: null, cityId, categoryId, limit: 100 });
      expect((await placed(city.id, category.id)).map((p) => p.id)).toEqual(byKey);
      // Only one category was inserted, so the next id belongs to none.
      expect(await placed(city.id, category.id + 1)).toEqual([]);
      expect(await read(keywordQueryOf(handle.engine, searchTerms(`city${city.id}`)).query)).toEqual([]);
    } finally {
      // The connection is closed before the database is dropped and its directory removed, since
      // some platforms refuse to delete a file that is still open.
      await handle.close();
      await database.drop();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });
});
