/*
 * Runs the ad-reading endpoints over HTTP against a server that each describe block gets for
 * itself, so caps, rate counters and seeded rows do not leak between blocks. Rows are seeded
 * through the server context rather than the API, with ages and expiries given as offsets in
 * milliseconds that fix the expected order. List answers pass through the app's own Ad.fromJson,
 * so these tests also hold the server to what the client can parse. Within a block the tests share
 * one database, and some add rows, so their order matters.
 */
import { Ad } from 'app/src/models/ad';
import type { JsonObject } from './helpers/http';
import { getJson } from './helpers/http';
import { makeAd, makeCatalog, signIn, type Catalog } from './helpers/fixtures';
import { serverPerSuite } from './helpers/server';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/**
 * Checks the success flag before mapping, so a refused request fails on that flag and not on a
 * missing ads array.
 */
function decodeAds(answer: { body: JsonObject }): Ad[] {
  expect(answer.body.success).toBe(true);
  return (answer.body.ads as JsonObject[]).map((a) => Ad.fromJson(a));
}

/**
 * Keeps the server's order, so comparing the result with toEqual checks sorting as well as which
 * ads are present.
 */
function titles(answer: { body: JsonObject }): string[] {
  return decodeAds(answer).map((ad) => ad.title);
}

describe('the feed (ads/list)', () => {
  let c: Catalog;
  // A cap of 3 is below the four visible Tehran ads seeded here, so the cap has something to cut
  // off.
  const server = serverPerSuite({ env: { ADS_LIST_CAP: '3' } });
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    const ctx = server.ctx;
    // Ages run 3, 2, 1, 4 hours in insertion order. Neither ascending nor descending insertion
    // order equals newest-first, so a feed sorted by id would fail.
    await makeAd(ctx, { title: 'پژو قدیمی', cityId: c.tehran, categoryId: c.cars, ageMs: 3 * HOUR });
    await makeAd(ctx, { title: 'آپارتمان', cityId: c.tehran, categoryId: c.homes, ageMs: 2 * HOUR, pictures: 2 });
    await makeAd(ctx, { title: 'پژو تازه', cityId: c.tehran, categoryId: c.cars, ageMs: 1 * HOUR });
    // This is the fourth visible Tehran ad and the oldest, so it is the one the cap must drop.
    await makeAd(ctx, { title: 'خیلی قدیمی', cityId: c.tehran, categoryId: c.cars, ageMs: 4 * HOUR });
    await makeAd(ctx, { title: 'در شیراز', cityId: c.shiraz, categoryId: c.cars });
    await makeAd(ctx, { title: 'در انتظار', cityId: c.tehran, categoryId: c.cars, status: 'pending' });
    await makeAd(ctx, { title: 'ردشده', cityId: c.tehran, categoryId: c.cars, status: 'rejected', rejectionReason: 'تکراری' });
    // A negative offset puts the expiry one day in the past while the status is left at the
    // fixture's default.
    await makeAd(ctx, { title: 'منقضی', cityId: c.tehran, categoryId: c.cars, expiresInMs: -DAY });
  });

  test('newest approved, unexpired ads of the city, up to the cap', async () => {
    // The ads aged 1, 2 and 3 hours remain. The 4-hour one falls to the cap, and the other four
    // rows fail on city, status or expiry.
    expect(titles(await getJson(`${server.api}/ads/list.php`, { city_id: String(c.tehran) }))).toEqual(['پژو تازه', 'آپارتمان', 'پژو قدیمی']);
  });

  test('a category narrows the feed', async () => {
    const answer = await getJson(`${server.api}/ads/list.php`, { city_id: String(c.tehran), category_id: String(c.homes) });
    const [ad] = decodeAds(answer);
    expect(ad.title).toBe('آپارتمان');
    expect(ad.category_name).toBe('املاک');
    expect(ad.city_name).toBe('تهران');
    // The array has two entries, so exactly two images must come back, the first of them under the
    // server's picture path.
    expect(ad.images).toEqual([expect.stringMatching(new RegExp(`^${server.root}/palor_api/pictures/`)), expect.any(String)]);
  });

  test('a city without ads gives an empty list', async () => {
    expect(titles(await getJson(`${server.api}/ads/list.php`, { city_id: '999' }))).toEqual([]);
  });

  test('members carry the JSON types the client reads; times are zone-less text in Tehran time', async () => {
    const answer = await getJson(`${server.api}/ads/list.php`, { city_id: String(c.shiraz) });
    // Reads the raw JSON because decoding through Ad could hide a wrong type, such as a number
    // sent as text.
    const [raw] = answer.body.ads as JsonObject[];
    expect(raw).toMatchObject({ id: expect.any(Number), user_id: expect.any(Number), price: 1000, status: 'approved', rejection_reason: null, custom_fields: [], images: [] });
    // The test clock stands at 2024-05-01 07:00 UTC, which is 10:30 in Tehran.
    expect(raw.created_at).toBe('2024-05-01 10:30:00');
    // The seed gives this ad neither an age nor an expiry, so it is created at the clock's time
    // and the fixture's default expiry applies, 30 days later.
    expect(raw.expires_at).toBe('2024-05-31 10:30:00');
  });

  // Each case sends one bad parameter alone. Text, a fraction and a negative number must be
  // refused, not ignored as if no filter were given.
  test.each([['city_id', 'abc'], ['city_id', '1.5'], ['category_id', '-3']])('%s=%s is 400', async (name, value) => {
    const answer = await getJson(`${server.api}/ads/list.php`, { [name]: value });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });
});

