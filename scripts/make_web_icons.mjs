#!/usr/bin/env node
// Draws the web client's icons into app/public: the app's mark (a white Persian "پ" on the app's
// red) as the favicon, the home-screen icons of the web manifest and the Apple touch icon.
// Run again after changing the mark: node scripts/make_web_icons.mjs (sharp comes with the server).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public');
const RED = '#CA0707';

// The letter on a 512 × 512 square: the bowl of "پ" and its three dots below.
const LETTER = `<g transform="translate(0 -40)">
  <path d="M 122 196 C 112 318, 400 318, 390 196" fill="none" stroke="#FFFFFF" stroke-width="46" stroke-linecap="round"/>
  <circle cx="222" cy="372" r="25" fill="#FFFFFF"/>
  <circle cx="290" cy="372" r="25" fill="#FFFFFF"/>
  <circle cx="256" cy="428" r="25" fill="#FFFFFF"/></g>`;

/** The mark; `rounded` for icons shown as they are, square for the ones a platform masks itself. */
function markSvg({ rounded, scale }) {
  const inset = (512 * (1 - scale)) / 2;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${rounded ? 112 : 0}" fill="${RED}"/>
  <g transform="translate(${inset} ${inset}) scale(${scale})">${LETTER}</g>
</svg>`);
}

async function png(svg, size) {
  return sharp(svg, { density: 144 }).resize(size, size).png({ compressionLevel: 9 }).toBuffer();
}

/** An .ico holding PNG images, one directory entry each (what every browser reads). */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...images.map((image) => image.data)]);
}

const shown = markSvg({ rounded: true, scale: 1 });
// A maskable icon is cut to any shape inside its middle 80 %: full bleed, the letter smaller.
const masked = markSvg({ rounded: false, scale: 0.72 });
// iOS rounds the corners itself and fills transparency with black.
const apple = markSvg({ rounded: false, scale: 0.86 });

const files = {
  'icon-192.png': await png(shown, 192),
  'icon-512.png': await png(shown, 512),
  'icon-maskable-512.png': await png(masked, 512),
  'apple-touch-icon.png': await png(apple, 180),
  'favicon.ico': ico([
    { size: 16, data: await png(shown, 16) },
    { size: 32, data: await png(shown, 32) },
    { size: 48, data: await png(shown, 48) },
  ]),
};
for (const [name, data] of Object.entries(files)) {
  fs.writeFileSync(path.join(publicDir, name), data);
  console.log(`${name}: ${data.length} bytes`);
}
