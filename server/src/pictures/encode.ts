import pLimit from 'p-limit';
import sharp, { type Sharp } from 'sharp';

import { badRequest, tooLarge } from '../http/errors';
import { pictureHash, type PictureShape } from '../risk/picture_hash';
import type { PictureKind } from './kinds';
import {
  ENCODE_TIMEOUT_SECONDS,
  MAX_PICTURE_PIXELS,
  MAX_PICTURE_SIDE,
  PICTURE_QUALITY,
  THUMBNAIL_QUALITY,
  THUMBNAIL_SIDE,
} from './limits';
import { ENCODE_SLOTS } from './threads';

export const NOT_A_PICTURE = 'فایل ارسالی تصویر معتبری نیست. فقط تصاویر JPEG، PNG، GIF و WebP پذیرفته می‌شوند.';
export const PICTURE_TOO_MANY_PIXELS = 'ابعاد تصویر بیش از حد بزرگ است (حداکثر ۲۵ مگاپیکسل).';

// Every picture is decoded once and never again: sharp's cache would only hold memory (and files).
sharp.cache(false);
// Each encode keeps to one thread: pictures are encoded side by side (see ENCODE_SLOTS), and
// libvips' own threads per picture only competed with them (15 cores, 40 pictures at once:
// 33 pictures/s with one thread each, 15 with libvips' default of one per core).
sharp.concurrency(1);

const ANIMATABLE: ReadonlySet<PictureKind> = new Set(['gif', 'webp']);
/** The factors by which libjpeg can scale a picture down while it decodes it. */
const JPEG_SHRINKS = [8, 4, 2] as const;

// Decodes run on libuv's pool; this many at once per process leaves it threads for everything else.
const encodeSlot = pLimit(ENCODE_SLOTS);

/**
 * The decoder's limits: the pixel count is checked from the header before any pixel is decoded
 * (for an animation, over all its frames), a corrupt file is refused rather than guessed at, and
 * no decode runs for ever.
 */
function open(source: string | Buffer, animated: boolean, autoOrient = false): Sharp {
  return sharp(source, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error', animated, autoOrient }).timeout({ seconds: ENCODE_TIMEOUT_SECONDS });
}

/**
 * The largest factor by which a JPEG whose longer side is `longerSide` can be decoded and still
 * cover the stored size: decoding at half (or less) the scale is most of an upload's cost saved.
 * sharp picks no such factor below a reduction of three, so it is asked of the decoder itself.
 */
export function jpegShrinkFor(longerSide: number): number {
  return JPEG_SHRINKS.find((factor) => longerSide / factor >= MAX_PICTURE_SIDE) ?? 1;
}

function refusal(error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  return /pixel limit|timeout/i.test(message) ? tooLarge(PICTURE_TOO_MANY_PIXELS) : badRequest(NOT_A_PICTURE);
}

/**
 * A stored JPEG's Huffman tables are the standard ones rather than tables fitted to the picture:
 * the same pixels (only the entropy coding differs) for 2–4 % more bytes, where fitting them
 * was a fifth of a camera picture's encoding work (15 of 80 ms). Thumbnails, which every list
 * downloads, keep fitted tables: theirs cost little.
 */
function inKind(image: Sharp, kind: PictureKind): Sharp {
  switch (kind) {
    case 'jpeg':
      return image.jpeg({ quality: PICTURE_QUALITY, optimiseCoding: false });
    case 'png':
      return image.png();
    case 'webp':
      return image.webp({ quality: PICTURE_QUALITY });
    case 'gif':
      return image.gif();
  }
}

export interface EncodedPaths {
  picture: string;
  thumbnail: string;
}

export interface EncodedPicture {
  /**
   * The stored picture's perceptual hash, which the risk flags compare (see `pictureHash`); null
   * when it could not be taken, for the flags to try again: they never refuse a picture.
   */
  hash: string | null;
}

/**
 * Writes the stored form of a received picture and its thumbnail. Only pixels survive: EXIF (the
 * camera's position among it), comments and anything appended after the image's end are dropped,
 * the orientation is applied to the pixels, and the picture is brought within 1920 × 1920 in its
 * own format. A file that does not decode as `kind` is refused with 400, one too large with 413.
 * The stored picture is hashed in the same slot: its decodes are counted with the encode's, not
 * left to queue on the pool ahead of the file writes that other uploads wait on.
 */
export function encodePicture(source: string, kind: PictureKind, out: EncodedPaths): Promise<EncodedPicture> {
  return encodeSlot(async () => {
    const shape = await encodeNow(source, kind, out);
    return { hash: await pictureHash(out.picture, shape).catch(() => null) };
  });
}

/** Writes the picture and its thumbnail; gives the picture's format and size as written. */
async function encodeNow(source: string, kind: PictureKind, out: EncodedPaths): Promise<PictureShape> {
  let shape: PictureShape;
  let animated = false;
  try {
    const header = await open(source, false).metadata();
    if (header.format !== kind) throw new Error(`decodes as ${String(header.format)}, not ${kind}`);
    animated = ANIMATABLE.has(kind) && (header.pages ?? 1) > 1;
    const shrink = kind === 'jpeg' ? jpegShrinkFor(Math.max(header.width, header.height)) : 1;
    // libvips takes a loader's options after the file name; the name is the server's own.
    const input = shrink > 1 ? `${source}[shrink=${shrink}]` : source;
    // Oriented as it is opened (not as a step of the pipeline), so the shrink on load still applies.
    const fitted = open(input, animated, true).resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside', withoutEnlargement: true });
    const written = await inKind(fitted, kind).toFile(out.picture);
    shape = { format: written.format, width: written.width, height: written.height };
  } catch (error) {
    throw refusal(error);
  }
  await writeThumbnail(out.picture, out.thumbnail);
  return shape;
}

/** The small JPEG of a stored picture: its first frame, on the white the lists draw on. */
export function thumbnailOf(picture: string | Buffer): Sharp {
  return open(picture, false)
    .resize({ width: THUMBNAIL_SIDE, height: THUMBNAIL_SIDE, fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: THUMBNAIL_QUALITY });
}

export async function writeThumbnail(picture: string, thumbnail: string): Promise<void> {
  await thumbnailOf(picture).toFile(thumbnail);
}
