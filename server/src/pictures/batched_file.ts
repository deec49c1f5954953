import fsp, { type FileHandle } from 'node:fs/promises';
import { Writable } from 'node:stream';

/**
 * Bytes gathered before one write: an upload arrives in socket-sized pieces (64 KiB), and each
 * write is a trip through libuv's pool that the event loop pays for while it parses the other
 * uploads. A few writes per picture instead of fifty leave the loop free for them.
 */
export const BATCH_BYTES = 1024 * 1024;

/**
 * A file written from a stream in batches of about `batchBytes`; the file is made new (it must
 * not exist yet) and is private to the server. Holds at most one batch in memory: the stream
 * waits while a batch is being written.
 */
export class BatchedFileWriter extends Writable {
  private handle: FileHandle | null = null;
  private batch: Buffer[] = [];
  private batched = 0;

  constructor(
    private readonly filePath: string,
    private readonly batchBytes = BATCH_BYTES,
  ) {
    super();
  }

  override _construct(callback: (error?: Error | null) => void): void {
    fsp.open(this.filePath, 'wx', 0o600).then(
      (handle) => {
        this.handle = handle;
        callback();
      },
      (error: Error) => callback(error),
    );
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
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
