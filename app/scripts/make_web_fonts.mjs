// Puts Vazirmatn (OFL, from the vazirmatn package) into public/fonts for the web build and writes
// its @font-face rules into public/index.html, between the two `web fonts` marks.
//
// Each face is two files cut from the package's font with HarfBuzz's subsetter (which keeps the
// shaping rules of what it keeps): one with everything but Latin letters (Persian and Arabic
// letters, both kinds of digits, punctuation and symbols: what a Persian screen shows, prices'
// commas included) and one with the Latin letters alone. Each rule's unicode-range is the file's
// own characters, so the browser fetches the Latin file only for a page that shows Latin words.
// The page preloads the first file, which its first text needs, beside its first script.
// Run `node scripts/make_web_fonts.mjs` (in app/) after updating the vazirmatn package.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import subsetFont from 'subset-font';

// opentype.js is CommonJS, so Node hands its exports over as one object.
// eslint-disable-next-line import/no-named-as-default-member
const { parse } = opentype;

const require = createRequire(import.meta.url);
const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const vazirmatn = path.dirname(require.resolve('vazirmatn/package.json'));
const fontsDir = path.join(appDir, 'public', 'fonts');
const indexPath = path.join(appDir, 'public', 'index.html');

/** The family names the app's styles use (theme/fonts.ts) and the package's files of each. */
const FACES = [
  { family: 'Vazirmatn', weight: 'Regular' },
  { family: 'Vazirmatn-Bold', weight: 'Bold' },
];

const START = '<!-- web fonts: written by scripts/make_web_fonts.mjs -->';
const END = '<!-- end of web fonts -->';

function codePoints(ttfPath) {
  const bytes = fs.readFileSync(ttfPath);
  const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  return new Set(Object.keys(font.tables.cmap.glyphIndexMap).map(Number));
}

/** `U+600-60D,U+61B` from a set of code points. */
function unicodeRange(points) {
  const sorted = [...points].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j += 1;
    const hex = (n) => n.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

// Latin letters, and the marks that sit on them, go to the second file.
const LATIN = /[\p{Script=Latin}\u0300-\u036F]/u;

/** Writes a font under a name holding its content's hash, so the server lets browsers keep it for good. */
function publish(bytes, stem) {
  const hash = crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 20);
  const name = `${stem}-${hash}.woff2`;
  fs.writeFileSync(path.join(fontsDir, name), bytes);
  return `/fonts/${name}`;
}

fs.rmSync(fontsDir, { recursive: true, force: true });
fs.mkdirSync(fontsDir, { recursive: true });
fs.copyFileSync(path.join(vazirmatn, 'OFL.txt'), path.join(fontsDir, 'OFL.txt'));

const preloads = [];
const rules = [];
for (const { family, weight } of FACES) {
  const source = path.join(vazirmatn, 'fonts', 'ttf', `Vazirmatn-${weight}.ttf`);
  // Control characters have no glyph to draw.
  const all = [...codePoints(source)].filter((c) => c >= 0x20);
  const latin = all.filter((c) => LATIN.test(String.fromCodePoint(c)));
  const persian = all.filter((c) => !LATIN.test(String.fromCodePoint(c)));
  const cut = async (points) => subsetFont(fs.readFileSync(source), String.fromCodePoint(...points), { targetFormat: 'woff2' });
  const persianUrl = publish(await cut(persian), `vazirmatn-persian-${weight.toLowerCase()}`);
  const latinUrl = publish(await cut(latin), `vazirmatn-latin-${weight.toLowerCase()}`);
  preloads.push(`    <link rel="preload" href="${persianUrl}" as="font" type="font/woff2" crossorigin />`);
  // block: the app draws nothing before its font is there anyway (see resources/use_app_fonts.web.ts).
  rules.push(
    `      @font-face { font-family: '${family}'; src: url('${persianUrl}') format('woff2'); font-display: block; unicode-range: ${unicodeRange(persian)}; }`,
    `      @font-face { font-family: '${family}'; src: url('${latinUrl}') format('woff2'); font-display: block; unicode-range: ${unicodeRange(latin)}; }`,
  );
}

const block = [START, ...preloads, '    <style id="web-fonts">', ...rules, '    </style>', `    ${END}`].join('\n');
const html = fs.readFileSync(indexPath, 'utf8');
const start = html.indexOf(START);
const end = html.indexOf(END);
if (start < 0 || end < start) throw new Error(`public/index.html lacks the marks ${START} … ${END}`);
fs.writeFileSync(indexPath, html.slice(0, start) + block + html.slice(end + END.length));
console.log(`wrote ${FACES.length * 2} fonts into public/fonts and their rules into public/index.html`);
