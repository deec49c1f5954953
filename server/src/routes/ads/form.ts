import type { FastifyRequest } from 'fastify';

import { ApiError, badRequest, tooLarge } from '../../http/errors';
import { invalidValue } from '../../http/text_values';
import type { PictureStore, Upload } from '../../pictures/store';

export interface ReceivedForm {
  fields: Map<string, string>;
  /** Checked by size and kind, not yet decoded: the caller checks the fields first. */
  uploads: Upload[];
}

const PICTURE_FIELDS = new Set(['images[]', 'images']);
const MALFORMED = 'فرم ارسالی ناقص یا نامعتبر است.';
const CUT_OFF = 'ارسال فرم پیش از پایان قطع شد.';

/**
 * The connection went away mid-body: the client gave up, or the server closed a stalled one. (The
 * request stream itself is destroyed on any form error, so only the socket tells.)
 */
function wasCutOff(request: FastifyRequest): boolean {
  return request.raw.socket.destroyed;
}

/** The form's parts; a body that does not parse as multipart is the client's fault, not ours. */
async function* partsOf(request: FastifyRequest) {
  const parts = request.parts()[Symbol.asyncIterator]();
  for (;;) {
    let next: Awaited<ReturnType<typeof parts.next>>;
    try {
      next = await parts.next();
    } catch (error) {
      const status = (error as { statusCode?: unknown }).statusCode;
      if (error instanceof ApiError || (typeof status === 'number' && status < 500)) throw error;
      throw badRequest(MALFORMED);
    }
    if (next.done) return;
    yield next.value;
  }
}

/**
 * Reads a multipart form: text fields into a map, picture parts into the temporary folder
 * (checked by their leading bytes, not decoded). On any failure the uploads received so far are
 * removed again.
 */
export async function readForm(request: FastifyRequest, store: PictureStore | null): Promise<ReceivedForm> {
  if (!request.isMultipart()) throw new ApiError(415, 'این درخواست باید به صورت فرم چندبخشی (multipart/form-data) ارسال شود.');
  const fields = new Map<string, string>();
  const uploads: Upload[] = [];
  try {
    for await (const part of partsOf(request)) {
      if (part.type === 'field') {
        if (part.fieldnameTruncated || part.valueTruncated) throw tooLarge('متن یکی از فیلدها بیش از حد طولانی است.');
        if (fields.has(part.fieldname)) throw badRequest(`فیلد «${part.fieldname}» بیش از یک بار ارسال شده است.`);
        if (typeof part.value !== 'string') throw invalidValue(part.fieldname);
        fields.set(part.fieldname, part.value);
        continue;
      }
      if (store === null || !PICTURE_FIELDS.has(part.fieldname)) {
        part.file.resume();
        throw badRequest('این درخواست فایل نمی‌پذیرد.');
      }
      uploads.push(await store.receive(part.file, () => part.file.truncated));
    }
  } catch (error) {
    if (store) await store.discardUploads(uploads);
    // Nobody is left to answer, and it is no fault of the server: one line, no stack trace.
    if (wasCutOff(request)) {
      request.log.info('form upload cut off before its end');
      throw badRequest(CUT_OFF);
    }
    throw error;
  }
  return { fields, uploads };
}
