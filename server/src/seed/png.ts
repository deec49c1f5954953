import zlib from 'node:zlib';

// Demo pictures are made here rather than downloaded: a real, decodable PNG (8-bit RGB) with a
// diagonal gradient and a soft disc, so every ad in the demo shows something that looks like a photo
// placeholder and the picture pipeline is exercised with genuine files.

export type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeBytes = Buffer.from(type, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(data, zlib.crc32(typeBytes)));
  return Buffer.concat([length, typeBytes, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface GradientPicture {
  width: number;
  height: number;
  from: Rgb;
  to: Rgb;
  /** Colour of the disc drawn over the gradient; none draws no disc. */
  accent?: Rgb;
}

// The pixel loop avoids Math calls: under a test runner's sandbox they are not inlined and cost
// ten times as much.
function mix(a: number, b: number, t: number): number {
  return (a + (b - a) * t + 0.5) | 0;
}

export function gradientPng({ width, height, from, to, accent }: GradientPicture): Buffer {
  const rowLength = 1 + width * 3;
  // A plain typed array of this module's own realm: element writes stay fast under test runners too.
  const raw = new Uint8Array(rowLength * height);
  const cx = width * 0.62;
  const cy = height * 0.42;
  const radius = Math.min(width, height) * 0.26;
  const radius2 = radius * radius;
  const xStep = 1 / Math.max(1, width - 1);
  const yStep = 1 / Math.max(1, height - 1);
  for (let y = 0; y < height; y++) {
    const row = y * rowLength;
    raw[row] = 0; // filter type "None"
    for (let x = 0; x < width; x++) {
      const t = (x * xStep + y * yStep) / 2;
      let r = mix(from[0], to[0], t);
      let g = mix(from[1], to[1], t);
      let b = mix(from[2], to[2], t);
      if (accent) {
        const dx = x - cx;
        const dy = y - cy;
        const d2 = (dx * dx + dy * dy) / radius2;
        if (d2 < 1) {
          const edge = (1 - d2) * 6;
          const a = (edge > 1 ? 1 : edge) * 0.85;
          r = mix(r, accent[0], a);
          g = mix(g, accent[1], a);
          b = mix(b, accent[2], a);
        }
      }
      const p = row + 1 + x * 3;
      raw[p] = r;
      raw[p + 1] = g;
      raw[p + 2] = b;
    }
  }
  return rgbPng(width, height, raw);
}

/**
 * An 8-bit RGB PNG of the given scanlines (each row its filter byte, then the pixels). The tests
 * also hand it fewer bytes than the size declares, for pictures that only claim to be large.
 */
export function rgbPng(width: number, height: number, scanlines: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  header[10] = 0; // compression
  header[11] = 0; // filter method
  header[12] = 0; // no interlace
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(scanlines, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
