/*
 * Drives the risk flags end to end: ads are posted through the public form with real pictures, and
 * their flags are read back from the moderators' pending queue. Every test starts a fresh server
 * and catalog, so the ads, hashes and banned words of one test cannot raise flags in another. Time
 * comes from the server's own clock, which the tests move forward to order the queue or to let an
 * earlier ad grow old. The helpers give accounts and texts that raise no flag by default, leaving
 * each test to introduce the one thing it is about.
 */
import path from 'node:path';

import sharp from 'sharp';

import { picturesDir } from '../src/pictures/urls';
import { pictureHash } from '../src/risk/picture_hash';

import { makeCatalog, signIn, type Catalog, type Session } from './helpers/fixtures';
import { getJson, postForm, type FilePart, type JsonObject } from './helpers/http';
import { scenePhoto } from './helpers/photos';
import { consoleRequest, signedInModerator } from './helpers/console_session';
import { startServer, type TestServer } from './helpers/server';

// Risk flags as the queue shows them: computed when an ad is saved through the API, carried by
// each pending ad, flagged ones first; they never decide anything.

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let c: Catalog;
/**
 * Shared by the user and post helpers and never reset, so that phone numbers and default texts do
 * not repeat within a test.
 */
let seq = 0;

beforeEach(async () => {
  server = await startServer();
  c = await makeCatalog(server.ctx);
});
afterEach(async () => {
  await server.close();
});

const jpeg = (bytes: Buffer): FilePart => ({ fileName: 'photo.jpg', contentType: 'image/jpeg', bytes });

/**
 * Signs in under a new number, the first being 09390000001, then moves the account's creation
 * back. The default of 30 days keeps the new-account flag out of tests that are about something
 * else.
 */
async function user(ageDays = 30): Promise<Session> {
  const session = await signIn(server, `0939${String(++seq).padStart(7, '0')}`);
  // Measured from the server's clock, which may have been advanced, and not from the machine's.
  await server.ctx.db.updateTable('users').set({ created_at: new Date(server.clock.now().getTime() - ageDays * DAY).toISOString() }).where('id', '=', session.userId).execute();
  return session;
}

/**
 * Posts an ad and returns its id; with adId it edits that ad instead. When both texts are left
 * out, the title raises seq first and the description uses the same number, so two default ads
 * never share their texts and are not flagged as duplicates.
 */
async function post(owner: Session, texts: { title?: string; description?: string } = {}, files: FilePart[] = [], adId?: number): Promise<number> {
  const answer = await postForm(
    `${server.api}/ads/create.php`,
    {
      user_id: String(owner.userId),
      category_id: String(c.homes),
      city_id: String(c.tehran),
      title: texts.title ?? `آپارتمان شماره ${++seq}`,
      description: texts.description ?? `نورگیر و دنج ${seq}`,
      price: '9500000000',
      location: 'ونک',
      custom_fields: '[]',
      ...(adId ? { ad_id: String(adId) } : {}),
    },
    files,
    owner.token,
  );
  expect(answer.status).toBe(200);
  return answer.body.ad_id as number;
}

async function pending(): Promise<JsonObject[]> {
  const answer = await getJson(`${server.root}/admin/api/ads`, { status: 'pending' }, server.ctx.config.adminToken);
  return answer.body.ads as JsonObject[];
}

/**
 * Gives null when the ad is not in the pending queue and an empty list when it is there without
 * flags, so a check against [] also proves that the ad is still waiting.
 */
const flagsOf = async (id: number) => ((await pending()).find((ad) => ad.id === id)?.flags ?? null) as JsonObject[] | null;

