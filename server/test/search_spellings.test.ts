/*
 * Checks that a search finds an ad whatever word break, letter form or digit form its text uses.
 * The first two suites each insert their ads once, query the search endpoint over HTTP and turn
 * the returned ids back into fixture names, which the test tables list as expected results. The
 * migration suite works below HTTP: it fills a database at an earlier schema, migrates it and
 * calls searchAds directly. The last suite needs no database and pins the exact strings that
 * folding and query building return.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/connect';
import { keywordQueryOf, searchTerms } from '../src/db/engine';
import { ftsMatchQuery, tsMatchQuery } from '../src/db/keyword_query';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate';
import { searchAds } from '../src/repositories/ads';
import { insertCategory, insertCity, insertFieldDefinition } from '../src/repositories/catalog';
import { findOrCreateUserByPhone } from '../src/repositories/users';
import { foldedValue, indexedText } from '../src/text/persian_fold';
import { getJson } from './helpers/http';
import { makeAd, makeCatalog, type Catalog } from './helpers/fixtures';
import { serverPerSuite } from './helpers/server';
import { createTestDatabase } from './helpers/test_database';

/**
 * The character has no visible width, so the escape and the named constant show where a test
 * string contains it.
 */
const ZWNJ = '\u200C';

// Persian writers put a space, a zero-width non-joiner or nothing between the pieces of one word;
// whichever the ad used, the keyword's spelling must find it.
describe('keywords across word breaks', () => {
  const server = serverPerSuite();
  // Fixture name to ad id. It stays empty until beforeAll has run, so found works only inside a
  // test.
  const ads: Record<string, number> = {};
  beforeAll(async () => {
    const c = await makeCatalog(server.ctx);
    const ad = (title: string, description = '') => makeAd(server.ctx, { title, description, cityId: c.tehran, categoryId: c.homes });
    ads.joiner = await ad(`کتاب${ZWNJ}های درسی`);
    ads.space = await ad('دفتر های نقاشی');
    // The title shares no word with the keyword for this ad, so only an index that also covers
    // descriptions can find it.
    ads.describedWithJoiner = await ad('قفسه چوبی', `مناسب اتاق${ZWNJ}ها`);
    ads.arabicWithJoiner = await ad(`ميز${ZWNJ}هاي تحرير`); // Arabic yeh around a joiner
    // One unbroken word that merely starts with the letters of the plural ending, so a prefix
    // match on that ending reaches it too.
    ads.unrelated = await ad('هایپر مارکت');
  });
  // Gives the names of the matching ads in the order they were inserted, not in the order of the
  // answer. The limit of 50 is well above the five ads, so paging cannot hide a match.
  const found = async (keyword: string): Promise<string[]> => {
    const answer = await getJson(`${server.api}/ads/search.php`, { keyword, limit: '50' });
    expect(answer.status).toBe(200);
    const ids = (answer.body.ads as { id: number }[]).map((a) => a.id);
    return Object.keys(ads).filter((name) => ids.includes(ads[name]));
  };

  // Each row holds a label, the keyword and the names it must find. The ending alone matches as a
  // prefix in four ads but not in describedWithJoiner, whose ending is one letter shorter than the
  // keyword. The last row takes its two pieces from two different ads, so neither ad may match.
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
    // Sorting both sides lets a row list its names in any order. The expected array is copied
    // first because sort changes an array in place.
    expect((await found(keyword)).sort()).toEqual([...expected].sort());
  });
});

