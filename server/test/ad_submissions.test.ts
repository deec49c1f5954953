/*
 * Checks that a submission id lets a client send the same new ad or edit again without saving it
 * twice. The cases post through the real endpoint and then count ads, picture rows, stored
 * pictures and temporary files, since a repeat could leave any of these behind. The first suite
 * covers plain repeats, the scope and age of an id, and malformed ids. The other two pass a fault
 * hook to the server, one to hold a request just before its pictures are moved and one to make it
 * fail there.
 */
import { postForm, type FilePart } from './helpers/http';
import { makeCatalog, pictureFiles, signIn, tempFiles, type Catalog, type Session } from './helpers/fixtures';
import { pngBytes } from './helpers/pictures';
import { startServer, type TestServer } from './helpers/server';
import type { FaultPoint } from '../src/services/write_faults';

/**
 * The bytes are the same on each call, so a repeat sends exactly what the first request sent.
 */
const png = (): FilePart => ({ fileName: 'a.png', contentType: 'image/png', bytes: pngBytes(8, 6) });
const DAY_MS = 24 * 60 * 60 * 1000;

interface World {
  server: TestServer;
  c: Catalog;
  owner: Session;
  other: Session;
}

/**
 * The hook is called by the server at named points of a save. It can throw to make the save fail
 * there, or return a promise to hold it. Whoever calls this closes the server.
 */
async function world(fault?: (point: FaultPoint, index: number) => void | Promise<void>): Promise<World> {
  const server = await startServer({ fault });
  const c = await makeCatalog(server.ctx);
  return { server, c, owner: await signIn(server, '09121111111'), other: await signIn(server, '09122222222') };
}

/**
 * Overrides are laid on last. The defaults have no submission_id, so a request carries one only if
 * a case adds it, and an added ad_id turns the request into an edit of that ad.
 */
function adFields(w: World, session: Session, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    user_id: String(session.userId),
    category_id: String(w.c.cars),
    city_id: String(w.c.tehran),
    title: 'پژو ۴۰۵',
    description: '',
    price: '0',
    location: 'ونک',
    custom_fields: JSON.stringify([{ field_id: w.c.brand, value: 'پژو' }]),
    ...overrides,
  };
}

const submit = (w: World, session: Session, fields: Record<string, string>, files: FilePart[] = []) =>
  postForm(`${w.server.api}/ads/create.php`, fields, files, session.token);

const adCount = async (w: World) => (await w.server.ctx.db.selectFrom('ads').select('id').execute()).length;
const pictureRowsOf = (w: World, adId: number) =>
  w.server.ctx.db.selectFrom('ad_images').select('file_name').where('ad_id', '=', adId).execute();

describe('a repeated submission id (ads/create)', () => {
  let w: World;
  beforeEach(async () => {
    w = await world();
  });
  afterEach(async () => {
    await w.server.close();
  });

  test('sent again, it is answered with the first ad and creates nothing, keeping no second set of pictures', async () => {
    const fields = adFields(w, w.owner, { submission_id: 'sub-0123456789abcdef' });
    const first = await submit(w, w.owner, fields, [png(), png()]);
    const again = await submit(w, w.owner, fields, [png(), png()]);
    expect(first.body).toMatchObject({ success: true, ad_id: expect.any(Number) });
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ success: true, ad_id: first.body.ad_id });
    expect(await adCount(w)).toBe(1);
    expect(await pictureFiles(w.server.ctx)).toHaveLength(2);
    // The repeat uploaded two pictures of its own; they must be gone from the temporary place as
    // well as absent from the stored files.
    expect(await tempFiles(w.server.ctx)).toEqual([]);
  });

  test('sent twice at once (a double tap), it still creates one ad', async () => {
    const fields = adFields(w, w.owner, { submission_id: 'double-tap-000001' });
    // Sent without waiting for the first answer, so the second cannot count on finding a finished
    // ad. Both must still succeed with the same ad id.
    const answers = await Promise.all([submit(w, w.owner, fields, [png()]), submit(w, w.owner, fields, [png()])]);
    expect(answers.map((a) => [a.status, a.body])).toEqual([[200, expect.objectContaining({ success: true })], [200, expect.objectContaining({ success: true })]]);
    expect(answers[1].body.ad_id).toBe(answers[0].body.ad_id);
    expect(await adCount(w)).toBe(1);
    expect(await pictureFiles(w.server.ctx)).toHaveLength(1);
    expect(await tempFiles(w.server.ctx)).toEqual([]);
  });

  // The test body first posts as the owner with 'shared-id-0000001'. The rows then change the id,
  // change the user, or leave the id out, and each must give a second ad; the middle row shows
  // that an id counts per user.
  test.each([
    ['another id of the same user', 'OWNER', 'second-id-0000001', 2],
    ['the same id of another user', 'OTHER', 'shared-id-0000001', 2],
    ['no id at all', 'OWNER', null, 2],
  ])('%s is a new ad', async (_name, who, secondId, ads) => {
    await submit(w, w.owner, adFields(w, w.owner, { submission_id: 'shared-id-0000001' }));
    const session = who === 'OWNER' ? w.owner : w.other;
    const second = adFields(w, session, secondId === null ? {} : { submission_id: secondId });
    expect((await submit(w, session, second)).body.success).toBe(true);
    expect(await adCount(w)).toBe(ads);
  });

  test('is remembered for a day, then it saves anew', async () => {
    const fields = adFields(w, w.owner, { submission_id: 'one-day-00000001' });
    const first = await submit(w, w.owner, fields);
    // One second short of a day the id is still known, and two seconds later it is not. The day
    // runs from the first submission: if the repeat in between renewed it, the last request would
    // be answered with the first ad.
    w.server.clock.advance(DAY_MS - 1000);
    expect((await submit(w, w.owner, fields)).body.ad_id).toBe(first.body.ad_id);
    w.server.clock.advance(2000);
    const later = await submit(w, w.owner, fields);
    expect(later.body.success).toBe(true);
    expect(later.body.ad_id).not.toBe(first.body.ad_id);
    expect(await adCount(w)).toBe(2);
  });

  test('an edit sent twice adds its new picture once', async () => {
    // Posted without a submission id, so the one below belongs to the edit alone.
    const created = await submit(w, w.owner, adFields(w, w.owner), [png()]);
    const adId = created.body.ad_id as number;
    const edit = adFields(w, w.owner, { ad_id: String(adId), title: 'ویرایش', submission_id: 'edit-visit-000001' });
    const answers = [await submit(w, w.owner, edit, [png()]), await submit(w, w.owner, edit, [png()])];
    expect(answers.map((a) => a.body.ad_id)).toEqual([adId, adId]);
    // One picture from the first post and one from the edit; an edit applied twice would make
    // three.
    expect(await pictureRowsOf(w, adId)).toHaveLength(2);
    expect(await pictureFiles(w.server.ctx)).toHaveLength(2);
  });

  // Too short, with blanks, 65 characters long, and with path characters. The other fields are
  // valid, so the refusal comes from the id, and no ad may be saved.
  test.each([['short'], ['has spaces in it'], ['x'.repeat(65)], ['../../etc/passwd']])('the malformed id %j is refused', async (id) => {
    const answer = await submit(w, w.owner, adFields(w, w.owner, { submission_id: id }));
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: 'مقدار «submission_id» نامعتبر است.' });
    expect(await adCount(w)).toBe(0);
  });
});

