import { keywordQueryOf, searchTerms } from '../src/db/engine';
import { searchAds, type SearchFilters } from '../src/repositories/ads';
import { getJson } from './helpers/http';
import { makeAd, makeCatalog } from './helpers/fixtures';
import { serverPerSuite } from './helpers/server';

// The same table runs on SQLite and on PostgreSQL: folding happens before either engine's index
// sees the text, so every spelling must find the same ads on both.
describe('keyword folding', () => {
  const server = serverPerSuite();
  const ads: Record<string, number> = {};
  beforeAll(async () => {
    const c = await makeCatalog(server.ctx);
    const ad = (title: string, description = '') => makeAd(server.ctx, { title, description, cityId: c.tehran, categoryId: c.cars });
    ads.arabic = await ad('كيف چرمي', 'رنگ مشكي'); // Arabic kaf and yeh
    ads.zwnj = await ad('میز‌تحریر نو'); // a ZWNJ inside the word
    ads.diacritics = await ad('مُبلِ راحتی'); // short vowels written out
    ads.digits = await ad('گوشی ۱۲۸ گیگ', 'مدل ١٣'); // Persian and Arabic digits
    ads.latin = await ad('Laptop ASUS', 'رم 16GB');
    ads.hamza = await ad('أجاق گاز', 'سالم');
    ads.tatweel = await ad('تـــلویزیون');
  });

  const found = async (keyword: string): Promise<number[]> => {
    const answer = await getJson(`${server.api}/ads/search.php`, { keyword, limit: '50' });
    expect(answer.status).toBe(200);
    return (answer.body.ads as { id: number }[]).map((a) => a.id).sort((a, b) => a - b);
  };

  test.each([
    ['Persian kaf and yeh find Arabic-spelt text', 'کیف چرمی', 'arabic'],
    ['Arabic spelling finds the same text', 'كيف', 'arabic'],
    ['a description word, Persian spelling', 'مشکی', 'arabic'],
    ['the word written without its ZWNJ', 'میزتحریر', 'zwnj'],
    ['the word written with its ZWNJ', 'میز‌تحریر', 'zwnj'],
    ['no diacritics in the keyword', 'مبل', 'diacritics'],
    ['diacritics in the keyword', 'مُبل', 'diacritics'],
    ['ASCII digits find Persian digits', '128', 'digits'],
    ['Persian digits find Arabic digits', '۱۳', 'digits'],
    ['Latin letters in another case', 'laptop asus', 'latin'],
    ['upper case finds mixed digits and letters', '16gb', 'latin'],
    ['alef without hamza', 'اجاق', 'hamza'],
    ['tatweel dropped', 'تلویزیون', 'tatweel'],
    ['a prefix of a folded word', 'تلوی', 'tatweel'],
  ])('%s (%s)', async (_name, keyword, which) => {
    expect(await found(keyword)).toEqual([ads[which]]);
  });

  test.each([['كيف چرمي مشكي'], ['چرمی کیف']])('every word must occur, in any order: %s', async (keyword) => {
    expect(await found(keyword)).toEqual([ads.arabic]);
  });

  // Few matches are read by id and sorted, many are tested while walking the sort's index or drive
  // the query from the keyword index, a narrow price range's ads may be read by id: every plan
  // must give the same page.
  test.each([['کیف'], ['مبل'], ['گوشی'], ['یخچال'], ['ا']])('every keyword plan gives the same ads for %s', async (keyword) => {
    const terms = searchTerms(keyword);
    const ids = await server.ctx.engine.firstMatchingAdIds(server.ctx.db, terms, 1000);
    const subquery = keywordQueryOf(server.ctx.engine, terms);
    const allIds = (await server.ctx.db.selectFrom('ads').select('id').execute()).map((a) => a.id);
    for (const sort of ['date_desc', 'price_asc', 'price_desc'] as const) {
      for (const range of [{ minPrice: null, maxPrice: null }, { minPrice: 1, maxPrice: 1e12 }]) {
        const filters: Omit<SearchFilters, 'keywordMatch'> = { ...range, categoryId: null, cityId: null, fieldValues: [], sort, limit: 3, offset: 1 };
        const walked = await searchAds(server.ctx.db, { ...filters, keywordMatch: subquery }, server.ctx.now());
        for (const plan of [
          { keywordMatch: ids },
          { keywordMatch: { ...subquery, drive: true } },
          { keywordMatch: subquery, onlyIds: allIds },
          { keywordMatch: ids, onlyIds: allIds.filter((id) => id % 2 === 0 || ids.includes(id)) },
          { keywordMatch: { ...subquery, asSet: true } },
        ]) {
          expect(await searchAds(server.ctx.db, { ...filters, ...plan }, server.ctx.now())).toEqual(walked);
        }
      }
    }
  });

  // Counted with its few ids in one read: the count and the ids of the two reads apart.
  test.each([
    ['several ads, all few enough', 'ا', 1000],
    ['several ads, more than the few', 'ا', 2],
    ['one ad, exactly the few', 'کیف', 1],
    ['no ad', 'یخچال', 10],
  ])('a count with its few ids: %s', async (_name, keyword, fewLimit) => {
    const terms = searchTerms(keyword);
    const { engine, db } = server.ctx;
    const count = await engine.countMatchingAds(db, terms, 1000);
    const counted = await engine.countAndFewMatchingAds(db, terms, 1000, fewLimit);
    expect(counted.count).toBe(count);
    if (count > fewLimit) expect(counted.few).toBeNull();
    else expect([...(counted.few ?? [])].sort((a, b) => a - b)).toEqual((await engine.firstMatchingAdIds(db, terms, fewLimit)).sort((a, b) => a - b));
    expect(await engine.countAndFewMatchingAds(db, terms, 1, fewLimit)).toMatchObject({ count: Math.min(count, 1) });
  });

  test('a word no ad holds finds nothing', async () => {
    expect(await found('یخچال')).toEqual([]);
  });
});
