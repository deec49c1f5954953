import { keywordQueryOf, searchTerms } from '../src/db/engine';
import { searchAds, type SearchFilters, type SortOrder } from '../src/repositories/ads';
import { makeAd, makeCatalog, type Catalog } from './helpers/fixtures';
import { getJson } from './helpers/http';
import { serverPerSuite } from './helpers/server';

type WalkParams = { sort: SortOrder; page: number; minPrice?: number; maxPrice?: number };

function plainFilters(server: ReturnType<typeof serverPerSuite>, keyword: string, params: WalkParams): SearchFilters {
  return {
    keywordMatch: keywordQueryOf(server.ctx.engine, searchTerms(keyword)),
    minPrice: params.minPrice ?? null,
    maxPrice: params.maxPrice ?? null,
    priceRangeIndexed: false,
    categoryId: null,
    cityId: null,
    fieldValues: [],
    sort: params.sort,
    limit: 10,
    offset: (params.page - 1) * 10,
  };
}

/** The page a plain walk of the sort's index finds: every ad tested, no bound, nothing driven. */
function plainWalk(server: ReturnType<typeof serverPerSuite>, keyword: string, params: WalkParams) {
  return searchAds(server.ctx.db, plainFilters(server, keyword, params), server.ctx.now());
}

/** The ids of the route's answer to this search. */
async function answeredIds(server: ReturnType<typeof serverPerSuite>, keyword: string, params: WalkParams): Promise<number[]> {
  const query: Record<string, string> = { keyword, sort_by: params.sort, page: String(params.page), limit: '10' };
  if (params.minPrice !== undefined) query.min_price = String(params.minPrice);
  if (params.maxPrice !== undefined) query.max_price = String(params.maxPrice);
  const answer = await getJson(`${server.api}/ads/search.php`, query);
  expect(answer.status).toBe(200);
  return (answer.body.ads as { id: number }[]).map((ad) => ad.id);
}

// Enough ads that a keyword's are too many to list by id, so the route picks among walking the
// sort's index, a walk it bounds, the keyword's ads driving, and a narrow range's ads read by id.
// Whichever it picks, the page is the one a plain walk finds.
describe('every plan a search is given answers what a plain walk finds', () => {
  const server = serverPerSuite();
  let c: Catalog;
  const KEYWORD = 'ویلای';
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    // Cheap ads without the keyword, newest; the keyword's ads costly and older, and a few cheap.
    for (let i = 0; i < 160; i++) await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title: `خودرو ${i}`, price: 1000 + i, ageMs: i * 1000 });
    for (let i = 0; i < 130; i++) {
      await makeAd(server.ctx, { cityId: i % 2 ? c.tehran : c.shiraz, categoryId: c.homes, title: `${KEYWORD} ساحلی ${i}`, price: i < 3 ? 500 + i : 9_000_000 + (i % 40) * 1000, ageMs: (200 + i) * 1000 });
    }
  });

  test.each<[string, WalkParams]>([
    ['lowest price first: the keyword is found past the bound', { sort: 'price_asc', page: 1 }],
    ['lowest price first, a later page', { sort: 'price_asc', page: 3 }],
    ['highest price first', { sort: 'price_desc', page: 2 }],
    ['newest first under a range that leaves few of the keyword', { sort: 'date_desc', page: 1, maxPrice: 5000 }],
    ['newest first under a range of nearly all', { sort: 'date_desc', page: 2, minPrice: 1 }],
    ['a narrow range read by id, newest first', { sort: 'date_desc', page: 1, minPrice: 9_000_000, maxPrice: 9_002_000 }],
    ['a narrow range read by id, highest first', { sort: 'price_desc', page: 2, minPrice: 9_000_000, maxPrice: 9_005_000 }],
    ['a range no ad is in', { sort: 'price_asc', page: 1, minPrice: 50_000_000 }],
    ['past the last page', { sort: 'price_asc', page: 20 }],
    // Deep enough that a walk would cost more than the keyword's ads driving (where the engine weighs it).
    ['lowest price first, a late page', { sort: 'price_asc', page: 12 }],
    ['newest first under a wide range, a late page', { sort: 'date_desc', page: 11, minPrice: 1 }],
  ])('%s', async (_name, params) => {
    const expected = (await plainWalk(server, KEYWORD, params)).map((ad) => ad.id);
    expect(await answeredIds(server, KEYWORD, params)).toEqual(expected);
    if (!/no ad|past the last/.test(_name)) expect(expected.length).toBeGreaterThan(0);
  });

  // The keyword's ids read once as a set for a long walk: on PostgreSQL a query of its own shape.
  test.each<[string, WalkParams]>([
    ['lowest price first, a later page', { sort: 'price_asc', page: 3 }],
    ['highest price first', { sort: 'price_desc', page: 2 }],
    ['newest first under a range that leaves few of the keyword', { sort: 'date_desc', page: 1, maxPrice: 5000 }],
    ['newest first, past the keyword\'s last ad', { sort: 'date_desc', page: 14 }],
  ])('a walk testing the keyword as a set: %s', async (_name, params) => {
    const plain = await plainWalk(server, KEYWORD, params);
    const keyword = { ...keywordQueryOf(server.ctx.engine, searchTerms(KEYWORD)), asSet: true };
    const asSet = await searchAds(server.ctx.db, { ...plainFilters(server, KEYWORD, params), keywordMatch: keyword }, server.ctx.now());
    expect(asSet.map((ad) => ad.id)).toEqual(plain.map((ad) => ad.id));
  });
});

// A bound that falls inside a run of equal prices (most ads priced 0, as free or negotiable ones
// are) stops the walk where the run starts; the keyword's ads then drive.
describe('a bounded walk whose bound falls among equal prices answers what a plain walk finds', () => {
  const server = serverPerSuite();
  const KEYWORD = 'دوچرخه';
  beforeAll(async () => {
    const c = await makeCatalog(server.ctx);
    for (let i = 0; i < 400; i++) {
      const hasKeyword = i % 3 === 0;
      const price = i < 300 ? 0 : 7000 + (i % 5) * 100;
      await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title: hasKeyword ? `${KEYWORD} ${i}` : `کالا ${i}`, price, ageMs: i * 1000 });
    }
  });

  test.each<[string, WalkParams]>([
    ['lowest first, within the run', { sort: 'price_asc', page: 2 }],
    ['lowest first, a page across the run and the prices after it', { sort: 'price_asc', page: 10 }],
    ['highest first, down into the run', { sort: 'price_desc', page: 4 }],
    ['lowest first under a range that starts inside the run', { sort: 'price_asc', page: 3, maxPrice: 7200 }],
  ])('%s', async (_name, params) => {
    const expected = (await plainWalk(server, KEYWORD, params)).map((ad) => ad.id);
    expect(expected.length).toBeGreaterThan(0);
    expect(await answeredIds(server, KEYWORD, params)).toEqual(expected);
  });
});