test('a phone number or a link in the text is flagged with what was found; the price and year are not', async () => {
  const owner = await user();
  const clean = await post(owner, { title: 'آپارتمان ۱۲۰ متری مدل ۱۴۰۲', description: 'قیمت ۹٬۵۰۰٬۰۰۰٬۰۰۰ تومان' });
  const phone = await post(owner, { description: 'تماس ۰۹۱۲ ۱۲۳ ۴۵ ۶۷ فقط واتساپ' });
  const link = await post(owner, { title: 'عکس\u200cهای بیشتر در t.me/myhomes' });
  expect(await flagsOf(clean)).toEqual([]);
  // The detail holds the number in ASCII digits with the spaces gone, whatever way it was typed.
  expect(await flagsOf(phone)).toEqual([{ code: 'phone_in_text', detail: '09121234567' }]);
  expect(await flagsOf(link)).toEqual([{ code: 'link_in_text', detail: 't.me/myhomes' }]);
});

test('flagged ads come first in the queue, the longest waiting first within each part, and stay pending', async () => {
  const owner = await user();
  const first = await post(owner);
  // Each step of the clock gives the next ad a later time, so the order within each part does not
  // rest on ties.
  server.clock.advance(1000);
  const flaggedLater = await post(owner, { description: 'www.example.com' });
  server.clock.advance(1000);
  const second = await post(owner);
  server.clock.advance(1000);
  const flaggedLast = await post(owner, { description: '09351234567' });
  // Posted second and fourth, the flagged ads move ahead of the first and third; age orders each
  // pair.
  expect((await pending()).map((ad) => ad.id)).toEqual([flaggedLater, flaggedLast, first, second]);
  expect((await pending()).every((ad) => ad.status === 'pending')).toBe(true);
});

test("another user's copy of a picture is flagged, re-encoded and cropped or not; the owner's own and a different photo are not", async () => {
  const photo = await scenePhoto(11);
  const seller = await user();
  const original = await post(seller, {}, [jpeg(photo)]);
  const copier = await user();
  // Cuts a 600 × 450 piece out of the photo, scales it to 500 wide and changes the format, so no
  // byte of the original file needs to survive for the match.
  const cropped = await sharp(photo).extract({ left: 20, top: 15, width: 600, height: 450 }).resize(500).webp().toBuffer();
  const copy = await post(copier, {}, [{ fileName: 'x.webp', contentType: 'image/webp', bytes: cropped }]);
  const different = await post(copier, {}, [jpeg(await scenePhoto(12))]);
  const ownAgain = await post(seller, {}, [jpeg(photo)]);

  const copyFlags = (await flagsOf(copy)) as JsonObject[];
  expect(copyFlags).toHaveLength(1);
  // The distance is left open, since it depends on how the picture was encoded; the ad named must
  // be the original.
  expect(copyFlags[0]).toMatchObject({ code: 'duplicate_picture', detail: expect.stringMatching(new RegExp(`^ad ${original} \\(distance \\d+\\)$`)) });
  expect(await flagsOf(different)).toEqual([]);
  // The seller's second posting may well match the copier's ad, so only flags that name the
  // seller's own first ad have to be absent.
  expect((await flagsOf(ownAgain))?.filter((f) => String(f.detail).startsWith(`ad ${original} `) && f.code === 'duplicate_picture')).toEqual([]);
  expect(await server.ctx.db.selectFrom('picture_hashes').select('ad_id').execute()).toHaveLength(4);
});

test('the same title and description as another recent ad is flagged; after thirty days it is not', async () => {
  const texts = { title: 'ویلا شمال', description: 'سند تک\u200cبرگ، دید دریا' };
  const earlier = await post(await user(), texts);
  // Differs from the first ad by a double space, an exclamation mark, a comma and a non-joiner,
  // none of which may hide the copy.
  const copy = await post(await user(), { title: 'ویلا  شمال!', description: 'سند تکبرگ دید دریا' });
  expect(await flagsOf(copy)).toEqual([{ code: 'duplicate_text', detail: `ad ${earlier}` }]);
  // Moves both earlier ads out of the thirty days at once, so the third one has nothing recent to
  // match.
  server.clock.advance(31 * DAY);
  const late = await post(await user(), texts);
  expect(await flagsOf(late)).toEqual([]);
});

