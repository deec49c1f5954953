/*
 * Checks that feeds answered from the cache are the same as uncached ones and never outlive a
 * change. The first suite compares raw bytes with a second server that runs on the same database
 * with the feed cache off. The second reads a feed, changes something through an endpoint, a
 * repository call, plain SQL or the clock, and reads it again. The third drives the cache class
 * directly and counts its reads of the version counters. Those counters are kept per pair of city
 * and category, with null standing for no filter on that side.
 */
import zlib from 'node:zlib';

import { sql } from 'kysely';

import { VersionedCache } from '../src/cache/versioned_cache';
import { updateAdAsPending } from '../src/repositories/ad_writes';
import { insertCategory, insertCity } from '../src/repositories/catalog';
import { feedVersion } from '../src/repositories/feed_versions';
import { seedDemoIfEmpty } from '../src/seed/demo';
import { makeAd, signIn } from './helpers/fixtures';
import { getJson, postForm, postJson } from './helpers/http';
import { rawGet } from './helpers/raw_http';
import { secondServer, serverPerSuite, type SecondServer } from './helpers/server';
import { watchStatements } from './helpers/statements';

const HOUR = 60 * 60 * 1000;

describe('cached feed answers are the uncached ones, byte for byte', () => {
  let plain: SecondServer | undefined;
  // Before the server's own: its database goes with it.
  afterAll(async () => {
    // `plain` is still undefined if beforeAll failed before starting it, and then there is nothing
    // to close.
    await plain?.close();
  });
  const server = serverPerSuite();
  // The ids are known only after seeding, so the queries are gathered in beforeAll and looped over
  // inside one test.
  let queries: string[];
  beforeAll(async () => {
    await seedDemoIfEmpty(server.ctx);
    plain = await secondServer(server, { feedCache: false });
    const cities = await server.ctx.db.selectFrom('cities').select('id').execute();
    const categories = await server.ctx.db.selectFrom('categories').select('id').execute();
    // The empty string is the feed without a filter. With 3 cities and 4 categories the list would
    // hold 1 + 3 + 4 + 12 + 1 = 21 queries, the last one for a city that does not exist.
    queries = ['', ...cities.map((c) => `city_id=${c.id}`), ...categories.map((k) => `category_id=${k.id}`)];
    for (const c of cities) for (const k of categories) queries.push(`city_id=${c.id}&category_id=${k.id}`);
    queries.push('city_id=999999');
  });

  test('every feed of the seeded database, built and then from the cache, plain and compressed', async () => {
    let nonEmpty = 0;
    for (const query of queries) {
      const expected = await rawGet(`${plain?.api}/ads/list.php?${query}`);
      expect(expected.status).toBe(200);
      // Counts the feeds that have ads, since equal but empty answers would prove little; the
      // check after the loop wants more than five.
      if ((JSON.parse(expected.body.toString()) as { ads: unknown[] }).ads.length > 0) nonEmpty++;
      // The first round may build the entry, and the second finds it kept. Both must give the
      // bytes of the uncached server.
      for (let round = 0; round < 2; round++) {
        const identity = await rawGet(`${server.api}/ads/list.php?${query}`);
        // Without an Accept-Encoding header the body must arrive uncompressed, even though
        // compressed forms of the same feed are served as well.
        expect(identity.headers['content-encoding']).toBeUndefined();
        expect(identity.headers['content-type']).toBe(expected.headers['content-type']);
        expect(identity.body.equals(expected.body)).toBe(true);
        const br = await rawGet(`${server.api}/ads/list.php?${query}`, { 'Accept-Encoding': 'gzip, br' });
        const gzip = await rawGet(`${server.api}/ads/list.php?${query}`, { 'Accept-Encoding': 'gzip' });
        // From 1024 bytes up, compression is required: a client that takes both gets br although
        // it names gzip first, and one that takes only gzip gets gzip. The bodies are unpacked
        // before comparing, because what has to match is the content.
        if (expected.body.length >= 1024) {
          expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual(['br', 'gzip']);
          // Vary tells caches between server and client to keep the encodings apart, so a br body
          // is not handed to a client that cannot unpack it.
          expect(br.headers.vary).toMatch(/accept-encoding/i);
          expect(zlib.brotliDecompressSync(br.body).equals(expected.body)).toBe(true);
          expect(zlib.gunzipSync(gzip.body).equals(expected.body)).toBe(true);
        } else {
          // A short feed comes back as it is, even to a client that accepts br.
          expect(br.body.equals(expected.body)).toBe(true);
        }
      }
    }
    expect(nonEmpty).toBeGreaterThan(5);
  });

  test('an invalid id is still refused with the error envelope', async () => {
    const answer = await getJson(`${server.api}/ads/list.php`, { city_id: 'x' });
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });
});

