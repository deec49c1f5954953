/*
 * Runs the word-break searches against a server that the suite starts and closes itself, then
 * applies the folding migration to that same server. One ad's index entry is first put back into
 * the older form, to show which spelling fails before the migration and works after it. The last
 * suite checks the text functions and query builders without a server.
 */
import { searchFoldingMigration } from '../src/db/migrations/010_search_folding';
import { searchTerms } from '../src/db/engine';
import { ftsMatchQuery, tsMatchQuery } from '../src/db/keyword_query';
import { indexedText } from '../src/text/persian_fold';
import { getJson } from './helpers/http';
import { makeAd, makeCatalog } from './helpers/fixtures';
import { startServer, type TestServer } from './helpers/server';

const ZWNJ = '\u200C';

// Persian writers put a space, a zero-width non-joiner or nothing between the pieces of one word;
// whichever the ad used, the keyword's spelling must find it.
describe('keywords across word breaks', () => {
  // Assigned during setup, so tests and helpers may read it only once they run, not while the
  // suite is being declared.
  let server: TestServer;
  const ads: Record<string, number> = {};
  beforeAll(async () => {
    server = await startServer();
    const c = await makeCatalog(server.ctx);
    const ad = (title: string, description = '') => makeAd(server.ctx, { title, description, cityId: c.tehran, categoryId: c.homes });
    ads.joiner = await ad(`کتاب${ZWNJ}های درسی`);
    ads.space = await ad('دفتر های نقاشی');
    ads.describedWithJoiner = await ad('قفسه چوبی', `مناسب اتاق${ZWNJ}ها`);
    ads.arabicWithJoiner = await ad(`ميز${ZWNJ}هاي تحرير`); // Arabic yeh around a joiner
    ads.unrelated = await ad('هایپر مارکت');
  });
  afterAll(async () => {
    await server.close();
  });

  const found = async (keyword: string): Promise<string[]> => {
    const answer = await getJson(`${server.api}/ads/search.php`, { keyword, limit: '50' });
    expect(answer.status).toBe(200);
    const ids = (answer.body.ads as { id: number }[]).map((a) => a.id);
    // An ad that is not in the map would be dropped silently here, so this compares only the ads
    // created above.
    return Object.keys(ads).filter((name) => ids.includes(ads[name]));
  };

  test.each([
    ['a space where the ad has a joiner', 'کتاب های', ['joiner']],
    ['the joiner the ad has', `کتاب${ZWNJ}های`, ['joiner']],
    ['the word written as one', 'کتابهای', ['joiner']],
    ['a joiner where the ad has a space', `دفتر${ZWNJ}های`, ['space']],
    ['the space the ad has', 'دفتر های', ['space']],
    ['a space against a joiner in the description', 'اتاق ها', ['describedWithJoiner']],
    ['Persian yeh and a space against Arabic yeh and a joiner', 'میز های', ['arabicWithJoiner']],
    ['Arabic yeh and a joiner against the same', `ميز${ZWNJ}هاي`, ['arabicWithJoiner']],
    ['a stray joiner at the edge of a word counts for nothing', `${ZWNJ}کتاب${ZWNJ}`, ['joiner']],
    ['the second piece alone is an ordinary prefix', 'های', ['joiner', 'space', 'arabicWithJoiner', 'unrelated']],
    ['both pieces still have to occur', `دفتر${ZWNJ}درسی`, []],
  ])('%s (%s)', async (_name, keyword, expected) => {
    expect((await found(keyword)).sort()).toEqual([...expected].sort());
  });

  // Replaces the index entry of an ad that the table above also searches, so it comes after that
  // table; the migration then puts the pieces back.
  test('ads indexed before pieces were stored are found by the space spelling after the migration', async () => {
    const { ctx } = server;
    const title = `کتاب${ZWNJ}های درسی`;
    // The earlier index held the word as one, its joiner dropped.
    await ctx.engine.indexAd(ctx.db, ads.joiner, title.replace(ZWNJ, ''), '');
    // Two words typed with a space are two terms with no joined alternative. The first matches as
    // a prefix of the joined word, but no indexed word begins with the second, so the ad is
    // missed.
    expect(await found('کتاب های')).toEqual([]);
    // Only the index entry was changed, so the stored title still has its joiner and the pieces
    // can be rebuilt from it. The step is called directly, without going through the migrator.
    await searchFoldingMigration(ctx.engine).up(ctx.db);
    expect(await found('کتاب های')).toEqual(['joiner']);
    // The joined form must survive beside the pieces, or this spelling would stop working.
    expect(await found('کتابهای')).toEqual(['joiner']);
  });
});

describe('the folded text and match syntax of a joined word', () => {
  test('the index holds the pieces and the word as one; words without a joiner are unchanged', () => {
    expect(indexedText(`كتاب${ZWNJ}هاي نو`)).toBe('کتاب های کتابهای نو');
    expect(indexedText(`a${ZWNJ}${ZWNJ}b\nc`)).toBe('a b ab\nc');
    // Joiners at the edges separate nothing, so the word is stored once and not repeated as a
    // joined form.
    expect(indexedText(`${ZWNJ}تنها${ZWNJ}`)).toBe('تنها');
  });

  test('a keyword keeps one joiner inside a term and drops the rest', () => {
    expect(searchTerms(`  کتاب${ZWNJ}${ZWNJ}های ${ZWNJ} نو${ZWNJ}`)).toEqual([`کتاب${ZWNJ}های`, 'نو']);
  });

  test('both engines get the same alternatives, with user quotes kept inert', () => {
    // One term carries both a quote and a joiner, so quoting and splitting are tested together;
    // the second shows that a plain term gets no alternatives.
    const terms = [`a"b${ZWNJ}c`, 'd'];
    expect(ftsMatchQuery(terms)).toBe('("a""bc"* OR ("a""b"* AND "c"*)) AND "d"*');
    expect(tsMatchQuery(terms)).toBe('(abc:* | (ab:* & c:*)) & d:*');
  });
});
