import fsp, { type FileHandle } from 'node:fs/promises';
import { Writable } from 'node:stream';

/**
 * Bytes gathered before one write: an upload arrives in socket-sized pieces (64 KiB), and each
 * write is a trip through libuv's pool that the event loop pays for while it parses the other
 * uploads. A few writes per picture instead of fifty leave the loop free for them.
 */
export const BATCH_BYTES = 1024 * 1024;

/** How many leading bytes a writer keeps, so the file's kind can be told without reading it back. */
export const HEAD_BYTES = 16;

/** Opens a new file, private to the server; one that exists already is refused (EEXIST). */
export function openNewFile(filePath: string): Promise<FileHandle> {
  return fsp.open(filePath, 'wx', 0o600);
}

/**
 * A stream's bytes written to an open file in batches of about `batchBytes`; the writer closes
 * the file when it is done or destroyed. Holds at most one batch in memory: the stream waits
 * while a batch is being written. Keeps the first `HEAD_BYTES` bytes as `head`.
 */
export class BatchedFileWriter extends Writable {
  private handle: FileHandle | null;
  private batch: Buffer[] = [];
  private batched = 0;
  private leading: Buffer = Buffer.alloc(0);

  constructor(
    handle: FileHandle,
    private readonly batchBytes = BATCH_BYTES,
  ) {
    super();
    this.handle = handle;
  }

  /** The file's first bytes (fewer when the file is shorter), once they have been written. */
  get head(): Buffer {
    return this.leading;
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    if (this.leading.length < HEAD_BYTES) this.leading = Buffer.concat([this.leading, chunk.subarray(0, HEAD_BYTES - this.leading.length)]);
    this.batch.push(chunk);
    this.batched += chunk.length;
    if (this.batched < this.batchBytes) {
      callback();
      return;
    }
    this.flush().then(() => callback(), callback);
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.flush().then(() => callback(), callback);
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    const handle = this.handle;
    this.handle = null;
    this.batch = [];
    if (!handle) {
      callback(error);
      return;
    }
    handle.close().then(
      () => callback(error),
      (closeError: Error) => callback(error ?? closeError),
    );
  }

  private async flush(): Promise<void> {
    if (this.batched === 0 || !this.handle) return;
    const batch = this.batch;
    this.batch = [];
    this.batched = 0;
    // writev may write less than it was given, as write may; what is left is written again.
    let pending = batch;
    while (pending.length > 0) {
      const { bytesWritten } = await this.handle.writev(pending);
      pending = remainderAfter(pending, bytesWritten);
    }
  }
}

/** What is left of `buffers` once their first `written` bytes are on disk. */
export function remainderAfter(buffers: readonly Buffer[], written: number): Buffer[] {
  const rest: Buffer[] = [];
  let skip = written;
  for (const buffer of buffers) {
    if (skip >= buffer.length) {
      skip -= buffer.length;
      continue;
    }
    rest.push(skip > 0 ? buffer.subarray(skip) : buffer);
    skip = 0;
  }
  return rest;
}
