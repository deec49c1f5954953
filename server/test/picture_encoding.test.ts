/*
 * Sends pictures through the real upload address and checks what the server then serves, by
 * decoding the bytes and searching them for traces of the original. Some inputs are assembled byte
 * by byte, because an ordinary encoder would not make them. The first group shares one server, so
 * its helpers pick pictures by ad and compare before with after; the thumbnail group starts a
 * server for each test, because it counts the files on disk. Two tests also call the encoder
 * directly, to compare its output with the server's or with a reference.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { thumbnailUrlOf } from 'app/src/api/picture_urls';
import type { JsonObject } from './helpers/http';
import { encodePicture, jpegShrinkFor } from '../src/pictures/encode';
import { getJson, postForm, type FilePart } from './helpers/http';
import { decoded, encodedPicture } from './helpers/encoded_pictures';
import { makeAd, makeCatalog, pictureFiles, signIn, tempFiles, thumbnailFiles, type Catalog, type Session } from './helpers/fixtures';
import { startServer, type TestServer } from './helpers/server';

/**
 * What a test needs to upload: a server, its catalogue and a signed-in owner. It is handed to the
 * helpers because each group keeps its own.
 */
interface World {
  server: TestServer;
  c: Catalog;
  owner: Session;
}

/**
 * Overrides come last and win. Adding ad_id turns the same form into an edit of that ad.
 */
function fields(w: World, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    user_id: String(w.owner.userId),
    category_id: String(w.c.homes),
    city_id: String(w.c.tehran),
    title: 'آپارتمان نوساز',
    price: '1000',
    location: 'ونک',
    custom_fields: '[]',
    ...overrides,
  };
}

const part = (bytes: Uint8Array, fileName = 'photo.jpg', contentType = 'image/jpeg'): FilePart => ({ fileName, contentType, bytes });

async function post(w: World, files: FilePart[], overrides: Record<string, string> = {}) {
  return postForm(`${w.server.api}/ads/create.php`, fields(w, overrides), files, w.owner.token);
}

/** The owner's pictures, of one ad or of all. */
async function storedImages(w: World, adId?: unknown): Promise<string[]> {
  // Ids are compared with ===, so adId has to be the value as the server's JSON gave it; a string
  // made from a number would match nothing.
  const answer = await getJson(`${w.server.api}/ads/get_user_ads.php`, { user_id: String(w.owner.userId) }, w.owner.token);
  return (answer.body.ads as JsonObject[]).filter((ad) => adId === undefined || ad.id === adId).flatMap((ad) => ad.images as string[]);
}

/**
 * An error status such as 404 comes back as a value, since fetch rejects only when the request
 * itself fails.
 */
