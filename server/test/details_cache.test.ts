/*
 * Checks that ad details answered from a cache equal those built from the database, and that no
 * change leaves an old answer showing. The first group compares a caching server with a second one
 * on the same database whose cache is off. The second group changes ads by raw SQL, by the admin
 * API, by another server process and by moving the clock, then asks again; it tells a kept answer
 * from a built one by watching whether the request's statements read the ads table. The last group
 * checks that the setting turns the cache off.
 */
import zlib from 'node:zlib';

import { sql } from 'kysely';

import type { JsonObject } from './helpers/http';
import { updateAdAsPending } from '../src/repositories/ad_writes';
import { insertCategory, insertCity, insertFieldDefinition } from '../src/repositories/catalog';
import { findOrCreateUserByPhone } from '../src/repositories/users';
import { DEMO_USER_PHONES } from '../src/seed/plan';
import { seedDemoIfEmpty } from '../src/seed/demo';
import { makeAd, signIn, type AdFixture, type Session } from './helpers/fixtures';
import { getJson, postJson } from './helpers/http';
import { rawGet, type RawAnswer } from './helpers/raw_http';
import { secondServer, serverPerSuite, type SecondServer } from './helpers/server';
import { watchStatements } from './helpers/statements';

const HOUR = 60 * 60 * 1000;
// Every test here asks for many details from one address.
const LIMITS = { DETAILS_PER_ADDRESS_MINUTE: '100000' };

/**
 * The closing quote matters: a read of "ad_images" or "ad_field_values" does not count, only one
 * of the ads table itself. This is how the tests tell a built answer from a kept one.
 */
const readsAnAd = (statements: string[]) => statements.some((statement) => /from "ads"/i.test(statement));

function detailsUrl(api: string, id: number): string {
  return `${api}/ads/details.php?id=${id}`;
}

/**
 * An answer without a coding is returned as it is, so small uncompressed answers go through the
 * same comparison.
 */
function decompressed(answer: RawAnswer): Buffer {
  const coding = answer.headers['content-encoding'];
  return coding === 'br' ? zlib.brotliDecompressSync(answer.body) : coding === 'gzip' ? zlib.gunzipSync(answer.body) : answer.body;
}

/**
 * Without a token no header is sent, which makes the request an anonymous one.
 */
