/*
 * Feeds hand-built errors, shaped like those of several fetch implementations, into
 * `HttpClientFailure` and checks the kind it settles on, then the texts made from it. No request
 * is sent, so the result depends only on the error's own properties. Codes found along the causes
 * decide first; the message text counts only for an Error with neither a code nor a cause.
 */
import { clientFailureMessage, errorText, HttpClientFailure, type HttpFailureKind } from './http_failure';

/**
 * The cause may be a plain object, because classifying reads only its `code`, `cause` and `errors`
 * properties.
 */
function withCause(message: string, cause: object): TypeError {
  return new TypeError(message, { cause });
}

describe('telling failures of the HTTP client apart', () => {
  // Some rows guard the order of the checks. The AggregateError has no code of its own, so the
  // code must be found inside its `errors`. The unreadable URL has a cause without a code, which
  // makes it 'client' before its text could fall through to 'socket'. The abort's own `code` is a
  // number and is not collected.
  test.each<[string, unknown, HttpFailureKind]>([
    ['React Native: one opaque TypeError', new TypeError('Network request failed'), 'socket'],
    ['Chromium: one opaque TypeError', new TypeError('Failed to fetch'), 'socket'],
    ['undici: refused', withCause('fetch failed', { code: 'ECONNREFUSED' }), 'socket'],
    ['undici: unknown host', withCause('fetch failed', { code: 'ENOTFOUND' }), 'socket'],
    ['undici: reset', withCause('fetch failed', { code: 'ECONNRESET' }), 'socket'],
    ['undici: DNS not ready', withCause('fetch failed', { code: 'EAI_AGAIN' }), 'socket'],
    ['undici: other side closed', withCause('fetch failed', { code: 'UND_ERR_SOCKET' }), 'socket'],
    ['undici: every address refused', withCause('fetch failed', new AggregateError([Object.assign(new Error('a'), { code: 'ECONNREFUSED' })])), 'socket'],
    ['undici: expired certificate', withCause('fetch failed', { code: 'CERT_HAS_EXPIRED' }), 'tls'],
    ['undici: self-signed certificate', withCause('fetch failed', { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }), 'tls'],
    ['undici: self-signed in chain', withCause('fetch failed', { code: 'SELF_SIGNED_CERT_IN_CHAIN' }), 'tls'],
    ['undici: unknown issuer', withCause('fetch failed', { code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' }), 'tls'],
    ['undici: wrong host name', withCause('fetch failed', { code: 'ERR_TLS_CERT_ALTNAME_INVALID' }), 'tls'],
    ['undici: not TLS at all', withCause('fetch failed', { code: 'ERR_SSL_WRONG_VERSION_NUMBER' }), 'tls'],
    ['undici: headers timeout', withCause('fetch failed', { code: 'UND_ERR_HEADERS_TIMEOUT' }), 'client'],
    ['undici: a URL it cannot read', withCause('Failed to parse URL from x', new TypeError('Invalid URL')), 'client'],
    ['Expo on Android: refused', new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8080'), 'socket'],
    ['Expo on Android: untrusted certificate', new Error('fetch failed: javax.net.ssl.SSLHandshakeException: Trust anchor for certification path not found.'), 'tls'],
    ['Expo on iOS: unknown host', new Error('fetch failed: A server with the specified hostname could not be found.'), 'socket'],
    ['Expo on iOS: TLS', new Error('fetch failed: An SSL error has occurred and a secure connection to the server cannot be made.'), 'tls'],
    ['an abort', new DOMException('This operation was aborted', 'AbortError'), 'client'],
    ['something thrown that is no error', 'boom', 'client'],
  ])('%s', (_case, error, kind) => {
    expect(new HttpClientFailure(error).kind).toBe(kind);
  });
});

describe('texts of failures', () => {
  test('the error text is the platform error as it writes itself', () => {
    const original = withCause('fetch failed', { code: 'ECONNREFUSED' });
    // Writing out the wrapper itself would begin with "HttpClientFailure:", so the original is
    // unwrapped first; an error that was never wrapped is written directly.
    expect(errorText(new HttpClientFailure(original))).toBe('TypeError: fetch failed');
    expect(errorText(new RangeError('x'))).toBe('RangeError: x');
  });

  test('a client failure names its cause when there is one', () => {
    // The cause must be a real Error with a non-empty message; a plain `{ code: 'ECONNREFUSED' }`
    // would leave the text at "fetch failed".
    const original = new TypeError('fetch failed', { cause: new Error('Headers Timeout Error') });
    expect(clientFailureMessage(new HttpClientFailure(original))).toBe('fetch failed (Headers Timeout Error)');
    expect(clientFailureMessage(new HttpClientFailure(new TypeError('Network request failed')))).toBe('Network request failed');
  });
});
