/*
 * Checks what deleting an ad takes away and what it leaves, first through the HTTP API and then
 * across a schema upgrade. The first suite sets up a new server for each case, with one ad to
 * delete and a second one as the control; the buyer has a favorite and a report on both, and a
 * two-message conversation about the first. The second suite runs no server: it stops the
 * migrations part way, inserts rows as the tables stand there, runs the rest, and then deletes the
 * ad and the buyer to see when the messages go.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Kysely } from 'kysely';

import { openDatabase } from '../src/db/connect';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate';
import { thumbnailFileName } from '../src/pictures/urls';
import { insertCategory, insertCity } from '../src/repositories/catalog';
import { findOrCreateUserByPhone } from '../src/repositories/users';
import type { JsonObject } from './helpers/http';
import { getJson, postForm, postJson } from './helpers/http';
import { makeCatalog, pictureFiles, signIn, thumbnailFiles, type Catalog, type Session } from './helpers/fixtures';
import { pngBytes } from './helpers/pictures';
import { startServer, type TestServer } from './helpers/server';
import { createTestDatabase } from './helpers/test_database';

describe('deleting an ad', () => {
  let server: TestServer;
  let c: Catalog;
  let owner: Session;
  let buyer: Session;
  // The ad the cases delete, posted with two pictures. keptId has one picture and must come
  // through untouched, so its counts show a delete that reaches too far.
  let adId: number;
  let keptId: number;

  beforeEach(async () => {
    server = await startServer();
    c = await makeCatalog(server.ctx);
    owner = await signIn(server, '09121111111');
    buyer = await signIn(server, '09122222222');
    adId = await postAd('پژو سفید', 2);
    keptId = await postAd('سمند', 1);
    // No where clause, so both ads are approved at once. Their expiry is a day ahead on the
    // server's clock, which the minute's advance below does not use up.
    await server.ctx.db.updateTable('ads').set({ status: 'approved', expires_at: new Date(server.clock.now().getTime() + 86_400_000).toISOString() }).execute();
    // Both ads get one favorite and one report, so after the delete the expected counts are 0 for
    // the one and 1 for the other.
    for (const id of [adId, keptId]) {
      expect((await postJson(`${server.api}/favorites/toggle.php`, { ad_id: id, user_id: buyer.userId }, buyer.token)).status).toBe(200);
      expect((await postJson(`${server.api}/ads/report.php`, { ad_id: id, user_id: buyer.userId, reason: 'اسپم' }, buyer.token)).status).toBe(200);
    }
    // The conversation is tied to adId alone. The sender's own token goes with sender_id, so
    // either person can speak through the same helper.
    const send = (from: Session, to: Session, text: string) =>
      postJson(`${server.api}/chat/send_message.php`, { ad_id: adId, sender_id: from.userId, receiver_id: to.userId, message_content: text }, from.token);
    expect((await send(buyer, owner, 'هنوز هست؟')).status).toBe(200);
    // A minute passes between the two messages, so the reply is the later one: the cases expect it
    // last in the thread and as the conversation's last message.
    server.clock.advance(60_000);
    expect((await send(owner, buyer, 'بله')).status).toBe(200);
  });
  afterEach(async () => {
    await server.close();
  });

  /** Posted as the app does, so the pictures are stored with their thumbnails. */
  async function postAd(title: string, pictures: number): Promise<number> {
    // The submission id is built from the picture count and the owner, so two ads of one owner
    // need different counts (2 and 1 here). With equal counts the second post would repeat the
    // first id and be answered with the first ad.
    const fields = {
      user_id: String(owner.userId),
      category_id: String(c.cars),
      city_id: String(c.tehran),
      title,
      description: '',
      price: '1000',
      location: 'ونک',
      custom_fields: JSON.stringify([{ field_id: c.brand, value: 'پژو' }, { field_id: c.color, value: 'سفید' }]),
      submission_id: `submission-${pictures}-of-${owner.userId}`,
    };
    const files = Array.from({ length: pictures }, (_, i) => ({ fileName: `${i}.png`, contentType: 'image/png', bytes: pngBytes(8, 6) }));
    const answer = await postForm(`${server.api}/ads/create.php`, fields, files, owner.token);
    // Throws with the server's answer in the message, so a failed set-up shows its cause instead
    // of carrying an undefined id into the cases.
    if (answer.status !== 200) throw new Error(`create failed: ${JSON.stringify(answer.body)}`);
    return answer.body.ad_id as number;
  }

  const remove = (id: number, session = owner) =>
    postForm(`${server.api}/ads/delete.php`, { ad_id: String(id), user_id: String(session.userId) }, [], session.token);
  // Counts an ad's rows in one of the tables that refer to it by ad_id; the ads table itself is
  // keyed by id and is queried directly.
  const rowsOf = async (table: 'ad_images' | 'ad_field_values' | 'ad_submissions' | 'favorites' | 'reports' | 'messages', id: number) =>
    (await server.ctx.db.selectFrom(table).select('ad_id').where('ad_id', '=', id).execute()).length;

  test('leaves none of its rows or picture files behind, and touches no other ad', async () => {
    // Read before the delete: these names are later the whole expected content of the picture
    // folder.
    const keptPictures = (await server.ctx.db.selectFrom('ad_images').select('file_name').where('ad_id', '=', keptId).execute()).map((r) => r.file_name);
    // Two pictures and one make three files, though the uploads have identical bytes: equal
    // pictures are not stored as one.
    expect(await pictureFiles(server.ctx)).toHaveLength(3);
    expect(await thumbnailFiles(server.ctx)).toHaveLength(3);

    expect((await remove(adId)).body).toEqual({ success: true, message: 'آگهی با موفقیت حذف شد.' });

    expect(await server.ctx.db.selectFrom('ads').select('id').where('id', '=', adId).execute()).toEqual([]);
    for (const table of ['ad_images', 'ad_field_values', 'ad_submissions', 'favorites', 'reports'] as const) {
      // The table name is compared along with the count so that a failure says which table it was.
      expect([table, await rowsOf(table, adId)]).toEqual([table, 0]);
      // What postAd and the set-up gave the kept ad: one picture, two field values (brand and
      // color), and one row in each of the other three tables.
      expect([table, await rowsOf(table, keptId)]).toEqual([table, table === 'ad_images' ? 1 : table === 'ad_field_values' ? 2 : 1]);
    }
    // Compares names rather than a count, so it also shows that the file left over belongs to the
    // kept ad. The thumbnails are checked by the names derived from the same pictures.
    expect(await pictureFiles(server.ctx)).toEqual(keptPictures);
    expect(await thumbnailFiles(server.ctx)).toEqual(keptPictures.map(thumbnailFileName));
    const favorites = await getJson(`${server.api}/favorites/list.php`, { user_id: String(buyer.userId), page: '1', limit: '10' }, buyer.token);
    expect((favorites.body.ads as JsonObject[]).map((a) => a.id)).toEqual([keptId]);
  });

  test('its conversation stays readable for both people, without the ad title, and takes no new message', async () => {
    await remove(adId);
    expect(await rowsOf('messages', adId)).toBe(2);

    // Run from both sides, because each person's request names the other one and reads the
    // conversation with their own token.
    for (const [me, other] of [[owner, buyer], [buyer, owner]]) {
      const list = await getJson(`${server.api}/chat/conversations.php`, { user_id: String(me.userId) }, me.token);
      // The list must hold exactly this one conversation. Its ad_title is null since the ads row
      // that held the title is gone, while ad_id still carries the old id.
      expect(list.body.conversations).toEqual([
        expect.objectContaining({ ad_id: adId, other_user_id: other.userId, ad_title: null, last_message_content: 'بله' }),
      ]);
      const thread = await getJson(
        `${server.api}/chat/messages.php`,
        { ad_id: String(adId), current_user_id: String(me.userId), other_user_id: String(other.userId) },
        me.token,
      );
      expect((thread.body.messages as JsonObject[]).map((m) => m.message_content)).toEqual(['هنوز هست؟', 'بله']);
    }

    const late = await postJson(
      `${server.api}/chat/send_message.php`,
      { ad_id: adId, sender_id: buyer.userId, receiver_id: owner.userId, message_content: 'الو؟' },
      buyer.token,
    );
    expect(late.status).toBe(404);
  });

  // The repeat must not reach the conversation either: both messages are still there after the
  // 404.
  test('a second delete of the same ad is 404 and changes nothing', async () => {
    await remove(adId);
    const again = await remove(adId);
    expect(again.status).toBe(404);
    expect(await rowsOf('messages', adId)).toBe(2);
  });
});

