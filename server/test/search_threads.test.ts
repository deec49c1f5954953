/*
 * Runs searches through SearchThreads and compares the rows with those runSearch reads over the
 * server's own connection to the same SQLite file. Most tests share one pool of two threads,
 * started after the ads are written and closed at the end. The overload and missing file tests
 * each build a pool of one thread and close it themselves. A run resolves to rows, or to null when
 * the pool declines the search.
 */
import path from 'node:path';

import { sqliteFileOf } from '../src/db/connect';
import { runSearch, type SearchRequest } from '../src/services/search_planner';
import { SearchThreads } from '../src/services/search_threads';
import { makeAd, makeCatalog, type Catalog } from './helpers/fixtures';
import { serverPerSuite } from './helpers/server';
import { testEngine } from './helpers/test_database';

// The threads read a SQLite file of their own; PostgreSQL searches never reach them.
const onSqlite = testEngine() === 'sqlite' ? describe : describe.skip;

/**
 * Starts from a request without any condition. The given parts are spread last, so they replace
 * the defaults.
 */
function searchOf(parts: Partial<SearchRequest>): SearchRequest {
  return { terms: [], page: 1, limit: 10, sort: 'date_desc', minPrice: null, maxPrice: null, categoryId: null, cityId: null, fieldValues: [], ...parts };
}

onSqlite('searches run on the search threads', () => {
  const server = serverPerSuite();
  let c: Catalog;
  let threads: SearchThreads;
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    // The titles rotate through three kinds, fifty ads each. Every thirteenth ad, twelve in all,
    // has already expired, so both paths must also agree on leaving those out.
    for (let i = 0; i < 150; i++) {
      const title = i % 3 === 0 ? `آپارتمان نوساز ${i}` : i % 3 === 1 ? `پژو ۲۰۶ مدل ${i}` : `دوچرخه ${i}`;
      const hidden = i % 13 === 0 ? { expiresInMs: -1 } : {};
      // Prices repeat every 17 ads, so sorting by price meets ties, and the order within a tie has
      // to agree as well.
      await makeAd(server.ctx, { cityId: i % 2 ? c.tehran : c.shiraz, categoryId: i % 3 === 0 ? c.homes : c.cars, title, price: (i % 17) * 1_000_000, ageMs: i * 60_000, ...hidden });
    }
    threads = new SearchThreads(sqliteFileOf(server.ctx.config.databaseUrl) as string, 2);
    await threads.start();
  });
  afterAll(async () => {
    await threads.close();
  });

  // As JSON, so that a value's type or a key's order would show as well as the rows themselves.
  test.each<[string, Partial<SearchRequest>]>([
    ['newest first, no keyword', {}],
    ['a common word, lowest price first, a later page', { terms: ['آپارتمان'], sort: 'price_asc', page: 2 }],
    ['a word and a range, newest first', { terms: ['پژو'], minPrice: 3_000_000, maxPrice: 9_000_000 }],
    ['a word no ad holds', { terms: ['ناموجود'], sort: 'price_desc' }],
    ['a city and a category, highest price first', { cityId: 1, categoryId: 1, sort: 'price_desc' }],
  ])('%s: the rows the server’s own connection reads', async (_name, parts) => {
    const search = searchOf(parts);
    // Both searches get the same instant, so no ad can expire between them.
    const now = server.ctx.now();
    const threaded = await threads.run(search, now);
    // A declined search would have no rows to compare, so that case is ruled out first.
    expect(threaded).not.toBeNull();
    expect(JSON.stringify(threaded)).toBe(JSON.stringify(await runSearch(server.ctx, search, now)));
  });

  test('a write committed before a search is in its rows', async () => {
    const id = await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title: 'پژو تازه', price: 1 });
    const rows = await threads.run(searchOf({ terms: ['پژو'], page: 1 }), server.ctx.now());
    // The default order is newest first and the youngest earlier ad with this word is a minute
    // old, so a thread reading stale data would put another id here.
    expect(rows?.[0]?.id).toBe(id);
  });

  test('searches past what the queues hold are handed back to run where they were asked', async () => {
    const one = new SearchThreads(sqliteFileOf(server.ctx.config.databaseUrl) as string, 1);
    try {
      await one.start();
      const now = server.ctx.now();
      const searches = Array.from({ length: 20 }, (_, i) => searchOf({ terms: ['پژو'], minPrice: i * 1000, sort: i % 2 ? 'price_asc' : 'date_desc' }));
      // All twenty runs are started before any is awaited, so they pile up on the single thread.
      const answers = await Promise.all(searches.map((search) => one.run(search, now)));
      const declined = answers.filter((rows) => rows === null).length;
      // How many are declined depends on timing, so only the bounds are fixed: at least one
      // declined and at least one answered.
      expect(declined).toBeGreaterThan(0);
      expect(declined).toBeLessThan(searches.length);
      for (const [i, rows] of answers.entries()) if (rows !== null) expect(rows).toEqual(await runSearch(server.ctx, searches[i], now));
    } finally {
      await one.close();
    }
  });

  test('threads that cannot open the database decline every search instead of holding it', async () => {
    const broken = new SearchThreads(path.join(server.ctx.config.dataDir, 'missing.db'), 1);
    try {
      // Starting must resolve even though the file cannot be opened; the failure shows only as
      // null from run.
      await broken.start();
      expect(await broken.run(searchOf({}), server.ctx.now())).toBeNull();
    } finally {
      await broken.close();
    }
  });
});
