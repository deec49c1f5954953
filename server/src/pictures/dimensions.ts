/*
 * Reads a picture's width and height from its header bytes without decoding pixels. PNG, GIF and
 * WebP are answered from one read of the first 32 bytes, while JPEG is walked segment by segment
 * until a frame header turns up. The caller supplies the kind, since the parsers do not check the
 * file's leading signature themselves. A short or unrecognised header gives null, but a failing
 * read rejects.
 */
import type { FileHandle } from 'node:fs/promises';

import type { PictureKind } from './kinds';

export interface Dimensions {
  width: number;
  height: number;
}

async function readAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  // Cut to what was read, so the callers' length checks notice the end of the file instead of
  // parsing zero padding.
  return buffer.subarray(0, bytesRead);
}

function pngDimensions(head: Buffer): Dimensions | null {
  if (head.length < 24 || head.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

function gifDimensions(head: Buffer): Dimensions | null {
  if (head.length < 10) return null;
  return { width: head.readUInt16LE(6), height: head.readUInt16LE(8) };
}

function webpDimensions(head: Buffer): Dimensions | null {
  if (head.length < 30) return null;
  const chunk = head.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') {
    // Both sides are stored minus one in 24 bits: a stored 1919 means 1920.
    return { width: 1 + head.readUIntLE(24, 3), height: 1 + head.readUIntLE(27, 3) };
  }
  if (chunk === 'VP8 ') {
    if (head[23] !== 0x9d || head[24] !== 0x01 || head[25] !== 0x2a) return null;
    // The top two bits of each field are a scaling hint, not size, so they are masked off.
    return { width: head.readUInt16LE(26) & 0x3fff, height: head.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (head[20] !== 0x2f) return null;
    const bits = head.readUInt32LE(21);
    // Two 14-bit fields packed from the lowest bit, each minus one; width comes first.
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  return null;
}

// Start-of-frame markers carry the size; C4 (huffman), C8 (reserved) and CC (arithmetic) do not.
const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);
const STANDALONE_MARKERS = new Set([0x01, 0xd0, 0xd1, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8]);

async function jpegDimensions(file: FileHandle): Promise<Dimensions | null> {
  let position = 2;
  // Segments are walked by their lengths, so large metadata blocks before the frame header cost
  // a few small reads, not a read of the whole file.
  for (let segments = 0; segments < 1000; segments++) {
    const marker = await readAt(file, position, 2);
    if (marker.length < 2 || marker[0] !== 0xff) return null;
    const code = marker[1];
    if (code === 0xff) {
      // A marker may be padded with extra FF bytes; stepping by one lets the last FF pair with the
      // real code.
      position += 1;
      continue;
    }
    if (STANDALONE_MARKERS.has(code)) {
      position += 2;
      continue;
    }
    if (code === 0xda || code === 0xd9) return null;
    // Seven bytes cover the length (2), precision (1), height (2) and width (2).
    const header = await readAt(file, position + 2, 7);
    if (header.length < 2) return null;
    const length = header.readUInt16BE(0);
    if (length < 2) return null;
    if (SOF_MARKERS.has(code)) {
      if (header.length < 7) return null;
      return { width: header.readUInt16BE(5), height: header.readUInt16BE(3) };
    }
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 puts
    // the next marker at 20.
    position += 2 + length;
  }
  return null;
}

/** The canvas size the file declares, or null when its header cannot be read. */
export async function readDimensions(file: FileHandle, kind: PictureKind): Promise<Dimensions | null> {
  if (kind === 'jpeg') return jpegDimensions(file);
  const head = await readAt(file, 0, 32);
  if (kind === 'png') return pngDimensions(head);
  if (kind === 'gif') return gifDimensions(head);
  return webpDimensions(head);
}