async function download(url: string): Promise<{ status: number; type: string | null; cache: string | null; bytes: Buffer }> {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    cache: response.headers.get('cache-control'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** Uploads one picture and gives back the bytes the server then serves for it. */
async function roundTrip(w: World, file: FilePart): Promise<Buffer> {
  const answer = await post(w, [file]);
  expect(answer.status).toBe(200);
  // Looks up this ad alone, as pictures from earlier tests stay on the shared server.
  const [image] = await storedImages(w, answer.body.ad_id);
  return (await download(image)).bytes;
}

/** A real PNG of one-bit grey pixels: a few kilobytes that decode to width × height pixels. */
function pngBomb(width: number, height: number): Buffer {
  // A PNG chunk is the data's length, a four-letter type, the data and a checksum. The length
  // leaves out the type, but the checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The header is 13 bytes; the last three stay zero, which means the standard compression and
  // filtering and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  // Each row has one filter byte before its pixels, eight to a byte. At 7000 × 7000 that is (875 +
  // 1) × 7000 = 6,132,000 zero bytes, which deflate to a few kilobytes.
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A GIF whose logical screen is 1 × 1 but whose one frame declares 65535 × 65535. */
function gifFrameBomb(): Buffer {
  // A GIF image descriptor: the marker, left and top at bytes 1 to 4 (left zero), width at 5,
  // height at 7, flags at 9. Sizes are little-endian and 65535 is the largest that fits.
  const descriptor = Buffer.alloc(10);
  descriptor[0] = 0x2c;
  descriptor.writeUInt16LE(65535, 5);
  descriptor.writeUInt16LE(65535, 7);
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    Buffer.from([1, 0, 1, 0, 0x80, 0, 0]),
    Buffer.from([0, 0, 0, 255, 255, 255]),
    descriptor,
    Buffer.from([2, 2, 0x44, 0x01, 0, 0x3b]),
  ]);
}

/** A GIF comment extension (before the trailer) and HTML after the trailer: a GIF that is also a page. */
function gifPolyglot(gif: Buffer): Buffer {
  const script = Buffer.from('<script>alert(document.cookie)</script>', 'latin1');
  // The text goes in as one sub-block whose length must fit in a single byte, at most 255; the
  // script has 39 characters. The zero after it ends the comment.
  const comment = Buffer.concat([Buffer.from([0x21, 0xfe, script.length]), script, Buffer.from([0])]);
  // Cuts off the last byte, taken to be the trailer, so the comment lands inside the GIF, and then
  // writes the trailer again before the HTML.
  return Buffer.concat([gif.subarray(0, gif.length - 1), comment, Buffer.from([0x3b]), Buffer.from('<html><script>alert(1)</script></html>')]);
}

describe('uploaded pictures are encoded again', () => {
  let w: World;
  beforeAll(async () => {
    const server = await startServer();
    const c = await makeCatalog(server.ctx);
    w = { server, c, owner: await signIn(server, '09121111111') };
  });
  afterAll(async () => {
    await w.server.close();
  });

  test("a camera's JPEG loses its position and camera data, is turned upright and brought within 1920 × 1920", async () => {
    // Orientation 6 means the pixels are to be turned a quarter: 2400 × 1800 becomes 1800 × 2400
    // upright, and 1920 / 2400 = 0.8 brings it to 1440 × 1920.
    const camera = await encodedPicture('jpeg', 2400, 1800, { gps: true, orientation: 6 });
    // The camera data has to be there beforehand, or its absence afterwards would prove nothing.
    expect(camera.includes('PalorPhone')).toBe(true);
    expect(await decoded(camera)).toMatchObject({ exif: true, orientation: 6 });

    const stored = await roundTrip(w, part(camera));
    expect(await decoded(stored)).toEqual({ format: 'jpeg', width: 1440, height: 1920, pages: 1, exif: false, orientation: undefined });
    expect(stored.includes('PalorPhone')).toBe(false);
    expect(stored.includes('GPS')).toBe(false);
  });

  test.each([
    ['JPEG', 'jpeg', 1],
    ['PNG', 'png', 1],
    ['animated GIF', 'gif', 3],
    ['animated WebP', 'webp', 3],
  ] as const)('a small %s keeps its format, size and frames', async (_name, kind, frames) => {
    // At 64 × 48 the picture is far below the limit, so any change of size would be an
    // enlargement. The animated ones must keep all three frames.
    const stored = await roundTrip(w, part(await encodedPicture(kind, 64, 48, { frames }), `x.${kind}`, `image/${kind}`));
    expect(await decoded(stored)).toEqual({ format: kind, width: 64, height: 48, pages: frames, exif: false, orientation: undefined });
  });

  test('a picture of megabytes, received in many pieces, is stored as the encoder makes it from the bytes sent', async () => {
    // Random noise compresses badly, which is what makes the file several megabytes; a plain
    // colour would shrink to very little.
    const grain = await sharp({ create: { width: 2600, height: 1900, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .jpeg({ quality: 95 })
      .toBuffer();
    expect(grain.length).toBeGreaterThan(3 * 1024 * 1024);
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-sent-'));
    try {
      const source = path.join(dir, 'sent.jpg');
      await fsp.writeFile(source, grain);
      const out = { picture: path.join(dir, 'stored.jpg'), thumbnail: path.join(dir, 'stored.thumb.jpg') };
      await encodePicture(source, 'jpeg', out);
      // Equal byte for byte: a piece lost, repeated or out of order on the way in would change the
      // result. This also needs the encoder to give the same output for the same input.
      expect((await roundTrip(w, part(grain))).equals(await fsp.readFile(out.picture))).toBe(true);
    } finally {
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });

  test('a stored JPEG holds the pixels of a quality-85 encoding with fitted Huffman tables: only its entropy coding is the quicker one', async () => {
    // 900 × 600 stays below 1920, so no resizing comes between the two encodings being compared.
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 120, sigma: 40 } } })
      .blur(1.2)
      .jpeg({ quality: 95 })
      .toBuffer();
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-coding-'));
    try {
      const source = path.join(dir, 'sent.jpg');
      await fsp.writeFile(source, photo);
      const out = { picture: path.join(dir, 'stored.jpg'), thumbnail: path.join(dir, 'stored.thumb.jpg') };
      await encodePicture(source, 'jpeg', out);
      const fitted = await sharp(photo).jpeg({ quality: 85, optimiseCoding: true }).toBuffer();
      // Compares decoded pixels and not files. Huffman tables change how the coefficients are
      // packed, not their values, so the files may differ while the pixels must not.
      const [stored, reference] = await Promise.all([sharp(out.picture).raw().toBuffer(), sharp(fitted).raw().toBuffer()]);
      expect(stored.equals(reference)).toBe(true);
    } finally {
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });

  test('a 24-megapixel camera picture is taken and brought down to 1920 × 1280', async () => {
    // 6000 × 4000 is 24 million pixels. The scale is 1920 / 6000 = 0.32, and 4000 × 0.32 = 1280.
    const big = await sharp({ create: { width: 6000, height: 4000, channels: 3, background: '#3a6ea5' } }).jpeg().toBuffer();
    expect(await decoded(await roundTrip(w, part(big)))).toMatchObject({ format: 'jpeg', width: 1920, height: 1280 });
  });

  // Camera JPEGs are decoded at a half or a quarter of their scale where that still covers 1920.
  test.each([
    [4000, 3000, 1, 1920, 1440],
    [4000, 3000, 6, 1440, 1920],
    [8000, 2000, 1, 1920, 480],
    [3839, 1000, 1, 1920, 500],
    [1000, 800, 1, 1000, 800],
  ])('a %i × %i JPEG (orientation %i) is stored at %i × %i', async (width, height, orientation, storedWidth, storedHeight) => {
    // Only the orientation tag is set here; the pixels stay width × height as given. The 3839 ×
    // 1000 row sits just under the point where halving still covers 1920, and its short side comes
    // to 500.1, stored as 500.
    const camera = await sharp({ create: { width, height, channels: 3, background: '#3a6ea5' } })
      .withMetadata({ orientation })
      .jpeg()
      .toBuffer();
    expect(await decoded(await roundTrip(w, part(camera)))).toMatchObject({ format: 'jpeg', width: storedWidth, height: storedHeight, orientation: undefined });
  });

  // The rows sit on both sides of each step. 3840 / 2 is exactly 1920 and may be halved, while
  // 3839 / 2 = 1919.5 falls short and is decoded whole; likewise 7679 / 4 = 1919.75 is too small
  // for a quarter, so it gets 2.
  test.each([
    [8000, 4],
    [7679, 2],
    [4000, 2],
    [3840, 2],
    [3839, 1],
    [1920, 1],
    [640, 1],
  ])('a JPEG whose longer side is %i is decoded shrunk by %i', (longerSide, factor) => {
    expect(jpegShrinkFor(longerSide)).toBe(factor);
  });

  test.each([
    ['a PNG with a page after its end', async () => Buffer.concat([await encodedPicture('png', 32, 24), Buffer.from('<html><script>alert(1)</script></html>')]), 'png'],
    ['a GIF with a script in a comment and a page after its end', async () => gifPolyglot(await encodedPicture('gif', 32, 24)), 'gif'],
  ] as const)('%s is stored as a picture only', async (_name, make, kind) => {
    // Built inside the test because encoding is asynchronous and the table is laid out earlier.
    const polyglot = await make();
    // Makes sure the markup really is in the upload as plain bytes before its absence from the
    // stored file is tested.
    expect(polyglot.includes('<script>')).toBe(true);
    const stored = await roundTrip(w, part(polyglot, `x.${kind}`, `image/${kind}`));
    expect(await decoded(stored)).toMatchObject({ format: kind, width: 32, height: 24 });
    expect(stored.includes('<script')).toBe(false);
    expect(stored.includes('<html')).toBe(false);
  });

  // 7000 × 7000 is 49 million pixels. The GIF's frame would be over four thousand million, but a
  // look at its 1 × 1 screen alone would find nothing large.
  test.each([
    ['a PNG of a few KB that decodes to 49 megapixels', () => pngBomb(7000, 7000), 'png'],
    ['a GIF with a 65535² frame behind a 1 × 1 screen', () => gifFrameBomb(), 'gif'],
  ])('%s is refused with 413 before it is decoded', async (_name, make, kind) => {
    const bomb = make();
    // The file itself is small, so the 413 has to come from the declared dimensions; the message
    // about megapixels confirms it.
    expect(bomb.length).toBeLessThan(50_000);
    const before = await storedImages(w);
    const answer = await post(w, [part(bomb, `x.${kind}`, `image/${kind}`)]);
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ success: false, message: expect.stringContaining('مگاپیکسل') });
    // A refusal leaves nothing behind: no new picture on the owner's ads and no temporary file.
    expect(await storedImages(w)).toEqual(before);
    expect(await tempFiles(w.server.ctx)).toEqual([]);
  });

  test('a JPEG that only looks like one (right header, garbage after) is refused with 400', async () => {
    const good = await encodedPicture('jpeg', 64, 48);
    // The first 200 bytes keep the file recognisable as a JPEG and the filler after them cannot be
    // decoded, so the refusal has to come from decoding and not from a look at the signature. It
    // must be a 400, not a server error.
    const broken = Buffer.concat([good.subarray(0, 200), Buffer.alloc(400, 0x11)]);
    const answer = await post(w, [part(broken)]);
    expect(answer.status).toBe(400);
    expect(await tempFiles(w.server.ctx)).toEqual([]);
  });
});

