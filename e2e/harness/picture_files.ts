import { rgbPng } from 'server/src/seed/png';

/**
 * A genuine PNG of one colour with a darker band, as a camera roll file the browser's file chooser
 * hands over; large enough that the client must scale it down.
 */
export function photoPng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const row = Buffer.alloc(width * 3 + 1);
  const band = Buffer.alloc(width * 3 + 1);
  for (let x = 0; x < width; x++) {
    row.set(rgb, 1 + x * 3);
    band.set(rgb.map((v) => v >> 1), 1 + x * 3);
  }
  const rows = Array.from({ length: height }, (_, y) => (Math.floor(y / (height / 8)) % 2 === 0 ? row : band));
  return rgbPng(width, height, Buffer.concat(rows));
}

/** Width and height from a JPEG's first frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    at += 2 + length;
  }
  return null;
}