describe('a cached feed follows every change that alters it', () => {
  const server = serverPerSuite();
  // A function, because the server's config can be read only once the server has started.
  const admin = () => ({ authorization: `Bearer ${server.ctx.config.adminToken}` });
  // Shared by the whole suite and raised for each new feed, which keeps names, slugs and sort
  // orders different.
  let place = 0;
  /** A city and category of its own for each test, so the feeds of tests do not meet. */
  const freshFeed = async () => {
    place++;
    return { cityId: await insertCity(server.ctx.db, `شهر ${place}`, place), categoryId: await insertCategory(server.ctx.db, `دسته ${place}`, `c${place}`, place) };
  };
  // Without a categoryId only the city is sent, which asks for the city-wide feed, a different one
  // from the feed of city and category.
  const feedOf = async (feed: { cityId: number; categoryId?: number }): Promise<{ id: number; title: string; images: string[]; custom_fields: { value: string }[]; category_name: string }[]> => {
    const params: Record<string, string> = { city_id: String(feed.cityId) };
    if (feed.categoryId !== undefined) params.category_id = String(feed.categoryId);
    // `as never` satisfies the declared return type without checking the shape of the answer.
    return (await getJson(`${server.api}/ads/list.php`, params)).body.ads as never;
  };
  const ids = async (feed: { cityId: number; categoryId?: number }) => (await feedOf(feed)).map((a) => a.id);
  // The text runs as it stands, with no bound parameters; callers put in ids of rows they have
  // just made.
  const run = (text: string) => sql.raw(text).execute(server.ctx.db);

  test('approval over the admin API', async () => {
    const feed = await freshFeed();
    const pending = await makeAd(server.ctx, { ...feed, status: 'pending' });
    // Gets the empty answer cached before the approval. An empty feed has to be invalidated like
    // any other, or the approved ad would not show up.
    expect(await ids(feed)).toEqual([]);
    const response = await fetch(`${server.root}/admin/api/ads/${pending}/approve`, { method: 'POST', headers: admin() });
    expect(response.status).toBe(200);
    expect(await ids(feed)).toEqual([pending]);
    expect(await ids({ cityId: feed.cityId, categoryId: feed.categoryId })).toEqual([pending]);
  });

  test('rejection over the admin API', async () => {
    const feed = await freshFeed();
    const ad = await makeAd(server.ctx, feed);
    // This first read matters: without it nothing would be cached, and the final check would pass
    // even if rejections invalidated nothing.
    expect(await ids(feed)).toEqual([ad]);
    const response = await fetch(`${server.root}/admin/api/ads/${ad}/reject`, {
      method: 'POST',
      headers: { ...admin(), 'content-type': 'application/json' },
      body: JSON.stringify({ reason: 'عکس نامناسب' }),
    });
    expect(response.status).toBe(200);
    expect(await ids(feed)).toEqual([]);
  });

  test("an edit of an approved ad takes it out until it is approved again", async () => {
    const feed = await freshFeed();
    const ad = await makeAd(server.ctx, { ...feed, title: 'پیش از ویرایش' });
    expect(await ids(feed)).toEqual([ad]);
    // Calls the repository directly instead of the endpoint. City and category stay the same, so
    // the ad leaves the feed because it is pending again and not because it moved.
    await updateAdAsPending(server.ctx.db, ad, { category_id: feed.categoryId, city_id: feed.cityId, title: 'پس از ویرایش', description: '', price: 1, location: 'x' }, server.ctx.now());
    expect(await ids(feed)).toEqual([]);
  });

  test("the owner's delete", async () => {
    const feed = await freshFeed();
    const owner = await signIn(server, '09125550001');
    const ad = await makeAd(server.ctx, { ...feed, ownerId: owner.userId });
    expect(await ids(feed)).toEqual([ad]);
    // Sent as form fields, hence the ids as strings; the empty array means no files.
    const deleted = await postForm(`${server.api}/ads/delete.php`, { ad_id: String(ad), user_id: String(owner.userId) }, [], owner.token);
    expect(deleted.status).toBe(200);
    expect(await ids(feed)).toEqual([]);
  });

  test('the first expiry among its ads passes, with no write at all', async () => {
    const feed = await freshFeed();
    // The smaller ageMs is the newer ad and comes first. With ends at 2 and 5 hours, the feed
    // holds both ads at hour 1, only `later` at hour 3 and none at hour 6.
    const soon = await makeAd(server.ctx, { ...feed, expiresInMs: 2 * HOUR, ageMs: 1000 });
    const later = await makeAd(server.ctx, { ...feed, expiresInMs: 5 * HOUR, ageMs: 2000 });
    expect(await ids(feed)).toEqual([soon, later]);
    server.clock.advance(HOUR);
    expect(await ids(feed)).toEqual([soon, later]);
    // Nothing is written here, so no counter moves: the cached answer must itself stop being valid
    // at the earliest end among its ads, and the rebuilt one at the next.
    server.clock.advance(2 * HOUR);
    expect(await ids(feed)).toEqual([later]);
    server.clock.advance(3 * HOUR);
    expect(await ids(feed)).toEqual([]);
  });

  test("the owner's renewal: in its last days the ad shows past its old end; an expired one returns with its approval", async () => {
    const feed = await freshFeed();
    const owner = await signIn(server, '09125550002');
    const ending = await makeAd(server.ctx, { ...feed, ownerId: owner.userId, expiresInMs: HOUR, ageMs: 1000 });
    const expired = await makeAd(server.ctx, { ...feed, ownerId: owner.userId, expiresInMs: -HOUR, ageMs: 2000 });
    // Caches the feed while `ending` still has its old end, one hour ahead.
    expect(await ids(feed)).toEqual([ending]);
    const renew = (adId: number) => postJson(`${server.api}/ads/renew.php`, { ad_id: adId, user_id: owner.userId }, owner.token);
    expect((await renew(ending)).status).toBe(200);
    expect((await renew(expired)).status).toBe(200);
    // Two hours pass, beyond the old end. `ending` stays because its renewal took effect at once,
    // whereas `expired`, though its renewal was accepted as well, waits for approval.
    server.clock.advance(2 * HOUR);
    expect(await ids(feed)).toEqual([ending]);
    const response = await fetch(`${server.root}/admin/api/ads/${expired}/approve`, { method: 'POST', headers: admin() });
    expect(response.status).toBe(200);
    // The order still follows ageMs, 1000 before 2000: approval does not move the renewed ad to
    // the front.
    expect(await ids(feed)).toEqual([ending, expired]);
  });

  // Writes the server's code does not know about (a console, another service, a later feature
  // such as take-downs or blocked owners) reach the cache through the database's triggers.
  test.each([
    ['a status the feed does not show', (ad: number) => run(`UPDATE ads SET status = 'removed' WHERE id = ${ad}`)],
    ['a deleted row', (ad: number) => run(`DELETE FROM ads WHERE id = ${ad}`)],
  ])('a take-down by any writer: %s', async (_name, takeDown) => {
    const feed = await freshFeed();
    const ad = await makeAd(server.ctx, feed);
    expect(await ids(feed)).toEqual([ad]);
    // Both rows of the table go straight to SQL, so no repository function gets the chance to
    // report the change.
    await takeDown(ad);
    expect(await ids(feed)).toEqual([]);
  });

  test("a change to the owner's row invalidates every feed with their ads, and only those", async () => {
    const feed = await freshFeed();
    const other = await freshFeed();
    // The same phone as in the renewal test, hence the same user, who already owns ads in that
    // test's feed. `other` stays apart, as its ad is made without this owner.
    const ownerId = (await signIn(server, '09125550002')).userId;
    await makeAd(server.ctx, { ...feed, ownerId });
    await makeAd(server.ctx, { ...other });
    const before = { own: await feedVersion(server.ctx.db, feed.cityId, null), other: await feedVersion(server.ctx.db, other.cityId, null) };
    // Sets the phone to itself: no value changes, yet the update of the row alone has to move the
    // counters.
    await run(`UPDATE users SET phone = phone WHERE id = ${ownerId}`);
    expect(await feedVersion(server.ctx.db, feed.cityId, null)).toBeGreaterThan(before.own);
    // No earlier value was taken for this pair, so the check only asks that it has been counted at
    // all.
    expect(await feedVersion(server.ctx.db, feed.cityId, feed.categoryId)).toBeGreaterThan(0);
    expect(await feedVersion(server.ctx.db, other.cityId, null)).toBe(before.other);
  });

  test('pictures, field values and catalogue names shown with the ads', async () => {
    const feed = await freshFeed();
    const ad = await makeAd(server.ctx, { ...feed, pictures: 1 });
    const field = await server.ctx.db
      .insertInto('custom_fields')
      .values({ category_id: feed.categoryId, field_name: 'رنگ', field_type: 'text', is_required: 0, options: null, sort_order: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The feed is read between the writes below, so each of them meets a freshly cached answer
    // that it has to invalidate.
    expect((await feedOf(feed))[0].images).toHaveLength(1);
    await run(`DELETE FROM ad_images WHERE ad_id = ${ad}`);
    expect((await feedOf(feed))[0].images).toEqual([]);
    await run(`INSERT INTO ad_field_values (ad_id, field_id, value) VALUES (${ad}, ${field.id}, 'آبی')`);
    expect((await feedOf(feed))[0].custom_fields.map((f) => f.value)).toEqual(['آبی']);
    await run(`UPDATE ad_field_values SET value = 'سبز' WHERE ad_id = ${ad}`);
    expect((await feedOf(feed))[0].custom_fields.map((f) => f.value)).toEqual(['سبز']);
    // The category's name is part of the ad's answer, so a rename must reach the feed although no
    // row of `ads` changes.
    await run(`UPDATE categories SET name = 'نام تازه' WHERE id = ${feed.categoryId}`);
    expect((await feedOf(feed))[0].category_name).toBe('نام تازه');
  });

  test("a change bumps the counters of the ad's four feeds and of no other", async () => {
    const feed = await freshFeed();
    const other = await freshFeed();
    // An ad in city 3 and category 7 is shown in four feeds: (3, 7), (3, any), (any, 7) and (any,
    // any). Null stands for "any".
    const keys = [
      [feed.cityId, feed.categoryId],
      [feed.cityId, null],
      [null, feed.categoryId],
      [null, null],
    ] as const;
    const before = await Promise.all(keys.map(([c, k]) => feedVersion(server.ctx.db, c, k)));
    // The last of these shares the ad's city but not its category, so a bump that went by city
    // alone would be caught.
    const untouched = await Promise.all([feedVersion(server.ctx.db, other.cityId, null), feedVersion(server.ctx.db, null, other.categoryId), feedVersion(server.ctx.db, feed.cityId, other.categoryId)]);
    await makeAd(server.ctx, feed);
    const after = await Promise.all(keys.map(([c, k]) => feedVersion(server.ctx.db, c, k)));
    // Asks only that each counter grows, not by how much, as making one ad may take more than one
    // write.
    after.forEach((version, i) => expect(version).toBeGreaterThan(before[i]));
    expect(await Promise.all([feedVersion(server.ctx.db, other.cityId, null), feedVersion(server.ctx.db, null, other.categoryId), feedVersion(server.ctx.db, feed.cityId, other.categoryId)])).toEqual(untouched);
  });

  test('a pending ad coming and going leaves the counters alone', async () => {
    const feed = await freshFeed();
    const before = await feedVersion(server.ctx.db, feed.cityId, null);
    const ad = await makeAd(server.ctx, { ...feed, status: 'pending' });
    await run(`DELETE FROM ads WHERE id = ${ad}`);
    // Exactly equal: a pending ad is in no feed, so neither its insert nor its delete may cost a
    // rebuild.
    expect(await feedVersion(server.ctx.db, feed.cityId, null)).toBe(before);
  });

  test('an approval through another server process reaches this one', async () => {
    const feed = await freshFeed();
    // Has its own memory but the same database, so the counters are the only way this server can
    // learn of the approval made there.
    const other = await secondServer(server);
    try {
      const ad = await makeAd(server.ctx, { ...feed, status: 'pending' });
      // Leaves an empty answer in this server's cache, which the approval through the other one
      // must make stale.
      expect(await ids(feed)).toEqual([]);
      const otherFeed = await getJson(`${other.api}/ads/list.php`, { city_id: String(feed.cityId) });
      expect(otherFeed.body.ads).toEqual([]);
      const response = await fetch(`${other.root}/admin/api/ads/${ad}/approve`, { method: 'POST', headers: admin() });
      expect(response.status).toBe(200);
      expect(await ids(feed)).toEqual([ad]);
    } finally {
      // In a finally block, so the second server is closed even when an expectation fails.
      await other.close();
    }
  });
});

describe('requests that arrive together share one read of the counter', () => {
  const server = serverPerSuite();
  // Makes the build function that the cache calls when it has no usable value. A null validUntil
  // means that time never ends the entry, which leaves the counter as the only thing that can.
  const built = (label: string) => async () => ({ value: JSON.stringify({ label }), validUntil: null });
  // The limits stay out of the way: the tests keep one entry, and {"label":"x"} is 13 characters,
  // far below 1e6.
  const newCache = () => new VersionedCache<string>(server.ctx.db, { maxEntries: 10, maxBytes: 1e6, sizeOf: (v) => v.length });
  let cityId: number;
  beforeAll(async () => {
    cityId = await insertCity(server.ctx.db, 'شهر شمارش', 1);
  });

  /** The feed_versions reads a piece of work runs on this database. */
  async function counterReads(work: () => Promise<unknown>): Promise<number> {
    // Picks out the statements that name the table, so other queries made by the same work are not
    // counted.
    return (await watchStatements(server.ctx.db, work)).filter((statement) => /feed_versions/.test(statement)).length;
  }

  test('many at once read it once, one after another read it each time', async () => {
    const cache = newCache();
    const key = { cityId, categoryId: null };
    const now = server.ctx.now();
    // The twenty calls start together, before the first read can have come back, so they can all
    // wait for that one.
    expect(await counterReads(() => Promise.all(Array.from({ length: 20 }, () => cache.get('x', key, now, built('x')))))).toBe(1);
    expect(
      await counterReads(async () => {
        // Each call is awaited before the next, so there is no pending read to join. Three reads
        // also show that the counter is consulted when the value is already cached.
        for (let i = 0; i < 3; i++) await cache.get('x', key, now, built('x'));
      }),
    ).toBe(3);
  });

  test('a request that arrives after a commit sees it, whatever read was pending before', async () => {
    const cache = newCache();
    const key = { cityId, categoryId: null };
    const now = server.ctx.now();
    // Fills the cache, so that an answer containing 'before' further down could only be the stale
    // one.
    expect(await cache.get('x', key, now, built('before'))).toContain('before');
    // Asked before the change: may be answered either way.
    const earlier = cache.get('x', key, now, built('after'));
    // Runs while `earlier` is not awaited, so its counter read may still be pending. The new ad
    // bumps the city-wide counter that `key` points to.
    await makeAd(server.ctx, { cityId, categoryId: await insertCategory(server.ctx.db, 'دسته شمارش', 'counted', 1) });
    const later = cache.get('x', key, now, built('after'));
    // `later` may not join a read that began before the commit: that one could bring back the old
    // version, and 'before' would be served again.
    expect(await later).toContain('after');
    // Awaited so that no query is left running when the test ends, and a failure in it is not
    // lost.
    await earlier;
  });
});
