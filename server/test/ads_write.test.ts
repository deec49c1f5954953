/*
 * Drives the ad create, edit and delete endpoints over HTTP and checks the answer, the database
 * rows and the files on disk together. Each test runs on its own server, so counts of ads and
 * pictures concern that test alone. Requests start from one valid form and change only what the
 * case is about; creating and editing share an endpoint, and an `ad_id` in the form makes it an
 * edit. Results are mostly read back through the API as the owner, who also sees ads that are not
 * public. The last group throws inside the write to show that rows and files are undone together.
 */
import fsp from 'node:fs/promises';
import path from 'node:path';

import { Ad } from 'app/src/models/ad';
import type { JsonObject } from './helpers/http';
import { getJson, postForm, type FilePart } from './helpers/http';
import { makeAd, makeCatalog, pictureFiles, signIn, tempFiles, thumbnailFiles, type Catalog, type Session } from './helpers/fixtures';
import { encodedPicture } from './helpers/encoded_pictures';
import { jpegBytes, pngBytes } from './helpers/pictures';
import { startServer, type TestServer } from './helpers/server';
import type { AdStatus } from '../src/db/schema';
import { setModeration } from '../src/repositories/ad_writes';
import type { FaultPoint } from '../src/services/write_faults';

const png = (fileName = 'a.png'): FilePart => ({ fileName, contentType: 'image/png', bytes: pngBytes(8, 6) });

/**
 * `owner` is the account the form names in `user_id`; `other` holds an equally valid token, so a
 * refusal of `other` comes from ownership and not from a bad sign-in.
 */
interface World {
  server: TestServer;
  c: Catalog;
  owner: Session;
  other: Session;
}

/**
 * The server has to start first, because the catalog is written through its context and both
 * sign-ins go to it. The caller must close it. `fault` is handed to the server, and an error
 * thrown from it makes the write fail at that point.
 */
async function world(fault?: (point: FaultPoint, index: number) => void): Promise<World> {
  const server = await startServer({ fault });
  const c = await makeCatalog(server.ctx);
  return { server, c, owner: await signIn(server, '09121111111'), other: await signIn(server, '09122222222') };
}

/**
 * A complete, valid form. Overrides are spread last, so they win over the defaults, and an extra
 * key such as `ad_id` is simply added. `custom_fields` is JSON text inside one form value, so
 * overriding it replaces the whole list, not a single field.
 */
function adFields(w: World, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    user_id: String(w.owner.userId),
    category_id: String(w.c.cars),
    city_id: String(w.c.tehran),
    title: 'پژو ۴۰۵ تمیز',
    description: 'بدون رنگ',
    price: '250000000',
    location: 'ونک',
    custom_fields: JSON.stringify([{ field_id: w.c.brand, value: 'پژو' }, { field_id: w.c.clean, value: '1' }]),
    ...overrides,
  };
}

/**
 * Goes through the API with the owner's token, which returns pending ads too, so an empty list
 * means that no ad was stored, not that one is waiting for approval.
 */
async function ownAds(w: World, session: Session = w.owner): Promise<JsonObject[]> {
  const answer = await getJson(`${w.server.api}/ads/get_user_ads.php`, { user_id: String(session.userId) }, session.token);
  return answer.body.ads as JsonObject[];
}

/**
 * The default token applies only when the argument is left out. Passing an empty string keeps it
 * empty, which is how the 401 case sends no usable token.
 */
const create = (w: World, fields: Record<string, string>, files: FilePart[] = [], token = w.owner.token) =>
  postForm(`${w.server.api}/ads/create.php`, fields, files, token);

