import path from 'node:path';

import { sqliteFileOf } from '../src/db/connect';
import { runSearch, type SearchRequest } from '../src/services/search_planner';
import { SearchThreads } from '../src/services/search_threads';
import { makeAd, makeCatalog } from './helpers/fixtures';
import { serverPerSuite, secondServer, type SecondServer } from './helpers/server';
import { testEngine } from './helpers/test_database';

const onSqlite = testEngine() === 'sqlite' ? describe : describe.skip;

function searchOf(parts: Partial<SearchRequest>): SearchRequest {
  return { terms: [], page: 1, limit: 10, sort: 'date_desc', minPrice: null, maxPrice: null, categoryId: null, cityId: null, fieldValues: [], ...parts };
}

// Searches answered on the search threads carry the bytes the server's own connection gives, for
// every plan the planner picks; without the threads (PostgreSQL, or none configured) the same.
describe('searches run on search threads', () => {
  const server = serverPerSuite({ env: { SEARCH_THREADS: '2', SEARCH_CACHE: 'off' } });
  let plain: SecondServer;
  beforeAll(async () => {
    const c = await makeCatalog(server.ctx);
    for (let i = 0; i < 150; i++) {
      const title = i % 3 === 0 ? `آپارتمان نوساز ${i}` : i % 3 === 1 ? `پژو ۲۰۶ مدل ${i}` : `دوچرخه ${i}`;
      await makeAd(server.ctx, { cityId: i % 2 ? c.tehran : c.shiraz, categoryId: i % 3 === 0 ? c.homes : c.cars, title, price: (i % 17) * 1_000_000, ageMs: i * 60_000, ...(i % 13 === 0 ? { expiresInMs: -1 } : {}) });
    }
    plain = await secondServer(server, { searchThreads: 0 });
  });
  afterAll(async () => {
    await plain.close();
  });

  test.each<[string, Record<string, string>]>([
    ['newest first, no keyword', { sort_by: 'date_desc' }],
    ['a common word, lowest price first, a later page', { keyword: 'آپارتمان', sort_by: 'price_asc', page: '2' }],
    ['a word and a range, newest first', { keyword: 'پژو', sort_by: 'date_desc', min_price: '3000000', max_price: '9000000' }],
    ['a word no ad holds', { keyword: 'ناموجود', sort_by: 'price_desc' }],
    ['a city and a category, highest price first', { city_id: '1', category_id: '1', sort_by: 'price_desc' }],
  ])('%s', async (_name, query) => {
    const url = (api: string) => `${api}/ads/search.php?${new URLSearchParams({ page: '1', limit: '10', ...query }).toString()}`;
    const [threaded, own] = await Promise.all([fetch(url(server.api)), fetch(url(plain.api))]);
    expect(threaded.status).toBe(200);
    expect(await threaded.text()).toBe(await own.text());
  });
});

onSqlite('the search threads', () => {
  const server = serverPerSuite();
  beforeAll(async () => {
    const c = await makeCatalog(server.ctx);
    for (let i = 0; i < 30; i++) await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title: `پژو ${i}`, price: i * 1000, ageMs: i * 1000 });
  });

  test('answer each search as the server would, and hand back what their queues cannot take', async () => {
    const threads = new SearchThreads(sqliteFileOf(server.ctx.config.databaseUrl) as string, 1);
    try {
      const now = server.ctx.now();
      const searches = Array.from({ length: 20 }, (_, i) => searchOf({ terms: ['پژو'], minPrice: i * 1000, sort: i % 2 ? 'price_asc' : 'date_desc' }));
      const answers = await Promise.all(searches.map((search) => threads.run(search, now)));
      const declined = answers.filter((rows) => rows === null).length;
      expect(declined).toBeGreaterThan(0);
      expect(declined).toBeLessThan(searches.length);
      for (const [i, rows] of answers.entries()) if (rows !== null) expect(rows).toEqual(await runSearch(server.ctx, searches[i], now));
    } finally {
      await threads.close();
    }
  });

  test('that cannot open the database decline every search instead of holding it', async () => {
    const threads = new SearchThreads(path.join(server.ctx.config.dataDir, 'missing.db'), 1);
    try {
      expect(await threads.run(searchOf({}), server.ctx.now())).toBeNull();
      expect(await threads.run(searchOf({}), server.ctx.now())).toBeNull();
    } finally {
      await threads.close();
    }
  });
});