// The same holds for category-specific values: a filter typed on an Arabic keyboard, with Persian
// digits or with a space for the joiner must find the value the ad's owner wrote.
describe('filter values in any spelling', () => {
  const server = serverPerSuite();
  // Set in beforeAll and read again by found, which needs the ids of the color and year fields.
  let c: Catalog;
  const ads: Record<string, number> = {};
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    const car = (color: string, year: string) =>
      makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, fields: [{ fieldId: c.color, value: color }, { fieldId: c.year, value: year }] });
    ads.persian = await car('سفید', '۱۳۹۸');
    // Arabic kaf and yeh with ASCII digits. The ad before it has the same year in Persian digits,
    // so a filter for 1398 has to find both.
    ads.arabic = await car('مشكي', '1398');
    ads.joiner = await car(`نوک${ZWNJ}مدادی`, '1400');
    // The stored value itself ends in blanks, so trimming the filter alone would not make the two
    // equal.
    ads.spaced = await car('نقره ای  ', '1401');
  });
  // Sends only the filters that were given, as one JSON array in a single query parameter. A
  // filter left undefined is omitted, not sent as an empty value.
  const found = async (filters: { color?: string; year?: string }): Promise<string[]> => {
    const fields = [];
    if (filters.color !== undefined) fields.push({ field_id: c.color, value: filters.color });
    if (filters.year !== undefined) fields.push({ field_id: c.year, value: filters.year });
    const answer = await getJson(`${server.api}/ads/search.php`, { custom_fields: JSON.stringify(fields), limit: '50' });
    expect(answer.status).toBe(200);
    const ids = (answer.body.ads as { id: number }[]).map((a) => a.id);
    return Object.keys(ads).filter((name) => ids.includes(ads[name]));
  };

  // Unlike keywords, filter values do not match by prefix: the first three letters of the white
  // car's color find nothing. In the last row each filter fits a different ad, so a search that
  // joined filters with OR would return two ads where none is expected.
  test.each([
    ['Arabic yeh against Persian', { color: 'سفيد' }, ['persian']],
    ['Persian kaf and yeh against Arabic', { color: 'مشکی' }, ['arabic']],
    ['diacritics written out', { color: 'سَفید' }, ['persian']],
    ['ASCII digits against Persian ones', { year: '1398' }, ['persian', 'arabic']],
    ['Arabic-Indic digits against both', { year: '١٣٩٨' }, ['persian', 'arabic']],
    ['a space against a joiner', { color: 'نوک مدادی' }, ['joiner']],
    ['a joiner against a space, blanks at the ends ignored', { color: ` نقره${ZWNJ}ای` }, ['spaced']],
    ['still the whole value, not a part of it', { color: 'سفی' }, []],
    ['every filter must hold', { color: 'سفید', year: '1400' }, []],
  ])('%s', async (_name, filters, expected) => {
    // There is no sorting here, so a row must list its names in the order the ads were created.
    expect(await found(filters)).toEqual(expected);
  });
});

