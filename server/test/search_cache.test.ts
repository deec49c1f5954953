/*
 * Checks that answers kept by the search cache are the ones an uncached server gives, that they
 * are renewed when a change alters them, that equal searches share one, and that other changes
 * leave them in use. There are two yardsticks: a second server over the same data with the cache
 * off, and the statements a request runs, which show whether its answer was built or kept. A test
 * first asks the search to get its answer kept, then makes its change and asks again; without the
 * first request the later one would prove nothing. Made-up keywords keep the searches of different
 * tests apart.
 */
import zlib from 'node:zlib';

import { sql } from 'kysely';

import { updateAdAsPending } from '../src/repositories/ad_writes';
import { blockUser } from '../src/repositories/user_blocks';
import { seedDemoIfEmpty } from '../src/seed/demo';
import { makeAd, makeCatalog, signIn, type Catalog } from './helpers/fixtures';
import { getJson, postForm, postJson } from './helpers/http';
import { rawGet } from './helpers/raw_http';
import { secondServer, serverPerSuite, type SecondServer } from './helpers/server';
import { watchStatements } from './helpers/statements';

const HOUR = 60 * 60 * 1000;

/**
 * Both servers are asked through this path, so they get the same encoded query for Persian words
 * and JSON filters.
 */
function searchPath(params: Record<string, string>): string {
  return `/ads/search.php?${new URLSearchParams(params).toString()}`;
}

describe('kept search answers are the uncached ones, byte for byte', () => {
  let plain: SecondServer | undefined;
  // Before the server's own: its database goes with it.
  afterAll(async () => {
    // Still undefined if the setup failed before the second server was started.
    await plain?.close();
  });
  const server = serverPerSuite();
  const searches: Record<string, string>[] = [];
  beforeAll(async () => {
    // Has to come first: most of the searches below are made from the ads and field values it puts
    // in.
    await seedDemoIfEmpty(server.ctx);
    // Works on the same data with the cache off, and so supplies the bytes the cached server must
    // match.
    plain = await secondServer(server, { searchCache: false });
    const ads = await server.ctx.db.selectFrom('ads').select(['title', 'city_id', 'category_id', 'price']).where('status', '=', 'approved').execute();
    const fields = await server.ctx.db.selectFrom('ad_field_values').select(['field_id', 'value']).limit(5).execute();
    // Takes the first eight different title words longer than two characters.
    const words = [...new Set(ads.flatMap((ad) => ad.title.split(' ')).filter((w) => w.length > 2))].slice(0, 8);
    // Searches with nothing set, with a short second page, with a page far down the list, and with
    // keywords that are not taken from the ads, one of them in Arabic letters.
    searches.push({}, { page: '2', limit: '3' }, { page: '40' }, { keyword: 'ناموجودواژه' }, { keyword: 'كيف' });
    for (const sort of ['date_desc', 'price_asc', 'price_desc']) searches.push({ sort_by: sort, limit: '5' }, { sort_by: sort, limit: '2', page: '3' });
    for (const word of words) searches.push({ keyword: word }, { keyword: word, sort_by: 'price_asc', limit: '2', page: '2' });
    // For an ad priced 500 the bounds are '499' and '500.0', so the range includes the price and
    // its upper end is spelt as a decimal.
    for (const ad of ads.slice(0, 6)) {
      searches.push(
        { city_id: String(ad.city_id) },
        { category_id: String(ad.category_id), min_price: String(Number(ad.price) - 1), max_price: `${Number(ad.price)}.0` },
        { city_id: String(ad.city_id), category_id: String(ad.category_id), sort_by: 'price_desc' },
      );
    }
    for (const field of fields) searches.push({ custom_fields: JSON.stringify([{ field_id: field.field_id, value: field.value }]) });
  });

  test('every search, built and then from the cache, plain and compressed', async () => {
    // Counts the searches that list something, because two empty answers are equal too easily.
    let nonEmpty = 0;
    for (const params of searches) {
      const expected = await rawGet(`${plain?.api}${searchPath(params)}`);
      expect(expected.status).toBe(200);
      if ((JSON.parse(expected.body.toString()) as { ads: unknown[] }).ads.length > 0) nonEmpty++;
      // In round 0 the first request is the one that may have to build the answer; the compressed
      // requests after it and the whole of round 1 repeat the same search.
      for (let round = 0; round < 2; round++) {
        const identity = await rawGet(`${server.api}${searchPath(params)}`);
        // No encoding was asked for, so none may be applied, even after a compressed form of the
        // same answer has been sent.
        expect(identity.headers['content-encoding']).toBeUndefined();
        expect(identity.headers['content-type']).toBe(expected.headers['content-type']);
        expect(identity.body.equals(expected.body)).toBe(true);
        // Brotli is expected when both encodings are offered, and gzip when it is the only one.
        const br = await rawGet(`${server.api}${searchPath(params)}`, { 'Accept-Encoding': 'gzip, br' });
        const gzip = await rawGet(`${server.api}${searchPath(params)}`, { 'Accept-Encoding': 'gzip' });
        // Answers from 1024 bytes up are compressed, that size included; a shorter one goes out as
        // it is even when the client accepts brotli.
        if (expected.body.length >= 1024) {
          expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual(['br', 'gzip']);
          // Compared after unpacking, since the compressed bytes themselves are not what the two
          // servers must share.
          expect(zlib.brotliDecompressSync(br.body).equals(expected.body)).toBe(true);
          expect(zlib.gunzipSync(gzip.body).equals(expected.body)).toBe(true);
        } else {
          expect(br.body.equals(expected.body)).toBe(true);
        }
      }
    }
    expect(nonEmpty).toBeGreaterThan(20);
  });

  test.each([
    ['a page past the limit', { page: '100001' }],
    ['unreadable field filters', { custom_fields: '[{' }],
    ['a price that is not a number', { min_price: 'ده' }],
  ])('%s is still refused with the error envelope, every time', async (_name, params) => {
    // Asked twice, because a refusal must not turn into something else once the same parameters
    // have been seen before.
    for (let round = 0; round < 2; round++) {
      const answer = await getJson(`${server.api}/ads/search.php`, params);
      expect(answer.status).toBe(400);
      expect(answer.body.success).toBe(false);
    }
  });
});

