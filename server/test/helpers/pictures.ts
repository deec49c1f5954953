import { rgbPng } from '../../src/seed/png';

// Small but genuine picture files, made in code, so uploads are checked against real headers.

/** A PNG that declares width × height; it decodes for small sizes, larger ones only declare. */
export function pngBytes(width: number, height: number): Buffer {
  const small = width * height <= 10_000;
  // Each row: filter type 0 ("None"), then mid-grey pixels.
  const rows = small ? Buffer.alloc((width * 3 + 1) * height, 0x7f) : Buffer.alloc(16);
  if (small) for (let y = 0; y < height; y++) rows[y * (width * 3 + 1)] = 0;
  return rgbPng(width, height, rows);
}

/** A baseline JPEG header with an EXIF-like block before the frame, then filler scan data. */
export function jpegBytes(width: number, height: number, padding = 0): Buffer {
  const app1Body = Buffer.alloc(2000, 0x20);
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1]), u16(app1Body.length + 2), app1Body]);
  const sof = Buffer.concat([Buffer.from([0xff, 0xc0]), u16(17), Buffer.from([8]), u16(height), u16(width), Buffer.from([3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])]);
  const sos = Buffer.concat([Buffer.from([0xff, 0xda]), u16(12), Buffer.from([3, 1, 0, 2, 0x11, 3, 0x11, 0, 0x3f, 0])]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app1, sof, sos, Buffer.alloc(64 + padding, 0x55), Buffer.from([0xff, 0xd9])]);
}

export function gifBytes(width: number, height: number): Buffer {
  const lsd = Buffer.alloc(7);
  lsd.writeUInt16LE(width, 0);
  lsd.writeUInt16LE(height, 2);
  return Buffer.concat([Buffer.from('GIF89a', 'latin1'), lsd, Buffer.from([0x3b])]);
}

/** An extended-format WebP: RIFF, "WEBP", a VP8X chunk with the canvas size. */
export function webpBytes(width: number, height: number): Buffer {
  const vp8x = Buffer.alloc(10);
  vp8x.writeUIntLE(width - 1, 4, 3);
  vp8x.writeUIntLE(height - 1, 7, 3);
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), Buffer.from('VP8X', 'latin1'), u32le(10), vp8x]);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), u32le(body.length), body]);
}

function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
}

function u32le(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
}