describe('the migration to spelling-free search', () => {
  test('re-indexes earlier ads and folds their stored values', async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-folding-'));
    const database = await createTestDatabase();
    // Without a database URL the test falls back to a SQLite file in the temporary folder. The
    // folder is made and removed in either case.
    const handle = openDatabase(database.url ?? path.join(dir, 'palor.db'));
    try {
      // The rows below must exist before the remaining migrations run; otherwise those would have
      // nothing to re-index or fold.
      await migrateUpTo(handle.db, handle.engine, '009_submission_ids');
      const now = new Date('2024-05-01T07:00:00.000Z');
      const user = await findOrCreateUserByPhone(handle.db, '09121111111', now);
      const city = await insertCity(handle.db, 'تهران', 1);
      const category = await insertCategory(handle.db, 'کتاب', 'books', 1);
      const field = await insertFieldDefinition(handle.db, { categoryId: category, name: 'ناشر', type: 'text', required: false, options: null, sortOrder: 1 });
      const title = `کتاب${ZWNJ}های درسی`;
      const { id } = await handle.db
        .insertInto('ads')
        .values({ user_id: user, category_id: category, city_id: city, title, description: '', price: 0, location: 'l', status: 'approved', rejection_reason: null, created_at: now.toISOString(), updated_at: now.toISOString(), expires_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      // As the earlier server wrote them: the word indexed as one, the value unfolded and alone.
      const indexed = indexedText(title.replace(ZWNJ, ''));
      // SQLite keys the index row by rowid, the other engine by ad_id. Since the title's first
      // word is indexed as one token here, a search for its two pieces needs a token starting with
      // the second piece and finds none until the migration has rebuilt the row.
      if (handle.engine.name === 'sqlite') await sql`INSERT INTO ads_fts (rowid, title, description) VALUES (${id}, ${indexed}, '')`.execute(handle.db);
      else await sql`INSERT INTO ads_search (ad_id, document) VALUES (${id}, to_tsvector('simple', ${indexed} || ' '))`.execute(handle.db);
      // The value ends in Arabic yeh while the search below uses Persian yeh, so the two differ
      // until the stored one is folded.
      await sql`INSERT INTO ad_field_values (ad_id, field_id, value) VALUES (${id}, ${field}, ${'مدرسهي'})`.execute(handle.db);

      await migrateToLatest(handle.db, handle.engine);
      // An empty keyword means no keyword condition and a null value means no field filter, so
      // each call below tests one of the two by itself.
      const search = (keyword: string, value: string | null) =>
        searchAds(
          handle.db,
          {
            keywordMatch: keyword === '' ? null : keywordQueryOf(handle.engine, searchTerms(keyword)),
            minPrice: null,
            maxPrice: null,
            categoryId: null,
            cityId: null,
            fieldValues: value === null ? [] : [{ fieldId: field, value }],
            sort: 'date_desc',
            limit: 10,
            offset: 0,
          },
          now,
        ).then((rows) => rows.map((row) => row.id));
      // This search needs the separate pieces in the index and the next one needs the joined word,
      // so the migration has to write both.
      expect(await search('کتاب های', null)).toEqual([id]);
      expect(await search('کتابهای', null)).toEqual([id]);
      expect(await search('', 'مدرسهی')).toEqual([id]);
    } finally {
      // The connection is closed before the database is dropped and its folder deleted, as both
      // may fail while it is open.
      await handle.close();
      await database.drop();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });
});

describe('the folded text and match syntax of a joined word', () => {
  test('the index holds the pieces and the word as one; words without a joiner are unchanged', () => {
    // A joined word is written as its pieces followed by the whole, which serves keywords typed
    // with a space and keywords typed as one word.
    expect(indexedText(`كتاب${ZWNJ}هاي نو`)).toBe('کتاب های کتابهای نو');
    // Two joiners in a row count as one break, and the newline between words is kept.
    expect(indexedText(`a${ZWNJ}${ZWNJ}b\nc`)).toBe('a b ab\nc');
    expect(indexedText(`${ZWNJ}تنها${ZWNJ}`)).toBe('تنها');
  });

  test('a value folds to one spelling with single spaces for blanks and joiners', () => {
    expect(foldedValue(`  نوک${ZWNJ}${ZWNJ}مدادي \t تيره `)).toBe('نوک مدادی تیره');
  });

  test('a keyword keeps one joiner inside a term and drops the rest', () => {
    // A joiner standing alone between blanks yields no term, so five fragments come down to two
    // terms.
    expect(searchTerms(`  کتاب${ZWNJ}${ZWNJ}های ${ZWNJ} نو${ZWNJ}`)).toEqual([`کتاب${ZWNJ}های`, 'نو']);
  });

  test('both engines get the same alternatives, with user quotes kept inert', () => {
    const terms = [`a"b${ZWNJ}c`, 'd'];
    // Each joined term becomes the whole word or all of its pieces, every one as a prefix, and
    // separate terms are combined with AND. A quote inside an FTS string is escaped by doubling
    // it, while the tsquery form drops it, turning the first piece into ab.
    expect(ftsMatchQuery(terms)).toBe('("a""bc"* OR ("a""b"* AND "c"*)) AND "d"*');
    expect(tsMatchQuery(terms)).toBe('(abc:* | (ab:* & c:*)) & d:*');
  });
});