function authorization(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

describe('kept ad details are the uncached answers, byte for byte', () => {
  let plain: SecondServer | undefined;
  // Before the server's own: its database goes with it.
  afterAll(async () => {
    // The server is still undefined if the setup failed before starting it.
    await plain?.close();
  });
  const server = serverPerSuite({ env: LIMITS });
  let ids: number[];
  let viewers: [string, string | undefined][];
  beforeAll(async () => {
    await seedDemoIfEmpty(server.ctx);
    const ads = await server.ctx.db.selectFrom('ads').select(['id', 'user_id', 'status']).orderBy('id').execute();
    // The added id belongs to no ad, so the answer for a missing ad is compared as well.
    ids = [...ads.map((ad) => ad.id), 999_999];
    // With no pending ad the id falls back to 0, which finds no user, and the setup fails at once
    // instead of quietly dropping that viewer.
    const pendingOwner = await server.ctx.db
      .selectFrom('users')
      .select('phone')
      .where('id', '=', ads.find((ad) => ad.status === 'pending')?.user_id ?? 0)
      .executeTakeFirstOrThrow();
    // The first demo user owns approved, rejected and expired ads; the second has favourites.
    viewers = [
      ['anonymous', undefined],
      ['the first demo user', (await signIn(server, DEMO_USER_PHONES[0])).token],
      ['the second demo user', (await signIn(server, DEMO_USER_PHONES[1])).token],
      ['the owner of a pending ad', (await signIn(server, pendingOwner.phone)).token],
    ];
    // It shares the first server's database, so the same ids and session tokens work on both, and
    // its answers serve as the truth to compare with.
    plain = await secondServer(server, { detailsCache: false });
  });

  // Besides the bytes, the headers that tell a client or proxy how to read and store the answer
  // must agree. A header absent on both sides counts as equal.
  const same = (answer: RawAnswer, expected: RawAnswer) => {
    expect(answer.status).toBe(expected.status);
    expect([answer.headers['content-type'], answer.headers['content-encoding'], answer.headers.vary]).toEqual([
      expected.headers['content-type'],
      expected.headers['content-encoding'],
      expected.headers.vary,
    ]);
    expect(answer.body.equals(expected.body)).toBe(true);
  };

  test('every ad of the seeded database, to each viewer, built and then kept, plain and compressed', async () => {
    const shown = new Set<string>();
    for (const [viewer, token] of viewers) {
      for (const id of ids) {
        const expected = await rawGet(detailsUrl(plain?.api ?? '', id), authorization(token));
        expect(expected.status).toBe(200);
        const ad = (JSON.parse(expected.body.toString()) as { ad: JsonObject | null }).ad;
        // Notes which kind of answer was met, for example "anonymous approved false no phone".
        // Hidden and missing ads add nothing.
        if (ad) shown.add(`${viewer} ${String(ad.status)} ${String(ad.is_favorited)} ${ad.user_phone === null ? 'no phone' : 'phone'}`);
        // The first round may build the answer and the second may find it kept; both must match
        // the uncached one.
        for (let round = 0; round < 2; round++) same(await rawGet(detailsUrl(server.api, id), authorization(token)), expected);
        const compressed = { 'Accept-Encoding': 'br, gzip', ...authorization(token) };
        const expectedBr = await rawGet(detailsUrl(plain?.api ?? '', id), compressed);
        const br = await rawGet(detailsUrl(server.api, id), compressed);
        // A kept answer asked for again may be sent compressed harder: its bytes once decompressed are what count.
        same({ ...br, body: decompressed(br) }, { ...expectedBr, body: decompressed(expectedBr) });
        // A short answer may come without brotli even when it is accepted, so this check applies
        // only where the coding was used.
        if (br.headers['content-encoding'] === 'br') expect(zlib.brotliDecompressSync(br.body).equals(expected.body)).toBe(true);
      }
    }
    // The comparison met every kind of answer: the owners' hidden ads, favourites, the phone or not.
    for (const kind of ['anonymous approved false no phone', 'the first demo user rejected false phone', 'the second demo user approved true phone', 'the owner of a pending ad pending false phone']) {
      expect(shown).toContain(kind);
    }
  });

  // The ad must be public at the server's own clock, which the test can move, and not at the
  // machine's time.
  test('a public ad asked for again is answered from what was kept', async () => {
    const id = (
      await server.ctx.db
        .selectFrom('ads')
        .select('id')
        .where('status', '=', 'approved')
        .where('expires_at', '>', server.ctx.now().toISOString())
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id;
    for (const [, token] of viewers) {
      // The first request makes sure there is something kept for this viewer; only the second is
      // watched.
      await rawGet(detailsUrl(server.api, id), authorization(token));
      const statements = await watchStatements(server.ctx.db, () => rawGet(detailsUrl(server.api, id), authorization(token)));
      expect(readsAnAd(statements)).toBe(false);
      // A kept answer still costs one read of the feed's counter, which is how a change made
      // elsewhere in the database is noticed.
      expect(statements.filter((statement) => /feed_versions/.test(statement))).toHaveLength(1);
    }
  });
});

describe('kept ad details follow every change that alters them', () => {
  const server = serverPerSuite({ env: LIMITS });
  // These are functions because the server's context is looked up when a test runs, not while the
  // group is being defined.
  const db = () => server.ctx.db;
  const admin = () => ({ authorization: `Bearer ${server.ctx.config.adminToken}` });
  // The text goes to the database as written, with no parameters, so values such as ids have to be
  // put into the string by the caller.
  const run = (text: string) => sql.raw(text).execute(db());
  let viewer: Session;
  // Counts the ads made by freshAd, so that each gets a city, category and owner's phone that no
  // earlier one has. The first ad gets phone 09130000001.
  let place = 0;
  beforeAll(async () => {
    viewer = await signIn(server, '09125550100');
  });

  interface Fixture {
    id: number;
    ownerId: number;
    ownerPhone: string;
    cityId: number;
    categoryId: number;
  }

  /** An ad with a picture and a field value, in a feed (city and category) of its own. */
  const freshAd = async (extra: Partial<AdFixture> = {}): Promise<Fixture> => {
    place++;
    const cityId = await insertCity(db(), `شهر ${place}`, place);
    const categoryId = await insertCategory(db(), `دسته ${place}`, `d${place}`, place);
    const field = await insertFieldDefinition(db(), { categoryId, name: 'رنگ', type: 'text', required: false, options: null, sortOrder: 1 });
    const ownerPhone = `0913${String(place).padStart(7, '0')}`;
    const ownerId = await findOrCreateUserByPhone(db(), ownerPhone, server.ctx.now());
    // The extra settings are spread last and so win over the defaults, such as a pending status or
    // a nearer expiry.
    const id = await makeAd(server.ctx, { cityId, categoryId, ownerId, pictures: 1, fields: [{ fieldId: field, value: 'آبی' }], ...extra });
    return { id, ownerId, ownerPhone, cityId, categoryId };
  };

  // Gives null when the ad is missing or hidden from this viewer, and asks anonymously when no
  // token is given.
  const details = async (id: number, token?: string) => (await getJson(`${server.api}/ads/details.php`, { id: String(id) }, token)).body.ad as JsonObject | null;

  /** The details, asked for twice: the second answer must come from what the first one kept. */
  // An approval's saved-search matching runs after its answer and reads the ad: not the details' reads.
  const matchingDone = () => server.app.savedSearchAlerts.idle();

  // Fails the test unless the second request leaves the ads table unread, so each use checks
  // caching as well as giving the ad. It suits only ads the viewer can see as public; a hidden one
  // is asked for with details instead.
  const kept = async (id: number, token?: string) => {
    await matchingDone();
    await details(id, token);
    let ad: JsonObject | null = null;
    const statements = await watchStatements(db(), async () => {
      ad = await details(id, token);
    });
    expect(readsAnAd(statements)).toBe(false);
    // The assignment happens inside a callback, which TypeScript does not follow, so it would take
    // the variable to be null still without this cast.
    return ad as JsonObject | null;
  };

  // The question is itself a request, so a "no" also builds the entry again and the next call for
  // the same ad can answer "yes".
  const isKept = async (id: number) => {
    await matchingDone();
    return !readsAnAd(await watchStatements(db(), () => details(id)));
  };

  // Writes the server's code does not know about (a console, another service) reach it through
  // the database's triggers; each returns what the signed-in viewer should then see.
  test.each<[string, (ad: Fixture) => Promise<unknown>, (ad: JsonObject | null) => unknown]>([
    ['a status others may not see', async (ad) => void (await run(`UPDATE ads SET status = 'rejected' WHERE id = ${ad.id}`)), (ad) => ad],
    ['a deleted row', async (ad) => void (await run(`DELETE FROM ads WHERE id = ${ad.id}`)), (ad) => ad],
    ['a picture removed', async (ad) => (await run(`DELETE FROM ad_images WHERE ad_id = ${ad.id}`), 0), (ad) => (ad?.images as unknown[]).length],
    ['a picture added', async (ad) => (await run(`INSERT INTO ad_images (ad_id, file_name, sort_order) VALUES (${ad.id}, 'added${ad.id}.png', 9)`), 2), (ad) => (ad?.images as unknown[]).length],
    ['a field value changed', async (ad) => (await run(`UPDATE ad_field_values SET value = 'سبز' WHERE ad_id = ${ad.id}`), 'سبز'), (ad) => (ad?.custom_fields as JsonObject[])[0]?.value],
    ['the category renamed', async (ad) => (await run(`UPDATE categories SET name = 'نام تازه ${ad.id}' WHERE id = ${ad.categoryId}`), `نام تازه ${ad.id}`), (ad) => ad?.category_name],
    ['the city renamed', async (ad) => (await run(`UPDATE cities SET name = 'شهر تازه ${ad.id}' WHERE id = ${ad.cityId}`), `شهر تازه ${ad.id}`), (ad) => ad?.city_name],
    [
      'a move to another city',
      async (ad) => {
        // The move gives the ad a different feed as well as a new city name, so the later request
        // must look under the new feed's counter.
        const cityId = await insertCity(db(), `مقصد ${ad.id}`, 99);
        await run(`UPDATE ads SET city_id = ${cityId} WHERE id = ${ad.id}`);
        return `مقصد ${ad.id}`;
      },
      (ad) => ad?.city_name,
    ],
    ['the owner blocked', async (ad) => void (await run(`UPDATE users SET blocked_at = '2024-05-01T00:00:00.000Z' WHERE id = ${ad.ownerId}`)), (ad) => ad],
    ["the seller's phone changed", async (ad) => (await run(`UPDATE users SET phone = '09139999999' WHERE id = ${ad.ownerId}`), '09139999999'), (ad) => ad?.user_phone],
  ])('by any writer: %s', async (_name, change, see) => {
    const ad = await freshAd();
    // Fills the cache for this viewer before the change, so there is an old answer that could
    // wrongly be shown afterwards.
    const before = see(await kept(ad.id, viewer.token));
    // Changes that hide or delete the ad return undefined, which becomes null, the ad the viewer
    // should then get. A count of 0 stays 0: removing the only picture goes from 1 to 0.
    const expected = (await change(ad)) ?? null;
    // Ensures the change is one that can be seen; otherwise an old answer would pass the next
    // check.
    expect(before).not.toEqual(expected);
    // The very first request after the change must be right, with no delay allowed for the old
    // answer.
    expect(see(await details(ad.id, viewer.token))).toEqual(expected);
    // And kept again once it is public, under the feed it is in now.
    if (expected !== null) expect(see(await kept(ad.id, viewer.token))).toEqual(expected);
  });

  test('approval over the admin API', async () => {
    const ad = await freshAd({ status: 'pending' });
    // The hidden answer is asked for first, so that approval has to replace a null already given.
    expect(await details(ad.id)).toBeNull();
    expect((await fetch(`${server.root}/admin/api/ads/${ad.id}/approve`, { method: 'POST', headers: admin() })).status).toBe(200);
    expect(await kept(ad.id)).toMatchObject({ id: ad.id, status: 'approved' });
  });

  test('rejection over the admin API: hidden from others, its owner sees it rejected with the reason', async () => {
    const ad = await freshAd();
    const owner = await signIn(server, ad.ownerPhone);
    // The owner's view is kept while the ad is public. After the rejection the three viewers must
    // part: null for strangers, signed in or not, and the ad with its reason for the owner.
    expect(await kept(ad.id, owner.token)).toMatchObject({ status: 'approved' });
    const rejected = await postJson(`${server.root}/admin/api/ads/${ad.id}/reject`, { reason: 'عکس نامناسب' }, server.ctx.config.adminToken);
    expect(rejected.status).toBe(200);
    expect(await details(ad.id)).toBeNull();
    expect(await details(ad.id, viewer.token)).toBeNull();
    expect(await details(ad.id, owner.token)).toMatchObject({ status: 'rejected', rejection_reason: 'عکس نامناسب' });
  });

  test('the owner blocked over the admin API', async () => {
    const ad = await freshAd();
    expect(await kept(ad.id)).toMatchObject({ id: ad.id });
    const blocked = await postJson(`${server.root}/admin/api/users/${ad.ownerId}/block`, { reason: 'تخلف' }, server.ctx.config.adminToken);
    expect(blocked.status).toBe(200);
    // A block changes the user's row and not the ad's, yet it must still reach the ad's kept
    // details.
    expect(await details(ad.id)).toBeNull();
  });

  test('an edit of an approved ad hides it until it is approved again; its owner sees the edit', async () => {
    const ad = await freshAd({ title: 'پیش از ویرایش' });
    const owner = await signIn(server, ad.ownerPhone);
    expect(await kept(ad.id, viewer.token)).toMatchObject({ title: 'پیش از ویرایش' });
    // Writes through the repository function and not through a request, so no route of the server
    // gets a chance to drop the kept details itself.
    await updateAdAsPending(db(), ad.id, { category_id: ad.categoryId, city_id: ad.cityId, title: 'پس از ویرایش', description: '', price: 1, location: 'x' }, server.ctx.now());
    expect(await details(ad.id, viewer.token)).toBeNull();
    expect(await details(ad.id, owner.token)).toMatchObject({ title: 'پس از ویرایش', status: 'pending' });
  });

  test('its expiry passes with no write at all', async () => {
    const ad = await freshAd({ expiresInMs: 2 * HOUR });
    const owner = await signIn(server, ad.ownerPhone);
    expect(await kept(ad.id)).toMatchObject({ id: ad.id });
    // One of the two hours is left, so the ad must still be kept. The next step brings the total
    // to three hours, one past the end, and since nothing was written no counter can tell of it:
    // the expiry has to be checked against the clock on each answer.
    server.clock.advance(HOUR);
    expect(await kept(ad.id)).toMatchObject({ id: ad.id });
    server.clock.advance(2 * HOUR);
    expect(await details(ad.id)).toBeNull();
    expect(await details(ad.id, viewer.token)).toBeNull();
    // Passing its end leaves the status as approved; the owner goes on seeing the ad.
    expect(await details(ad.id, owner.token)).toMatchObject({ id: ad.id, status: 'approved' });
  });

  test("the owner's renewal in its last days keeps the details showing past the old end", async () => {
    const ad = await freshAd({ expiresInMs: 2 * HOUR });
    const owner = await signIn(server, ad.ownerPhone);
    expect(await kept(ad.id)).toMatchObject({ id: ad.id });
    const renewed = await postJson(`${server.api}/ads/renew.php`, { ad_id: ad.id, user_id: ad.ownerId }, owner.token);
    expect(renewed.status).toBe(200);
    // Three hours on, the old end is an hour past. An entry that held on to the former expiry
    // would hide the ad here.
    server.clock.advance(3 * HOUR);
    expect(await details(ad.id)).toMatchObject({ id: ad.id, expires_at: (renewed.body.ad as JsonObject).expires_at });
  });

  // The kept helper passes on both sides of the toggle, so the mark changes without the ad being
  // read again. It therefore must not be stored in what viewers share, or the anonymous and the
  // other signed-in viewer would see it too.
  test("a favourite toggled by the viewer shows at once, to that viewer only, while the ad stays kept", async () => {
    const ad = await freshAd();
    const toggle = () => postJson(`${server.api}/favorites/toggle.php`, { ad_id: ad.id, user_id: viewer.userId }, viewer.token);
    expect(await kept(ad.id, viewer.token)).toMatchObject({ is_favorited: false });
    expect((await toggle()).body.is_favorited).toBe(true);
    expect(await kept(ad.id, viewer.token)).toMatchObject({ is_favorited: true });
    expect(await kept(ad.id)).toMatchObject({ is_favorited: false });
    const other = await signIn(server, '09125550101');
    // Any signed-in viewer gets the seller's phone, while the favourite stays with the one who set
    // it.
    expect(await kept(ad.id, other.token)).toMatchObject({ is_favorited: false, user_phone: ad.ownerPhone });
    expect((await toggle()).body.is_favorited).toBe(false);
    expect(await kept(ad.id, viewer.token)).toMatchObject({ is_favorited: false });
  });

  test('a change through another server process reaches the details this one keeps, and back', async () => {
    const ad = await freshAd();
    const other = await secondServer(server);
    try {
      const otherDetails = async () => (await getJson(`${other.api}/ads/details.php`, { id: String(ad.id) })).body.ad;
      // Both servers answer once before the change, so each has had the chance to keep the
      // approved ad.
      expect(await kept(ad.id)).toMatchObject({ id: ad.id });
      expect(await otherDetails()).toMatchObject({ id: ad.id });
      // The admin routes lie at the server's root, so the API's path is cut off the address first.
      const otherRoot = other.api.replace('/palor_api/api', '');
      const rejected = await fetch(`${otherRoot}/admin/api/ads/${ad.id}/reject`, {
        method: 'POST',
        headers: { ...admin(), 'content-type': 'application/json' },
        body: JSON.stringify({ reason: 'تکراری' }),
      });
      expect(rejected.status).toBe(200);
      // The rejection went through the other process, so this one can learn of it only through the
      // shared database. The approval below goes the opposite way.
      expect(await details(ad.id)).toBeNull();
      expect((await fetch(`${server.root}/admin/api/ads/${ad.id}/approve`, { method: 'POST', headers: admin() })).status).toBe(200);
      expect(await otherDetails()).toMatchObject({ id: ad.id, status: 'approved' });
    } finally {
      await other.close();
    }
  });

  // A feed is one pair of city and category. Changes elsewhere must not cost this ad its entry,
  // while any change in its own feed does, even one to a different ad.
  test("a change in another feed leaves the ad's details kept; one in its own feed does not", async () => {
    const ad = await freshAd();
    const elsewhere = await freshAd();
    expect(await kept(ad.id)).toMatchObject({ id: ad.id });
    await run(`UPDATE ads SET title = 'دیگر' WHERE id = ${elsewhere.id}`);
    await makeAd(server.ctx, { cityId: elsewhere.cityId, categoryId: elsewhere.categoryId, ownerId: elsewhere.ownerId });
    // The same city in another category is another feed too.
    await makeAd(server.ctx, { cityId: ad.cityId, categoryId: elsewhere.categoryId, ownerId: elsewhere.ownerId });
    expect(await isKept(ad.id)).toBe(true);
    await makeAd(server.ctx, { cityId: ad.cityId, categoryId: ad.categoryId, ownerId: elsewhere.ownerId });
    // This request rebuilds the entry under the new counter, which is why the same question right
    // after it gives true.
    expect(await isKept(ad.id)).toBe(false);
    expect(await isKept(ad.id)).toBe(true);
  });

  // An entry is right only if its counter was read before its data, and the counter to read is
  // named by the ad's own row: changes landing between those reads must not leave an entry that
  // shows them never, or that later changes fail to reach.
  test.each<[string, RegExp, (ad: Fixture) => Promise<void>]>([
    [
      'it moves to another feed just before its counter is read',
      /feed_versions/,
      async (ad) => {
        // Makes the counter about to be read the wrong one: the row already read names the old
        // city, while the ad now belongs to the new one.
        const cityId = await insertCity(db(), `جابجا ${ad.id}`, 98);
        await run(`UPDATE ads SET city_id = ${cityId} WHERE id = ${ad.id}`);
      },
    ],
    ['its fields change just before its counter is read', /feed_versions/, async (ad) => void (await run(`UPDATE ad_field_values SET value = 'زرد' WHERE ad_id = ${ad.id}`))],
    ['its title changes just after its row is read for the entry', /from "ad_images"/, async (ad) => void (await run(`UPDATE ads SET title = 'در میانه' WHERE id = ${ad.id}`))],
  ])('when %s, the change and later ones reach its details', async (_name, trigger, change) => {
    const ad = await freshAd();
    // Reads the same database without a cache, so its answer shows what the details should be
    // after the change.
    const plain = await secondServer(server, { detailsCache: false });
    try {
      const truth = async () => (await getJson(`${plain.api}/ads/details.php`, { id: String(ad.id) }, viewer.token)).body.ad;
      let changed = false;
      // The callback sees each statement of the request and changes the ad when the wanted one
      // comes up, which puts the write between two reads of a single build.
      await watchStatements(
        db(),
        () => details(ad.id, viewer.token),
        async (statement) => {
          if (changed || !trigger.test(statement)) return;
          // Set before the change is awaited, so that a further matching statement cannot make the
          // change a second time.
          changed = true;
          await change(ad);
        },
      );
      // If the server's statements no longer match the pattern, no change would land and the rest
      // would prove nothing.
      expect(changed).toBe(true);
      // The second pass matters as much as the first: it would show a stale entry left behind by
      // the interrupted build.
      for (let i = 0; i < 2; i++) expect(await details(ad.id, viewer.token)).toEqual(await truth());
      // An entry stored under the old feed's counter could look right until now, but this later
      // write would not reach it.
      await run(`UPDATE ads SET title = 'پس از آن' WHERE id = ${ad.id}`);
      expect(await details(ad.id, viewer.token)).toMatchObject({ title: 'پس از آن' });
      expect(await details(ad.id, viewer.token)).toEqual(await truth());
    } finally {
      await plain.close();
    }
  });
});

describe('with DETAILS_CACHE=off', () => {
  const server = serverPerSuite({ env: { ...LIMITS, DETAILS_CACHE: 'off' } });

  test('every request reads the ad', async () => {
    const cityId = await insertCity(server.ctx.db, 'تهران', 1);
    const categoryId = await insertCategory(server.ctx.db, 'خودرو', 'cars', 1);
    const id = await makeAd(server.ctx, { cityId, categoryId });
    // The word "off" in the environment must arrive in the settings as false.
    expect(server.ctx.config.detailsCache).toBe(false);
    // The second request is the telling one: with the cache on, it would not read the ad again.
    for (let i = 0; i < 2; i++) {
      const statements = await watchStatements(server.ctx.db, () => rawGet(detailsUrl(server.api, id)));
      expect(readsAnAd(statements)).toBe(true);
      // With nothing kept there is nothing to check for changes, so the counter is not read
      // either.
      expect(statements.some((statement) => /feed_versions/.test(statement))).toBe(false);
    }
  });
});