describe('twin submissions that both got past the first look-up', () => {
  test('the one that commits second is rolled back and answered with the first one\'s ad', async () => {
    // The first request waits just before its transaction until its twin has saved the ad.
    let release: () => void = () => undefined;
    // The promise's function runs at once, so release is already the real resolver when the
    // requests start.
    const twinSaved = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const w = await world(async (point) => {
      // Only the first request to get here is held. If the twin were held too, both would wait for
      // a release that comes after the twin's answer.
      if (point !== 'picture-move' || held) return;
      held = true;
      await twinSaved;
    });
    try {
      const fields = adFields(w, w.owner, { submission_id: 'late-twin-0000001' });
      const first = submit(w, w.owner, fields, [png()]);
      // Gives the first request time to reach the hook. It has to get there before the twin,
      // because the first arrival is the one held.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const second = await submit(w, w.owner, fields, [png()]);
      // The twin's ad is saved by now, so the held request goes on with a look-up result that is
      // out of date and can learn of the twin only while saving.
      release();
      const late = await first;
      expect(second.body).toMatchObject({ success: true, ad_id: expect.any(Number) });
      expect(late.status).toBe(200);
      expect(late.body).toMatchObject({ success: true, ad_id: second.body.ad_id });
      expect(await adCount(w)).toBe(1);
      // The held request had uploaded its own picture; one stored file and no temporary ones show
      // that it was cleaned up.
      expect(await pictureFiles(w.server.ctx)).toHaveLength(1);
      expect(await tempFiles(w.server.ctx)).toEqual([]);
    } finally {
      await w.server.close();
    }
  });
});

describe('a submission that failed half way', () => {
  test('is not remembered: a retry with the same id saves the ad, new or edited', async () => {
    // Switched on and off between requests, so the failure and its retry meet the same server and
    // the same stored data.
    let failing = false;
    const w = await world((point) => {
      if (failing && point === 'picture-move') throw new Error('injected fault');
    });
    try {
      failing = true;
      const fields = adFields(w, w.owner, { submission_id: 'retry-after-fault1' });
      expect((await submit(w, w.owner, fields, [png()])).status).toBe(500);
      failing = false;
      // Same id and fields as the failed try. Had the id been kept, there would be no ad to answer
      // with; the count of one also shows that the failed try left none.
      const retry = await submit(w, w.owner, fields, [png()]);
      expect(retry.body.success).toBe(true);
      expect(await adCount(w)).toBe(1);
      const adId = retry.body.ad_id as number;

      failing = true;
      const edit = adFields(w, w.owner, { ad_id: String(adId), title: 'ویرایش', submission_id: 'retry-after-fault2' });
      expect((await submit(w, w.owner, edit, [png()])).status).toBe(500);
      failing = false;
      expect((await submit(w, w.owner, edit, [png()])).body.success).toBe(true);
      // The first picture and the one from the repeated edit; the failed edit added no row.
      expect(await pictureRowsOf(w, adId)).toHaveLength(2);
      const [row] = await w.server.ctx.db.selectFrom('ads').select('title').where('id', '=', adId).execute();
      expect(row.title).toBe('ویرایش');
    } finally {
      await w.server.close();
    }
  });
});
