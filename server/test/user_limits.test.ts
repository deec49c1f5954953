/*
 * Checks how much one account may do: ads per day, messages per minute, and one report per ad. The
 * first group sends its requests to one shared server, many of them at the same moment, so that a
 * limit which counts first and stores later would let too many through. Its tests only move the
 * shared clock forward, so each starts at the time the one before it reached. The last group needs
 * no server: it builds a database at an earlier schema, adds duplicate reports, and migrates it.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';


import { openDatabase } from '../src/db/connect';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate';
import { insertCategory, insertCity } from '../src/repositories/catalog';
import { findOrCreateUserByPhone } from '../src/repositories/users';
import { LIMIT_MESSAGES } from '../src/services/user_limits';
import { makeAd, makeCatalog, signIn, type Catalog, type Session } from './helpers/fixtures';
import { postForm, postJson, type Answer } from './helpers/http';
import { startServer, type TestServer } from './helpers/server';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * The whole body is compared, so a refusal may carry nothing beyond the flag and the message.
 */
function expectTooMany(answer: Answer, message: string): void {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ success: false, message });
}

describe('limits per account', () => {
  let server: TestServer;
  let c: Catalog;
  let me: Session;
  let other: Session;
  beforeAll(async () => {
    // Limits this low can be reached with a handful of requests.
    server = await startServer({ env: { ADS_PER_USER_DAY: '3', MESSAGES_PER_USER_MINUTE: '4' } });
    c = await makeCatalog(server.ctx);
    me = await signIn(server, '09121111111');
    other = await signIn(server, '09122222222');
  });
  afterAll(async () => {
    await server.close();
  });

  // Sends a complete, valid ad, so a refusal comes from the limit and not from a missing field.
  // Fields in extra replace the defaults or add to them; an added ad_id turns the post into an
  // edit.
  const post = (session: Session, extra: Record<string, string> = {}) =>
    postForm(
      `${server.api}/ads/create.php`,
      {
        user_id: String(session.userId),
        category_id: String(c.homes),
        city_id: String(c.tehran),
        title: 'آپارتمان',
        price: '1000',
        location: 'ونک',
        custom_fields: '[]',
        ...extra,
      },
      [],
      session.token,
    );
  const adCount = async (userId: number) => (await server.ctx.db.selectFrom('ads').select('id').where('user_id', '=', userId).execute()).length;

  test('ads posted per day: ADS_PER_USER_DAY in 24 hours, racing requests included; edits and other users are not counted', async () => {
    // Eight posts at once against a limit of three: three are accepted and five refused, in
    // whatever order they arrive. Each answer other than 200 must be a proper 429, so a server
    // error fails as well.
    const answers = await Promise.all(Array.from({ length: 8 }, () => post(me)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    for (const refused of answers.filter((a) => a.status !== 200)) expectTooMany(refused, LIMIT_MESSAGES.ads);
    // Counts the stored rows too, since a refused post must not leave an ad behind.
    expect(await adCount(me.userId)).toBe(3);

    // Any accepted ad will do. It is edited while the allowance is used up, so the 200 shows that
    // an edit neither needs nor takes a place.
    const own = answers.find((a) => a.status === 200)?.body.ad_id as number;
    expect((await post(me, { ad_id: String(own), title: 'آپارتمان نوساز' })).status).toBe(200);
    expect((await post(other)).status).toBe(200);

    // 23 hours and 59 minutes after the three posts the next is still refused; two minutes later
    // they are more than 24 hours old and a post passes. The window slides with the posts and does
    // not start anew at midnight.
    server.clock.advance(DAY - MINUTE);
    expectTooMany(await post(me), LIMIT_MESSAGES.ads);
    server.clock.advance(2 * MINUTE);
    expect((await post(me)).status).toBe(200);
  });

  test('deleting ads gives none of the day’s allowance back', async () => {
    // A new account, so the posts of the test before do not count towards its three.
    const poster = await signIn(server, '09123333333');
    const posted = await Promise.all([post(poster), post(poster), post(poster)]);
    for (const answer of posted) {
      expect(answer.status).toBe(200);
      const deleted = await postForm(`${server.api}/ads/delete.php`, { ad_id: String(answer.body.ad_id), user_id: String(poster.userId) }, [], poster.token);
      expect(deleted.status).toBe(200);
    }
    // No ad rows are left, yet the next post is refused: the allowance cannot be worked out from
    // the ads that still exist.
    expect(await adCount(poster.userId)).toBe(0);
    expectTooMany(await post(poster), LIMIT_MESSAGES.ads);

    server.clock.advance(DAY + MINUTE);
    expect((await post(poster)).status).toBe(200);
  });

  test('messages per minute: MESSAGES_PER_USER_MINUTE, then 429 until the minute has passed', async () => {
    const adId = await makeAd(server.ctx, { ownerId: other.userId, cityId: c.tehran, categoryId: c.homes });
    const send = (text: string) =>
      postJson(`${server.api}/chat/send_message.php`, { ad_id: adId, sender_id: me.userId, receiver_id: other.userId, message_content: text }, me.token);
    // Ten messages at once against a limit of four, so six are refused.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => send(`پیام ${i}`)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(4);
    for (const refused of answers.filter((a) => a.status !== 200)) expectTooMany(refused, LIMIT_MESSAGES.messages);
    // The receiver's own answers have their own count.
    const reply = await postJson(`${server.api}/chat/send_message.php`, { ad_id: adId, sender_id: other.userId, receiver_id: me.userId, message_content: 'سلام' }, other.token);
    expect(reply.status).toBe(200);
    // One millisecond past the minute is enough for the sender to write again.
    server.clock.advance(MINUTE + 1);
    expect((await send('دوباره')).status).toBe(200);
  });

  test('one report per user and ad, racing requests included; other ads and other users may still report', async () => {
    // Both ads belong to a third account, so neither of the two reporting users is complaining
    // about an ad of their own.
    const first = await makeAd(server.ctx, { ownerPhone: '09123333333', cityId: c.tehran, categoryId: c.homes });
    const second = await makeAd(server.ctx, { ownerPhone: '09123333333', cityId: c.tehran, categoryId: c.homes });
    const report = (session: Session, adId: number) =>
      postJson(`${server.api}/ads/report.php`, { ad_id: adId, user_id: session.userId, reason: 'کلاهبرداری' }, session.token);
    // Only one of the ten may be stored, whichever arrives first; the other nine get the 429 meant
    // for a repeated report.
    const answers = await Promise.all(Array.from({ length: 10 }, () => report(me, first)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.status !== 200)) expectTooMany(refused, LIMIT_MESSAGES.report);
    expect((await report(me, second)).status).toBe(200);
    expect((await report(other, first)).status).toBe(200);
    // Reads the whole table in order of insertion: one row for each accepted report and none from
    // the refused ones.
    const rows = await server.ctx.db.selectFrom('reports').select(['ad_id', 'user_id']).orderBy('id').execute();
    expect(rows).toEqual([
      { ad_id: first, user_id: me.userId },
      { ad_id: second, user_id: me.userId },
      { ad_id: first, user_id: other.userId },
    ]);
  });
});

describe('the migration to one report per user and ad', () => {
  test('keeps the first of the reports a user made before about one ad', async () => {
    // A directory of its own keeps the database file, and anything the engine writes beside it,
    // apart from other runs.
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-reports-'));
    const handle = openDatabase(path.join(dir, 'palor.db'));
    try {
      // The database as it was before the migration: no unique index, and duplicates.
      await migrateUpTo(handle.db, handle.engine, '003_search_price_index');
      const now = new Date('2024-05-01T07:00:00.000Z');
      // These helpers run on the older schema here, so they can rely only on tables and columns
      // that exist at that migration. The ad and its reports then need the ids they return.
      const user = await findOrCreateUserByPhone(handle.db, '09121111111', now);
      const city = await insertCity(handle.db, 'تهران', 1);
      const category = await insertCategory(handle.db, 'املاک', 'homes', 1);
      const ad = await handle.db
        .insertInto('ads')
        .values({ user_id: user, category_id: category, city_id: city, title: 't', description: '', price: 0, location: 'l', status: 'approved', rejection_reason: null, created_at: now.toISOString(), updated_at: now.toISOString(), expires_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      // All three reports carry the same time, so the time cannot tell which came first. The one
      // that must survive is the one inserted first.
      for (const reason of ['اول', 'دوم', 'سوم']) {
        await handle.db.insertInto('reports').values({ ad_id: ad.id, user_id: user, reason, created_at: now.toISOString() }).execute();
      }

      // Applies the migrations that are still outstanding; the duplicates have to be gone before a
      // unique index on user and ad can be created.
      await migrateToLatest(handle.db, handle.engine);
      expect(await handle.db.selectFrom('reports').select('reason').execute()).toEqual([{ reason: 'اول' }]);
    } finally {
      // Closed before the directory is removed, since some platforms refuse to delete a file that
      // is still open.
      await handle.close();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });
});
