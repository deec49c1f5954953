/*
 * Pipes random bytes through `BatchedFileWriter` into real files in a temporary folder made for
 * each test, and reads them back. `openNewFile` creates the file and supplies the handle that the
 * writer fills. `remainderAfter` is tested apart and without a disk, since a short write is hard
 * to bring about on purpose.
 */
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { BatchedFileWriter, HEAD_BYTES, openNewFile, remainderAfter } from '../src/pictures/batched_file';

// Uploads are written to disk in batches; whatever the pieces they arrive in, the file holds
// exactly the bytes sent, a name already taken is never written over, and a broken stream fails.

let dir: string;
beforeEach(async () => {
  dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-batched-'));
});
afterEach(async () => {
  await fsp.rm(dir, { recursive: true, force: true });
});

/** The bytes cut in pieces of the given sizes, in turn. */
function pieces(bytes: Buffer, sizes: readonly number[]): Buffer[] {
  const out: Buffer[] = [];
  // The sizes repeat until the bytes run out: 10 bytes with sizes 4 and 1 give 4, 1, 4, 1.
  // `subarray` stops at the end of the buffer, so the last piece may be shorter. Sizes must be
  // above zero, or `at` would not advance.
  for (let at = 0, i = 0; at < bytes.length; i++) {
    const size = sizes[i % sizes.length] as number;
    out.push(bytes.subarray(at, at + size));
    at += size;
  }
  return out;
}

describe('a file written in batches', () => {
  // In the third row, sixteen pieces of 64 KiB fill a batch of 1 MiB, so three batches fill up and
  // 17 bytes remain that only the end of the stream can flush.
  test.each([
    ['nothing', 0, [1], 1024],
    ['one byte', 1, [1], 1024],
    ['socket-sized pieces over several batches', 3 * 1024 * 1024 + 17, [64 * 1024], 1024 * 1024],
    ['uneven pieces that cross batch ends', 100_003, [1, 7, 4093, 65_536, 333], 10_000],
    ['one piece larger than a batch', 50_000, [50_000], 4096],
    ['a batch exactly full', 8192, [4096], 8192],
  ])('holds exactly the bytes sent: %s', async (_name, length, sizes, batchBytes) => {
    const bytes = crypto.randomBytes(length);
    const file = path.join(dir, 'upload');
    const writer = new BatchedFileWriter(await openNewFile(file), batchBytes);
    await pipeline(Readable.from(pieces(bytes, sizes)), writer);
    expect((await fsp.readFile(file)).equals(bytes)).toBe(true);
    // For an upload shorter than `HEAD_BYTES`, `subarray` yields all of it, so the head is then
    // the whole content.
    expect(writer.head.equals(bytes.subarray(0, HEAD_BYTES))).toBe(true);
    expect((await fsp.stat(file)).mode & 0o777).toBe(0o600);
  });

  test('a name already taken is refused and its file left as it was', async () => {
    const file = path.join(dir, 'taken');
    await fsp.writeFile(file, 'earlier');
    await expect(openNewFile(file)).rejects.toMatchObject({ code: 'EEXIST' });
    expect(await fsp.readFile(file, 'utf8')).toBe('earlier');
  });

  test('a stream that breaks off fails the write, and the file can be removed', async () => {
    const file = path.join(dir, 'cut');
    // 5000 bytes pass several batches of 1024 before the error, so part of the file may already be
    // on disk. `pipeline` destroys the writer and rejects with the source's own error.
    async function* cutOff() {
      yield crypto.randomBytes(5000);
      throw new Error('connection reset');
    }
    await expect(pipeline(Readable.from(cutOff()), new BatchedFileWriter(await openNewFile(file), 1024))).rejects.toThrow('connection reset');
    await fsp.rm(file);
    expect(await fsp.readdir(dir)).toEqual([]);
  });
});

describe('what a short write leaves', () => {
  const buffers = [Buffer.from('abc'), Buffer.from('de'), Buffer.from('fgh')];
  // After 4 bytes, `abc` is used up and one byte of `de` is gone, which leaves `e` and `fgh`.
  // After 3 the cut falls between two buffers, and no empty buffer may be left in front.
  test.each([
    [0, ['abc', 'de', 'fgh']],
    [2, ['c', 'de', 'fgh']],
    [3, ['de', 'fgh']],
    [4, ['e', 'fgh']],
    [7, ['h']],
    [8, []],
  ])('after %i bytes written', (written, rest) => {
    expect(remainderAfter(buffers, written).map((b) => b.toString())).toEqual(rest);
  });
});
