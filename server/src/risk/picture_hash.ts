import sharp from 'sharp';

import { MAX_PICTURE_PIXELS } from '../pictures/limits';

// A perceptual hash of a stored picture: the difference hash along rows and along columns of a
// small grey copy, 128 bits as 32 hex digits. Re-encoding, resizing and a slight crop change few
// bits; another photo about half of them.

const SIDE = 8;

/** Bits that may differ between a picture and a copy of it made by re-encoding, resizing or cropping a little. */
export const DUPLICATE_PICTURE_DISTANCE = 20;

/** What the encoder knows of a picture it has just written, so hashing it need not ask its header. */
export interface PictureShape {
  format: string;
  width: number;
  height: number;
}

function opened(input: string | Buffer, raw?: { width: number; height: number; channels: 1 }) {
  return sharp(input, raw ? { raw } : { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'none' });
}

async function greyGrid(file: string, width: number, height: number): Promise<Buffer> {
  return opened(file).flatten({ background: '#ffffff' }).greyscale().resize(width, height, { fit: 'fill' }).raw().toBuffer();
}

/**
 * The factor by which sharp has libjpeg decode a JPEG of `shape` that it resizes to `width` ×
 * `height` (its pipeline's shrink on load: 8, 4 or 2 where the reduction is at least that, one
 * step less where the reduction is that factor exactly, as libjpeg rounds there).
 */
export function jpegShrinkOnLoad(shape: PictureShape, width: number, height: number): number {
  const shrink = Math.min(shape.width / width, shape.height / height);
  const factor = shrink >= 8 ? 8 : shrink >= 4 ? 4 : shrink >= 2 ? 2 : 1;
  return factor > 1 && Math.floor(shrink) === factor ? factor / 2 : factor;
}

/**
 * The two grids. Where sharp would decode a JPEG at the same scale for both, it is decoded once
 * at that scale and both are made from its grey pixels: the same grids for one decode instead of
 * two (most of the hash's cost is reading the JPEG's data, whatever the scale).
 */
export async function greyGrids(file: string, shape: PictureShape | null): Promise<[Buffer, Buffer]> {
  const shrink = shape?.format === 'jpeg' ? jpegShrinkOnLoad(shape, SIDE + 1, SIDE) : 0;
  if (shape && shrink > 0 && shrink === jpegShrinkOnLoad(shape, SIDE, SIDE + 1)) {
    // libvips takes a loader's options after the file name; the name is the server's own.
    const input = shrink > 1 ? `${file}[shrink=${shrink}]` : file;
    const { data, info } = await opened(input).flatten({ background: '#ffffff' }).greyscale().raw().toBuffer({ resolveWithObject: true });
    const raw = { width: info.width, height: info.height, channels: 1 as const };
    const wide = await opened(data, raw).greyscale().resize(SIDE + 1, SIDE, { fit: 'fill' }).raw().toBuffer();
    return [wide, await opened(data, raw).greyscale().resize(SIDE, SIDE + 1, { fit: 'fill' }).raw().toBuffer()];
  }
  // One after the other: a picture's decodes keep to one of the pool's threads (see ENCODE_SLOTS).
  const wide = await greyGrid(file, SIDE + 1, SIDE);
  return [wide, await greyGrid(file, SIDE, SIDE + 1)];
}

/** The hash of a picture file; `shape`, when the caller knows it, lets a JPEG be decoded once. */
export async function pictureHash(file: string, shape: PictureShape | null = null): Promise<string> {
  const [wide, tall] = await greyGrids(file, shape);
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