describe('thumbnails', () => {
  let w: World;
  // A new server each time, since the tests below expect an exact number of files in its whole
  // picture store.
  beforeEach(async () => {
    const server = await startServer();
    const c = await makeCatalog(server.ctx);
    w = { server, c, owner: await signIn(server, '09121111111') };
  });
  afterEach(async () => {
    await w.server.close();
  });

  test("every stored picture has a JPEG of at most 320 pixels at its picture's address, by the client's rule", async () => {
    const answer = await post(w, [
      part(await encodedPicture('jpeg', 2400, 1800)),
      part(await encodedPicture('png', 600, 900), 'b.png', 'image/png'),
      part(await encodedPicture('gif', 100, 80, { frames: 2 }), 'c.gif', 'image/gif'),
    ]);
    expect(answer.status).toBe(200);
    const images = await storedImages(w);
    const sizes = [];
    for (const url of images) {
      const full = await download(url);
      // The address comes from the app's own function, so the test fails if client and server stop
      // agreeing on where thumbnails live.
      const small = await download(thumbnailUrlOf(url));
      // The answer may be cached for a year as immutable, so the bytes behind a thumbnail address
      // must not change later.
      expect([small.status, small.type, small.cache]).toEqual([200, 'image/jpeg', 'public, max-age=31536000, immutable']);
      expect(small.bytes.length).toBeLessThan(full.bytes.length);
      const { format, width, height, pages } = await decoded(small.bytes);
      sizes.push({ format, width, height, pages });
    }
    // 600 × 900 is scaled by 320 / 900 to 213 × 320. The 100 × 80 GIF is already small enough and
    // is not enlarged, but its two frames become a single JPEG picture.
    expect(sizes).toEqual([
      { format: 'jpeg', width: 320, height: 240, pages: 1 },
      { format: 'jpeg', width: 213, height: 320, pages: 1 },
      { format: 'jpeg', width: 100, height: 80, pages: 1 },
    ]);
  });

  test('an edit that removes a picture and a delete of the ad take the thumbnails with them', async () => {
    const created = await post(w, [part(await encodedPicture('jpeg', 64, 48)), part(await encodedPicture('jpeg', 64, 48))]);
    const adId = String(created.body.ad_id);
    const [first, second] = await storedImages(w);
    // No files and an ad_id: an edit that removes the first picture alone.
    expect(await post(w, [], { ad_id: adId, images_to_delete: JSON.stringify([first]) })).toMatchObject({ status: 200 });
    // Must be 404: an address whose picture is gone has nothing to fall back on, while the second
    // picture's thumbnail stays.
    expect((await download(thumbnailUrlOf(first))).status).toBe(404);
    expect((await download(thumbnailUrlOf(second))).status).toBe(200);
    expect(await thumbnailFiles(w.server.ctx)).toHaveLength(1);

    const deleted = await postForm(`${w.server.api}/ads/delete.php`, { ad_id: adId, user_id: String(w.owner.userId) }, [], w.owner.token);
    expect(deleted.status).toBe(200);
    // Looks at the disk and not at addresses, so a file that nothing links to any more would be
    // found.
    expect(await pictureFiles(w.server.ctx)).toEqual([]);
    expect(await thumbnailFiles(w.server.ctx)).toEqual([]);
  });

  test('a picture stored before thumbnails existed answers its thumbnail address with itself, for a while', async () => {
    // Puts the picture in place without going through the upload, so it has no thumbnail file.
    await makeAd(w.server.ctx, { ownerId: w.owner.userId, cityId: w.c.tehran, categoryId: w.c.homes, pictures: 1 });
    const [url] = await storedImages(w);
    const full = await download(url);
    const small = await download(thumbnailUrlOf(url));
    // The type is that of the full picture, and the answer is cached for 300 seconds instead of a
    // year, so a thumbnail made later can take its place. An immutable answer would keep the
    // full-size bytes in caches.
    expect([small.status, small.type, small.cache]).toEqual([200, 'image/png', 'public, max-age=300']);
    expect(small.bytes).toEqual(full.bytes);
    // The fallback needs a stored picture; an unknown name is still 404.
    expect((await download(`${w.server.root}/palor_api/pictures/nosuchpicture.thumb.jpg`)).status).toBe(404);
  });
});
