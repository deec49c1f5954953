/** A JSON request that has not been answered in full by then will not be. */
export const JSON_REQUEST_TIMEOUT_MS = 30_000;

// An upload may take its time on a slow mobile link: a fixed allowance for the server's work,
// plus the time the body needs at about 20 kB a second (a weak 3G signal).
const UPLOAD_BASE_MS = 60_000;
const UPLOAD_BYTES_PER_SECOND = 20_000;

export function uploadTimeoutMs(bodyBytes: number): number {
  return UPLOAD_BASE_MS + Math.ceil(Math.max(0, bodyBytes) / UPLOAD_BYTES_PER_SECOND) * 1000;
}

/**
 * The answer did not arrive in time. It carries the code of a socket that timed out, so it is
 * reported the way a dropped connection is.
 */
export class RequestTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';

  constructor(readonly timeoutMs: number) {
    super(`the server sent no complete answer within ${timeoutMs / 1000} s`);
    this.name = 'TimeoutError';
  }
}