describe('a kept search answer follows every change that alters it', () => {
  const server = serverPerSuite();
  const admin = () => ({ authorization: `Bearer ${server.ctx.config.adminToken}` });
  let c: Catalog;
  let word = 0;
  /** A made-up word of its own for each test, so the searches of tests do not meet. */
  const freshWord = () => `واژه${'ابپتثجچحخدذرزسشصضطظعغفقکگلمنوهی'[word++]}ویژه`;
  const found = async (params: Record<string, string>): Promise<{ id: number; title: string; images: string[]; category_name: string; custom_fields: { value: string }[] }[]> => {
    const answer = await getJson(`${server.api}/ads/search.php`, params);
    expect(answer.status).toBe(200);
    return answer.body.ads as never;
  };
  // Keeps the order of the page, so the comparisons below check the sorting as well as which ads
  // are found.
  const ids = async (params: Record<string, string>) => (await found(params)).map((a) => a.id);
  // Writes straight to the database, past the code of the server, so the cache has to learn of
  // such a change from the database itself.
  const run = (text: string) => sql.raw(text).execute(server.ctx.db);
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
  });
  // A smaller `ageMs` means a newer ad, which the default sort lists first; the tests use it to
  // fix the order of their ads.
  const ad = (title: string, more: Partial<Parameters<typeof makeAd>[1]> = {}) => makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title, ...more });

  test('approval over the admin API', async () => {
    const keyword = freshWord();
    const pending = await ad(keyword, { status: 'pending' });
    // This keeps an empty answer. It lists no ad whose change could give it away, yet the approval
    // must still replace it.
    expect(await ids({ keyword })).toEqual([]);
    const response = await fetch(`${server.root}/admin/api/ads/${pending}/approve`, { method: 'POST', headers: admin() });
    expect(response.status).toBe(200);
    expect(await ids({ keyword })).toEqual([pending]);
  });

  test('rejection over the admin API, and a take-down or delete by any writer', async () => {
    const keyword = freshWord();
    const [rejected, removed, deleted] = [await ad(keyword, { ageMs: 1 }), await ad(keyword, { ageMs: 2 }), await ad(keyword, { ageMs: 3 })];
    // Every search from here on does two jobs: it checks the change before it and keeps the answer
    // that the next change has to replace.
    expect(await ids({ keyword })).toEqual([rejected, removed, deleted]);
    const response = await postJson(`${server.root}/admin/api/ads/${rejected}/reject`, { reason: 'عکس نامناسب' }, server.ctx.config.adminToken);
    expect(response.status).toBe(200);
    expect(await ids({ keyword })).toEqual([removed, deleted]);
    await run(`UPDATE ads SET status = 'removed' WHERE id = ${removed}`);
    expect(await ids({ keyword })).toEqual([deleted]);
    await run(`DELETE FROM ads WHERE id = ${deleted}`);
    expect(await ids({ keyword })).toEqual([]);
  });

  test("an edit takes the ad out until it is approved again, and the owner's delete", async () => {
    const keyword = freshWord();
    const owner = await signIn(server, '09125550011');
    const edited = await ad(keyword, { ownerId: owner.userId, ageMs: 1 });
    const mine = await ad(keyword, { ownerId: owner.userId, ageMs: 2 });
    expect(await ids({ keyword })).toEqual([edited, mine]);
    // The new title is the same keyword, so the ad drops out because it waits for approval and not
    // because it stopped matching.
    await updateAdAsPending(server.ctx.db, edited, { category_id: c.cars, city_id: c.tehran, title: keyword, description: '', price: 1, location: 'x' }, server.ctx.now());
    expect(await ids({ keyword })).toEqual([mine]);
    const deleted = await postForm(`${server.api}/ads/delete.php`, { ad_id: String(mine), user_id: String(owner.userId) }, [], owner.token);
    expect(deleted.status).toBe(200);
    expect(await ids({ keyword })).toEqual([]);
  });

  test("an owner's block hides their ads from every kept search", async () => {
    const keyword = freshWord();
    const owner = await signIn(server, '09125550012');
    const theirs = await ad(keyword, { ownerId: owner.userId, ageMs: 1 });
    const other = await ad(keyword, { ageMs: 2 });
    expect(await ids({ keyword })).toEqual([theirs, other]);
    // The change is made to the user and names no ad, yet the kept search that lists their ad must
    // notice it.
    expect(await blockUser(server.ctx.db, owner.userId, 'کلاهبرداری', server.ctx.now())).toBe(true);
    expect(await ids({ keyword })).toEqual([other]);
  });

  test('pictures, field values (also as a filter) and catalogue names', async () => {
    const keyword = freshWord();
    const id = await ad(keyword, { pictures: 1, fields: [{ fieldId: c.color, value: 'آبی' }] });
    const byColor = (value: string) => ({ keyword, custom_fields: JSON.stringify([{ field_id: c.color, value }]) });
    expect((await found({ keyword }))[0].images).toHaveLength(1);
    expect(await ids(byColor('آبی'))).toEqual([id]);
    // Asked so that the empty answer is kept too. The update below then has to renew both colours:
    // one search loses the ad and the other gains it.
    expect(await ids(byColor('سبز'))).toEqual([]);
    await run(`DELETE FROM ad_images WHERE ad_id = ${id}`);
    expect((await found({ keyword }))[0].images).toEqual([]);
    await run(`UPDATE ad_field_values SET value = 'سبز', folded_value = 'سبز' WHERE ad_id = ${id}`);
    expect(await ids(byColor('آبی'))).toEqual([]);
    expect(await ids(byColor('سبز'))).toEqual([id]);
    // The name is in another table than the ad but is part of the answer. It stays changed for the
    // rest of the suite, whose other tests compare ids.
    await run(`UPDATE categories SET name = 'خودروی سواری' WHERE id = ${c.cars}`);
    expect((await found({ keyword }))[0].category_name).toBe('خودروی سواری');
  });

  test('a first page goes stale when one of its own ads expires, with no write at all', async () => {
    const keyword = freshWord();
    // The ads end after 2 and 5 hours. One hour on, both are still listed; at 3 hours in all, the
    // first has ended and the second has not.
    const soon = await ad(keyword, { expiresInMs: 2 * HOUR, ageMs: 1 });
    const later = await ad(keyword, { expiresInMs: 5 * HOUR, ageMs: 2 });
    expect(await ids({ keyword })).toEqual([soon, later]);
    server.clock.advance(HOUR);
    expect(await ids({ keyword })).toEqual([soon, later]);
    server.clock.advance(2 * HOUR);
    expect(await ids({ keyword })).toEqual([later]);
  });

  test("the owner's renewal: in its last days the ad is found past its old end; an expired one again once approved", async () => {
    const keyword = freshWord();
    const owner = await signIn(server, '09125550013');
    // One ad has an hour left and the other ended an hour ago, so at first just `ending` is found.
    const ending = await ad(keyword, { ownerId: owner.userId, expiresInMs: HOUR, ageMs: 1 });
    const expired = await ad(keyword, { ownerId: owner.userId, expiresInMs: -HOUR, ageMs: 2 });
    expect(await ids({ keyword })).toEqual([ending]);
    const renew = (adId: number) => postJson(`${server.api}/ads/renew.php`, { ad_id: adId, user_id: owner.userId }, owner.token);
    expect((await renew(ending)).status).toBe(200);
    expect((await renew(expired)).status).toBe(200);
    // Two hours go past the old end of `ending`, which had one hour left, so finding it now is due
    // to the renewal. The expired ad was renewed with success as well but stays out until it is
    // approved.
    server.clock.advance(2 * HOUR);
    expect(await ids({ keyword })).toEqual([ending]);
    const response = await fetch(`${server.root}/admin/api/ads/${expired}/approve`, { method: 'POST', headers: admin() });
    expect(response.status).toBe(200);
    // The approved ad comes second, in its place by age: neither the renewal nor the approval
    // moves it to the front.
    expect(await ids({ keyword })).toEqual([ending, expired]);
  });

  test('a later page moves up when an ad of an earlier page expires', async () => {
    const keyword = freshWord();
    const first = await ad(keyword, { expiresInMs: 2 * HOUR, ageMs: 1 });
    const second = await ad(keyword, { expiresInMs: 50 * HOUR, ageMs: 2 });
    const third = await ad(keyword, { expiresInMs: 50 * HOUR, ageMs: 3 });
    // With one ad to a page, page 2 holds `second`. After 3 hours `first` has ended, so `second`
    // moves to page 1 and `third` to page 2. The kept page 2 listed no ad that ended, so looking
    // at the end times of its own ads would not be enough.
    const page2 = { keyword, limit: '1', page: '2' };
    expect(await ids({ keyword, limit: '1' })).toEqual([first]);
    expect(await ids(page2)).toEqual([second]);
    server.clock.advance(3 * HOUR);
    expect(await ids(page2)).toEqual([third]);
    expect(await ids({ keyword, limit: '1' })).toEqual([second]);
  });

  test('an approval through another server process reaches this one', async () => {
    const keyword = freshWord();
    const other = await secondServer(server);
    try {
      const pending = await ad(keyword, { status: 'pending' });
      expect(await ids({ keyword })).toEqual([]);
      // The other server is asked as well, so both hold the empty answer before the approval goes
      // to one of them.
      expect((await getJson(`${other.api}/ads/search.php`, { keyword })).body.ads).toEqual([]);
      const response = await fetch(`${other.root}/admin/api/ads/${pending}/approve`, { method: 'POST', headers: admin() });
      expect(response.status).toBe(200);
      // This server handled no request for the approval; it can know of it through the shared
      // database alone.
      expect(await ids({ keyword })).toEqual([pending]);
    } finally {
      await other.close();
    }
  });
});