describe('search (ads/search)', () => {
  let c: Catalog;
  const server = serverPerSuite();
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    const ctx = server.ctx;
    // The extra properties are spread last, so they can replace the Tehran default, as the fourth
    // car does to move to Shiraz.
    const car = (title: string, price: number, ageH: number, fields: { fieldId: number; value: string }[], extra = {}) =>
      makeAd(ctx, { title, price, ageMs: ageH * HOUR, cityId: c.tehran, categoryId: c.cars, fields, ...extra });
    await car('پژو ۲۰۶ سفید', 300, 5, [{ fieldId: c.brand, value: 'پژو' }, { fieldId: c.color, value: 'سفید' }, { fieldId: c.clean, value: '1' }]);
    await car('پژو پارس', 500, 4, [{ fieldId: c.brand, value: 'پژو' }, { fieldId: c.color, value: 'مشکی' }, { fieldId: c.clean, value: '0' }]);
    // No color is stored here, and the next car has neither color nor clean. Filters on those
    // fields therefore also meet ads that lack the field altogether.
    await car('سمند', 200, 3, [{ fieldId: c.brand, value: 'سمند' }, { fieldId: c.clean, value: '1' }]);
    // The description mixes in Arabic kaf and yeh and a zero-width non-joiner, which the spelling
    // cases of the keyword test rely on.
    await car('پراید', 100, 2, [{ fieldId: c.brand, value: 'پراید' }], { cityId: c.shiraz, description: 'ماشین كم‌كاركرد و تميز' });
    await makeAd(ctx, { title: 'خانه ویلایی', price: 9000, ageMs: 1 * HOUR, cityId: c.shiraz, categoryId: c.homes, description: 'حیاط بزرگ' });
    // This ad and the next match the commonest keyword and have the lowest price, so if either
    // became visible it would show up in the keyword, price_asc and count checks.
    await makeAd(ctx, { title: 'پژو در انتظار', price: 1, cityId: c.tehran, categoryId: c.cars, status: 'pending' });
    await makeAd(ctx, { title: 'پژو منقضی', price: 1, cityId: c.tehran, categoryId: c.cars, expiresInMs: -HOUR });
  });

  // Supplies a valid request by default. Given parameters are spread last, so a test changes only
  // what it is about.
  const search = (params: Record<string, string>) => getJson(`${server.api}/ads/search.php`, { page: '1', limit: '10', sort_by: 'date_desc', ...params });

  test('without filters: every visible ad, newest first', async () => {
    expect(titles(await search({}))).toEqual(['خانه ویلایی', 'پراید', 'سمند', 'پژو پارس', 'پژو ۲۰۶ سفید']);
  });

  // Prices are 100, 200, 300, 500 and 9000. Neither price order equals the date order, so a
  // sort_by that was ignored would fail both cases.
  test.each([
    ['price_asc', ['پراید', 'سمند', 'پژو ۲۰۶ سفید', 'پژو پارس', 'خانه ویلایی']],
    ['price_desc', ['خانه ویلایی', 'پژو پارس', 'پژو ۲۰۶ سفید', 'سمند', 'پراید']],
  ])('sort %s', async (sortBy, expected) => {
    expect(titles(await search({ sort_by: sortBy }))).toEqual(expected);
  });

  // The table is built while tests are being collected, before beforeAll has filled the catalog,
  // so ids appear as placeholders such as CITY_SHIRAZ and are resolved inside the test. The price
  // case shows an inclusive upper bound: 150 to 300 keeps the ads at 200 and 300 and drops those
  // at 100 and 500.
  test.each([
    ['a title word', { keyword: 'پژو' }, ['پژو پارس', 'پژو ۲۰۶ سفید']],
    ['two words, both must occur', { keyword: 'پژو سفید' }, ['پژو ۲۰۶ سفید']],
    ['a description word in Arabic spelling', { keyword: 'تميز' }, ['پراید']],
    ['Persian spelling of an Arabic-spelt text, without the ZWNJ', { keyword: 'کمکارکرد' }, ['پراید']],
    ['Persian digits match ASCII-indexed digits and back', { keyword: '206' }, ['پژو ۲۰۶ سفید']],
    ['a word prefix', { keyword: 'ویلا' }, ['خانه ویلایی']],
    ['a price range', { min_price: '150.0', max_price: '300.0' }, ['سمند', 'پژو ۲۰۶ سفید']],
    ['a city', { city_id: 'CITY_SHIRAZ' }, ['خانه ویلایی', 'پراید']],
    ['a category and a city', { category_id: 'CAT_CARS', city_id: 'CITY_TEHRAN' }, ['سمند', 'پژو پارس', 'پژو ۲۰۶ سفید']],
    ['one field filter', { custom_fields: 'FIELDS:brand=پژو' }, ['پژو پارس', 'پژو ۲۰۶ سفید']],
    ['all field filters must hold', { custom_fields: 'FIELDS:brand=پژو,clean=1' }, ['پژو ۲۰۶ سفید']],
    ['a checkbox cleared is a filter for "0"', { custom_fields: 'FIELDS:clean=0' }, ['پژو پارس']],
    ['field filters are exact matches', { custom_fields: 'FIELDS:color=سفی' }, []],
    ['keyword and filters together', { keyword: 'پژو', max_price: '400', custom_fields: 'FIELDS:clean=1' }, ['پژو ۲۰۶ سفید']],
  ])('%s', async (_name, params: Record<string, string>, expected) => {
    const resolved: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) {
      if (value === 'CITY_SHIRAZ') resolved[key] = String(c.shiraz);
      else if (value === 'CITY_TEHRAN') resolved[key] = String(c.tehran);
      else if (value === 'CAT_CARS') resolved[key] = String(c.cars);
      else if (value.startsWith('FIELDS:')) {
        const ids: Record<string, number> = { brand: c.brand, clean: c.clean, color: c.color };
        // Turns 'FIELDS:brand=X,clean=1' into a JSON array of two objects, each with a numeric
        // field_id and a text value. slice(7) removes the 'FIELDS:' prefix. Since the text is
        // split on commas and equals signs, a value in the table must contain neither.
        resolved[key] = JSON.stringify(value.slice(7).split(',').map((pair) => {
          const [name, v] = pair.split('=');
          return { field_id: ids[name], value: v };
        }));
      } else resolved[key] = value;
    }
    expect(titles(await search(resolved))).toEqual(expected);
  });

  test.each([["' OR 1=1 --"], ['"; DROP TABLE ads; --'], ['title:پژو OR NEAR(x)'], ['*'], ['%_%'], ['پژو" OR "1"="1']])(
    'the SQL- or match-syntax-looking keyword %j is plain text',
    async (keyword) => {
      const answer = await search({ keyword });
      expect(answer.status).toBe(200);
      expect(answer.body.success).toBe(true);
      // A fresh unfiltered search must still find the five seeded ads, which shows the keyword
      // changed no data. This count holds only while no earlier test in the block has added
      // visible ads.
      expect(titles(await search({}))).toHaveLength(5);
    },
  );

  test('a keyword that is only punctuation or blanks does not filter', async () => {
    // With no word left to look for, the keyword counts as absent, so all five ads come back
    // instead of none.
    expect(titles(await search({ keyword: ' ... ' }))).toHaveLength(5);
  });

  test('pages of the given size; a short page ends the list', async () => {
    // Pages count from 1. Five ads at two per page leave one on page 3, and page 4 is a successful
    // empty list, not an error.
    expect(titles(await search({ limit: '2', page: '1' }))).toEqual(['خانه ویلایی', 'پراید']);
    expect(titles(await search({ limit: '2', page: '3' }))).toEqual(['پژو ۲۰۶ سفید']);
    expect(titles(await search({ limit: '2', page: '4' }))).toEqual([]);
  });

  test('the page size is capped at 50', async () => {
    const ctx = server.ctx;
    // Brings the visible ads to 55, so a full answer would exceed the cap. These rows stay in the
    // database, so tests that expect five ads must run before this one; those after it only send
    // requests that are refused.
    for (let i = 0; i < 50; i++) await makeAd(ctx, { title: `انبوه ${i}`, cityId: c.shiraz, categoryId: c.homes, ageMs: 10 * DAY + i });
    expect(await search({ limit: '500' }).then(titles)).toHaveLength(50);
  });

  // Each bad value replaces one good default, so it alone can cause the refusal. The custom_fields
  // cases require an array whose entries have a numeric field_id and a text value.
  test.each([
    ['page', '0'],
    ['page', 'x'],
    ['limit', '0'],
    ['sort_by', 'price'],
    ['min_price', 'ده هزار'],
    ['max_price', '1,000'],
    ['custom_fields', 'not json'],
    ['custom_fields', '[{"field_id":"1","value":"x"}]'],
    ['custom_fields', '[{"field_id":1,"value":1}]'],
    ['custom_fields', '{"field_id":1}'],
  ])('%s=%s is 400 with an envelope', async (name, value) => {
    const answer = await search({ [name]: value });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });

  test('a repeated parameter is 400, not a silent pick', async () => {
    // The query is written into the URL because a params object cannot hold the same key twice.
    const answer = await getJson(`${server.api}/ads/search.php?page=1&page=2`);
    expect(answer.status).toBe(400);
  });
});

