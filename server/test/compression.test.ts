/*
 * Starts servers and asks them for a built web client and for API answers through raw requests, so
 * that a body arrives still in its content coding and can be compared with the plain bytes after
 * decoding. The first group writes a small web folder and starts a server on it, the second seeds
 * demo ads and compares a large answer with a small one. The third works on one AnswerBytes object
 * directly and then through a feed URL, where a fresh brotli form gives way to a smaller one made
 * in the background.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { AnswerBytes } from '../src/cache/answer_bytes';
import { seedDemoIfEmpty } from '../src/seed/demo';
import { rawGet } from './helpers/raw_http';
import { serverPerSuite } from './helpers/server';

const SCRIPT = `_expo/static/js/web/entry-${'0123456789abcdef'.repeat(2)}.js`;
/**
 * The lines repeat after 650, the first common multiple of 50 and 13, so the text is long and
 * compresses well.
 */
const scriptText = Array.from({ length: 3000 }, (_, i) => `export const value${i % 50} = "${'x'.repeat(i % 13)}";`).join('\n');
/**
 * The 60 tags of 27 characters add 1620 bytes, which makes the page worth compressing, unlike the
 * four bytes of the favicon below.
 */
const indexText = `<!doctype html><title>palor</title>${'<meta name="x" content="y">'.repeat(60)}`;

/**
 * Any coding other than the two known ones returns the body as it came, so an unexpected one shows
 * up as a failed comparison.
 */
function decode(body: Buffer, coding: string | undefined): Buffer {
  if (coding === 'br') return zlib.brotliDecompressSync(body);
  if (coding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

describe('a built web client', () => {
  // The folder is made before the server starts, whose settings name it.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palor-web-'));
  fs.mkdirSync(path.join(webDir, path.dirname(SCRIPT)), { recursive: true });
  fs.writeFileSync(path.join(webDir, SCRIPT), scriptText);
  fs.writeFileSync(path.join(webDir, 'index.html'), indexText);
  fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'tiny');
  const server = serverPerSuite({ env: { WEB_DIR: webDir } });
  afterAll(async () => {
    await fsp.rm(webDir, { recursive: true, force: true });
  });

  test('is compressed once at start, beside its files', async () => {
    for (const suffix of ['.br', '.gz']) {
      expect(decode(await fsp.readFile(path.join(webDir, SCRIPT + suffix)), suffix === '.br' ? 'br' : 'gzip').toString()).toBe(scriptText);
    }
    // A file this small gets no compressed copy beside it.
    expect(fs.existsSync(path.join(webDir, 'favicon.ico.br'))).toBe(false);
  });

  // In the third row brotli is named but refused, since a quality of 0 means "not acceptable", so
  // gzip must win. The last row expects no Content-Encoding at all.
  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s', async (accept, coding) => {
    // An empty value leaves the header out instead of sending it empty.
    const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
    // A path that names no file is answered with the index page, so the client can resolve its own
    // routes.
    for (const [urlPath, text] of [[`/${SCRIPT}`, scriptText], ['/', indexText], ['/some/client/route', indexText]]) {
      const answer = await rawGet(server.root + urlPath, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(decode(answer.body, coding).toString()).toBe(text);
    }
  });

  // Only the script may be stored for a year (31536000 seconds is 365 days) without asking again.
  // With no-cache a browser may keep a copy but must check it with the server before each use.
  test.each([
    [`/${SCRIPT}`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/some/client/route', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ])('%s is cached as %s', async (urlPath, cacheControl) => {
    // The caching rule must not depend on whether the body is sent compressed.
    for (const accept of ['br', 'identity']) {
      const answer = await rawGet(server.root + urlPath, { 'Accept-Encoding': accept });
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });
});

describe('API answers', () => {
  const server = serverPerSuite();
  beforeAll(async () => {
    await seedDemoIfEmpty(server.ctx);
  });

  test('a large answer is compressed when the client accepts it, a small one is not', async () => {
    const url = `${server.api}/ads/search.php?limit=50`;
    const plain = await rawGet(url);
    // Makes sure the seeded answer really is a large one, or the size comparison below would prove
    // little.
    expect(plain.body.length).toBeGreaterThan(1024);
    const br = await rawGet(url, { 'Accept-Encoding': 'br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.body.length).toBeLessThan(plain.body.length / 2);
    expect(decode(br.body, 'br').equals(plain.body)).toBe(true);
    // No seeded ad has this id, so the answer is a short one with a null ad.
    const small = await rawGet(`${server.api}/ads/details.php?id=999999`, { 'Accept-Encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toMatchObject({ success: true, ad: null });
  });
});

describe('kept answers compressed again in the background', () => {
  const server = serverPerSuite();
  beforeAll(async () => {
    await seedDemoIfEmpty(server.ctx);
  });

  /** A feed-like answer: many ads of repeated shape, large enough that quality shows. */
  const feedLike = () =>
    JSON.stringify({
      success: true,
      ads: Array.from({ length: 200 }, (_, i) => ({ id: i + 1, title: `آگهی شماره ${i * 7919}`, price: (i * 104729) % 9_000_000, city_name: 'تهران', images: [`http://127.0.0.1/palor_api/pictures/${(i * 2654435761).toString(16)}.jpg`] })),
    });

  test('the first brotli form is the fresh one; from the second request on a smaller one decompresses to the same bytes', async () => {
    const answer = new AnswerBytes(feedLike());
    const first = (await answer.bytes('br')).bytes;
    expect(decode(first, 'br').equals(answer.body)).toBe(true);
    // toBe compares the Buffer objects themselves: the second request still gets the fresh form,
    // and it is the use that starts the harder compression.
    expect((await answer.bytes('br')).bytes).toBe(first);
    await answer.refinement();
    const kept = (await answer.bytes('br')).bytes;
    expect(kept.length).toBeLessThan(first.length);
    expect(decode(kept, 'br').equals(answer.body)).toBe(true);
    // gzip and identity are untouched by it.
    expect(decode((await answer.bytes('gzip')).bytes, 'gzip').equals(answer.body)).toBe(true);
    // Asking for no coding hands back the body's own Buffer, not a copy.
    expect((await answer.bytes(null)).bytes).toBe(answer.body);
  });

  test('an answer used once (never kept) is never compressed again', async () => {
    const answer = new AnswerBytes(feedLike());
    const first = (await answer.bytes('br')).bytes;
    await answer.refinement();
    // Leaves time for background work that should not exist to show itself before the same Buffer
    // is expected again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await answer.bytes('br')).bytes).toBe(first);
  });

  test('a kept feed served again and again decompresses to the identity answer every time, and soon in fewer bytes', async () => {
    const city = await server.ctx.db.selectFrom('cities').select('id').orderBy('sort_order').executeTakeFirstOrThrow();
    const url = `${server.api}/ads/list.php?city_id=${city.id}`;
    const plain = await rawGet(url);
    expect(plain.body.length).toBeGreaterThan(1024);
    const sizes: number[] = [];
    for (let i = 0; i < 6; i++) {
      const br = await rawGet(url, { 'Accept-Encoding': 'br' });
      expect(br.headers['content-encoding']).toBe('br');
      expect(decode(br.body, 'br').equals(plain.body)).toBe(true);
      sizes.push(br.body.length);
      // The pauses let the background compression finish between requests. Only the last size is
      // compared with the first, because the exact request at which the smaller form appears
      // depends on timing.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(sizes[sizes.length - 1]).toBeLessThan(sizes[0]);
  });
});