describe('searches with the same answer share one kept answer', () => {
  const server = serverPerSuite();
  let c: Catalog;
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    // Title, price and colour are chosen so that both spellings in every pair below find this one
    // ad.
    await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title: 'کیف چرمی مشکی', price: 1_000_000, fields: [{ fieldId: c.color, value: 'مشکی' }] });
  });

  /** The statements a request runs on this server's database. */
  const statementsOf = (params: Record<string, string>) =>
    watchStatements(server.ctx.db, async () => {
      const answer = await getJson(`${server.api}/ads/search.php`, params);
      expect(answer.status).toBe(200);
      // An empty answer must not pass for a shared one.
      expect(answer.body.ads).toHaveLength(1);
    });

  test.each([
    ['Arabic and Persian letters of a keyword', { keyword: 'كيف' }, { keyword: 'کیف' }],
    ['a price written two ways', { min_price: '1000000.0' }, { min_price: '1000000' }],
    ['a field value written two ways', { custom_fields: JSON.stringify([{ field_id: 0, value: 'مشكي' }]) }, { custom_fields: JSON.stringify([{ field_id: 0, value: 'مشکی' }]) }],
    ['the default page and sort left out', { page: '1', sort_by: 'date_desc', keyword: 'چرمی' }, { keyword: 'چرمی' }],
  ])('%s', async (_name, first, second) => {
    // The table of pairs is built before the catalogue exists, so its filters carry field id 0;
    // the real id is put into the JSON text here, at the time of the test.
    const withField = (params: Record<string, string>) =>
      params.custom_fields ? { ...params, custom_fields: params.custom_fields.replace('"field_id":0', `"field_id":${c.color}`) } : params;
    // The first spelling has to read the ads. If an earlier pair had already kept this answer, the
    // second half of the test would show nothing about the two spellings.
    expect((await statementsOf(withField(first))).some((s) => /from "ads"/i.test(s))).toBe(true);
    // Only the change counter is read: the answer comes from what the first request kept.
    expect(await statementsOf(withField(second))).toEqual([expect.stringMatching(/feed_versions/)]);
  });
});