describe('details (ads/details) and own ads (ads/get_user_ads)', () => {
  let c: Catalog;
  let owner: Awaited<ReturnType<typeof signIn>>;
  let other: Awaited<ReturnType<typeof signIn>>;
  let approved: number;
  let pending: number;
  let rejected: number;
  let expired: number;
  const server = serverPerSuite();
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    owner = await signIn(server, '09121111111');
    other = await signIn(server, '09122222222');
    const ctx = server.ctx;
    const base = { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars };
    // The owner gets one ad per state, aged 4, 3, 2 and 1 hours, so the newest-first list is the
    // reverse of the creation order here.
    approved = await makeAd(ctx, { ...base, title: 'تأییدشده', ageMs: 4 * HOUR, pictures: 1, fields: [{ fieldId: c.brand, value: 'پژو' }, { fieldId: c.year, value: '1398' }] });
    pending = await makeAd(ctx, { ...base, title: 'در انتظار', ageMs: 3 * HOUR, status: 'pending' });
    rejected = await makeAd(ctx, { ...base, title: 'ردشده', ageMs: 2 * HOUR, status: 'rejected', rejectionReason: 'عکس نامناسب' });
    expired = await makeAd(ctx, { ...base, title: 'منقضی', ageMs: 1 * HOUR, expiresInMs: -HOUR });
    // Belongs to the other user and is newer than all of the owner's ads, so it would head the
    // own-ads list if ownership were not applied.
    await makeAd(ctx, { ownerId: other.userId, cityId: c.tehran, categoryId: c.cars, title: 'مال دیگری' });
  });

  // Leaving out the token makes the request anonymous. The id may be text so that malformed values
  // can be sent too.
  const details = (id: number | string, token?: string) => getJson(`${server.api}/ads/details.php`, { id: String(id) }, token);

  test('an approved ad shows to anyone, fields in order; the seller phone only to signed-in requests', async () => {
    const answer = await details(approved, other.token);
    expect(answer.status).toBe(200);
    const ad = answer.body.ad as JsonObject;
    expect(ad).toMatchObject({ title: 'تأییدشده', user_id: owner.userId, user_phone: '09121111111', is_favorited: false, category_name: 'خودرو', city_name: 'تهران' });
    // Covers both no token and a made-up one. The second is answered like an anonymous request,
    // not refused.
    for (const token of [undefined, 'y'.repeat(43)]) {
      const anonymous = (await details(approved, token)).body.ad as JsonObject;
      expect(anonymous).toMatchObject({ title: 'تأییدشده', user_id: owner.userId, user_phone: null, is_favorited: false });
      // Searches the whole serialized ad, so the phone number may not turn up under some other key
      // either.
      expect(JSON.stringify(anonymous)).not.toContain('09121111111');
    }
    // Each entry joins the stored value with its field's definition. The value stays text even for
    // a number field, options is null where there is no choice list, and fields without a value,
    // such as color, are left out.
    expect(ad.custom_fields).toEqual([
      { field_id: c.brand, field_name: 'برند', value: 'پژو', field_type: 'select', is_required: true, options: ['پژو', 'سمند', 'پراید'] },
      { field_id: c.year, field_name: 'سال ساخت', value: '1398', field_type: 'number', is_required: false, options: null },
    ]);
    expect(Ad.fromJson(ad).images).toHaveLength(1);
  });

  test('every entry of `images` is a whole picture URL that loads as it is', async () => {
    const images = ((await details(approved)).body.ad as JsonObject).images as string[];
    expect(images).toHaveLength(1);
    expect(images[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // Fetches the entry unchanged, which works only if it is absolute and the server really serves
    // the picture.
    const picture = await fetch(images[0]);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
  });

  test('is_favorited tells the token user whether the ad is among their favourites', async () => {
    // Written straight to the table and left there. The earlier test that expects is_favorited to
    // be false for this same user and ad therefore has to run first.
    await server.ctx.db.insertInto('favorites').values({ user_id: other.userId, ad_id: approved, created_at: new Date().toISOString() }).execute();
    expect((await details(approved, other.token)).body.ad).toMatchObject({ is_favorited: true });
    // The ad now has a favourite, but not the owner's, so the flag must depend on who asks.
    expect((await details(approved, owner.token)).body.ad).toMatchObject({ is_favorited: false });
    // A stale token on a public endpoint is just no user.
    expect((await details(approved, 'y'.repeat(43))).body.ad).toMatchObject({ is_favorited: false });
  });

  // The ids are wrapped in functions because the table is built before beforeAll assigns them;
  // plain values would be undefined.
  test.each([
    ['pending', () => pending],
    ['rejected', () => rejected],
    ['expired', () => expired],
  ])('a %s ad is hidden from others but shown to its owner', async (_state, id) => {
    // A hidden ad gets a success envelope with a null ad, the same shape as for an id that does
    // not exist.
    expect((await details(id())).body).toEqual({ success: true, message: expect.any(String), ad: null });
    expect((await details(id(), other.token)).body.ad).toBeNull();
    expect(((await details(id(), owner.token)).body.ad as JsonObject).id).toBe(id());
  });

  test('an unknown ad is answered as not available; a malformed id is 400', async () => {
    expect((await details(99999)).body).toEqual({ success: true, message: expect.any(String), ad: null });
    // The id starts with digits, so a lenient parser would read it as 12. The whole text has to be
    // a number.
    expect((await details('12abc')).status).toBe(400);
  });

  test('the owner lists every own ad in every state, newest first, with status, expiry and reason', async () => {
    const answer = await getJson(`${server.api}/ads/get_user_ads.php`, { user_id: String(owner.userId) }, owner.token);
    const ads = decodeAds(answer);
    // The expired ad still has the status approved: expiry shows only in expires_at and is not a
    // status of its own.
    expect(ads.map((a) => [a.title, a.status])).toEqual([
      ['منقضی', 'approved'],
      ['ردشده', 'rejected'],
      ['در انتظار', 'pending'],
      ['تأییدشده', 'approved'],
    ]);
    expect(ads[1].rejection_reason).toBe('عکس نامناسب');
    expect(ads[0].expires_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Index 2 is the pending ad, which carries no expiry, so the client model must accept null
    // here.
    expect(ads[2].expires_at).toBeNull();
  });

  test("another user's token cannot list someone's ads", async () => {
    const answer = await getJson(`${server.api}/ads/get_user_ads.php`, { user_id: String(owner.userId) }, other.token);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('details requests per client address', () => {
  // The low limit lets a few requests reach it. Seeding goes through the context and not over
  // HTTP, so none of the allowance is used before the test.
  const server = serverPerSuite({ env: { DETAILS_PER_ADDRESS_MINUTE: '5' } });
  let adId: number;
  beforeAll(async () => {
    const c = await makeCatalog(server.ctx);
    adId = await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars });
  });

  test('past DETAILS_PER_ADDRESS_MINUTE in a minute details answer 429 with the envelope; other endpoints go on', async () => {
    // Half of the requests ask for an unknown ad, and they count too, since the limit is per
    // address and not per ad. With 8 sent and 5 allowed, 3 are refused. They run in parallel, so
    // which ones are refused is not fixed, and the statuses are sorted before comparing.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => getJson(`${server.api}/ads/details.php`, { id: String(i % 2 === 0 ? adId : 99999) })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    for (const refused of answers.filter((a) => a.status === 429)) {
      // The pattern asks for at least one Arabic-script letter, so a purely English message would
      // fail.
      expect(refused.body).toEqual({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) });
      // A missing header reads as null, which Number turns into 0, so this also fails when
      // retry-after is not sent.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    }
    // The same client still gets the feed after using up its details allowance, and the feed
    // answers without a city_id.
    expect((await getJson(`${server.api}/ads/list.php`)).status).toBe(200);
  });
});
