/*
 * Tests the functions behind the flags directly, without a server: finding phones, links and
 * banned words in text, digesting texts to spot duplicates, and hashing pictures so that copies
 * lie close together. The text tables pair cases that must be found with near misses that must not
 * be, and very long inputs check that the cost stays linear. The picture tests write generated
 * scenes to a temporary directory, because the hash is taken from a file path, and then compare
 * hashes by the number of differing bits.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { DUPLICATE_PICTURE_DISTANCE, greyGrids, hammingDistance, pictureHash } from '../src/risk/picture_hash';
import { bannedWordForm, bannedWordsIn, linksIn, phonesIn, textDigest } from '../src/risk/text_signals';
import { scenePhoto } from './helpers/photos';

// The signals behind the risk flags, as tables of what must and must not raise them.

describe('phone numbers in the text', () => {
  test.each([
    ['ASCII digits', 'تماس 09121234567', '09121234567'],
    ['Persian digits', 'تماس ۰۹۱۲۱۲۳۴۵۶۷ فقط', '09121234567'],
    ['Arabic-Indic digits', 'هاتف ٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    ['mixed digits', '۰۹۱۲123۴۵۶۷', '09121234567'],
    ['full-width digits', '０９１２１２３４５６７', '09121234567'],
    ['spaced in groups', '0912 123 4567', '09121234567'],
    ['dashed', '۰۹۱۲-۱۲۳-۴۵۶۷', '09121234567'],
    ['dotted', 'شماره: 0912.123.4567', '09121234567'],
    ['every digit spaced out', '۰ ۹ ۱ ۲ ۱ ۲ ۳ ۴ ۵ ۶ ۷', '09121234567'],
    ['with non-joiners between', '0912\u200c123\u200c4567', '09121234567'],
    ['in the international form', '+98 912 123 4567', '+989121234567'],
    ['with 0098', '00989121234567', '00989121234567'],
    ['without the leading zero', 'واتساپ 9121234567', '9121234567'],
    ['a landline with its area code', 'دفتر (021) 8877-6655', '02188776655'],
    ['a local landline', 'تلفن ۸۸۷۷۶۶۵۵', '88776655'],
    ['right after a price', 'قیمت 250000000 09351234567', '09351234567'],
  ])('%s: %s', (_label, text, phone) => {
    // The list must hold exactly one entry, in ASCII digits with separators removed. Prefixes stay
    // as written: +98 keeps its plus, 0098 its zeros, and a number typed without the leading zero
    // does not gain one.
    expect(phonesIn(text)).toEqual([phone]);
  });

  // Length alone cannot decide these: 12500000 has eight digits like the landline 88776655 above,
  // and 9100000000 has ten and starts with 9 like the mobile number 9121234567.
  test.each([
    ['a plain price', 'قیمت 250000000 تومان'],
    ['a price in Persian digits', 'قیمت ۹۸۰۰۰۰۰۰۰۰ تومان'],
    ['a price grouped with commas', '9,500,000,000 تومان'],
    ['a price grouped with Arabic separators', '۹٬۵۰۰٬۰۰۰٬۰۰۰ تومان'],
    ['a price grouped with spaces', '9 500 000 000 تومان'],
    ['a round ten-digit price', 'فقط 9100000000'],
    ['a price of eight digits', '12500000 و 25000000'],
    ['a Jalali year', 'مدل ۱۴۰۲'],
    ['a Gregorian year', 'model 2019'],
    ['a range of years', 'مدل 2019-2023'],
    ['a year and a mileage', 'سال 1398 کارکرد 120000'],
    ['a year beside a price', '۱۳۹۹ ۹۵۰۰۰۰۰۰۰'],
    ['a mileage', 'کارکرد ۸۵۰۰۰ کیلومتر'],
    ['no digits at all', 'پژو تمیز'],
  ])('%s is no phone: %s', (_label, text) => {
    expect(phonesIn(text)).toEqual([]);
  });

  test('hostile text of a million characters is read in one pass', () => {
    const pieces = ['0 ', '1-', '۲ ', '3', '-- ', 'a', '٬'];
    // Cycles through digits, separators and a letter, so that possible numbers keep starting and
    // breaking off all the way through.
    const hostile = Array.from({ length: 1_000_000 }, (_, i) => pieces[i % pieces.length]).join('');
    // Only the return of an array is checked, not its content. Work that grew with the square of
    // the length would mean some 10^12 steps here.
    expect(Array.isArray(phonesIn(hostile))).toBe(true);
    // Eleven spaced digits count as a phone above, but a run of 200,000 must not have a phone cut
    // out of it; the same goes for the million nines below.
    expect(phonesIn(`${'1 '.repeat(200_000)}x`)).toEqual([]);
    expect(phonesIn('9'.repeat(1_000_000))).toEqual([]);
  });
});

describe('links in the text', () => {
  test.each([
    ['an address', 'ببینید https://shop.example/x', 'https://shop.example/x'],
    ['www', 'سایت www.example.com', 'www.example.com'],
    ['a site name', 'در divar.ir هم هست', 'divar.ir'],
    ['a site name at a sentence end', 'سایت ما example.com.', 'example.com'],
    ['a messenger link', 'کانال t.me/myshop', 't.me/myshop'],
    ['capitals', 'INSTAGRAM.COM/Shop', 'instagram.com/shop'],
    ['a handle', 'پیج @my_shop', '@my_shop'],
    ['an e-mail address', 'ایمیل me@mail.com', 'me@mail.com'],
  ])('%s: %s', (_label, text, link) => {
    // Links come back in lower case and without a full stop that ends the sentence. An e-mail
    // address is one find, with mail.com not reported a second time.
    expect(linksIn(text)).toEqual([link]);
  });

  test.each([
    ['a decimal', 'قیمت ۱۲.۵ میلیون'],
    ['a model name', 'پژو ۴۰۵ GLX'],
    ['a version', 'v1.2 نسخه'],
    ['an ellipsis', 'تمیز... واقعا'],
    ['a lone @', 'قیمت @ توافقی'],
  ])('%s is no link: %s', (_label, text) => {
    expect(linksIn(text)).toEqual([]);
  });

  test('hostile tokens cost linear time', () => {
    expect(linksIn(`${'a'.repeat(1_000_000)}.`)).toEqual([]);
    expect(linksIn(`${'a.'.repeat(500_000)}x`)).toEqual([]);
    // Five words of 200,000 characters each, so the cost has to stay low for every long word and
    // not just for the first.
    expect(linksIn(`${'a-'.repeat(100_000)} `.repeat(5))).toEqual([]);
  });
});

describe('banned words and duplicate texts', () => {
  test.each([
    ['any spelling of the word', 'فروش مشروب', 'مشروب', ['مشروب']],
    ['Arabic letters for Persian ones', 'كلاهبرداري نیست', 'کلاهبرداری', ['کلاهبرداری']],
    ['a phrase', 'داروی   لاغری فوری', 'داروی لاغری', ['داروی لاغری']],
    ['a non-joiner written or not', 'قرص\u200cلاغری', 'قرصلاغری', ['قرصلاغری']],
    ['only whole words', 'مشروبات', 'مشروب', []],
  ])('%s', (_label, text, word, found) => {
    // The banned word is folded by bannedWordForm before the search and is reported in that folded
    // form, which is how Arabic and Persian spellings of the same letter come to match.
    expect(bannedWordsIn(text, [bannedWordForm(word)])).toEqual(found);
  });

  test('texts that differ only in spelling, spacing and punctuation have one digest; others another', () => {
    const a = textDigest('پژو ۴۰۵ تمیز', 'بدون رنگ، فنی سالم');
    expect(textDigest('پژو 405  تمیز!', 'بدون رنگ فنی سالم')).toBe(a);
    expect(textDigest('پژو ۴۰۵ تمیز', 'بدون رنگ، فنی سالم.')).toBe(a);
    // A changed model number, 405 to 206, is a real difference and has to change the digest.
    expect(textDigest('پژو ۲۰۶ تمیز', 'بدون رنگ، فنی سالم')).not.toBe(a);
  });
});

describe('perceptual picture hashes', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-hash-'));
  });
  afterAll(async () => {
    await fsp.rm(dir, { recursive: true, force: true });
  });

  const hashOf = async (bytes: Buffer) => {
    // A random name lets several hashes run at once, as the test of different photos does, and the
    // .pic ending says nothing about the picture's format.
    const file = path.join(dir, `${Math.random().toString(36).slice(2)}.pic`);
    await fsp.writeFile(file, bytes);
    return pictureHash(file);
  };

  // Each entry makes one kind of copy. The scenes are 640 × 480, so taking 16 from the left and
  // right and 12 from the top and bottom leaves 608 × 456, or 95% of each side.
  const copies: [string, (photo: Buffer) => Promise<Buffer>][] = [
    ['re-encoded as a low-quality JPEG', (p) => sharp(p).jpeg({ quality: 40 }).toBuffer()],
    ['re-encoded as WebP', (p) => sharp(p).webp({ quality: 60 }).toBuffer()],
    ['re-encoded as PNG', (p) => sharp(p).png().toBuffer()],
    ['resized to half', (p) => sharp(p).resize(320).jpeg().toBuffer()],
    ['resized up', (p) => sharp(p).resize(1280).jpeg().toBuffer()],
    ['cropped by 5% around', (p) => sharp(p).extract({ left: 16, top: 12, width: 608, height: 456 }).jpeg().toBuffer()],
    ['cropped by 5% on one side', (p) => sharp(p).extract({ left: 32, top: 0, width: 608, height: 480 }).jpeg().toBuffer()],
    ['slightly brighter', (p) => sharp(p).modulate({ brightness: 1.1 }).jpeg().toBuffer()],
  ];

  test.each(copies)('the same photo %s is within the bound', async (_label, copy) => {
    // Several scenes per kind of copy, so that the bound does not hold by the luck of one picture.
    for (const seed of [1, 2, 3, 4]) {
      const photo = await scenePhoto(seed);
      expect(hammingDistance(await hashOf(photo), await hashOf(await copy(photo)))).toBeLessThanOrEqual(DUPLICATE_PICTURE_DISTANCE);
    }
  });

  test('different photos are far beyond the bound', async () => {
    const hashes = await Promise.all([1, 2, 3, 4, 5, 6].map(async (seed) => hashOf(await scenePhoto(seed))));
    for (let i = 0; i < hashes.length; i++) {
      // Starting at i + 1 compares each of the 15 pairs once and no hash with itself. The factor
      // of 1.5 demands a gap above the bound, where merely exceeding it would leave copies and
      // strangers side by side.
      for (let j = i + 1; j < hashes.length; j++) expect(hammingDistance(hashes[i] as string, hashes[j] as string)).toBeGreaterThan(DUPLICATE_PICTURE_DISTANCE * 1.5);
    }
  });

  // The encoder hands over the size it wrote, and a JPEG is then decoded once for both grids.
  test.each([
    [1920, 1440],
    [1440, 1920],
    [1920, 1280],
    [1920, 480],
    [480, 1920],
    [1000, 999],
    [100, 80],
    [72, 64],
    [80, 72],
    [64, 48],
    [17, 9],
    [4, 3],
  ])('a %i × %i JPEG has the same grids, decoded once or twice', async (width, height) => {
    const file = path.join(dir, `grain-${width}x${height}.jpg`);
    // The fill mode stretches the scene to exactly this width and height; otherwise the file could
    // differ from the size passed to greyGrids below.
    await fsp.writeFile(file, await sharp(await scenePhoto(9, 1920, 1440)).resize(width, height, { fit: 'fill' }).jpeg({ quality: 85 }).toBuffer());
    const twice = await greyGrids(file, null);
    const once = await greyGrids(file, { format: 'jpeg', width, height });
    // Spread into plain arrays so that the values are compared, whichever array type each path
    // returns. They must be equal, not just close, since a hash may be taken by one path and
    // checked by the other.
    expect(once.map((grid) => [...grid])).toEqual(twice.map((grid) => [...grid]));
    expect(await pictureHash(file, { format: 'jpeg', width, height })).toBe(await pictureHash(file));
  });

  test('a hash is 128 bits, and a transparent picture hashes as on white', async () => {
    const hash = await hashOf(await scenePhoto(7));
    // 32 hexadecimal digits of four bits each.
    expect(hash).toMatch(/^[0-9a-f]{32}$/);
    const flat = await sharp({ create: { width: 40, height: 30, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer();
    const white = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#ffffff' } }).png().toBuffer();
    // The first picture is black at zero opacity, the second opaque white. Both are 40 × 30 in one
    // flat colour, so the hashes must be identical and not merely within the bound.
    expect(await hashOf(flat)).toBe(await hashOf(white));
  });
});
