/*
 * Checks what the demo seeding writes, mostly through the API with the app's own models as
 * decoders, and from the tables where the API hides rows. The shared server is seeded once before
 * all tests, and the suites then read that same data, so none of them may add or remove ads there.
 * Tests that need a fresh database or a failing seed start a server of their own.
 */
import zlib from 'node:zlib';

import type { JsonObject } from './helpers/http';
import { Ad } from 'app/src/models/ad';
import { Category } from 'app/src/models/category';
import { City } from 'app/src/models/city';
import type { AppContext } from '../src/context';
import { formatTimeText } from '../src/http/time_text';
import { DEMO_COUNTS, DEMO_USER_PHONES } from '../src/seed/plan';
import { seedDemo, seedDemoIfEmpty } from '../src/seed/demo';
import { pictureFiles, signIn } from './helpers/fixtures';
import { getJson } from './helpers/http';
import { serverPerSuite, startServer } from './helpers/server';


const server = serverPerSuite();
beforeAll(async () => {
  // True means that the rows were written by this call. Every later test relies on it, and a
  // second call on the same database returns false.
  expect(await seedDemoIfEmpty(server.ctx)).toBe(true);
});

/**
 * Fetches one list from the API and decodes each entry. Status and the success flag are checked
 * before the body is read, so a refused request fails here and not later as a decoding error.
 */
async function list<T>(path: string, key: string, decode: (o: JsonObject) => T, params: Record<string, string> = {}, token?: string): Promise<T[]> {
  const answer = await getJson(`${server.api}/${path}`, params, token);
  expect(answer.status).toBe(200);
  expect(answer.body.success).toBe(true);
  return (answer.body[key] as JsonObject[]).map(decode);
}

const cities = () => list('cities/list.php', 'cities', (o) => City.fromJson(o));
const categories = () => list('categories/list.php', 'categories', (o) => Category.fromJson(o));
/**
 * No page or limit is sent, so the totals checked below rely on this endpoint returning all of a
 * city's public ads.
 */
const feed = (cityId: number) => list('ads/list.php', 'ads', (o) => Ad.fromJson(o), { city_id: String(cityId) });

/** Checks a PNG the way a decoder would: signature, every chunk's CRC, and the pixel data size. */
function checkPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // A chunk is four bytes of length, four of type, the data and four of CRC. Only IEND ends the
  // loop; without it the reads run past the buffer and throw.
  for (;;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers type and data but not the length. Passing the type's CRC as the starting
    // value gives the same result as one CRC over both.
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(zlib.crc32(data, zlib.crc32(type)));
    if (type.toString('latin1') === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
    }
    // Several IDAT chunks form a single compressed stream, so they are collected and joined before
    // inflating.
    if (type.toString('latin1') === 'IDAT') idat.push(data);
    // Twelve bytes surround the data: the 13 data bytes of IHDR, which starts at 8, put the next
    // chunk at 33.
    at += 12 + length;
    if (type.toString('latin1') === 'IEND') break;
  }
  // Each row has one filter byte and three bytes per pixel. A picture of 320 by 240 therefore
  // inflates to 961 times 240, or 230640 bytes.
  expect(zlib.inflateSync(Buffer.concat(idat)).length).toBe((1 + width * 3) * height);
  return { width, height };
}

describe('the demo catalogue', () => {
  test('has at least eight cities and categories, each category with fields of all four types', async () => {
    expect((await cities()).length).toBeGreaterThanOrEqual(8);
    const all = await categories();
    expect(all.length).toBeGreaterThanOrEqual(8);
    for (const category of all) {
      const fields = await list('categories/get_custom_fields.php', 'custom_fields', (o) => o, { category_id: String(category.id) });
      // Comparing sets requires each of the four types to occur and allows no other, while the
      // number of fields stays free.
      expect(new Set(fields.map((f) => f.field_type))).toEqual(new Set(['text', 'number', 'select', 'checkbox']));
      expect(fields.some((f) => f.is_required === true)).toBe(true);
      for (const select of fields.filter((f) => f.field_type === 'select')) {
        expect((select.options as string[]).length).toBeGreaterThan(1);
        expect((select.options as unknown[]).every((o) => typeof o === 'string')).toBe(true);
      }
    }
  });
});

