/*
 * Recognises the four picture kinds by their signatures, and maps kinds to extensions and file
 * names to content types. Sniffing a path reads its first bytes and hands them to the buffer
 * check, where null means no signature matched; a failed open or read rejects instead. The content
 * type goes by the name alone.
 */
import fsp from 'node:fs/promises';

export type PictureKind = 'jpeg' | 'png' | 'gif' | 'webp';

export const EXTENSION_OF: Record<PictureKind, string> = { jpeg: 'jpg', png: 'png', gif: 'gif', webp: 'webp' };

const CONTENT_TYPE_OF_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function contentTypeOfFileName(fileName: string): string | null {
  // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so the whole name is looked up
  // as the extension.
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return CONTENT_TYPE_OF_EXTENSION[extension] ?? null;
}

/** The kind is told by the leading bytes only: the client's file name and stated type are not trusted. */
export function sniffPictureKind(head: Buffer): PictureKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (head.length >= 6) {
    const gif = head.subarray(0, 6).toString('latin1');
    if (gif === 'GIF87a' || gif === 'GIF89a') return 'gif';
  }
  // Bytes 4 to 7 hold the RIFF size, which varies by file, so they are left out of the comparison.
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** The kind of a file on disk, by its leading bytes. */
export async function sniffFileKind(filePath: string): Promise<PictureKind | null> {
  const file = await fsp.open(filePath, 'r');
  try {
    // The longest signature check needs 12 bytes, so 16 is enough.
    const head = Buffer.alloc(16);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    return sniffPictureKind(head.subarray(0, bytesRead));
  } finally {
    await file.close();
  }
}
