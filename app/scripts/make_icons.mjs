// Draws the app's mark (a price tag in the app's red) into the PNGs the phone builds take:
// the icon, the adaptive icon's foreground and the splash picture, each 1024 × 1024 as Expo asks.
// Run it again after changing the mark: `npm run icons -w app`. sharp comes with the server.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const SIZE = 1024;
const RED = '#CA0707';
const WHITE = '#FFFFFF';
const assetsDir = path.join(path.dirname(path.dirname(fileURLToPath(import.meta.url))), 'assets');

/**
 * A tag pointing to the lower left, with its string hole, drawn in `color` and scaled by `scale`
 * about the centre. The thick round-joined stroke rounds the corners; the even-odd rule keeps the
 * hole see-through.
 */
function tag(color, scale) {
  const outline = 'M212 512 L402 332 L812 332 L812 692 L402 692 Z';
  const hole = 'M494 512 a74 74 0 1 0 -148 0 a74 74 0 1 0 148 0 Z';
  return `<g transform="translate(512 512) scale(${scale}) rotate(-45) translate(-512 -512)">
    <path d="${outline} ${hole}" fill="${color}" fill-rule="evenodd" stroke="${color}" stroke-width="60" stroke-linejoin="round"/>
  </g>`;
}

function svg(body, background) {
  const fill = background ? `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>` : '';
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${fill}${body}</svg>`);
}

const pictures = [
  // iOS rounds the corners itself and wants no transparency: the whole square is red.
  { file: 'icon.png', image: svg(tag(WHITE, 0.8), RED), opaque: true },
  // Launchers cut the foreground to a circle or a squircle of about 61 % of the side; the tag stays inside it.
  { file: 'adaptive-icon.png', image: svg(tag(WHITE, 0.62)), opaque: false },
  // Drawn at 200 points wide on the splash's white, as the splash plugin's imageWidth says.
  { file: 'splash-icon.png', image: svg(tag(RED, 1)), opaque: false },
];

fs.mkdirSync(assetsDir, { recursive: true });
for (const { file, image, opaque } of pictures) {
  let picture = sharp(image);
  if (opaque) picture = picture.flatten({ background: RED });
  await picture.png({ compressionLevel: 9 }).toFile(path.join(assetsDir, file));
  console.log(`assets/${file}`);
}
