/*
 * Checks the order of work when an ad form with pictures arrives: fields, ownership and limits
 * first, decoding last. A real server is started and `encodePicture` is wrapped in a spy that
 * still does the work, so a refused form can be shown to have cost no decode and left no temporary
 * file. Accepted forms are followed through to the stored pictures. The second suite leaves the
 * server aside and checks how many encodes may run at once, by the arithmetic of `encodeSlots` and
 * by sampling sharp while it works.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import * as encode from '../src/pictures/encode';
import { LIMIT_MESSAGES } from '../src/services/user_limits';
import { encodeSlots, ENCODE_SLOTS } from '../src/pictures/threads';
import { makeAd, makeCatalog, pictureFiles, signIn, tempFiles, type Catalog, type Session } from './helpers/fixtures';
import { getJson, postForm, type FilePart, type JsonObject } from './helpers/http';
import { startServer, type TestServer } from './helpers/server';

/** A camera-sized JPEG that costs a real decode but little to send: one colour, 24 megapixels. */
async function bigJpeg(width = 6000, height = 4000): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a6ea5' } }).jpeg().toBuffer();
}

/**
 * Every part claims to be `camera.jpg` of type `image/jpeg`, whatever its bytes are, so a broken
 * picture can't be told from a good one by its name or type.
 */
const jpegPart = (bytes: Uint8Array): FilePart => ({ fileName: 'camera.jpg', contentType: 'image/jpeg', bytes });

describe('a form is checked before any of its pictures is decoded', () => {
  let server: TestServer;
  let c: Catalog;
  let me: Session;
  let other: Session;
  let big: Buffer;
  let decodes: jest.SpyInstance;
  beforeAll(async () => {
    // Three ads a day is low enough to use up within one test. That test posts as `other`, so the
    // allowance of `me` is left for the remaining tests.
    server = await startServer({ env: { ADS_PER_USER_DAY: '3' } });
    c = await makeCatalog(server.ctx);
    me = await signIn(server, '09121111111');
    other = await signIn(server, '09122222222');
    big = await bigJpeg();
    // The spy calls through to the real function: it only counts, and accepted forms still get
    // their pictures encoded.
    decodes = jest.spyOn(encode, 'encodePicture');
  });
  afterAll(async () => {
    decodes.mockRestore();
    await server.close();
  });
  // Clears the counted calls but keeps the spy in place, so each test counts from zero.
  beforeEach(() => decodes.mockClear());

  // Builds a complete, valid form and applies the overrides. An override of `undefined` removes
  // the field from the form, which differs from sending it blank: `title: undefined` posts no
  // title at all, `'   '` posts one of spaces.
  const fields = (session: Session, overrides: Record<string, string | undefined> = {}): Record<string, string> => {
    const all: Record<string, string | undefined> = {
      user_id: String(session.userId),
      category_id: String(c.homes),
      city_id: String(c.tehran),
      title: 'آپارتمان نوساز',
      price: '1000',
      location: 'ونک',
      custom_fields: '[]',
      ...overrides,
    };
    return Object.fromEntries(Object.entries(all).filter((entry): entry is [string, string] => entry[1] !== undefined));
  };
  // Sends the same large picture `pictures` times. The session is separate from the form, so
  // `fields(other)` posted with the token of `me` makes the case of another user's id.
  const post = (form: Record<string, string>, pictures: number, session = me) =>
    postForm(`${server.api}/ads/create.php`, form, Array.from({ length: pictures }, () => jpegPart(big)), session.token);

  // The forms are functions because this table is built while the suite is being declared, before
  // `beforeAll` has set `me` and `c`.
  test.each([
    ['no title', () => fields(me, { title: undefined }), 400, 'ارسال نشده'],
    ['an empty title', () => fields(me, { title: '   ' }), 400, 'لطفاً عنوان آگهی را وارد کنید.'],
    ['an unknown category', () => fields(me, { category_id: '999999' }), 400, 'دسته‌بندی انتخاب‌شده وجود ندارد.'],
    ['a required field of the category left out', () => fields(me, { category_id: String(c.cars) }), 400, 'برند'],
    ["another user's id", () => fields(other), 403, undefined],
    ['an unknown ad to edit', () => fields(me, { ad_id: '999999' }), 404, 'آگهی یافت نشد.'],
  ])('%s, with ten 24-megapixel pictures: refused, nothing decoded, nothing left', async (_name, form, status, message) => {
    const answer = await post(form(), 10);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
    // The case of another user's id gives no message, so only its status and `success` are
    // checked.
    if (message) expect(answer.body.message).toEqual(expect.stringContaining(message));
    expect(decodes).not.toHaveBeenCalled();
    expect(await tempFiles(server.ctx)).toEqual([]);
  });

  test('an edit that would hold more than ten pictures is refused before decoding', async () => {
    const adId = await makeAd(server.ctx, { ownerId: me.userId, cityId: c.tehran, categoryId: c.homes, status: 'pending', pictures: 8 });
    const before = await pictureFiles(server.ctx);
    // The form alone is within the limit. Only together with the 8 stored pictures do its 3 make
    // 11, one more than allowed, so the check has to count what the ad already holds.
    const answer = await post(fields(me, { ad_id: String(adId) }), 3);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('هر آگهی حداکثر ۱۰ عکس می‌تواند داشته باشد.');
    expect(decodes).not.toHaveBeenCalled();
    expect(await pictureFiles(server.ctx)).toEqual(before);
  });

  test("the day's allowance is counted before decoding: the fourth ad of the day is refused with 429 and costs no decode", async () => {
    // Three accepted ads with one picture each give the three decodes expected below. The count is
    // then cleared, so that the fourth form is judged by itself.
    for (let i = 0; i < 3; i++) expect((await post(fields(other), 1, other)).status).toBe(200);
    expect(decodes).toHaveBeenCalledTimes(3);
    decodes.mockClear();
    const refused = await post(fields(other), 10, other);
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({ success: false, message: LIMIT_MESSAGES.ads });
    expect(decodes).not.toHaveBeenCalled();
    expect(await tempFiles(server.ctx)).toEqual([]);
  });

  test('a valid form has each of its pictures decoded once, and stores them in the order they were sent', async () => {
    // The widths are all different and in no sorted order, so each one identifies its picture and
    // any reordering would show.
    const widths = [640, 320, 480, 200, 560];
    const pictures = await Promise.all(widths.map((width) => bigJpeg(width, 100)));
    const answer = await postForm(`${server.api}/ads/create.php`, fields(me), pictures.map(jpegPart), me.token);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ success: true, message: expect.any(String), ad_id: expect.any(Number) });
    expect(decodes).toHaveBeenCalledTimes(widths.length);
    const ads = (await getJson(`${server.api}/ads/get_user_ads.php`, { user_id: String(me.userId) }, me.token)).body.ads as JsonObject[];
    // The list can hold other ads of this user, so the new one is found by the id in the answer.
    // Its pictures are then fetched by URL and measured, which checks the order a client would
    // see.
    const images = ads.find((ad) => ad.id === answer.body.ad_id)?.images as string[];
    const stored = await Promise.all(images.map(async (url) => (await sharp(Buffer.from(await (await fetch(url)).arrayBuffer())).metadata()).width));
    expect(stored).toEqual(widths);
    expect(await tempFiles(server.ctx)).toEqual([]);
  });

  test('a picture that does not decode fails the whole form after its checks, and no picture of it is kept', async () => {
    const before = await pictureFiles(server.ctx);
    const good = await bigJpeg(64, 48);
    // The first 200 bytes come from a real JPEG, so the file begins like one, but the filler after
    // them can't be decoded. It is sent between two good pictures, which must not be kept either.
    const broken = Buffer.concat([good.subarray(0, 200), Buffer.alloc(400, 0x11)]);
    const answer = await postForm(`${server.api}/ads/create.php`, fields(me), [jpegPart(good), jpegPart(broken), jpegPart(good)], me.token);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(encode.NOT_A_PICTURE);
    expect(await pictureFiles(server.ctx)).toEqual(before);
    expect(await tempFiles(server.ctx)).toEqual([]);
  });
});

