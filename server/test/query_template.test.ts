/*
 * Runs query templates against real databases and checks that SQL kept from one run gives right
 * rows when the values change. Small templates defined here cover list lengths, optional
 * conditions, transactions and separate databases; the ad repository's own searches then go
 * through the same kind of checks. The tests share one server with four ads priced 100 to 400, so
 * a test that adds or changes an ad has to undo it before the next one runs.
 */
import { sql } from 'kysely';

import { findVisibleAd, searchAds, type SearchFilters } from '../src/repositories/ads';
import { transact } from '../src/repositories/db';
import { QueryTemplate, type Slots } from '../src/repositories/query_template';
import { makeAd, makeCatalog, type Catalog } from './helpers/fixtures';
import { serverPerSuite, startServer } from './helpers/server';

// A template builds its SQL once per shape and then only swaps the values: a value that stuck
// from the first run, a list item in the wrong place or a shape mixed up with another would
// answer one request with another's rows.

const DAY = 24 * 60 * 60 * 1000;

/**
 * The first function turns the arguments into a shape, and the second builds a query from that
 * shape without seeing the arguments. Three ids without a floor give "3 any", four ids with a
 * floor of 250 give "4 min". Real values enter through the slots of v, so nothing from a
 * particular run can be written into the SQL by accident.
 */
const adTitles = new QueryTemplate(
  (args: { ids: readonly number[]; minPrice: number | null }) => `${args.ids.length} ${args.minPrice === null ? 'any' : 'min'}`,
  (db, shape, v) => {
    const [count, price] = shape.split(' ');
    // The list length belongs to the shape because each id needs a placeholder of its own in the
    // SQL text.
    let query = db.selectFrom('ads').select(['id', 'title']).where('id', 'in', v.list('ids', Number(count)));
    // The cast holds because the "min" shape arises only when minPrice is not null.
    if (price === 'min') query = query.where('price', '>=', v.value('minPrice') as number);
    // A constant of the build, which must stay where it is among the values.
    return query.where('status', '=', 'approved').orderBy('id');
  },
);

