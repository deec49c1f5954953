import { HttpClientFailure } from './http_failure';
import { RequestTimeoutError } from './request_timeout';
import { tokenStore } from './token_store';
import { apiFetchIsReplaced, exchange, type RawAnswer } from './transport';

/** The share of the request body sent so far, 0 to 1; null while nothing tells how much. */
export type UploadProgress = (sentShare: number | null) => void;

/** An upload that has sent nothing and received nothing for this long is given up. */
export const UPLOAD_STALL_MS = 60_000;

type XhrFactory = () => XMLHttpRequest;

let xhrOverride: XhrFactory | null = null;

/** Tests hand in their own request object; null goes back to the platform's XMLHttpRequest. */
export function setUploadXhr(factory: XhrFactory | null): void {
  xhrOverride = factory;
}

/** Whether an upload goes through XMLHttpRequest (and so, on phones, through React Native's networking). */
export function uploadsWithXhr(): boolean {
  if (xhrOverride !== null) return true;
  return typeof XMLHttpRequest !== 'undefined' && !apiFetchIsReplaced();
}

function decodeStrictly(body: unknown): string {
  const bytes = body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(0);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * Sends a form with XMLHttpRequest, whose upload events tell how much of the body went out: in a
 * browser from the socket, on phones from React Native's networking module.
 */
function sendWithProgress(
  xhr: XMLHttpRequest,
  url: string,
  form: FormData,
  headers: Record<string, string>,
  onProgress: UploadProgress,
  timeoutMs: number,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    let stall: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(stall);
      outcome();
    };
    // The same error a failed fetch raises, so the user reads the same text for either client.
    const fail = (reason: string) => settle(() => reject(new HttpClientFailure(new TypeError(reason))));
    const armStall = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        fail(`no progress for ${UPLOAD_STALL_MS / 1000} s`);
        xhr.abort();
      }, UPLOAD_STALL_MS);
    };

    xhr.open('POST', url);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.timeout = timeoutMs;
    xhr.upload.onprogress = (event) => {
      armStall();
      onProgress(event.lengthComputable && event.total > 0 ? Math.min(1, event.loaded / event.total) : null);
    };
    // The last progress event may stop short of the total; the body is all out once this fires.
    xhr.upload.onload = () => {
      armStall();
      onProgress(1);
    };
    xhr.onprogress = armStall;
    xhr.onload = () =>
      settle(() => {
        try {
          resolve({ status: xhr.status, bodyText: decodeStrictly(xhr.response) });
        } catch (error) {
          reject(error);
        }
      });
    xhr.onerror = () => fail('Network request failed');
    xhr.onabort = () => fail('Request aborted');
    xhr.ontimeout = () => settle(() => reject(new HttpClientFailure(new RequestTimeoutError(timeoutMs))));
    armStall();
    xhr.send(form);
  });
}

/**
 * Posts a multipart form and reports the upload's progress, giving up after `timeoutMs` in all,
 * or earlier when nothing moves for a minute. Where no XMLHttpRequest exists, or a
 * test replaced fetch, the form goes through the ordinary exchange and the progress stays unknown.
 */
export async function exchangeForm(url: string, form: FormData, onProgress: UploadProgress, timeoutMs: number): Promise<RawAnswer> {
  if (!uploadsWithXhr()) {
    onProgress(null);
    return exchange(url, { method: 'POST', body: form, timeoutMs });
  }
  const xhr = xhrOverride === null ? new XMLHttpRequest() : xhrOverride();
  const token = await tokenStore.read();
  const headers: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
  onProgress(0);
  return sendWithProgress(xhr, url, form, headers, onProgress, timeoutMs);
}