describe('posting an ad (ads/create)', () => {
  let w: World;
  beforeEach(async () => {
    w = await world();
  });
  afterEach(async () => {
    await w.server.close();
  });

  test('creates a pending ad with its fields and pictures, recognised by content whatever the name says', async () => {
    // Names and declared types disagree with the bytes on purpose: `photo.jpg` holds a PNG, and
    // `d` has no extension and a generic type. The extensions expected below follow the bytes, so
    // the first becomes `.png` and the last `.webp`.
    const files: FilePart[] = [
      { fileName: 'photo.jpg', contentType: 'image/jpeg', bytes: pngBytes(8, 6) },
      { fileName: 'b.jpeg', contentType: 'image/jpeg', bytes: await encodedPicture('jpeg', 640, 480) },
      { fileName: 'c.gif', contentType: 'image/gif', bytes: await encodedPicture('gif', 10, 10) },
      { fileName: 'd', contentType: 'application/octet-stream', bytes: await encodedPicture('webp', 300, 200) },
    ];
    const answer = await create(w, adFields(w), files);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, ad_id: expect.any(Number) });

    const [raw] = await ownAds(w);
    // Decoding with the app's own model also checks that the answer has the shape the client
    // reads.
    const ad = Ad.fromJson(raw);
    expect(ad.status).toBe('pending');
    expect(ad.price).toBe(250000000);
    expect(ad.custom_fields.map((f) => [f.field_name, f.value])).toEqual([['برند', 'پژو'], ['بدون تصادف', '1']]);
    expect(ad.images).toHaveLength(4);
    expect(ad.images.map((url) => path.extname(url))).toEqual(['.png', '.jpg', '.gif', '.webp']);

    // Pairs each URL with the type expected at the same index. The fetch carries no token and the
    // ad is still pending, so a picture is served by its URL whatever the status of its ad.
    // `nosniff` keeps a browser from guessing another type from the content.
    for (const [url, type] of ad.images.map((u, i) => [u, ['image/png', 'image/jpeg', 'image/gif', 'image/webp'][i]])) {
      const response = await fetch(url);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    }
    expect(await pictureFiles(w.server.ctx)).toHaveLength(4);
    expect(await thumbnailFiles(w.server.ctx)).toHaveLength(4);
    // An empty temporary folder shows that a finished upload leaves no working copy behind.
    expect(await tempFiles(w.server.ctx)).toEqual([]);
  });

  test('the new ad is not public until approved, and keyword search finds it once it is', async () => {
    // The title spells the word with the Arabic kaf (U+0643) and the keyword below with the
    // Persian one (U+06A9). The match at the end holds only if both spellings are brought to the
    // same letter.
    const { body } = await create(w, adFields(w, { title: 'دوچرخه كوهستان' }));
    const search = () => getJson(`${w.server.api}/ads/search.php`, { page: '1', limit: '10', sort_by: 'date_desc', keyword: 'کوهستان' });
    expect((await search()).body.ads).toEqual([]);
    // Sets the status straight in the table, past the moderation code. The ad is found right
    // after, so search depends on the stored status and needs no extra step from an approval.
    await w.server.ctx.db.updateTable('ads').set({ status: 'approved' }).where('id', '=', body.ad_id as number).execute();
    expect(((await search()).body.ads as JsonObject[]).map((a) => a.id)).toEqual([body.ad_id]);
  });

  // Content that is no picture gets 400, and a picture that is too large gets 413. The JPEG row
  // has only a start and an end marker, so a matching signature is not enough. The pixel rows
  // declare 100 million and 56 million pixels. The last row is just 100 × 100, which leaves its
  // byte size as the cause of the refusal.
  test.each([
    ['a text file named .jpg', { fileName: 'x.jpg', contentType: 'image/jpeg', bytes: Buffer.from('just some text, not a picture') }, 400],
    ['an HTML page named .png', { fileName: 'x.png', contentType: 'image/png', bytes: Buffer.from('<html><script>alert(1)</script></html>') }, 400],
    ['a JPEG signature without a frame header', { fileName: 'x.jpg', contentType: 'image/jpeg', bytes: Buffer.from([0xff, 0xd8, 0xff, 0xd9]) }, 400],
    ['a PNG declaring 10000 × 10000 pixels', { fileName: 'x.png', contentType: 'image/png', bytes: pngBytes(10000, 10000) }, 413],
    ['a JPEG declaring 8000 × 7000 pixels', { fileName: 'x.jpg', contentType: 'image/jpeg', bytes: jpegBytes(8000, 7000) }, 413],
    ['a file over 10 MB', { fileName: 'x.jpg', contentType: 'image/jpeg', bytes: jpegBytes(100, 100, 10 * 1024 * 1024) }, 413],
  ])('%s is refused and leaves no ad and no file', async (_name, bad, status) => {
    // A good picture goes first, so the refusal must also discard a file that was acceptable by
    // itself: one bad file rejects the whole request.
    const answer = await create(w, adFields(w), [png(), bad]);
    expect(answer.status).toBe(status);
    // The pattern asks for at least one character of theArabic block, so the message must be in
    // the users' script and not a bare English error.
    expect(answer.body).toEqual({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect(await ownAds(w)).toEqual([]);
    expect(await pictureFiles(w.server.ctx)).toEqual([]);
    expect(await tempFiles(w.server.ctx)).toEqual([]);
  });

  test('the temporary folder, removed while the server runs, is made again, private, for the next upload', async () => {
    const tempDir = path.join(w.server.ctx.config.dataDir, 'tmp');
    await fsp.rm(tempDir, { recursive: true });
    const answer = await create(w, adFields(w), [png(), png()]);
    expect(answer.status).toBe(200);
    // The mask drops the file type bits and leaves the permissions. 0o700 gives access to the
    // owner of the folder alone, so a folder made again with default permissions would fail here.
    expect((await fsp.stat(tempDir)).mode & 0o777).toBe(0o700);
    expect(await tempFiles(w.server.ctx)).toEqual([]);
    expect(await pictureFiles(w.server.ctx)).toHaveLength(2);
  });

  test('more than ten pictures is refused', async () => {
    // Eleven is the first count above the limit. Too many files in one request is 413, unlike an
    // edit whose total grows too high, which is 400.
    const answer = await create(w, adFields(w), Array.from({ length: 11 }, () => png()));
    expect(answer.status).toBe(413);
    expect(await ownAds(w)).toEqual([]);
    expect(await pictureFiles(w.server.ctx)).toEqual([]);
  });

  test('a path-looking file name is never used: the server names the file', async () => {
    // One name climbs with slashes and the other with backslashes, since both act as separators on
    // some platform.
    const answer = await create(w, adFields(w), [png('../../../../etc/passwd.png'), png('..\\..\\x.png')]);
    expect(answer.status).toBe(200);
    const names = await pictureFiles(w.server.ctx);
    expect(names).toHaveLength(2);
    // Thirty-two hex digits and the extension: nothing of the name that was sent survives.
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(await fsp.readdir(w.server.dataDir)).toEqual(expect.not.arrayContaining(['etc', 'x.png']));
  });

  // An `undefined` value removes the field instead of sending it empty. `BRAND+YEAR` is a
  // placeholder: the table is built before `beforeEach` has run, so the catalog ids are not known
  // yet and the test body fills them in.
  test.each([
    ['no title', { title: undefined }],
    ['a title of blanks', { title: '   ' }],
    ['no location', { location: undefined }],
    ['a price that is not a number', { price: '12abc' }],
    ['a negative price', { price: '-5' }],
    ['a user id with a sign', { user_id: '+1' }],
    ['an unknown category', { category_id: '999' }],
    ['an unknown city', { city_id: '999' }],
    ['custom fields that are not JSON', { custom_fields: '[{' }],
    ['a field of another category', { custom_fields: '[{"field_id":999,"value":"x"}]' }],
    ['a field id as a string', { custom_fields: '[{"field_id":"1","value":"x"}]' }],
    ['a required field left empty', { custom_fields: '[]' }],
    ['a number field holding text', { custom_fields: 'BRAND+YEAR' }],
    ['images_to_delete that is not a JSON array of texts', { images_to_delete: '[1,2]' }],
  ])('%s is 400', async (_name, overrides: Record<string, string | undefined>) => {
    const fields = adFields(w);
    for (const [key, value] of Object.entries(overrides)) {
      if (value === undefined) delete fields[key];
      else if (value === 'BRAND+YEAR') fields[key] = JSON.stringify([{ field_id: w.c.brand, value: 'پژو' }, { field_id: w.c.year, value: 'هزار' }]);
      else fields[key] = value;
    }
    // The picture is valid, so the 400 comes from the fields, and the empty folder checked below
    // shows that it was not kept.
    const answer = await create(w, fields, [png()]);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(typeof answer.body.message).toBe('string');
    expect(await ownAds(w)).toEqual([]);
    expect(await pictureFiles(w.server.ctx)).toEqual([]);
  });

  // `%j` prints the value as JSON, which makes the trailing blank of the second one visible in the
  // test name. The comparison with the options is exact: neither a blank after a valid option nor
  // a JSON list holding one is accepted.
  test.each([['"><img src=x onerror=alert(1)>'], ['پژو '], ['Peugeot'], ['["پژو"]']])('a select value %j that is not one of its options is 400', async (value) => {
    const answer = await create(w, adFields(w, { custom_fields: JSON.stringify([{ field_id: w.c.brand, value }]) }));
    expect(answer.status).toBe(400);
    // The message has to contain the name of the field, so that the user knows which one to
    // correct.
    expect(answer.body).toEqual({ success: false, message: expect.stringContaining('برند') });
    expect(await ownAds(w)).toEqual([]);
  });

  test('an empty price is free, an untouched checkbox is not stored, "250000.0" is read as a number', async () => {
    const fields = adFields(w, { price: '', custom_fields: JSON.stringify([{ field_id: w.c.brand, value: 'سمند' }, { field_id: w.c.clean, value: '' }]) });
    expect((await create(w, fields)).status).toBe(200);
    expect((await create(w, adFields(w, { price: '250000.0' }))).status).toBe(200);
    const ads = (await ownAds(w)).map((raw) => Ad.fromJson(raw));
    // Sorting makes the check independent of the order in which the ads are listed. The empty
    // price became 0 and "250000.0" became 250000.
    expect(ads.map((a) => a.price).sort()).toEqual([0, 250000]);
    expect(ads.find((a) => a.price === 0)?.custom_fields.map((f) => f.field_name)).toEqual(['برند']);
  });

  test('acting for someone else is 403; without a token 401', async () => {
    // The token is valid but belongs to another account than `user_id`, hence 403. The next
    // request has an empty token and gets 401.
    expect((await create(w, adFields(w), [], w.other.token)).status).toBe(403);
    expect((await create(w, adFields(w), [], '')).status).toBe(401);
    expect(await ownAds(w)).toEqual([]);
  });

  test('a JSON body instead of a form is refused with an envelope', async () => {
    // Uses `fetch` directly, because the `create` helper sends a form. A wrong content type still
    // has to be answered with the usual JSON envelope.
    const response = await fetch(`${w.server.api}/ads/create.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${w.owner.token}` },
      body: JSON.stringify(adFields(w)),
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('editing and deleting an ad', () => {
  let w: World;
  let adId: number;
  let images: string[];
  // Every test here starts from an approved ad with three pictures and an expiry date, set
  // directly in the table. The URLs are kept in their listed order, because the tests name
  // pictures by index and compare that order.
  beforeEach(async () => {
    w = await world();
    const answer = await create(w, adFields(w), [png(), png(), png()]);
    adId = answer.body.ad_id as number;
    await w.server.ctx.db.updateTable('ads').set({ status: 'approved', expires_at: '2030-01-01T00:00:00.000Z' }).where('id', '=', adId).execute();
    images = Ad.fromJson((await ownAds(w))[0]).images;
  });
  afterEach(async () => {
    await w.server.close();
  });

  test('an edit replaces the texts and fields, removes the named pictures, adds new ones and waits for approval again', async () => {
    const answer = await create(
      w,
      adFields(w, {
        title: 'پژو ۴۰۵ ویرایش‌شده',
        ad_id: String(adId),
        images_to_delete: JSON.stringify([images[1]]),
        custom_fields: JSON.stringify([{ field_id: w.c.brand, value: 'سمند' }]),
      }),
      [png()],
    );
    expect(answer.status).toBe(200);
    const ad = Ad.fromJson((await ownAds(w))[0]);
    // The setup made the ad approved with an expiry in 2030. An edit takes both back, so changed
    // content is not public before it is looked at again.
    expect(ad).toMatchObject({ id: adId, title: 'پژو ۴۰۵ ویرایش‌شده', status: 'pending', expires_at: null });
    expect(ad.custom_fields.map((f) => f.value)).toEqual(['سمند']);
    // Three pictures, less the one named, plus the one sent, is three again. Those that were kept
    // hold their order, and the new one comes after them.
    expect(ad.images).toHaveLength(3);
    expect(ad.images.slice(0, 2)).toEqual([images[0], images[2]]);
    expect(await pictureFiles(w.server.ctx)).toHaveLength(3);
    expect((await fetch(images[1])).status).toBe(404);
  });

  test("images_to_delete touches only this ad's pictures", async () => {
    const foreign = await makeAd(w.server.ctx, { ownerId: w.other.userId, cityId: w.c.tehran, categoryId: w.c.homes, pictures: 1 });
    // The stored name is needed to build a real, working picture URL of the other user's ad for
    // the deletion list.
    const [foreignPicture] = await w.server.ctx.db.selectFrom('ad_images').select('file_name').where('ad_id', '=', foreign).execute();
    const dataFolder = (await fsp.readdir(w.server.dataDir)).sort();
    const answer = await create(
      w,
      adFields(w, {
        ad_id: String(adId),
        images_to_delete: JSON.stringify([`${w.server.root}/palor_api/pictures/${foreignPicture.file_name}`, '../../palor.db', 'http://elsewhere/x.png']),
      }),
    );
    expect(answer.status).toBe(200);
    expect(Ad.fromJson((await ownAds(w))[0]).images).toEqual(images);
    expect(await pictureFiles(w.server.ctx)).toContain(foreignPicture.file_name);
    expect((await fsp.readdir(w.server.dataDir)).sort()).toEqual(dataFolder);
  });

  test('an edit may not bring an ad above ten pictures', async () => {
    // Eight files are within the limit for one request, but with the three already there the ad
    // would have eleven. The refusal must drop the eight new files and keep the three old ones.
    const answer = await create(w, adFields(w, { ad_id: String(adId) }), Array.from({ length: 8 }, () => png()));
    expect(answer.status).toBe(400);
    expect(Ad.fromJson((await ownAds(w))[0]).images).toEqual(images);
    expect(await pictureFiles(w.server.ctx)).toHaveLength(3);
  });

  // An approved ad is public, so 403 gives nothing away. For a pending or rejected ad, 403 would
  // reveal to a stranger that the id exists, so the answer is 404.
  test.each<[AdStatus, number]>([
    ['pending', 404],
    ['rejected', 404],
    ['approved', 403],
  ])("another user's token cannot edit or delete a %s ad; one they cannot see answers as an unknown id does", async (status, expected) => {
    // The expiry is one day (86,400,000 ms) after the server's own clock, so an approved ad is
    // still running when the requests arrive. A reason is given only with a rejection.
    await setModeration(w.server.ctx.db, adId, { status, rejectionReason: status === 'rejected' ? 'تکراری' : null, expiresAt: status === 'approved' ? new Date(w.server.ctx.now().getTime() + 86_400_000) : null });
    // The user id and token belong together here, so the only thing wrong with these requests is
    // whose ad they name.
    const asOther = (id: string) => ({
      edit: () => create(w, adFields(w, { user_id: String(w.other.userId), ad_id: id, title: 'دزدی' }), [], w.other.token),
      del: () => postForm(`${w.server.api}/ads/delete.php`, { ad_id: id, user_id: String(w.other.userId) }, [], w.other.token),
    });
    const [edit, del] = [await asOther(String(adId)).edit(), await asOther(String(adId)).del()];
    expect([edit.status, del.status]).toEqual([expected, expected]);
    expect(del.body).toEqual({ success: false, message: expect.any(String) });
    if (expected === 404) {
      const unknown = asOther('99999');
      // The status alone is not enough: a different message would still tell a hidden ad from one
      // that does not exist, so the whole bodies are compared.
      expect(edit.body).toEqual((await unknown.edit()).body);
      expect(del.body).toEqual((await unknown.del()).body);
    }
    expect(Ad.fromJson((await ownAds(w))[0]).title).toBe('پژو ۴۰۵ تمیز');
  });

  test('editing an unknown ad is 404', async () => {
    expect((await create(w, adFields(w, { ad_id: '99999' }))).status).toBe(404);
  });

  test('delete removes the ad, its pictures and its index entry', async () => {
    const answer = await postForm(`${w.server.api}/ads/delete.php`, { ad_id: String(adId), user_id: String(w.owner.userId) }, [], w.owner.token);
    expect(answer.body).toEqual({ success: true, message: expect.any(String) });
    expect(await ownAds(w)).toEqual([]);
    expect(await pictureFiles(w.server.ctx)).toEqual([]);
    // The keyword is part of the title given in the setup, and the ad was approved, so a leftover
    // index entry could show up here.
    const search = await getJson(`${w.server.api}/ads/search.php`, { page: '1', limit: '10', sort_by: 'date_desc', keyword: 'پژو' });
    expect(search.body.ads).toEqual([]);
  });

  test.each([
    ['no ad id', { user_id: 'OWNER' }, 400],
    ['an ad id that is not digits', { ad_id: '1;DROP', user_id: 'OWNER' }, 400],
    ['an unknown ad', { ad_id: '99999', user_id: 'OWNER' }, 404],
  ])('delete with %s is refused', async (_name, fields: Record<string, string>, status) => {
    // `OWNER` stands for the owner's id, which exists only after the setup has run and so cannot
    // be written in the table.
    const resolved = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'OWNER' ? String(w.owner.userId) : v]));
    const answer = await postForm(`${w.server.api}/ads/delete.php`, resolved, [], w.owner.token);
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(false);
  });
});

describe('all or nothing when a write fails half way', () => {
  test.each([
    ['while the picture rows are written', 'picture-row' as FaultPoint],
    ['while the pictures are moved in, before the commit', 'picture-move' as FaultPoint],
  ])('a new ad failing %s leaves no rows and no files', async (_name, point) => {
    // Throws only at index 1, so work for a picture with another index may already be done when
    // the write fails, and has to be undone.
    const w = await world((at, index) => {
      if (at === point && index === 1) throw new Error('injected fault');
    });
    try {
      const answer = await create(w, adFields(w), [png(), png(), png()]);
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({ success: false, message: expect.any(String) });
      // The text of an internal error must not reach the client.
      expect(JSON.stringify(answer.body)).not.toContain('injected');
      const db = w.server.ctx.db;
      // Reads the tables directly, because rows left in `ad_images` or `ad_field_values` without
      // their ad would not appear in the API's list.
      expect(await db.selectFrom('ads').selectAll().execute()).toEqual([]);
      expect(await db.selectFrom('ad_images').selectAll().execute()).toEqual([]);
      expect(await db.selectFrom('ad_field_values').selectAll().execute()).toEqual([]);
      expect(await db.selectFrom('picture_hashes').selectAll().execute()).toEqual([]);
      expect(await pictureFiles(w.server.ctx)).toEqual([]);
      expect(await tempFiles(w.server.ctx)).toEqual([]);
    } finally {
      await w.server.close();
    }
  });

  test.each([['picture-row' as FaultPoint], ['picture-move' as FaultPoint]])('an edit failing at %s leaves the ad as it was', async (point) => {
    // The ad is first created through the same write path, with enough pictures to reach index 1.
    // The hook reads this flag at each call and stays quiet until the edit begins.
    let armed = false;
    const w = await world((at, index) => {
      if (armed && at === point && index === 1) throw new Error('injected fault');
    });
    try {
      const created = await create(w, adFields(w), [png(), png()]);
      const adId = created.body.ad_id as number;
      await w.server.ctx.db.updateTable('ads').set({ status: 'approved', expires_at: '2030-01-01T00:00:00.000Z' }).where('id', '=', adId).execute();
      // Both snapshots are taken after the approval and before the fault is armed, so they hold
      // the exact state that the failed edit must leave.
      const before = (await ownAds(w))[0];
      const filesBefore = await pictureFiles(w.server.ctx);
      armed = true;

      // Changes the title, the fields and the pictures, both removed and added, so a rollback that
      // forgot one of them would show in the comparison.
      const answer = await create(
        w,
        adFields(w, { ad_id: String(adId), title: 'عوض شد', images_to_delete: JSON.stringify([(before.images as string[])[0]]), custom_fields: '[{"field_id":' + w.c.brand + ',"value":"پراید"}]' }),
        [png(), png()],
      );
      expect(answer.status).toBe(500);
      expect((await ownAds(w))[0]).toEqual(before);
      // The picture named for deletion must still be on disk, so its file may not be lost before
      // the write has succeeded.
      expect(await pictureFiles(w.server.ctx)).toEqual(filesBefore);
      expect(await tempFiles(w.server.ctx)).toEqual([]);
    } finally {
      await w.server.close();
    }
  });
});
