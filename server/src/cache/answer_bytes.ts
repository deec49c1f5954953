import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';
import pLimit from 'p-limit';

import { acceptedCoding, type ContentCoding } from '../http/encoding';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
/**
 * Chosen by measurement on real feed answers (npm run bench:brotli -w server): quality 5 is where
 * the bytes stop falling fast (a 244 KB feed: 2.5 ms and 119 % of the smallest form, against 1.4
 * ms and 147 % at 4, and 3.6 ms for 109 % at 8); an answer rebuilt after every write pays it each time.
 */
export const FRESH_BROTLI_QUALITY = 5;
/**
 * A kept answer asked for again is compressed once more in the background: quality 10 takes 65 ms
 * for 105 %, where 11 takes 520 ms for the last 5 %.
 */
export const KEPT_BROTLI_QUALITY = 10;
/** Background compressions waiting at most; past that a kept answer tries again on a later request. */
const MOST_WAITING = 32;

// One at a time per process: the thread pool is for the requests that wait.
const backgroundSlot = pLimit(1);

const brotliAt = (body: Buffer, quality: number) =>
  brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } });

/** What a route's serialiser makes of an answer. */
export type SerializedBody = string | Uint8Array | ArrayBuffer;

/**
 * A serialised answer, with its compressed forms made once each, on first demand. Asked for in
 * brotli a second time (it is kept, then), it is compressed again at a higher quality beside the
 * serving; the smaller form replaces the first. Either decompresses to the same bytes.
 */
export class AnswerBytes {
  readonly body: Buffer;
  private readonly coded = new Map<ContentCoding, Promise<Buffer>>();
  private brotliUses = 0;
  private refining: Promise<void> | null = null;

  constructor(body: SerializedBody) {
    this.body = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body as ArrayBuffer);
  }

  /** What it may take in memory once both compressed forms are made (each is well under the body). */
  get size(): number {
    return this.body.length * 2;
  }

  async bytes(coding: ContentCoding | null): Promise<{ bytes: Buffer; coding: ContentCoding | null }> {
    if (coding === null || this.body.length < COMPRESS_THRESHOLD) return { bytes: this.body, coding: null };
    let pending = this.coded.get(coding);
    if (!pending) {
      pending = coding === 'br' ? brotliAt(this.body, FRESH_BROTLI_QUALITY) : gzip(this.body);
      this.coded.set(coding, pending);
    }
    if (coding === 'br' && ++this.brotliUses > 1) this.refineInBackground(pending);
    return { bytes: await pending, coding };
  }

  /** The background compression under way or done, for whoever must wait for it (tests). */
  async refinement(): Promise<void> {
    await this.refining;
  }

  private refineInBackground(first: Promise<Buffer>): void {
    if (this.refining || backgroundSlot.pendingCount >= MOST_WAITING) return;
    this.refining = backgroundSlot(async () => {
      const [better, fresh] = await Promise.all([brotliAt(this.body, KEPT_BROTLI_QUALITY), first]);
      if (better.length < fresh.length) this.coded.set('br', Promise.resolve(better));
    }).catch(() => undefined);
  }
}

/** Sends kept bytes in the coding the request accepts; the route is registered with `compress: false`. */
export async function sendAnswerBytes(request: FastifyRequest, reply: FastifyReply, answer: AnswerBytes): Promise<FastifyReply> {
  const { bytes, coding } = await answer.bytes(acceptedCoding(request.headers['accept-encoding']));
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (coding) reply.header('content-encoding', coding);
  // Already serialised: the schema's typing of the reply knows only the answer object.
  return reply.type('application/json; charset=utf-8').send(bytes as never);
}
