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
  // One after the other: a picture's decodes keep to one of the pool's threads (see ENCODE_SLOTS).
  const wide = await greyGrid(file, SIDE + 1, SIDE);
  const tall = await greyGrid(file, SIDE, SIDE + 1);
  const bits: number[] = [];
  for (let y = 0; y < SIDE; y++) for (let x = 0; x < SIDE; x++) bits.push((wide[y * (SIDE + 1) + x] as number) < (wide[y * (SIDE + 1) + x + 1] as number) ? 1 : 0);
  for (let y = 0; y < SIDE; y++) for (let x = 0; x < SIDE; x++) bits.push((tall[y * SIDE + x] as number) < (tall[(y + 1) * SIDE + x] as number) ? 1 : 0);
  let hex = '';
  for (let i = 0; i < bits.length; i += 4) hex += ((bits[i]! << 3) | (bits[i + 1]! << 2) | (bits[i + 2]! << 1) | bits[i + 3]!).toString(16);
  return hex;
}

/** A hash as four 32-bit words, read once so that comparing it with many others is a few XORs. */
export function hashWords(hex: string): number[] {
  return [0, 8, 16, 24].map((at) => parseInt(hex.slice(at, at + 8), 16) >>> 0);
}

function popcount32(n: number): number {
  let v = n - ((n >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

export function wordsDistance(a: readonly number[], b: readonly number[]): number {
  let distance = 0;
  for (let i = 0; i < a.length; i++) distance += popcount32(((a[i] as number) ^ (b[i] as number)) >>> 0);
  return distance;
}

/** Bits in which two hashes differ. */
export function hammingDistance(a: string, b: string): number {
  return wordsDistance(hashWords(a), hashWords(b));
}
