/*
 * Sends a multipart form and turns the outcome into a reply: fields and files go into one form,
 * the transport gives back a status and body text, and the interpreter makes the reply from them.
 * An exception on the way becomes a failure whose sentence starts with the upload prefix.
 */
import { debugLog, lazyMaskedBody, maskedJsonText } from './debug_log';
import { appendFilePart, type FilePart } from './form_file_part';
import { errorSentence, exchangeFailureKind } from './error_sentences';
import { errorText } from './http_failure';
import { failure, type Reply } from './answer';
import { requestUrl, UPLOAD_FAILURE_PREFIX } from './request_forms';
import { uploadTimeoutMs } from './request_timeout';
import { interpretAnswer } from './response_interpreter';
import { exchangeForm, uploadsWithXhr, type UploadProgress } from './upload_transport';

/** The multipart form POST, reporting how much of it went out; same replies as `postFormData`. */
export async function postFormDataWithProgress(
  path: string,
  fields: Record<string, string>,
  files: FilePart[],
  onProgress: UploadProgress,
): Promise<Reply> {
  // Stands outside the try, so an exception here rejects the promise instead of becoming a failure
  // reply.
  const url = requestUrl(path);
  try {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    // On phones React Native's XMLHttpRequest reads each picture from its file itself.
    const fromUri = uploadsWithXhr() || undefined;
    for (const part of files) appendFilePart(form, part, fromUri);
    debugLog(() => `FormData POST Request to ${url} with fields: ${maskedJsonText(fields)} and ${files.length} files`);
    // Only file bytes count towards the time allowance; fields and multipart framing are left out,
    // and no files gives 0.
    const bodyBytes = files.reduce((sum, part) => sum + part.bytes.length, 0);
    const { status, bodyText } = await exchangeForm(url, form, onProgress, uploadTimeoutMs(bodyBytes));
    const logBody = lazyMaskedBody(bodyText);
    debugLog(() => `FormData POST Response status: ${status}, body: ${logBody()}`);
    return interpretAnswer(status, bodyText, logBody);
  } catch (error) {
    debugLog(`FormData POST Error to ${url}: ${errorText(error)}`);
    return failure(exchangeFailureKind(error), `${UPLOAD_FAILURE_PREFIX}${errorSentence(error)}`);
  }
}