describe('decodes running at once', () => {
  // Both limits appear in these rows. With 4 threads on 1 core the core decides, giving 1; with 12
  // threads on 16 cores the threads decide, 12 − 4 = 8. A pool of one thread still gets one slot.
  test.each([
    // libuv's default pool of four: two threads are kept for file reads and compression.
    [4, 16, 2],
    [4, 1, 1],
    [1, 8, 1],
    // The start script's pool on sixteen cores: one encode per core, four threads kept.
    [20, 16, 16],
    [12, 16, 8],
  ])('a pool of %i threads on %i cores encodes %i at once', (pool, cores, slots) => {
    expect(encodeSlots(pool, cores)).toBe(slots);
  });

  test("this process's encodes never outnumber its slots, however many are asked for", async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-encodes-'));
    try {
      const source = path.join(dir, 'camera.jpg');
      await fsp.writeFile(source, await bigJpeg(3000, 2000));
      let most = 0;
      // `counters().process` is the number of tasks sharp is working on at that moment. The
      // encodes run on other threads, so this timer keeps firing meanwhile and records the highest
      // value seen.
      const sampler = setInterval(() => {
        most = Math.max(most, sharp.counters().process);
      }, 1);
      // More than can run together, so some must wait: with 2 slots, 7 are asked for.
      const asked = ENCODE_SLOTS * 3 + 1;
      await Promise.all(
        Array.from({ length: asked }, (_, i) =>
          encode.encodePicture(source, 'jpeg', { picture: path.join(dir, `${i}.jpg`), thumbnail: path.join(dir, `${i}.thumb.jpg`) }),
        ),
      );
      clearInterval(sampler);
      // Without this, a sampler that never caught an encode at work would let the upper limit pass
      // with zero.
      expect(most).toBeGreaterThan(0);
      expect(most).toBeLessThanOrEqual(ENCODE_SLOTS);
      // The source plus a picture and a thumbnail for each encode: 7 asked for leave 15 files.
      // Waiting for a slot must not lose any.
      expect((await fsp.readdir(dir)).length).toBe(1 + 2 * asked);
    } finally {
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });
});