describe('query templates', () => {
  const server = serverPerSuite();
  let ids: number[];
  let c: Catalog;
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    ids = [];
    for (const [i, price] of [100, 200, 300, 400].entries()) {
      // Later tables speak of ads by index, as the ids are not known until these inserts have run:
      // index 0 costs 100 and index 3 costs 400.
      ids.push(await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title: `آگهی ${i}`, price, ageMs: (i + 1) * 1000 }));
    }
  });

  // The order of the rows matters. They share adTitles, so the second row runs the shape "1 any"
  // that the first one built, the fourth reuses "3 any", and the sixth reuses "4 min" with 150 in
  // place of 250.
  test.each([
    ['one id', [0], null, [0]],
    ['the same shape, another id', [2], null, [2]],
    ['three ids in another order', [3, 0, 1], null, [0, 1, 3]],
    ['three other ids of the same length', [2, 1, 3], null, [1, 2, 3]],
    ['with a price floor', [0, 1, 2, 3], 250, [2, 3]],
    ['the same shape with another floor', [0, 1, 2, 3], 150, [1, 2, 3]],
  ] as const)('%s', async (_name, picked, minPrice, expected) => {
    const rows = await adTitles.rows(server.ctx.db, { ids: picked.map((i) => ids[i]), minPrice });
    // The expected indexes ascend whatever order was picked, since the query sorts by id: picking
    // 3, 0, 1 returns 0, 1, 3.
    expect(rows.map((r) => r.id)).toEqual(expected.map((i) => ids[i]));
  });

  test('runs in the transaction it is given, seeing its writes before they commit', async () => {
    const titleOf = new QueryTemplate(
      () => 'title',
      (db, _shape, v: Slots<{ id: number }>) => db.selectFrom('ads').select('title').where('id', '=', v.value('id')),
    );
    // The thrown error forces the rollback, and its message is matched so that an expectation
    // failing inside the callback, which rejects with another message, cannot pass for it.
    await expect(
      transact(server.ctx.db, async (trx) => {
        await trx.updateTable('ads').set({ title: 'در تراکنش' }).where('id', '=', ids[0]).execute();
        expect((await titleOf.first(trx, { id: ids[0] }))?.title).toBe('در تراکنش');
        throw new Error('roll back');
      }),
    ).rejects.toThrow('roll back');
    // The same template now runs outside the transaction and must find the old title, so neither
    // the connection nor the value of the earlier run may linger.
    expect((await titleOf.first(server.ctx.db, { id: ids[0] }))?.title).toBe('آگهی 0');
  });

  test('each database gets SQL of its own', async () => {
    const other = await startServer();
    try {
      const oc = await makeCatalog(other.ctx);
      const otherId = await makeAd(other.ctx, { cityId: oc.tehran, categoryId: oc.cars, title: 'دیگری' });
      const count = new QueryTemplate(
        () => 'count',
        (db) => db.selectFrom('ads').select(sql<number>`count(*)`.as('n')),
      );
      // One template object serves both databases in turn. Number() evens out drivers that return
      // a count as a string or a bigint.
      expect(Number((await count.first(server.ctx.db, {}))?.n)).toBe(4);
      expect(Number((await count.first(other.ctx.db, {}))?.n)).toBe(1);
      expect((await adTitles.rows(other.ctx.db, { ids: [otherId], minPrice: null })).map((r) => r.title)).toEqual(['دیگری']);
    } finally {
      await other.close();
    }
  });

  test('the visibility rule takes each run’s clock and viewer', async () => {
    const owner = (await server.ctx.db.selectFrom('ads').select('user_id').where('id', '=', ids[0]).executeTakeFirstOrThrow()).user_id;
    const expiring = await makeAd(server.ctx, { ownerId: owner, cityId: c.tehran, categoryId: c.cars, expiresInMs: DAY });
    const now = server.ctx.now();
    // The ad lives for one day, so this moment lies a day past its expiry: the owner still finds
    // it then, while a viewer who is null or someone else gets null.
    const later = new Date(now.getTime() + 2 * DAY);
    expect((await findVisibleAd(server.ctx.db, expiring, null, now))?.id).toBe(expiring);
    expect(await findVisibleAd(server.ctx.db, expiring, null, later)).toBeNull();
    expect((await findVisibleAd(server.ctx.db, expiring, owner, later))?.id).toBe(expiring);
    expect(await findVisibleAd(server.ctx.db, expiring, owner + 1000, later)).toBeNull();
    // The tests below expect exactly the four ads made at the start.
    await server.ctx.db.deleteFrom('ads').where('id', '=', expiring).execute();
  });

  test('a shape of several parts reaches its build whole, and is built once per key', async () => {
    const built: { key: string; ids: number; floor: boolean }[] = [];
    const titles = new QueryTemplate(
      (args: { shape: { key: string; ids: number; floor: boolean }; ids: readonly number[]; minPrice: number }) => args.shape,
      (db, shape, v) => {
        built.push(shape);
        let query = db.selectFrom('ads').select('id').where('id', 'in', v.list('ids', shape.ids));
        if (shape.floor) query = query.where('price', '>=', v.value('minPrice'));
        return query.orderBy('id');
      },
    );
    const run = async (picked: number[], floor: boolean, minPrice: number) => {
      const shape = { key: `${picked.length} ${floor ? 'floor' : 'any'}`, ids: picked.length, floor };
      // Rows are turned back into indexes for comparison. minPrice is passed even when the shape
      // has no floor, and must then change nothing: picking 3, 2, 0 with 250 still returns index
      // 0, whose price is 100.
      return (await titles.rows(server.ctx.db, { shape, ids: picked.map((i) => ids[i]), minPrice })).map((r) => ids.indexOf(r.id));
    };
    expect(await run([0, 1, 2], false, 0)).toEqual([0, 1, 2]);
    expect(await run([3, 1, 2], true, 250)).toEqual([2, 3]);
    expect(await run([3, 2, 0], false, 250)).toEqual([0, 2, 3]);
    expect(await run([0, 1, 3], true, 150)).toEqual([1, 3]);
    // Four runs but two builds: the third and fourth runs bring new shape objects whose keys were
    // already seen, so the key decides and not the object's identity.
    expect(built.map((shape) => shape.key)).toEqual(['3 any', '3 floor']);
    expect(built[1]).toEqual({ key: '3 floor', ids: 3, floor: true });
  });

  test('search pages of one shape differ by their values only', async () => {
    const filters: SearchFilters = { keywordMatch: null, minPrice: null, maxPrice: null, categoryId: null, cityId: c.tehran, fieldValues: [], sort: 'price_asc', limit: 2, offset: 0 };
    const now = server.ctx.now();
    expect((await searchAds(server.ctx.db, filters, now)).map((a) => a.price)).toEqual([100, 200]);
    expect((await searchAds(server.ctx.db, { ...filters, offset: 2 }, now)).map((a) => a.price)).toEqual([300, 400]);
    expect(await searchAds(server.ctx.db, { ...filters, cityId: c.shiraz }, now)).toEqual([]);
    expect((await searchAds(server.ctx.db, { ...filters, minPrice: 150, maxPrice: 350 }, now)).map((a) => a.price)).toEqual([200, 300]);
    // Same shape as the line before, with both bounds moved: 350 to 450 leaves just the ad at 400.
    expect((await searchAds(server.ctx.db, { ...filters, minPrice: 350, maxPrice: 450 }, now)).map((a) => a.price)).toEqual([400]);
  });

  test.each([
    ['a lowest price', { minPrice: 150, maxPrice: null }],
    ['a highest price', { minPrice: null, maxPrice: 350 }],
    ['both, with the city', { minPrice: 150, maxPrice: 450, cityId: 0 }],
    ['a range no ad is in', { minPrice: 10_000, maxPrice: null }],
  ])('a price range finds the same page whether its index drives the query or not: %s', async (_name, range) => {
    const now = server.ctx.now();
    // The 0 in the table is only a marker that a city is wanted. The table is evaluated before
    // beforeAll has filled the catalog, so the real id has to be looked up here.
    const cityId = 'cityId' in range ? c.tehran : null;
    // With pages of two, these offsets cover a first page, one that overlaps it, and one that
    // starts beyond the three ads a floor of 150 leaves.
    for (const offset of [0, 1, 3]) {
      const filters: SearchFilters = { keywordMatch: null, minPrice: range.minPrice, maxPrice: range.maxPrice, categoryId: null, cityId, fieldValues: [], sort: 'date_desc', limit: 2, offset };
      const byRange = await searchAds(server.ctx.db, { ...filters, priceRangeIndexed: true }, now);
      const walked = await searchAds(server.ctx.db, { ...filters, priceRangeIndexed: false }, now);
      expect(walked).toEqual(byRange);
      // Or the range's ads read by id and sorted, as a narrow range is, under either order.
      const inRange = (await server.ctx.db.selectFrom('ads').select('id').execute()).map((a) => a.id);
      // The ids passed on are those of the whole table, so the price bounds must still narrow
      // them.
      for (const sort of ['date_desc', 'price_desc'] as const) {
        expect(await searchAds(server.ctx.db, { ...filters, sort, onlyIds: inRange }, now)).toEqual(await searchAds(server.ctx.db, { ...filters, sort }, now));
      }
    }
  });
});
