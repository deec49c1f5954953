/*
 * Tests what clients are told, and what is stored, when a write meets the delete of its ad or
 * another write. The first suite forces the worst moment on one server: a database trigger or the
 * server's fault hook removes the ad in the middle of the request. The second sends real requests
 * at the same time to two servers on one database, where either order may win, and accepts only
 * the outcomes that agree with the final rows.
 */
import { sql } from 'kysely';

import type { FaultPoint } from '../src/services/write_faults';
import { makeAd, makeCatalog, signIn, type Catalog, type Session } from './helpers/fixtures';
import { postForm, postJson, type Answer } from './helpers/http';
import { pngBytes } from './helpers/pictures';
import { secondServer, startServer, type SecondServer, type TestServer } from './helpers/server';
import { testEngine } from './helpers/test_database';

// Writes that race each other or the ad's delete: every answer is one a client can act on (never
// a 500), and what is stored afterwards is what the answers said.

const ROUNDS = 20;

describe('writes about an ad deleted while they run', () => {
  let server: TestServer;
  let c: Catalog;
  let owner: Session;
  let buyer: Session;
  // What the fault hook does at the moment: nothing, unless a test puts its own function here.
  let onFault: (point: FaultPoint, index: number) => Promise<void> = async () => undefined;

  beforeAll(async () => {
    // The wrapper looks onFault up at each call. Passing the variable itself would tie the server
    // to the first, empty function.
    server = await startServer({ fault: (point, index) => onFault(point, index) });
    c = await makeCatalog(server.ctx);
    owner = await signIn(server, '09121234567');
    buyer = await signIn(server, '09351112233');
  });
  afterEach(async () => {
    onFault = async () => undefined;
    // Postgres names a trigger together with its table, the other engine by its name alone. IF
    // EXISTS is needed because a test creates at most one of the two triggers, and one left behind
    // would delete the ads of later tests.
    await sql`DROP TRIGGER IF EXISTS ad_gone_before_report ${sql.raw(testEngine() === 'postgres' ? 'ON reports' : '')}`.execute(server.ctx.db);
    await sql`DROP TRIGGER IF EXISTS ad_gone_before_favorite ${sql.raw(testEngine() === 'postgres' ? 'ON favorites' : '')}`.execute(server.ctx.db);
  });
  afterAll(async () => {
    await server.close();
  });

  /** Deletes the ad inside the very statement that writes about it, as a delete committed just before would. */
  async function deleteAdBeforeInsertInto(table: 'reports' | 'favorites'): Promise<void> {
    const trigger = table === 'reports' ? 'ad_gone_before_report' : 'ad_gone_before_favorite';
    if (testEngine() === 'postgres') {
      // Postgres triggers need a function. Both triggers share this one and it outlives them,
      // hence OR REPLACE. RETURN NEW lets the insert go on, now for an ad that is gone; returning
      // null would skip the row without an error.
      await sql`CREATE OR REPLACE FUNCTION ad_gone_before() RETURNS trigger AS $$ BEGIN DELETE FROM ads WHERE id = NEW.ad_id; RETURN NEW; END $$ LANGUAGE plpgsql`.execute(server.ctx.db);
      // Names of triggers and tables cannot be bound as parameters, so they go in raw; both come
      // from the fixed choices above.
      await sql`CREATE TRIGGER ${sql.raw(trigger)} BEFORE INSERT ON ${sql.raw(table)} FOR EACH ROW EXECUTE FUNCTION ad_gone_before()`.execute(server.ctx.db);
    } else {
      await sql`CREATE TRIGGER ${sql.raw(trigger)} BEFORE INSERT ON ${sql.raw(table)} BEGIN DELETE FROM ads WHERE id = NEW.ad_id; END`.execute(server.ctx.db);
    }
  }
  const freshAd = () => makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.homes });
  // Compares the whole body, so that a missing ad reads the same whichever write ran into it.
  const expectAdNotFound = (answer: Answer) => {
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ success: false, message: 'آگهی یافت نشد.' });
  };

  test('a report is a 404', async () => {
    const ad = await freshAd();
    // Set up after the ad is made; from here on the first insert into reports removes it.
    await deleteAdBeforeInsertInto('reports');
    expectAdNotFound(await postJson(`${server.api}/ads/report.php`, { ad_id: ad, user_id: buyer.userId, reason: 'تکراری' }, buyer.token));
  });

  test('marking a favourite is a 404', async () => {
    const ad = await freshAd();
    await deleteAdBeforeInsertInto('favorites');
    expectAdNotFound(await postJson(`${server.api}/favorites/toggle.php`, { ad_id: ad, user_id: buyer.userId }, buyer.token));
  });

  test("the owner's edit is a 404, and leaves none of its pictures behind", async () => {
    const ad = await freshAd();
    // Waits for the picture-move point, so the edit has already started when the ad disappears
    // under it. The other points pass untouched.
    onFault = async (point) => {
      if (point === 'picture-move') await server.ctx.db.deleteFrom('ads').where('id', '=', ad).execute();
    };
    // The ad_id makes this post an edit, and the picture is there to bring the request to the
    // picture-move point.
    const edit = await postForm(
      `${server.api}/ads/create.php`,
      { user_id: String(owner.userId), ad_id: String(ad), category_id: String(c.homes), city_id: String(c.tehran), title: 'ویرایش', price: '1', location: 'ونک', custom_fields: '[]' },
      [{ fileName: 'a.png', contentType: 'image/png', bytes: pngBytes(8, 6) }],
      owner.token,
    );
    expectAdNotFound(edit);
    expect(await server.ctx.db.selectFrom('ad_images').select('id').where('ad_id', '=', ad).execute()).toEqual([]);
  });
});

