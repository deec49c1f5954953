/*
 * Checks that the font declarations in the page's HTML fit the theme's families and the files on
 * disk, then that the wait in `loadAppFonts` ends in each case. The page is read and parsed once,
 * as the module loads, and the first group's tests share the resulting faces and preload
 * addresses. The second group hands in font sets of its own, so it needs no browser.
 */
import fs from 'node:fs';
import path from 'node:path';

import { fontFamilies } from '../theme/fonts';
import { loadAppFonts } from './use_app_fonts.web';

const PUBLIC = path.join(__dirname, '..', '..', 'public');
const page = fs.readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');

type Face = { family: string; url: string; points: Set<number> };

/**
 * Expands a `unicode-range` list into its code points: "U+30-32, U+200C" gives 0x30, 0x31, 0x32
 * and 0x200C. A part without a dash is its own end.
 */
function pointsOf(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/, '').split('-');
    for (let p = parseInt(from, 16); p <= parseInt(to, 16); p += 1) points.add(p);
  }
  return points;
}

/**
 * The pattern needs this exact spacing and member order; a rule written otherwise is not found,
 * and the count of two below then fails.
 */
const faces: Face[] = [...page.matchAll(/@font-face \{ font-family: '([^']+)'; src: url\('([^']+)'\)[^}]*unicode-range: ([^;]+);/g)].map(
  ([, family, url, range]) => ({ family, url, points: pointsOf(range) }),
);
const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(([, url]) => url);

describe('the web page\'s fonts', () => {
  test.each(Object.values(fontFamilies))('%s is two faces whose files are in public/fonts', (family) => {
    const own = faces.filter((face) => face.family === family);
    expect(own).toHaveLength(2);
    for (const face of own) expect(fs.existsSync(path.join(PUBLIC, face.url))).toBe(true);
  });

  test.each(Object.values(fontFamilies))('%s: no character is in both faces, and the preloaded one draws Persian text', (family) => {
    // Position decides here: the Persian face has to come before the Latin one in the page.
    const [persian, latin] = faces.filter((face) => face.family === family);
    expect([...persian.points].filter((p) => latin.points.has(p))).toEqual([]);
    expect(preloaded).toContain(persian.url);
    expect(preloaded).not.toContain(latin.url);
    // Letters, both kinds of digits, the joiner, the space, and what prices and phone numbers show.
    for (const text of ['پالور آگهی ژیلوان گچ', '۰۱۲۳۴۵۶۷۸۹', '0123456789', '،؛؟', '\u200c', ' ', '+()-/:,.%«»…']) {
      for (const char of text) expect({ char, drawn: persian.points.has(char.codePointAt(0) ?? 0) }).toEqual({ char, drawn: true });
    }
    // Latin letters come from the other face, fetched only by a page that shows them.
    for (const char of 'AZazé') expect(latin.points.has(char.codePointAt(0) ?? 0)).toBe(true);
  });
});

describe('waiting for the web fonts', () => {
  test('asks for every family with Persian text, and settles when they are there', async () => {
    const asked: string[] = [];
    await loadAppFonts({ load: async (font, text) => void asked.push(`${font}|${text}`) });
    expect(asked).toEqual(Object.values(fontFamilies).map((family) => `16px '${family}'|پالور ۱۲۳`));
  });

  test.each<[string, () => Promise<unknown>]>([
    ['a load that fails', () => Promise.reject(new Error('network'))],
    ['a load that never ends', () => new Promise(() => undefined)],
  ])('settles after %s, so the app still draws', async (_case, load) => {
    // The failing load ends through its `catch`; the endless one only through the timer, cut to 20
    // ms here.
    await expect(loadAppFonts({ load }, 20)).resolves.toBeUndefined();
  });

  test('settles at once where there is no font set', async () => {
    // `null` has to be passed: leaving the argument out would look up the real font set.
    await expect(loadAppFonts(null)).resolves.toBeUndefined();
  });
});