describe('the demo ads', () => {
  test('about a hundred public ads over the cities: the first has the most and every category, the last none', async () => {
    const all = await cities();
    const feeds = await Promise.all(all.map((city) => feed(city.id)));
    const counts = feeds.map((ads) => ads.length);
    expect(counts.reduce((a, b) => a + b, 0)).toBe(DEMO_COUNTS.approved);
    expect(counts[counts.length - 1]).toBe(0);
    // Another city may tie with the first, but none may have more.
    expect(counts[0]).toBe(Math.max(...counts));
    // The slice leaves out the first and last city, which have their own checks.
    expect(counts.slice(1, -1).every((n) => n > 0)).toBe(true);
    const firstCity = feeds[0] as Ad[];
    // Both sides are sets of ids, so this fails if even one category has no public ad in the first
    // city.
    expect(new Set(firstCity.map((ad) => ad.category_id))).toEqual(new Set((await categories()).map((c) => c.id)));
    for (const ad of feeds.flat()) {
      expect(ad.title).not.toBe('');
      expect(ad.location).not.toBe('');
      expect(ad.description).not.toBe('');
      expect(ad.status).toBe('approved');
      expect(ad.custom_fields.length).toBeGreaterThan(0);
    }
    // Some ads may lack a picture, but with 100 approved ads at least 81 would need one.
    expect(feeds.flat().filter((ad) => ad.images.length > 0).length).toBeGreaterThan(DEMO_COUNTS.approved * 0.8);
    expect(feeds.flat().some((ad) => ad.price === 0)).toBe(true);
  });

  test('were created over the last weeks, some within the last hour', async () => {
    // Ages are measured on the server's clock, not the machine's, so a test clock that differs
    // from real time does not distort them.
    const now = server.clock.now().getTime();
    const rows = await server.ctx.db.selectFrom('ads').select('created_at').where('status', '=', 'approved').execute();
    const ages = rows.map((r) => now - Date.parse(r.created_at));
    // A negative age would be an ad created in the future.
    expect(ages.every((age) => age >= 0)).toBe(true);
    expect(ages.filter((age) => age < 60 * 60 * 1000).length).toBeGreaterThanOrEqual(3);
    expect(ages.filter((age) => age > 14 * 24 * 60 * 60 * 1000).length).toBeGreaterThan(0);
  });

  test('carry real PNG pictures, served from the pictures folder, one file per row', async () => {
    // The first city has the most ads, which makes it the richest source of pictures.
    const ads = await feed((await cities())[0]?.id as number);
    const urls = ads.flatMap((ad) => ad.images);
    expect(urls.length).toBeGreaterThan(20);
    // Fifteen pictures are fetched and decoded in full; the rest are covered only by the
    // comparison of file names below.
    for (const url of urls.slice(0, 15)) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(checkPng(Buffer.from(await response.arrayBuffer()))).toEqual({ width: 320, height: 240 });
    }
    const rows = await server.ctx.db.selectFrom('ad_images').select('file_name').execute();
    // Equal lists rule out both a row without its file and a file without its row. They are sorted
    // because neither source promises an order.
    expect((await pictureFiles(server.ctx)).sort()).toEqual(rows.map((r) => r.file_name).sort());
  });

  test('include pending, rejected (with a Persian reason) and expired ads, none of them public', async () => {
    // Stored times are ISO strings in UTC, so comparing them as text also compares them in time.
    const now = server.clock.now().toISOString();
    const rows = await server.ctx.db.selectFrom('ads').select(['id', 'status', 'rejection_reason', 'expires_at']).execute();
    expect(rows.filter((r) => r.status === 'pending')).toHaveLength(DEMO_COUNTS.pending);
    const rejected = rows.filter((r) => r.status === 'rejected');
    expect(rejected).toHaveLength(DEMO_COUNTS.rejected);
    // A missing reason becomes an empty string, which has no letter in this range and so fails the
    // check.
    expect(rejected.every((r) => /[\u0600-\u06FF]/.test(r.rejection_reason ?? ''))).toBe(true);
    // An expired ad keeps the status approved, and only expires_at tells it apart. That is why the
    // expired ads have a count of their own, separate from the public ones.
    const expired = rows.filter((r) => r.status === 'approved' && r.expires_at !== null && r.expires_at <= now);
    expect(expired).toHaveLength(DEMO_COUNTS.expired);
    for (const hidden of [...rejected, ...expired, ...rows.filter((r) => r.status === 'pending')].slice(0, 6)) {
      const answer = await getJson(`${server.api}/ads/details.php`, { id: String(hidden.id) });
      // An answer without an ad and an answer with a null ad both count as hidden.
      expect(answer.body.ad ?? null).toBeNull();
    }
  });
});