describe('the upgrade that keeps conversations of deleted ads', () => {
  test('keeps the messages and the sessions that existed, and lets ads with messages be deleted', async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-upgrade-'));
    const database = await createTestDatabase();
    // Without a database url the handle opens a file in the temporary folder, so the same case
    // runs on either engine.
    const handle = openDatabase(database.url ?? path.join(dir, 'palor.db'));
    try {
      // Stops at this step so that the rows below exist before the later migrations run over them.
      await migrateUpTo(handle.db, handle.engine, '006_moderation');
      const now = new Date('2024-05-01T07:00:00.000Z').toISOString();
      // Drops the current schema's types, because the inserts are written for the tables as they
      // are at this step.
      const db = handle.db as unknown as Kysely<any>;
      const [seller, buyer] = [await findOrCreateUserByPhone(handle.db, '09121111111', new Date(now)), await findOrCreateUserByPhone(handle.db, '09122222222', new Date(now))];
      const city = await insertCity(handle.db, 'تهران', 1);
      const category = await insertCategory(handle.db, 'املاک', 'homes', 1);
      const ad = await db
        .insertInto('ads')
        .values({ user_id: seller, category_id: category, city_id: city, title: 't', description: '', price: 0, location: 'l', status: 'approved', created_at: now, updated_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.insertInto('messages').values({ ad_id: ad.id, sender_id: buyer, receiver_id: seller, content: 'سلام', created_at: now, read_at: null }).execute();
      // Inserted without last_used_at; the later migrations have to give this existing session a
      // value, which is checked below.
      await db.insertInto('auth_tokens').values({ token_hash: 'h', user_id: buyer, created_at: now }).execute();

      await migrateToLatest(handle.db, handle.engine);
      const token = await handle.db.selectFrom('auth_tokens').select('last_used_at').executeTakeFirstOrThrow();
      expect(token.last_used_at).not.toBeNull();
      // The delete must succeed although a message refers to the ad, and the message must keep the
      // ad's id rather than lose it or vanish.
      await handle.db.deleteFrom('ads').where('id', '=', ad.id).execute();
      expect(await handle.db.selectFrom('messages').select(['ad_id', 'content']).execute()).toEqual([{ ad_id: ad.id, content: 'سلام' }]);
      // Deleting an account still takes its messages along.
      await handle.db.deleteFrom('users').where('id', '=', buyer).execute();
      expect(await handle.db.selectFrom('messages').select('id').execute()).toEqual([]);
    } finally {
      // Closed first, since the open handle may be using the database that is dropped next or the
      // file in the folder that is removed last.
      await handle.close();
      await database.drop();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });
});
