import { debugLog } from './debug_log';
import { HttpClientFailure } from './http_failure';
import { sessionRefused } from './session_events';
import { signInGeneration } from './session_store';
import { tokenStore } from './token_store';

let fetchOverride: typeof fetch | null = null;

/** Tests hand in a real fetch (or a stand-in); null goes back to the platform's own. */
export function setApiFetch(fetchImpl: typeof fetch | null): void {
  fetchOverride = fetchImpl;
}

const UNAUTHORIZED = 401;

export type RawAnswer = { status: number; bodyText: string };

/** Adds the stored sign-in token, if any, to a request's headers. */
async function withAuthorization(headers: Record<string, string>): Promise<Record<string, string>> {
  const token = await tokenStore.read();
  return token === null ? headers : { ...headers, Authorization: `Bearer ${token}` };
}

/**
 * Sends one request and collects the whole answer. Failures of the client itself come out as
 * HttpClientFailure; a body that is not valid UTF-8 raises the decoder's own error.
 */
export async function exchange(url: string, init: { method: 'GET' | 'POST'; headers?: Record<string, string>; body?: string | FormData }): Promise<RawAnswer> {
  const generation = signInGeneration();
  const headers = await withAuthorization(init.headers ?? {});
  const fetchImpl = fetchOverride ?? globalThis.fetch;
  let status: number;
  let bytes: ArrayBuffer;
  try {
    const response = await fetchImpl(url, { method: init.method, headers, body: init.body });
    status = response.status;
    // Whatever endpoint it was: a refused sign-in is over everywhere. The caller still gets its answer.
    if (status === UNAUTHORIZED) sessionRefused(generation).catch((error: unknown) => debugLog(`ApiService: ending a refused sign-in failed: ${String(error)}`));
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw new HttpClientFailure(error);
  }
  const bodyText = new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  return { status, bodyText };
}
