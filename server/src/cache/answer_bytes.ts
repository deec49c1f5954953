import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { acceptedCoding, type ContentCoding } from '../http/encoding';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
const BROTLI_QUALITY = 5;

/** What a route's serialiser makes of an answer. */
export type SerializedBody = string | Uint8Array | ArrayBuffer;

/** A serialised answer, with its compressed forms made once each, on first demand. */
export class AnswerBytes {
  readonly body: Buffer;
  private readonly coded = new Map<ContentCoding, Promise<Buffer>>();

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
      pending =
        coding === 'br'
          ? brotli(this.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.body.length } })
          : gzip(this.body);
      this.coded.set(coding, pending);
    }
    return { bytes: await pending, coding };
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
