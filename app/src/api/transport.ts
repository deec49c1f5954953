import { debugLog } from './debug_log';
import { UnreadableAnswerError } from './error_sentences';
import { HttpClientFailure } from './http_failure';
import { JSON_REQUEST_TIMEOUT_MS, RequestTimeoutError } from './request_timeout';
import { sessionRefused } from './session_events';
import { signInGeneration } from './session_store';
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

const UNAUTHORIZED = 401;
// No answer of this app's JSON endpoints comes near this; a bigger one is not read at all.
export const MAX_ANSWER_BYTES = 10 * 1024 * 1024;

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
 * included, come out as HttpClientFailure; a body that is not valid UTF-8 raises UnreadableAnswerError.
 */
export async function exchange(url: string, init: ExchangeInit): Promise<RawAnswer> {
  const generation = signInGeneration();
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
    // Whatever endpoint it was: a refused sign-in is over everywhere. The caller still gets its answer.
    if (response.status === UNAUTHORIZED) {
      sessionRefused(generation).catch((error: unknown) => debugLog(`ApiService: ending a refused sign-in failed: ${String(error)}`));
    }
    return { status: response.status, bytes: await boundedBody(response, url) };
  };
  let answer: { status: number; bytes: ArrayBuffer };
  try {
    answer = await Promise.race([collect(), deadline]);
  } catch (error) {
    throw new HttpClientFailure(controller.signal.aborted ? timeout : error);
  } finally {
    clearTimeout(timer);
  }
  let bodyText: string;
  try {
    bodyText = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(answer.bytes));
  } catch (error) {
    throw new UnreadableAnswerError(error);
  }
  return { status: answer.status, bodyText };
}

/**
 * The answer's bytes, read only up to MAX_ANSWER_BYTES: a longer answer (declared so, or found so
 * while it streams in) is dropped and reads as empty, which the answer's reading refuses as not JSON.
 */
async function boundedBody(response: Response, url: string): Promise<ArrayBuffer> {
  const tooLarge = (size: string) => {
    debugLog(`ApiService: the answer from ${url} is larger than ${MAX_ANSWER_BYTES} bytes (${size}); it is not read`);
    return new ArrayBuffer(0);
  };
  const declared = Number(response.headers?.get('content-length') ?? Number.NaN);
  if (declared > MAX_ANSWER_BYTES) {
    void response.body?.cancel().catch(() => undefined);
    return tooLarge(`${declared} declared`);
  }
  const reader = response.body?.getReader();
  if (reader === undefined) {
    const bytes = await response.arrayBuffer();
    return bytes.byteLength > MAX_ANSWER_BYTES ? tooLarge(String(bytes.byteLength)) : bytes;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_ANSWER_BYTES) {
      void reader.cancel().catch(() => undefined);
      return tooLarge(`more than ${total}`);
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.byteLength;
  }
  return whole.buffer;
}

/** Whether a test handed in its own fetch; uploads then go through it as well. */
export function apiFetchIsReplaced(): boolean {
  return fetchOverride !== null;
}
