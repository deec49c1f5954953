/** How a failed exchange with the server is reported to the user. */
export type HttpFailureKind = 'socket' | 'tls' | 'client';

const SOCKET_CODES = new Set([
  'ECONNREFUSED', 'ENOTFOUND', 'ECONNRESET', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NONAME', 'ETIMEDOUT', 'EHOSTUNREACH',
  'EHOSTDOWN', 'ENETUNREACH', 'ENETDOWN', 'EPIPE', 'ECONNABORTED', 'EADDRNOTAVAIL', 'UND_ERR_SOCKET', 'UND_ERR_CONNECT_TIMEOUT',
]);
const TLS_CODE = /^(CERT_|UNABLE_TO_|ERR_TLS_|ERR_SSL_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|HOSTNAME_MISMATCH$)/;

/** A failure of the HTTP client itself (sending, or collecting the answer), as opposed to reading the answer. */
export class HttpClientFailure extends Error {
  readonly kind: HttpFailureKind;

  constructor(readonly original: unknown) {
    super(original instanceof Error ? original.message : String(original));
    this.name = 'HttpClientFailure';
    this.kind = classify(original);
  }
}

/** Error codes along the chain of causes (undici nests the socket's error, sometimes in an AggregateError). */
function errorCodes(error: unknown, depth = 0): string[] {
  if (typeof error !== 'object' || error === null || depth > 5) return [];
  const codes: string[] = [];
  const { code, cause, errors } = error as { code?: unknown; cause?: unknown; errors?: unknown };
  if (typeof code === 'string') codes.push(code);
  codes.push(...errorCodes(cause, depth + 1));
  if (Array.isArray(errors)) for (const inner of errors) codes.push(...errorCodes(inner, depth + 1));
  return codes;
}

// Expo's fetch on phones passes on only the native error's text (OkHttp, NSURLSession).
const TLS_TEXT = /SSL|TLS|[Cc]ertificate|CertPath|Trust anchor/;

/**
 * Node's fetch names the cause by code. Browsers reject every network failure with one opaque
 * TypeError, so there socket, TLS and other client failures all read as socket-level; Expo's
 * fetch on phones gives only the native text, from which a TLS failure can still be told.
 */
function classify(error: unknown): HttpFailureKind {
  const codes = errorCodes(error);
  if (codes.some((code) => SOCKET_CODES.has(code))) return 'socket';
  if (codes.some((code) => TLS_CODE.test(code))) return 'tls';
  if (codes.length > 0 || !(error instanceof Error) || error.name === 'AbortError') return 'client';
  // A Node client explains a failure it has no code for in a cause; the others never do.
  if (error.cause !== undefined) return 'client';
  return TLS_TEXT.test(error.message) ? 'tls' : 'socket';
}

/** The client error's own message, with its cause when the platform gives one ("fetch failed" alone says little). */
export function clientFailureMessage(failure: HttpClientFailure): string {
  const { original } = failure;
  const cause = original instanceof Error ? original.cause : undefined;
  return cause instanceof Error && cause.message ? `${failure.message} (${cause.message})` : failure.message;
}

/** The text of an error as the platform writes it, e.g. "TypeError: fetch failed". */
export function errorText(error: unknown): string {
  return String(error instanceof HttpClientFailure ? error.original : error);
}
