import sharp from 'sharp';

import { MAX_PICTURE_PIXELS } from '../pictures/limits';

// A perceptual hash of a stored picture: the difference hash along rows and along columns of a
// small grey copy, 128 bits as 32 hex digits. Re-encoding, resizing and a slight crop change few
// bits; another photo about half of them.

const SIDE = 8;

/** Bits that may differ between a picture and a copy of it made by re-encoding, resizing or cropping a little. */
export const DUPLICATE_PICTURE_DISTANCE = 20;

async function greyGrid(file: string, width: number, height: number): Promise<Buffer> {
  return sharp(file, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'none' })
    .flatten({ background: '#ffffff' })
    .greyscale()
    .resize(width, height, { fit: 'fill' })
    .raw()
    .toBuffer();
}

export async function pictureHash(file: string): Promise<string> {
  const [wide, tall] = await Promise.all([greyGrid(file, SIDE + 1, SIDE), greyGrid(file, SIDE, SIDE + 1)]);
  const bits: number[] = [];
  for (let y = 0; y < SIDE; y++) for (let x = 0; x < SIDE; x++) bits.push((wide[y * (SIDE + 1) + x] as number) < (wide[y * (SIDE + 1) + x + 1] as number) ? 1 : 0);
  for (let y = 0; y < SIDE; y++) for (let x = 0; x < SIDE; x++) bits.push((tall[y * SIDE + x] as number) < (tall[(y + 1) * SIDE + x] as number) ? 1 : 0);
  let hex = '';
  for (let i = 0; i < bits.length; i += 4) hex += ((bits[i]! << 3) | (bits[i + 1]! << 2) | (bits[i + 2]! << 1) | bits[i + 3]!).toString(16);
  return hex;
}

const POPCOUNT = Array.from({ length: 16 }, (_, n) => (n & 1) + ((n >> 1) & 1) + ((n >> 2) & 1) + ((n >> 3) & 1));
// Each new picture is compared with many stored hashes: hex digits are read by char code, not parsed.
const NIBBLE = new Int8Array(128).fill(0);
for (let d = 0; d < 16; d++) NIBBLE[d.toString(16).charCodeAt(0)] = d;

/** Bits in which two hashes of one length differ. */
export function hammingDistance(a: string, b: string): number {
  let distance = 0;
  for (let i = 0; i < a.length; i++) distance += POPCOUNT[(NIBBLE[a.charCodeAt(i) & 127] as number) ^ (NIBBLE[b.charCodeAt(i) & 127] as number)] as number;
  return distance;
}