describe('racing requests on two servers sharing one database', () => {
  let server: TestServer;
  let other: SecondServer;
  let c: Catalog;
  let owner: Session;
  let buyer: Session;

  beforeAll(async () => {
    server = await startServer();
    other = await secondServer(server);
    c = await makeCatalog(server.ctx);
    owner = await signIn(server, '09121234567');
    buyer = await signIn(server, '09351112233');
  });
  afterAll(async () => {
    // The second server closes first, because it works on the database of the first.
    await other.close();
    await server.close();
  });

  // Even numbers go to the first server and odd ones to the second.
  const apiOf = (i: number) => (i % 2 === 0 ? server.api : other.api);
  const freshAd = () => makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.homes });
  const del = (ad: number, i: number) => postForm(`${apiOf(i)}/ads/delete.php`, { ad_id: String(ad), user_id: String(owner.userId) }, [], owner.token);

  test('toggles of one favourite each answer 200, and the answers add up to the state left', async () => {
    const ad = await freshAd();
    // An odd number of toggles on an unmarked ad must end marked. Of the 21, the 11 even indexes
    // go to the first server and the 10 odd ones to the second, so no lock inside one process
    // could put them in order.
    const answers = await Promise.all(
      Array.from({ length: 21 }, (_, i) => postJson(`${apiOf(i)}/favorites/toggle.php`, { ad_id: ad, user_id: buyer.userId }, buyer.token)),
    );
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
    const added = answers.filter((a) => a.body.is_favorited === true).length;
    // Each toggle flipped what the one before it left: eleven adds and ten removes, ending marked.
    expect([added, answers.length - added]).toEqual([11, 10]);
    const stored = await server.ctx.db.selectFrom('favorites').select('ad_id').where('user_id', '=', buyer.userId).where('ad_id', '=', ad).execute();
    expect(stored).toHaveLength(1);
  });

  test('a report racing the delete is stored or a 404, and nothing of the ad is left', async () => {
    const ads = await Promise.all(Array.from({ length: ROUNDS }, () => freshAd()));
    const answers = await Promise.all(
      ads.map(async (ad, i) => {
        // The report goes to i + 1 and the delete to i, so the two always meet on different
        // servers: for ad 0 the report goes to the second and the delete to the first.
        const [report, deleted] = await Promise.all([
          postJson(`${apiOf(i + 1)}/ads/report.php`, { ad_id: ad, user_id: buyer.userId, reason: 'تکراری' }, buyer.token),
          del(ad, i),
        ]);
        return [report.status, deleted.status];
      }),
    );
    for (const [report, deleted] of answers) {
      expect([200, 404]).toContain(report);
      expect(deleted).toBe(200);
    }
    // Holds for either order: a report stored in time goes with its ad, and a late one is not
    // stored.
    expect(await server.ctx.db.selectFrom('reports').select('id').where('ad_id', 'in', ads).execute()).toEqual([]);
  });

  test("an owner's edit racing their delete is saved or a 404, and the ad is gone", async () => {
    const ads = await Promise.all(Array.from({ length: ROUNDS }, () => freshAd()));
    const answers = await Promise.all(
      ads.map(async (ad, i) => {
        const [edit, deleted] = await Promise.all([
          postForm(
            `${apiOf(i + 1)}/ads/create.php`,
            { user_id: String(owner.userId), ad_id: String(ad), category_id: String(c.homes), city_id: String(c.tehran), title: 'ویرایش', price: '1', location: 'ونک', custom_fields: '[]' },
            [],
            owner.token,
          ),
          del(ad, i),
        ]);
        return [edit.status, deleted.status];
      }),
    );
    // The edit may win or lose, but the delete has to succeed each time.
    for (const [edit, deleted] of answers) {
      expect([200, 404]).toContain(edit);
      expect(deleted).toBe(200);
    }
    // An edit that was answered 200 must not keep its ad alive, nor may a late one bring it back.
    expect(await server.ctx.db.selectFrom('ads').select('id').where('id', 'in', ads).execute()).toEqual([]);
  });
});