describe('a kept search answer outlives the writes that cannot change it', () => {
  let plain: SecondServer | undefined;
  let other: SecondServer | undefined;
  afterAll(async () => {
    await other?.close();
    await plain?.close();
  });
  const server = serverPerSuite();
  let c: Catalog;
  let word = 0;
  const freshWord = () => `کلمه${'ابپتثجچحخدذرزسشصضطظعغفقکگلمنوهی'[word % 32]}${'ابپتثجچحخدذرزسشصضطظعغفقکگلمنوهی'[Math.floor(word++ / 32)]}تازه`;
  const ad = (title: string, more: Partial<Parameters<typeof makeAd>[1]> = {}) => makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title, ...more });
  const run = (text: string) => sql.raw(text).execute(server.ctx.db);
  // Returns the answer unchecked; the test that runs the change looks at its status.
  const admin = (path: string, body: object = {}) => postJson(`${server.root}/admin/api/${path}`, body, server.ctx.config.adminToken);
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    plain = await secondServer(server, { searchCache: false });
    // Has its cache on, unlike `plain`, and is there to make changes that the server under test
    // does not handle itself.
    other = await secondServer(server);
  });

  /**
   * The search on this server, checked byte for byte against the uncached server; the statements
   * it ran. A built answer reads ads with their category names, which no check of a kept one does.
   */
  const ask = async (params: Record<string, string>): Promise<{ built: boolean; statements: string[] }> => {
    // Set inside the watched callback, which the type checker cannot follow, hence the optional
    // access below.
    let answer: Awaited<ReturnType<typeof rawGet>> | undefined;
    // An approval's saved-search matching runs after its answer; its reads are not the search's.
    await server.app.savedSearchAlerts.idle();
    const statements = await watchStatements(server.ctx.db, async () => {
      answer = await rawGet(`${server.api}${searchPath(params)}`);
    });
    // Asked outside the watched part, so the reads of the uncached server are not counted as reads
    // of this one.
    const expected = await rawGet(`${plain?.api}${searchPath(params)}`);
    expect(answer?.status).toBe(200);
    // Holds for kept answers too: one that was wrongly left in use fails here, whatever the
    // statements say.
    expect(answer?.body.equals(expected.body)).toBe(true);
    return { built: statements.some((s) => /"categories"/.test(s)), statements };
  };

  // `params` is the search to keep, and `change` is run by the test after that search has been
  // kept.
  type Scene = { params: Record<string, string>; change: () => Promise<unknown> };
  // Returns a function instead of acting at once, so a scene can prepare its change without making
  // it too early.
  const takeDown = (id: number) => () => admin(`ads/${id}/take-down`, { reason: 'تکراری' });
  const approve = (id: number) => () => admin(`ads/${id}/approve`);

  // The boolean says whether the answer must be built again after the change. As the scenes show,
  // it must be when the ad concerned matches the search and sorts before the end of the page, or
  // when the page has room left; an ad that sorts after a full page changes nothing on it.
  test.each<[string, boolean, (keyword: string) => Promise<Scene>]>([
    ['a take-down of an ad past the end of a full first page', false, async (k) => {
      // The two newer ads fill the page of two, so the third lies just behind it.
      await ad(k, { ageMs: 1 }); await ad(k, { ageMs: 2 }); const third = await ad(k, { ageMs: 3 });
      return { params: { keyword: k, limit: '2' }, change: takeDown(third) };
    }],
    ['a take-down of an ad the page lists', true, async (k) => {
      // Taking the second ad away lets the third one move up onto the page.
      await ad(k, { ageMs: 1 }); const second = await ad(k, { ageMs: 2 }); await ad(k, { ageMs: 3 });
      return { params: { keyword: k, limit: '2' }, change: takeDown(second) };
    }],
    ['an approval of an ad that enters the first page', true, async (k) => {
      // The pending ad is the newest, so it goes to the top and pushes the ad of age 3 off the
      // page.
      await ad(k, { ageMs: 2 }); await ad(k, { ageMs: 3 }); const newest = await ad(k, { ageMs: 1, status: 'pending' });
      return { params: { keyword: k, limit: '2' }, change: approve(newest) };
    }],
    ['an approval of an ad that comes after a full first page', false, async (k) => {
      // At age 9 the approved ad sorts after both ads of the full page.
      await ad(k, { ageMs: 1 }); await ad(k, { ageMs: 2 }); const older = await ad(k, { ageMs: 9, status: 'pending' });
      return { params: { keyword: k, limit: '2' }, change: approve(older) };
    }],
    ['an approval of a newer ad the search does not match', false, async (k) => {
      // By its age this ad would go to the top of the page, and its title begins with the keyword;
      // its price of 5 under the minimum of 100 is what leaves it out.
      await ad(k, { ageMs: 2 }); const unmatched = await ad(`${k}دیگر نه`, { ageMs: 1, status: 'pending', price: 5 });
      return { params: { keyword: k, min_price: '100' }, change: approve(unmatched) };
    }],
    ['an approval of an ad into a first page that is not full', true, async (k) => {
      // One ad on a page of two leaves a place free, so even the oldest ad gets onto it.
      await ad(k, { ageMs: 1 }); const older = await ad(k, { ageMs: 9, status: 'pending' });
      return { params: { keyword: k, limit: '2' }, change: approve(older) };
    }],
    ['a take-down of an ad before a later page, which moves it up', true, async (k) => {
      // Page 2 shows the second ad and not the one taken down, yet it changes: the second moves to
      // page 1 and the third takes its place.
      const first = await ad(k, { ageMs: 1 }); await ad(k, { ageMs: 2 }); await ad(k, { ageMs: 3 });
      return { params: { keyword: k, limit: '1', page: '2' }, change: takeDown(first) };
    }],
    ['a take-down of an ad after a later page', false, async (k) => {
      // Page 2 holds the second ad, and the third comes after it, so nothing moves.
      await ad(k, { ageMs: 1 }); await ad(k, { ageMs: 2 }); const third = await ad(k, { ageMs: 3 });
      return { params: { keyword: k, limit: '1', page: '2' }, change: takeDown(third) };
    }],
    ['an approval into a later page that is not full', true, async (k) => {
      // Three ads at two to a page leave one place free on page 2, and the oldest ad fills it.
      await ad(k, { ageMs: 1 }); await ad(k, { ageMs: 2 }); await ad(k, { ageMs: 3 }); const oldest = await ad(k, { ageMs: 9, status: 'pending' });
      return { params: { keyword: k, limit: '2', page: '2' }, change: approve(oldest) };
    }],
    ['a lowest-price page and an ad priced past its end', false, async (k) => {
      // The page ends at 200, so an ad at 500 comes after it.
      await ad(k, { price: 100 }); await ad(k, { price: 200 }); const dear = await ad(k, { price: 500, status: 'pending' });
      return { params: { keyword: k, sort_by: 'price_asc', limit: '2' }, change: approve(dear) };
    }],
    ['a lowest-price page and an ad priced within it', true, async (k) => {
      // 150 lies between 100 and 200, so the new ad takes the second place and the one at 200
      // drops off.
      await ad(k, { price: 100 }); await ad(k, { price: 200 }); const cheap = await ad(k, { price: 150, status: 'pending' });
      return { params: { keyword: k, sort_by: 'price_asc', limit: '2' }, change: approve(cheap) };
    }],
    ['a highest-price later page and a take-down of a dearer ad before it', true, async (k) => {
      // Page 2 holds the ad at 500; without the one at 900 it holds the ad at 100.
      const dearest = await ad(k, { price: 900 }); await ad(k, { price: 500 }); await ad(k, { price: 100 });
      return { params: { keyword: k, sort_by: 'price_desc', limit: '1', page: '2' }, change: takeDown(dearest) };
    }],
    ["a block of an owner whose ads the page does not reach", false, async (k) => {
      // The word counter, padded to four digits, completes a phone number that no other scene of
      // this table uses.
      const owner = await signIn(server, `0912666${String(word).padStart(4, '0')}`);
      // The owner's ad is the oldest of three and the page takes two, so the block concerns an ad
      // that is not on it.
      await ad(k, { ageMs: 1 }); await ad(k, { ageMs: 2 }); await ad(k, { ageMs: 3, ownerId: owner.userId });
      return { params: { keyword: k, limit: '2' }, change: () => admin(`users/${owner.userId}/block`, { reason: 'کلاهبرداری' }) };
    }],
    ["an owner's edit and delete of ads the page does not reach", false, async (k) => {
      const owner = await signIn(server, `0912777${String(word).padStart(4, '0')}`);
      await ad(k, { ageMs: 1 }); await ad(k, { ageMs: 2 });
      // Ages 3 and 4 put both ads behind the two that fill the page.
      const [edited, deleted] = [await ad(k, { ageMs: 3, ownerId: owner.userId }), await ad(k, { ageMs: 4, ownerId: owner.userId })];
      return {
        params: { keyword: k, limit: '2' },
        // Both writes count as one change here. The function returns nothing, so the status of the
        // delete is checked inside it.
        change: async () => {
          await updateAdAsPending(server.ctx.db, edited, { category_id: c.cars, city_id: c.tehran, title: k, description: '', price: 1, location: 'x' }, server.ctx.now());
          expect((await postForm(`${server.api}/ads/delete.php`, { ad_id: String(deleted), user_id: String(owner.userId) }, [], owner.token)).status).toBe(200);
        },
      };
    }],
    ['a field value that lets a newer ad through the filter', true, async (k) => {
      // The newer ad has no colour yet, so the filter hides it; the inserted row lets it in, ahead
      // of the older one. The ad's own row is not touched.
      await ad(k, { ageMs: 2, fields: [{ fieldId: c.color, value: 'آبی' }] }); const newer = await ad(k, { ageMs: 1 });
      return {
        params: { keyword: k, custom_fields: JSON.stringify([{ field_id: c.color, value: 'آبی' }]) },
        change: () => run(`INSERT INTO ad_field_values (ad_id, field_id, value, folded_value) VALUES (${newer}, ${c.color}, 'آبی', 'آبی')`),
      };
    }],
    ['a picture of an ad the filter leaves out', false, async (k) => {
      // The red ad is newer and would come first without the filter, so it is the colour that
      // keeps its new picture from mattering.
      await ad(k, { ageMs: 2, fields: [{ fieldId: c.color, value: 'آبی' }] }); const red = await ad(k, { ageMs: 1, fields: [{ fieldId: c.color, value: 'قرمز' }] });
      return {
        params: { keyword: k, custom_fields: JSON.stringify([{ field_id: c.color, value: 'آبی' }]) },
        change: () => run(`INSERT INTO ad_images (ad_id, file_name, sort_order) VALUES (${red}, 'نبود${red}.jpg', 0)`),
      };
    }],
    ['an approval through another server process of an ad that enters the page', true, async (k) => {
      await ad(k, { ageMs: 2 }); const newest = await ad(k, { ageMs: 1, status: 'pending' });
      // Sent to `other`, so this server has to find out about the approval from the database.
      return { params: { keyword: k }, change: () => postJson(`${other?.root}/admin/api/ads/${newest}/approve`, {}, server.ctx.config.adminToken) };
    }],
    ['a take-down through another server process of an ad past the page', false, async (k) => {
      // The page of one is filled by the newer ad, which leaves the ad that is taken down behind
      // it.
      await ad(k, { ageMs: 1 }); const older = await ad(k, { ageMs: 2 });
      return { params: { keyword: k, limit: '1' }, change: () => postJson(`${other?.root}/admin/api/ads/${older}/take-down`, { reason: 'تکراری' }, server.ctx.config.adminToken) };
    }],
    ['a catalogue name, which every answer shows', true, async (k) => {
      await ad(k);
      // The ad is in Tehran and the name changed is that of Shiraz, so the answer is built again
      // even though this page does not show the name.
      return { params: { keyword: k }, change: () => run(`UPDATE cities SET name = name || ' ' WHERE id = ${c.shiraz}`) };
    }],
    ['more changes than are worth checking', true, async (k) => {
      await ad(k); const elsewhere = await ad(`${k}ناهمسان`);
      // Each round is a statement of its own and writes a different location, so the row changes
      // 201 times.
      return { params: { keyword: k }, change: async () => { for (let i = 0; i < 201; i++) await run(`UPDATE ads SET location = 'جای ${i}' WHERE id = ${elsewhere}`); } };
    }],
  ])('%s: built again %s', async (_name, builtAgain, scene) => {
    const { params, change } = await scene(freshWord());
    // The first request must build the answer and the second must find it kept. Otherwise a
    // rebuild after the change could just mean that the answer was never kept.
    expect((await ask(params)).built).toBe(true);
    expect((await ask(params)).built).toBe(false);
    const response = await change();
    // A change over HTTP gives an answer whose status can be checked; raw statements and the mixed
    // change give none.
    if (response && typeof response === 'object' && 'status' in response) expect(response.status).toBe(200);
    expect((await ask(params)).built).toBe(builtAgain);
    // Whichever way the request before it went, the answer is in use again now: a rebuilt one was
    // kept anew, and one that stood the check stays kept.
    expect((await ask(params)).built).toBe(false);
  });

  test('a search of one city reads only its feed counter after a change in another city', async () => {
    const keyword = freshWord();
    await ad(keyword);
    const elsewhere = await ad(keyword, { cityId: c.shiraz, status: 'pending' });
    const params = { keyword, city_id: String(c.tehran) };
    // Gets the Tehran answer kept; without this the request after the approval would have to build
    // it.
    await ask(params);
    expect((await approve(elsewhere)()).status).toBe(200);
    const { built, statements } = await ask(params);
    expect(built).toBe(false);
    // A single statement, the counter: the approval in Shiraz is not even looked at, although the
    // ad has the same keyword.
    expect(statements).toEqual([expect.stringMatching(/feed_versions/)]);
    // The search of every city goes through the change, and finds the ad.
    expect((await ask({ keyword })).built).toBe(true);
  });
});
