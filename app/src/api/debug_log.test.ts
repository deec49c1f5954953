/*
 * Checks that the one-time code and the sign-in token are masked in log lines, and that release
 * builds log nothing. The masking functions are called directly on text, values and URLs. The
 * request tests run ApiService calls against a local HTTP server while a spy on console.log
 * collects the lines, so they compare the wording as written after a full exchange. The last group
 * switches the global __DEV__ flag, which debugLog reads on each call.
 */
import { LocalHttpServer } from '../test_support/local_http_server';
import { restorePlatformFetch, useRealFetchAgainst } from '../test_support/real_fetch';
import { ApiService } from './api_service';
import { debugLog, maskedBodyText, maskedUrl, maskSecrets } from './debug_log';
import type { JsonValue } from '../models/json';

describe('masking secrets', () => {
  // The first row keeps its inner spaces because text is re-serialised only when a secret member
  // is found. The row that is not JSON fails to parse and goes through the regular expression
  // instead: a bare value ends at a comma, a closing brace or bracket, or white space, so 1234}
  // becomes "***"} with its brace kept.
  test.each([
    ['a body without secrets is left as it came', '{ "success": true, "user_id": 5 }', '{ "success": true, "user_id": 5 }'],
    ['the token of an answer', '{"success":true,"user_id":5,"token":"abc.def"}', '{"success":true,"user_id":5,"token":"***"}'],
    ['a nested code', '{"data":[{"otp_code":"1234"}]}', '{"data":[{"otp_code":"***"}]}'],
    ['a numeric code', '{"otp_code":1234}', '{"otp_code":"***"}'],
    ['text that is not JSON', 'oops "token": "abc", "otp_code" : 1234}', 'oops "token": "***", "otp_code" : "***"}'],
    ['text with no secret', '<html>500</html>', '<html>500</html>'],
  ])('%s', (_case, text, expected) => {
    expect(maskedBodyText(text)).toBe(expected);
  });

  test('an answer nested 20,000 levels deep is masked at the bottom without overflowing the stack', () => {
    const depth = 20_000;
    // One repeat adds an object and an array, so the secret sits below 40,000 containers, a depth
    // at which a recursive walk could exhaust the call stack.
    const text = `${'{"a":['.repeat(depth)}{"token":"tok-123","n":1}${']}'.repeat(depth)}`;
    const masked = maskedBodyText(text);
    expect(masked).toBe(`${'{"a":['.repeat(depth)}{"token":"***","n":1}${']}'.repeat(depth)}`);
    let value = maskSecrets(JSON.parse(text) as JsonValue);
    // Stepping down in a loop leaves toEqual only the innermost object; comparing from the root
    // would make the matcher itself recurse.
    for (let level = 0; level < depth; level++) value = (value as { a: JsonValue[] }).a[0];
    expect(value).toEqual({ token: '***', n: 1 });
  });

  test('query parameters named like secrets', () => {
    // URLSearchParams leaves asterisks unescaped, so the mask stays readable in the rebuilt query.
    expect(maskedUrl('http://h/a.php?phone=1&otp_code=1234')).toBe('http://h/a.php?phone=1&otp_code=***');
    expect(maskedUrl('http://h/a.php?city_id=3')).toBe('http://h/a.php?city_id=3');
  });
});

describe('request log lines', () => {
  let server: LocalHttpServer;
  let lines: string[];

  beforeAll(async () => {
    server = await LocalHttpServer.start();
  });

  afterAll(async () => {
    restorePlatformFetch();
    await server.close();
  });

  beforeEach(() => {
    lines = [];
    // The callback looks up lines when it runs, so it fills the array made for the current test.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    useRealFetchAgainst(server.origin);
    server.replyJson(200, { success: true });
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  test('a code check logs neither the code nor the token it gets back', async () => {
    server.replyJson(200, { success: true, user_id: 5, token: 'tok-123' });
    await ApiService.post('auth/verify_otp.php', { phone_number: '09123456789', otp_code: '4821' });
    const url = 'http://127.0.0.1:8080/palor_api/api/auth/verify_otp.php';
    expect(lines).toEqual([
      `POST Request to ${url} with body: {"phone_number":"09123456789","otp_code":"***"}`,
      'POST Response status: 200, body: {"success":true,"user_id":5,"token":"***"}',
      '_handleResponse - Raw Body: {"success":true,"user_id":5,"token":"***"}',
    ]);
    expect(lines.join('\n')).not.toMatch(/4821|tok-123/);
  });

  test('a GET logs the request, the status with the body, and the raw body', async () => {
    server.replyJson(200, { success: true, cities: [] });
    await ApiService.get('cities/list.php');
    expect(lines).toEqual([
      'GET Request to http://127.0.0.1:8080/palor_api/api/cities/list.php',
      'GET Response status: 200, body: {"success":true,"cities":[]}',
      '_handleResponse - Raw Body: {"success":true,"cities":[]}',
    ]);
  });

  test('a form POST logs its fields masked and its number of files', async () => {
    await ApiService.postFormData('ads/create.php', { title: 'x', token: 'tok-123' }, [
      { fieldName: 'images[]', fileName: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([1]) },
    ]);
    expect(lines[0]).toBe('FormData POST Request to http://127.0.0.1:8080/palor_api/api/ads/create.php with fields: {"title":"x","token":"***"} and 1 files');
    expect(lines[1]).toBe('FormData POST Response status: 200, body: {"success":true}');
  });

  test('failures name the form, the URL and the error', async () => {
    // With no reply the exchange fails, yet post still resolves: a rejection would fail this test
    // at the await below.
    server.reply(null);
    await ApiService.post('auth/send_otp.php', { phone_number: '09123456789' });
    expect(lines).toContain('POST Error to http://127.0.0.1:8080/palor_api/api/auth/send_otp.php: TypeError: fetch failed');
  });
});

describe('release builds', () => {
  const global = globalThis as { __DEV__?: boolean };

  afterEach(() => {
    // The flag is global and the last test leaves it false, so it is set back here, even after a
    // failed expectation.
    global.__DEV__ = true;
    jest.restoreAllMocks();
  });

  test('write no debug line', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    global.__DEV__ = false;
    debugLog('hidden');
    global.__DEV__ = true;
    debugLog('shown');
    expect(log.mock.calls).toEqual([['shown']]);
  });

  test('do not even build a line that is handed over as a function', () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const build = jest.fn(() => 'costly');
    global.__DEV__ = false;
    debugLog(build);
    // debugLog calls the function only inside its development branch, so the cost of building is
    // skipped along with the output.
    expect(build).not.toHaveBeenCalled();
  });
});
