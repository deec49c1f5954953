import { HttpClientFailure } from './http_failure';
import { JSON_REQUEST_TIMEOUT_MS, RequestTimeoutError } from './request_timeout';
import { tokenStore } from './token_store';

let fetchOverride: typeof fetch | null = null;
let timeoutCeilingMs: number | null = null;

/** Tests hand in a real fetch (or a stand-in); null goes back to the platform's own. */
export function setApiFetch(fetchImpl: typeof fetch | null): void {
  fetchOverride = fetchImpl;
}

/** Tests shorten every time-out to this many milliseconds; null goes back to the real ones. */
export function setTimeoutCeiling(milliseconds: number | null): void {
  timeoutCeilingMs = milliseconds;
}

export type RawAnswer = { status: number; bodyText: string };

export type ExchangeInit = {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string | FormData;
  /** The whole exchange, from sending to the last byte of the answer; JSON requests' by default. */
  timeoutMs?: number;
};

/** Adds the stored sign-in token, if any, to a request's headers. */
async function withAuthorization(headers: Record<string, string>): Promise<Record<string, string>> {
  const token = await tokenStore.read();
  return token === null ? headers : { ...headers, Authorization: `Bearer ${token}` };
}

/**
 * Sends one request and collects the whole answer. Failures of the client itself, a time-out
 * included, come out as HttpClientFailure; a body that is not valid UTF-8 raises the decoder's own error.
 */
export async function exchange(url: string, init: ExchangeInit): Promise<RawAnswer> {
  const headers = await withAuthorization(init.headers ?? {});
  const fetchImpl = fetchOverride ?? globalThis.fetch;
  const timeoutMs = Math.min(init.timeoutMs ?? JSON_REQUEST_TIMEOUT_MS, timeoutCeilingMs ?? Number.POSITIVE_INFINITY);
  const controller = new AbortController();
  const timeout = new RequestTimeoutError(timeoutMs);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Not every platform's fetch gives up when aborted (or gives up on the body too), so the
  // deadline also settles the exchange by itself.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort(timeout);
      reject(timeout);
    }, timeoutMs);
  });
  const collect = async () => {
    const response = await fetchImpl(url, { method: init.method, headers, body: init.body, signal: controller.signal });
    return { status: response.status, bytes: await response.arrayBuffer() };
  };
  let answer: { status: number; bytes: ArrayBuffer };
  try {
    answer = await Promise.race([collect(), deadline]);
  } catch (error) {
    throw new HttpClientFailure(controller.signal.aborted ? timeout : error);
  } finally {
    clearTimeout(timer);
  }
  const bodyText = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(answer.bytes));
  return { status: answer.status, bodyText };
}

/** Whether a test handed in its own fetch; uploads then go through it as well. */
export function apiFetchIsReplaced(): boolean {
  return fetchOverride !== null;
}
