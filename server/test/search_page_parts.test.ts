/*
 * Seeds 40 ads once, then runs a table of search filters against them twice per case: plain, and
 * with withParts set. Both results go through presentAds, and the two presentations must be equal,
 * in the same order. The tests only read the seeded ads, so cases don't depend on one another. On
 * an engine other than PostgreSQL the suite is skipped.
 */
import { keywordQueryOf, searchTerms } from '../src/db/engine';
import { presentAds } from '../src/presenters/ads';
import { insertPictureRow } from '../src/repositories/ad_writes';
import { searchAds, type SearchFilters } from '../src/repositories/ads';
import { makeAd, makeCatalog, type Catalog } from './helpers/fixtures';
import { serverPerSuite } from './helpers/server';
import { testEngine } from './helpers/test_database';

// On PostgreSQL a search's page comes with its pictures and field values in one statement: the
// ads it presents must be those the page's rows and their separate reads present.
const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

onPostgres('a page read with its pictures and field values', () => {
  const server = serverPerSuite();
  let c: Catalog;
  const KEYWORD = 'سواری';
  let someIds: number[] = [];
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    for (let i = 0; i < 40; i++) {
      // The remainders mix the data: 30 of the 40 titles hold the keyword, enough for a full page
      // at offset 10, and prices repeat every seven ads (0 and 7 both cost 1000), so price sorts
      // meet ties.
      const id = await makeAd(server.ctx, {
        cityId: i % 2 ? c.tehran : c.shiraz,
        categoryId: i % 3 ? c.cars : c.homes,
        title: i % 4 ? `${KEYWORD} شماره ${i}` : `آگهی ${i}`,
        price: 1000 + (i % 7) * 100,
        ageMs: i * 1000,
        pictures: i % 4,
        fields: i % 3 ? [{ fieldId: c.brand, value: 'پژو' }, { fieldId: c.color, value: `سفید "${i}" \\ ✓` }, { fieldId: c.year, value: String(1390 + i) }] : undefined,
      });
      // A picture shown first though added last: display order is not the order of writing.
      if (i % 5 === 0) await insertPictureRow(server.ctx.db, id, `first${id}.png`, -1);
      // Picks i = 0, 6, ... 36: seven ids, fewer than the limit of 10, and all ads without field
      // values.
      if (i % 6 === 0) someIds.push(id);
    }
    // The comparator matters: a default sort compares as text and puts 10 before 9.
    someIds = someIds.sort((a, b) => a - b);
  });

  const filters = (more: Partial<SearchFilters>): SearchFilters => ({
    keywordMatch: null,
    minPrice: null,
    maxPrice: null,
    categoryId: null,
    cityId: null,
    fieldValues: [],
    sort: 'date_desc',
    limit: 10,
    offset: 0,
    ...more,
  });
  const keyword = () => keywordQueryOf(server.ctx.engine, searchTerms(KEYWORD));

  // Filters are functions because the table is built before beforeAll runs, when c is still
  // undefined and someIds empty.
  test.each<[string, () => Partial<SearchFilters>]>([
    ['newest first', () => ({})],
    ['lowest price first, a later page', () => ({ sort: 'price_asc', offset: 10 })],
    ['highest price first in a city and category', () => ({ sort: 'price_desc', cityId: c.tehran, categoryId: c.cars })],
    ['a price range tested per ad', () => ({ minPrice: 1200, maxPrice: 1400, priceRangeIndexed: false })],
    ['a field value', () => ({ fieldValues: [{ fieldId: c.brand, value: 'پژو' }] })],
    ['ads listed by id', () => ({ keywordMatch: someIds, sort: 'price_asc' })],
    ['the keyword tested while walking', () => ({ keywordMatch: keyword(), offset: 5 })],
    ['the keyword as a set', () => ({ keywordMatch: { ...keyword(), asSet: true }, sort: 'price_desc' })],
    ['the keyword driving', () => ({ keywordMatch: { ...keyword(), drive: true }, sort: 'price_asc', offset: 10 })],
    ['past the last page', () => ({ offset: 100 })],
  ])('%s', async (name, more) => {
    const { db, config } = server.ctx;
    // One instant serves both searches, so passing time can't make them differ.
    const now = server.ctx.now();
    const apart = await searchAds(db, filters(more()), now);
    const withParts = await searchAds(db, filters({ ...more(), withParts: true }), now);
    expect(withParts.map((ad) => ad.id)).toEqual(apart.map((ad) => ad.id));
    const presented = await presentAds(db, withParts, config);
    expect(presented).toEqual(await presentAds(db, apart, config));
    // Two empty pages would also be equal, so other cases must show ads, one with several images.
    // The check goes by the case's name: rename both together.
    if (name !== 'past the last page') {
      expect(presented.length).toBeGreaterThan(0);
      expect(presented.some((ad) => ad.images.length > 1)).toBe(true);
    }
  });
});