test('words of the banned list the admins edit in the console are flagged in any spelling', async () => {
  const admin = await signedInModerator(server, 'arash', 'admin');
  const added = await consoleRequest(server, 'POST', '/admin/banned-words', { cookie: admin.cookie, form: { csrf: admin.csrf, word: 'قرص لاغری' } });
  // A form that was accepted answers with a redirect, not with 200.
  expect(added.status).toBe(303);
  // Written with extra spaces and an Arabic yeh, yet the detail below gives the word as the admin
  // entered it.
  const ad = await post(await user(), { description: 'فروش قرص   لاغري اصل' });
  expect(await flagsOf(ad)).toEqual([{ code: 'banned_word', detail: 'قرص لاغری' }]);
  const words = await consoleRequest(server, 'GET', '/admin/banned-words', { cookie: admin.cookie });
  expect(words.text).toContain('قرص لاغری');
});

test("a new account's first three ads are flagged, its fourth and an older account's are not", async () => {
  const fresh = await user(1);
  // Awaited one by one, because the flag depends on how many ads the account has already posted.
  const ids = [await post(fresh), await post(fresh), await post(fresh), await post(fresh)];
  const flags = await Promise.all(ids.map(flagsOf));
  expect(flags.slice(0, 3).map((f) => f?.map((x) => x.code))).toEqual([['new_account'], ['new_account'], ['new_account']]);
  expect(flags[0]?.[0]?.detail).toBe('account 1 days old, ad 1 of its first 3');
  expect(flags[3]).toEqual([]);
  expect(await flagsOf(await post(await user(8)))).toEqual([]);
});

test("each stored picture's hash, taken as it was encoded, is its stored file's own; a picture kept without one is hashed when the flags are computed", async () => {
  const owner = await user();
  const id = await post(owner, {}, [jpeg(await scenePhoto(21)), jpeg(await scenePhoto(22, 2400, 1800))]);
  // Sorted by file name, like the list of names below, so that the two can be compared position by
  // position.
  const hashes = () => server.ctx.db.selectFrom('picture_hashes').select(['file_name', 'ad_id', 'user_id', 'hash']).where('ad_id', '=', id).orderBy('file_name').execute();
  const kept = await hashes();
  const names = (await server.ctx.db.selectFrom('ad_images').select('file_name').where('ad_id', '=', id).orderBy('file_name').execute()).map((r) => r.file_name);
  expect(kept.map((row) => row.file_name)).toEqual(names);
  for (const row of kept) {
    expect(row).toMatchObject({ ad_id: id, user_id: owner.userId });
    // Hashes the file on disk afresh; the stored value must equal it exactly, not merely lie close
    // to it.
    expect(row.hash).toBe(await pictureHash(path.join(picturesDir(server.ctx.config.dataDir), row.file_name)));
  }

  // Dropping the rows leaves the pictures without hashes. The edit that follows sends no files, so
  // the rows can only come back by hashing the stored files while its flags are computed.
  await server.ctx.db.deleteFrom('picture_hashes').where('ad_id', '=', id).execute();
  await post(owner, {}, [], id);
  expect(await hashes()).toEqual(kept);
});

test('an edit computes the flags again', async () => {
  const owner = await user();
  const id = await post(owner, { description: 'تماس 09121234567' });
  expect((await flagsOf(id))?.map((f) => f.code)).toEqual(['phone_in_text']);
  await post(owner, { title: 'آپارتمان نوساز', description: 'فقط از طریق چت' }, [], id);
  // The edit removed the number, so the old flag has to go as well and not stay beside the new
  // result.
  expect(await flagsOf(id)).toEqual([]);
});

test('the queue page shows the flags as chips', async () => {
  await post(await user(), { description: 'تماس 09121234567' });
  const admin = await signedInModerator(server, 'arash', 'admin');
  const page = await consoleRequest(server, 'GET', '/admin', { cookie: admin.cookie });
  // The bdi element keeps the left-to-right number from being reordered inside the Persian text.
  expect(page.text).toContain('<span class="flag flag-phone_in_text">شماره تلفن در متن: <bdi>09121234567</bdi></span>');
});
