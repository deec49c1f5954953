import sharp from 'sharp';

import type { PictureKind } from '../../src/pictures/kinds';
import { gradientPng } from '../../src/seed/png';

// Genuine pictures made by an encoder, for the paths that decode what they receive: with a camera's
// metadata, an orientation tag, several frames.

export interface PictureOptions {
  /** EXIF with a GPS position, as a phone camera writes it. */
  gps?: boolean;
  /** EXIF orientation tag (6: the pixels are to be turned 90° clockwise for display). */
  orientation?: number;
  /** Frames of an animated GIF or WebP. */
  frames?: number;
}

export const GPS_EXIF = {
  IFD0: { Make: 'PalorPhone', Model: 'Camera 1' },
  IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '35/1 41/1 2147/100', GPSLongitudeRef: 'E', GPSLongitude: '51/1 23/1 1113/100' },
};

function frame(width: number, height: number, shift: number): Buffer {
  return gradientPng({ width, height, from: [200, (40 + shift * 30) % 255, 40], to: [30, 60, 180], accent: [250, 220, 90] });
}

export async function encodedPicture(kind: PictureKind, width: number, height: number, options: PictureOptions = {}): Promise<Buffer> {
  const frames = options.frames ?? 1;
  let image =
    frames > 1
      ? sharp(Array.from({ length: frames }, (_, i) => frame(width, height, i)), { join: { animated: true } })
      : sharp(frame(width, height, 0));
  if (options.gps) image = image.withExif(GPS_EXIF);
  if (options.orientation !== undefined) image = image.withMetadata({ orientation: options.orientation });
  const encoded = kind === 'jpeg' ? image.jpeg({ quality: 90 }) : kind === 'png' ? image.png() : kind === 'gif' ? image.gif() : image.webp();
  return encoded.toBuffer();
}

export interface Decoded {
  format: string | undefined;
  width: number | undefined;
  height: number | undefined;
  pages: number;
  exif: boolean;
  orientation: number | undefined;
}

export async function decoded(bytes: Uint8Array): Promise<Decoded> {
  const meta = await sharp(bytes).metadata();
  return {
    format: meta.format,
    width: meta.width,
    height: meta.pageHeight ?? meta.height,
    pages: meta.pages ?? 1,
    exif: meta.exif !== undefined,
    orientation: meta.orientation,
  };
}
