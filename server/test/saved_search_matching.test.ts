/*
 * Saves searches, gets ads approved or restored through the admin API and the console, and
 * compares the `new_count` of the list with what `ads/search.php` finds for the same parameters.
 * Matching runs behind the answer to an approval, so the helpers wait for its queue before any
 * count is read. The catalogue, the buyer and the seller are shared by the suite, while saved
 * searches are cleared after each test. Where a count of 0 could have more than one cause, the
 * match table is read directly.
 */
import { replaceMatches } from '../src/repositories/saved_searches';
import { makeAd, makeCatalog, signIn, type AdFixture, type Catalog, type Session } from './helpers/fixtures';
import { consoleRequest, consoleSignIn, csrfOfSession } from './helpers/console_session';
import { getJson, postForm, postJson, type JsonObject } from './helpers/http';
import { serverPerSuite } from './helpers/server';
import { testEngine } from './helpers/test_database';

type Parameters = Record<string, string>;

describe('matching approved ads against saved searches', () => {
  const server = serverPerSuite();
  let c: Catalog;
  let buyer: Session;
  let seller: Session;

  // The approval is answered before its matching has run; without the wait for the queue, a count
  // read next could still be the old one.
  const approve = async (adId: number) => {
    const answer = await postJson(`${server.root}/admin/api/ads/${adId}/approve`, {}, server.ctx.config.adminToken);
    expect(answer.status).toBe(200);
    await server.app.savedSearchAlerts.idle();
  };
  const saveSearch = async (who: Session, parameters: Parameters) => {
    const answer = await postJson(`${server.api}/saved_searches/save.php`, { user_id: who.userId, name: 'جستجو', ...parameters }, who.token);
    expect(answer.status).toBe(200);
    return answer.body.id as number;
  };
  // Gives an object from saved search id to count, so comparing it whole also fails on a saved
  // search too many or too few.
  const newCounts = async (who: Session) => {
    const answer = await getJson(`${server.api}/saved_searches/list.php`, { user_id: String(who.userId) }, who.token);
    return Object.fromEntries((answer.body.saved_searches as JsonObject[]).map((s) => [s.id, s.new_count]));
  };
  // Ads of earlier cases stay in the database, so a wide page is asked for to keep the ad of this
  // case from falling off it.
  const searchFinds = async (parameters: Parameters, adId: number) => {
    const answer = await getJson(`${server.api}/ads/search.php`, { ...parameters, limit: '50' });
    expect(answer.status).toBe(200);
    return (answer.body.ads as JsonObject[]).some((ad) => ad.id === adId);
  };

  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    buyer = await signIn(server, '09122000001');
    seller = await signIn(server, '09122000002');
  });

  afterEach(async () => {
    // Ads and users stay; the exact comparisons of `newCounts` need just the saved searches of the
    // running test.
    await server.ctx.db.deleteFrom('saved_searches').execute();
  });

  // The table of cases is built before `beforeAll` has made the catalogue, so no real category or
  // city id exists yet. The test writes both over these negative ones, and for the same reason the
  // parameters of a case are a function of the catalogue.
  const car = (ad: Partial<AdFixture>): Partial<AdFixture> => ({ categoryId: -1, cityId: -2, title: 'پژو ۲۰۶ تمیز', description: 'کم کار، بدون رنگ', price: 300_000_000, ...ad });

  // Each case is checked against the search itself: the saved search matches exactly when
  // `ads/search.php` with its parameters finds the ad.
  const cases: [string, Partial<AdFixture>, (c: Catalog) => Parameters, boolean][] = [
    ['a word of the title', car({}), () => ({ keyword: 'پژو' }), true],
    ['the start of a word', car({}), () => ({ keyword: 'تمی' }), true],
    ['a word of the description', car({}), () => ({ keyword: 'رنگ' }), true],
    ['a word the ad lacks', car({}), () => ({ keyword: 'سمند' }), false],
    ['two words, one lacking', car({}), () => ({ keyword: 'پژو سمند' }), false],
    ['the end of a word only', car({}), () => ({ keyword: 'میز' }), false],
    ['Arabic yeh and kaf in the keyword', car({ title: 'کتاب یادگاری' }), () => ({ keyword: 'كتاب يادگاري' }), true],
    ['Arabic yeh and kaf in the ad', car({ title: 'كيف چرم' }), () => ({ keyword: 'کیف' }), true],
    ['ASCII digits for Persian ones', car({}), () => ({ keyword: '206' }), true],
    ['Arabic-Indic digits for ASCII ones', car({ title: 'سمند 1399' }), () => ({ keyword: '١٣٩٩' }), true],
    ['a word written whole for one with a non-joiner', car({ title: 'کتاب‌های درسی' }), () => ({ keyword: 'کتابهای' }), true],
    ['a word in pieces for one written whole', car({ title: 'کتابهای درسی' }), () => ({ keyword: 'کتاب‌های' }), true],
    ['a keyword of punctuation only', car({}), () => ({ keyword: '!!' }), true],
    // SQLite's keyword index matches letters whatever their marks, PostgreSQL's as written.
    ['a Latin word without its accent', car({ title: 'Café Naderi' }), () => ({ keyword: 'cafe' }), testEngine() === 'sqlite'],
    ['a Latin word with its accent', car({ title: 'Café Naderi' }), () => ({ keyword: 'CAFÉ' }), true],
    ['a hyphenated word', car({ title: 'گوشی آی-فون' }), () => ({ keyword: 'فون' }), true],
    ['a lower bound at the price', car({}), () => ({ min_price: '300000000.0' }), true],
    ['a lower bound above the price', car({}), () => ({ min_price: '300000001' }), false],
    ['an upper bound below the price', car({}), () => ({ max_price: '2.9e8' }), false],
    ['a range around the price', car({}), () => ({ min_price: '1e8', max_price: '5e8' }), true],
    ['the same category', car({}), (k) => ({ category_id: String(k.cars) }), true],
    ['another category', car({}), (k) => ({ category_id: String(k.homes) }), false],
    ['the same city', car({}), (k) => ({ city_id: String(k.tehran) }), true],
    ['another city', car({}), (k) => ({ city_id: String(k.shiraz) }), false],
    ['a custom filter the ad has', car({}), (k) => ({ custom_fields: JSON.stringify([{ field_id: k.brand, value: 'پژو' }]) }), true],
    ['a custom filter spelt otherwise', car({}), (k) => ({ custom_fields: JSON.stringify([{ field_id: k.color, value: '  سفيد\u200Cصدفی ' }]) }), true],
    ['a custom filter of another value', car({}), (k) => ({ custom_fields: JSON.stringify([{ field_id: k.brand, value: 'سمند' }]) }), false],
    ['two custom filters, one unmet', car({}), (k) => ({ custom_fields: JSON.stringify([{ field_id: k.brand, value: 'پژو' }, { field_id: k.clean, value: '0' }]) }), false],
    [
      'every filter at once',
      car({}),
      (k) => ({ keyword: 'پژو تمیز', min_price: '1', max_price: '1e9', category_id: String(k.cars), city_id: String(k.tehran), custom_fields: JSON.stringify([{ field_id: k.clean, value: '1' }]) }),
      true,
    ],
  ];

  // The shared price of 300,000,000 decides the price cases: '300000000.0' as lower bound still
  // matches because the bound itself is included, 300000001 is one too high, and '2.9e8' as upper
  // bound is 290,000,000 and too low.
  test.each(cases)('%s: matches as the search finds it', async (_case, fixture, parametersOf, expected) => {
    const parameters = parametersOf(c);
    const savedId = await saveSearch(buyer, parameters);
    // The fixture is spread first so that the real category and city win over its negative ids.
    // All cases get the same three field values, so the pair of filters with one unmet fails on
    // `clean`, which is '1' here and asked for as '0'.
    const adId = await makeAd(server.ctx, {
      ...fixture,
      ownerId: seller.userId,
      categoryId: c.cars,
      cityId: c.tehran,
      status: 'pending',
      fields: [
        { fieldId: c.brand, value: 'پژو' },
        { fieldId: c.color, value: 'سفید صدفی' },
        { fieldId: c.clean, value: '1' },
      ],
    });
    await approve(adId);
    // The search is held to the expected result before the saved search is, so a failure here
    // means the search itself changed, and one on the next line means the two disagree.
    expect(await searchFinds(parameters, adId)).toBe(expected);
    // A saved search without a match is still listed, with a count of 0.
    expect(await newCounts(buyer)).toEqual({ [savedId]: expected ? 1 : 0 });
  });

  test("a blocked owner's ad matches nothing, and one hidden after matching stops counting", async () => {
    const savedId = await saveSearch(buyer, { keyword: 'مسدود' });
    // An owner of their own, because a blocked shared seller would spoil the tests that follow.
    const owner = await signIn(server, '09122000003');
    const adId = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, title: 'آگهی مسدود', status: 'pending' });
    await approve(adId);
    expect(await newCounts(buyer)).toEqual({ [savedId]: 1 });
    const block = await postJson(`${server.root}/admin/api/users/${owner.userId}/block`, { reason: 'تخلف' }, server.ctx.config.adminToken);
    expect(block.status).toBe(200);
    // No wait for the queue comes before this: the count must have fallen by the time the block is
    // answered.
    expect(await newCounts(buyer)).toEqual({ [savedId]: 0 });
    await approve(adId);
    // The count was 0 already, so the table is read instead: the second approval recorded nothing,
    // and the row of the first is gone too.
    expect(await server.ctx.db.selectFrom('saved_search_matches').selectAll().where('ad_id', '=', adId).execute()).toEqual([]);
  });

  test('an ad edited out of the search stops counting, and its re-approval replaces its matches', async () => {
    const savedId = await saveSearch(buyer, { keyword: 'دوچرخه', category_id: String(c.cars) });
    const adId = await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.cars, title: 'دوچرخه کوهستان', status: 'pending', fields: [{ fieldId: c.brand, value: 'پژو' }] });
    await approve(adId);
    expect(await newCounts(buyer)).toEqual({ [savedId]: 1 });

    // Sending `ad_id` to the create endpoint edits that ad. Category and field value are the same
    // each time, so the title alone decides whether the saved search matches.
    const edit = (title: string) =>
      postForm(
        `${server.api}/ads/create.php`,
        { user_id: String(seller.userId), category_id: String(c.cars), city_id: String(c.tehran), title, description: '', price: '1000', location: 'مرکز', custom_fields: JSON.stringify([{ field_id: c.brand, value: 'پژو' }]), ad_id: String(adId) },
        [],
        seller.token,
      );
    expect((await edit('اسکوتر برقی')).status).toBe(200);
    // Waiting for approval again, the ad is public no more.
    expect(await newCounts(buyer)).toEqual({ [savedId]: 0 });
    // The new title lacks the keyword, so this matching has to take away the row that the first
    // approval left.
    await approve(adId);
    expect(await newCounts(buyer)).toEqual({ [savedId]: 0 });
    // Tells a removed row from one that is kept and merely not counted.
    expect(await server.ctx.db.selectFrom('saved_search_matches').selectAll().where('ad_id', '=', adId).execute()).toEqual([]);

    expect((await edit('دوچرخه شهری')).status).toBe(200);
    await approve(adId);
    // Back at 1 and not 2: the matches of an ad are replaced, not added to.
    expect(await newCounts(buyer)).toEqual({ [savedId]: 1 });
  });

  test('seeing a saved search starts its count again; what is approved later counts', async () => {
    const savedId = await saveSearch(buyer, { keyword: 'میز' });
    const first = await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.homes, title: 'میز چوبی', status: 'pending' });
    await approve(first);
    expect(await newCounts(buyer)).toEqual({ [savedId]: 1 });
    // The clock moves a second before and after the search is seen, so that the first match, the
    // seeing and the second match have three different times and their order is beyond doubt.
    server.clock.advance(1000);
    expect((await postJson(`${server.api}/saved_searches/seen.php`, { id: savedId, user_id: buyer.userId }, buyer.token)).status).toBe(200);
    expect(await newCounts(buyer)).toEqual({ [savedId]: 0 });
    server.clock.advance(1000);
    const second = await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.homes, title: 'میز تحریر', status: 'pending' });
    await approve(second);
    // 1 and not 2: the ad matched before the seeing stays out of the count although it is still
    // public.
    expect(await newCounts(buyer)).toEqual({ [savedId]: 1 });
  });

  test('a saved search or an ad deleted while its matches are recorded is left out, not an error', async () => {
    const kept = await saveSearch(buyer, { keyword: 'ماندنی' });
    const gone = await saveSearch(buyer, { keyword: 'رفتنی' });
    const adId = await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.homes, title: 'ماندنی رفتنی' });
    expect((await postJson(`${server.api}/saved_searches/delete.php`, { id: gone, user_id: buyer.userId }, buyer.token)).status).toBe(200);
    // Calls the repository with a list that still holds the deleted id, as a matching would that
    // read its saved searches just before one of them was deleted.
    await replaceMatches(server.ctx.db, adId, [kept, gone], server.ctx.now());
    expect(await newCounts(buyer)).toEqual({ [kept]: 1 });
    await server.ctx.db.deleteFrom('ads').where('id', '=', adId).execute();
    // The same for the other side: the ad is gone while the saved search is still there, and the
    // call must end quietly instead of failing on the missing row.
    await expect(replaceMatches(server.ctx.db, adId, [kept], server.ctx.now())).resolves.toBeUndefined();
  });

  test('a restore through the API matches as an approval does', async () => {
    const savedId = await saveSearch(buyer, { keyword: 'بازگشتی' });
    // The ad starts as rejected and has never been matched, so the count at the end can come from
    // the restore alone.
    const adId = await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.homes, title: 'آگهی بازگشتی', status: 'rejected', rejectionReason: 'اشتباه' });
    const restored = await postJson(`${server.root}/admin/api/ads/${adId}/restore`, {}, server.ctx.config.adminToken);
    expect(restored.status).toBe(200);
    // The restore does not go through the `approve` helper, so it needs its own wait for the
    // queue.
    await server.app.savedSearchAlerts.idle();
    expect(await newCounts(buyer)).toEqual({ [savedId]: 1 });
  });

  test('the console approves and restores with the same matching', async () => {
    const savedId = await saveSearch(buyer, { keyword: 'کنسول' });
    const cookie = await consoleSignIn(server, '', server.ctx.config.adminToken);
    const csrf = await csrfOfSession(server, cookie);
    // The console works with a session cookie and a form token instead of the bearer token, and
    // answers a finished action with a redirect, hence the 303. The wait for the queue is part of
    // the helper so that counts can be read right after it.
    const act = async (path: string, form: Record<string, string> = {}) => {
      expect((await consoleRequest(server, 'POST', path, { cookie, form: { csrf, ...form } })).status).toBe(303);
      await server.app.savedSearchAlerts.idle();
    };
    const adId = await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.homes, title: 'کنسول بازی', status: 'pending' });
    await act(`/admin/ads/${adId}/approve`);
    expect(await newCounts(buyer)).toEqual({ [savedId]: 1 });
    await act(`/admin/ads/${adId}/take-down`, { reason: 'بررسی' });
    expect(await newCounts(buyer)).toEqual({ [savedId]: 0 });
    // Without this the row left by the approval could count again as soon as the ad is public, and
    // the test would pass even if the restore did no matching.
    await server.ctx.db.deleteFrom('saved_search_matches').execute();
    await act(`/admin/ads/${adId}/restore`);
    expect(await newCounts(buyer)).toEqual({ [savedId]: 1 });
  });
});