describe('the demo users', () => {
  test('the first sees own ads in every state, conversations with unread messages both ways, and live favourites', async () => {
    const session = await signIn(server, DEMO_USER_PHONES[0]);
    const own = await list('ads/get_user_ads.php', 'ads', (o) => Ad.fromJson(o), { user_id: String(session.userId) }, session.token);
    // Expired ads show up here as approved, so three statuses cover all the states and the expired
    // one is looked for separately below.
    expect(new Set(own.map((ad) => ad.status))).toEqual(new Set(['approved', 'pending', 'rejected']));
    expect(own.some((ad) => ad.status === 'rejected' && (ad.rejection_reason ?? '') !== '')).toBe(true);
    // The API gives times as text in the configured time zone, so the current time is put in the
    // same form. The comparison relies on that form sorting in time order.
    const nowText = formatTimeText(server.clock.now(), server.ctx.config.timeZone);
    expect(own.some((ad) => ad.status === 'approved' && (ad.expires_at as string) < nowText)).toBe(true);

    const conversations = await list('chat/conversations.php', 'conversations', (o) => o, { user_id: String(session.userId) }, session.token);
    expect(conversations.length).toBeGreaterThanOrEqual(3);
    expect(conversations.some((c) => (c.unread_count as number) > 0)).toBe(true);
    // Picks a conversation with at least two unread messages. If there were none, reading its
    // ad_id below would throw.
    const withSeller = conversations.find((c) => (c.unread_count as number) > 1) as JsonObject;
    const messages = await list(
      'chat/messages.php',
      'messages',
      (o) => o,
      { ad_id: String(withSeller.ad_id), current_user_id: String(session.userId), other_user_id: String(withSeller.other_user_id) },
      session.token,
    );
    // Exactly these two senders must appear, so both sides have written and no third person's
    // message is mixed in.
    expect(new Set(messages.map((m) => m.sender_id))).toEqual(new Set([session.userId, withSeller.other_user_id]));

    const favourites = await list('favorites/list.php', 'ads', (o) => o, { user_id: String(session.userId), page: '1', limit: '10' }, session.token);
    // Read from the table because the endpoint leaves some favourites out.
    const stored = await server.ctx.db.selectFrom('favorites').select('ad_id').where('user_id', '=', session.userId).execute();
    // One favourite's ad has expired since: it is kept but not listed.
    expect(favourites).toHaveLength(stored.length - 1);
    expect(favourites.length).toBeGreaterThanOrEqual(3);
  });

  test('the second has own approved ads, favourites and conversations', async () => {
    const session = await signIn(server, DEMO_USER_PHONES[1]);
    const own = await list('ads/get_user_ads.php', 'ads', (o) => Ad.fromJson(o), { user_id: String(session.userId) }, session.token);
    expect(own.filter((ad) => ad.status === 'approved').length).toBeGreaterThanOrEqual(2);
    const favourites = await list('favorites/list.php', 'ads', (o) => o, { user_id: String(session.userId), page: '1', limit: '10' }, session.token);
    expect(favourites.length).toBeGreaterThanOrEqual(2);
    const conversations = await list('chat/conversations.php', 'conversations', (o) => o, { user_id: String(session.userId) }, session.token);
    expect(conversations.length).toBeGreaterThanOrEqual(2);
  });
});

describe('seeding again', () => {
  test('a database that has cities is left alone', async () => {
    const before = await server.ctx.db.selectFrom('ads').select('id').execute();
    expect(await seedDemoIfEmpty(server.ctx)).toBe(false);
    // The same ids in the table mean that the refused seeding neither added ads nor replaced them.
    expect(await server.ctx.db.selectFrom('ads').select('id').execute()).toEqual(before);
  });

  test('a second fresh database gets the same ads', async () => {
    const other = await startServer();
    try {
      await seedDemoIfEmpty(other.ctx);
      // The ids of city and category and the creation time are compared too, so both databases
      // must number their rows alike and both server clocks must agree. Ordering by id pairs each
      // ad with its counterpart.
      const shape = (ctx: AppContext) =>
        ctx.db.selectFrom('ads').select(['title', 'price', 'city_id', 'category_id', 'status', 'location', 'created_at']).orderBy('id').execute();
      expect(await shape(other.ctx)).toEqual(await shape(server.ctx));
    } finally {
      await other.close();
    }
  });

  test('a failure half way leaves no rows and no picture files', async () => {
    const other = await startServer();
    try {
      let indexed = 0;
      // A copy of the context in which only indexAd differs, so the seeding does real work up to
      // the failure and the original engine stays unchanged.
      const failing: AppContext = {
        ...other.ctx,
        engine: {
          ...other.ctx.engine,
          async indexAd(db, id, title, description) {
            // The counter goes up before the comparison, so 59 ads are indexed and the sixtieth
            // call throws.
            if (++indexed === 60) throw new Error('disk full');
            // The handle passed in is handed on, so the index row is written through the same
            // connection or transaction as the caller's other rows.
            await other.ctx.engine.indexAd(db, id, title, description);
          },
        },
      };
      await expect(seedDemo(failing)).rejects.toThrow('disk full');
      for (const table of ['cities', 'categories', 'custom_fields', 'users', 'ads', 'ad_images', 'ad_field_values'] as const) {
        // Tables filled before the ads, such as cities and users, must be empty again as well, so
        // the whole seeding has to be undone as one unit.
        expect(await other.ctx.db.selectFrom(table).selectAll().execute()).toEqual([]);
      }
      // A database rollback does not touch the disk, so picture files already written have to be
      // removed separately.
      expect(await pictureFiles(other.ctx)).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
