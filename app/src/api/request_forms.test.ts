/*
 * Runs the three request forms (GET, JSON POST and form POST) against test servers and checks the
 * exact result object that each answer or failure becomes. One server is shared by the whole file,
 * and before each test the fetch is pointed at it again. Groups that need broken, stalled or
 * endless answers start a raw server, where the test writes the bytes, and point the fetch there.
 * The table of forms is used both as a parameter list and by position, so the same cases run for
 * each form and differ just in the sentence expected.
 */
import { RawHttpServer, rawAnswers } from '../test_support/raw_http_server';
import { LocalHttpServer, refusingOrigin } from '../test_support/local_http_server';
import { restorePlatformFetch, useRealFetchAgainst } from '../test_support/real_fetch';
import { failure, type Failure } from './answer';
import { ApiService } from './api_service';
import { setTimeoutCeiling } from './transport';

let server: LocalHttpServer;

beforeAll(async () => {
  server = await LocalHttpServer.start();
});

afterAll(async () => {
  restorePlatformFetch();
  await server.close();
});

// The spy keeps the log quiet but still records its calls, which the UTF-8 test below reads. The
// origin is set before each test because several tests point the fetch elsewhere and do not put it
// back.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  useRealFetchAgainst(server.origin);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The bytes 0xff and 0xfe can occur nowhere in valid UTF-8, so a strict decoder has to refuse this
 * body whatever stands around them.
 */
const INVALID_UTF8 = Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);

/**
 * Gets the runtime's own wording for the failure by making the same decoding fail here, so the
 * test does not fix a text that differs between runtimes. If the bytes ever decoded, it throws
 * instead of giving back an empty text that any log line would contain.
 */
function decodingErrorText(): string {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(INVALID_UTF8));
  } catch (error) {
    return String(error);
  }
  throw new Error('the bytes decoded');
}

type Send = () => ReturnType<typeof ApiService.get>;
/**
 * The order matters: tests below pick forms[0], forms[1] and forms[2] as GET, POST and form POST.
 * Each entry is a function, so nothing is sent until a test calls it, by which time the fetch
 * points at the right server.
 */
const forms: [string, Send][] = [
  ['GET', () => ApiService.get('ads/list.php', { city_id: '3' })],
  ['POST', () => ApiService.post('auth/send_otp.php', { phone_number: '09123456789' })],
  ['form POST', () => ApiService.postFormData('ads/delete.php', { ad_id: '1', user_id: '2' }, [])],
];

describe('answers turned into result objects (the same for every request form)', () => {
  describe.each(forms)('%s', (_form, send) => {
    // The outer success says that an answer was read, the inner one is the server's own verdict. A
    // refusal sent with status 200 therefore stays a success here, and its nested null and list
    // come back unchanged.
    test('a 2xx JSON object is returned exactly, even with success false', async () => {
      server.replyJson(200, { success: false, message: 'کد نامعتبر است', extra: [1, { a: null }] });
      expect(await send()).toEqual({ success: true, data: { success: false, message: 'کد نامعتبر است', extra: [1, { a: null }] }, message: null });
    });

    // The status is judged before the content. The 302 body says success true, yet 302 lies
    // outside 200 to 299, so it is refused, and having no message it gets the sentence ending in
    // 302. A message of 7 gives null instead, because it is present but is not text.
    test.each<[string, number, string, Failure]>([
      ['an empty 200 body', 200, '', failure('unreadable', 'پاسخ موفقیت‌آمیز بود اما فرمت JSON نامعتبر است.', 200)],
      ['a 200 HTML page', 200, '<html></html>', failure('unreadable', 'پاسخ موفقیت‌آمیز بود اما فرمت JSON نامعتبر است.', 200)],
      ['a 200 array', 200, '[]', failure('unreadable', 'خطای نامشخص در پردازش پاسخ موفقیت‌آمیز.', 200)],
      ['a 201 string', 201, '"ok"', failure('unreadable', 'خطای نامشخص در پردازش پاسخ موفقیت‌آمیز.', 201)],
      ['a 200 null', 200, 'null', failure('unreadable', 'خطای نامشخص در پردازش پاسخ موفقیت‌آمیز.', 200)],
      ['a 404 object without message', 404, '{"success":false}', failure('refused', 'خطای ناشناخته از سرور (کد خطا: 404)', 404)],
      ['a 404 object with a null message', 404, '{"success":false,"message":null}', failure('refused', 'خطای ناشناخته از سرور (کد خطا: 404)', 404)],
      ['a 404 object with a message', 404, '{"success":false,"message":"آگهی پیدا نشد"}', failure('refused', 'آگهی پیدا نشد', 404)],
      ['a 400 object with a numeric message (no sentence: the screen shows its own)', 400, '{"message":7}', failure('refused', null, 400)],
      ['a 500 HTML page', 500, '<html><body>Internal Server Error</body></html>', failure('refused', 'خطا در پردازش پاسخ خطا از سرور (کد خطا: 500). پاسخ غیر JSON.', 500)],
      ['a 503 empty body', 503, '', failure('refused', 'خطا در پردازش پاسخ خطا از سرور (کد خطا: 503). پاسخ غیر JSON.', 503)],
      ['a 500 array', 500, '[1]', failure('refused', 'خطای نامشخص در پردازش پاسخ خطا.', 500)],
      ['a 302 without a location', 302, '{"success":true}', failure('refused', 'خطای ناشناخته از سرور (کد خطا: 302)', 302)],
    ])('%s', async (_case, status, body, expected) => {
      server.reply({ status, body });
      expect(await send()).toEqual(expected);
    });
  });
});

describe('failures before an answer can be read', () => {
  // The prefixes stay; what follows is a sentence for the user, and the decoder's words go to the debug log.
  test.each<[string, Send, string]>([
    ['GET', forms[0][1], 'خطای نامشخص: پاسخ سرور قابل خواندن نبود.'],
    ['POST', forms[1][1], 'خطا در ارتباط با سرور: پاسخ سرور قابل خواندن نبود.'],
    ['form POST', forms[2][1], 'خطا در آپلود: پاسخ سرور قابل خواندن نبود.'],
  ])('a 200 body that is not UTF-8, for a %s', async (_form, send, message) => {
    server.reply({ status: 200, body: INVALID_UTF8 });
    // The failure carries no status although the server sent 200: the decoding throws inside the
    // exchange, so the form's catch branch never gets a status to pass on.
    expect(await send()).toEqual(failure('unreadable', message));
    expect(jest.mocked(console.log).mock.calls.some(([line]) => String(line).includes(decodingErrorText()))).toBe(true);
  });

  test.each<[string, Send, string]>([
    ['GET', forms[0][1], 'مشکل اتصال به اینترنت یا سرور در دسترس نیست.'],
    ['POST', forms[1][1], 'خطا در ارتباط با سرور: ارتباط با سرور برقرار نشد یا قطع شد.'],
    ['form POST', forms[2][1], 'خطا در آپلود: ارتباط با سرور برقرار نشد یا قطع شد.'],
  ])('a refused connection, for a %s', async (_form, send, message) => {
    useRealFetchAgainst(await refusingOrigin());
    expect(await send()).toEqual(failure('connection', message));
  });

  test('a TLS handshake that fails, for a GET', async () => {
    // Speaking TLS to a plain HTTP server fails in the handshake.
    useRealFetchAgainst(server.origin.replace('http:', 'https:'));
    // Of the three forms, GET alone has a sentence for TLS. The kind is still 'connection', the
    // same as for a refused connection.
    expect(await ApiService.get('cities/list.php')).toEqual(failure('connection', 'خطای امنیتی در اتصال به سرور.'));
  });

  test.each<[string, Send, string]>([
    ['GET', forms[0][1], 'مشکل اتصال به اینترنت یا سرور در دسترس نیست.'],
    ['POST', forms[1][1], 'خطا در ارتباط با سرور: ارتباط با سرور برقرار نشد یا قطع شد.'],
    ['form POST', forms[2][1], 'خطا در آپلود: ارتباط با سرور برقرار نشد یا قطع شد.'],
  ])('a connection dropped before any answer, for a %s', async (_form, send, message) => {
    server.reply(null);
    expect(await send()).toEqual(failure('connection', message));
  });

  test('an address the client cannot use, for a GET, is an HTTP client failure', async () => {
    // 99999 is above 65535, the highest TCP port, so the address fails before any connection is
    // tried. Just the prefix is checked below; the sentence after it is left open.
    useRealFetchAgainst('http://127.0.0.1:99999');
    const result = await ApiService.get('cities/list.php');
    expect(result).toEqual(failure('connection', expect.stringMatching(/^خطای HTTP در درخواست: /)));
  });
});

describe('transfers that break after the answer has begun', () => {
  let raw: RawHttpServer;

  beforeAll(async () => {
    raw = await RawHttpServer.start();
  });

  afterAll(async () => {
    await raw.close();
  });

  // Runs after the file's outer beforeEach, so the raw server's origin replaces the shared one for
  // this group.
  beforeEach(() => {
    useRealFetchAgainst(raw.origin);
  });

  test.each<[string, Send, string]>([
    ['GET', forms[0][1], 'مشکل اتصال به اینترنت یا سرور در دسترس نیست.'],
    ['POST', forms[1][1], 'خطا در ارتباط با سرور: ارتباط با سرور برقرار نشد یا قطع شد.'],
    ['form POST', forms[2][1], 'خطا در آپلود: ارتباط با سرور برقرار نشد یا قطع شد.'],
  ])('a connection reset in the middle of the body, for a %s', async (_form, send, message) => {
    // Headers and part of the body have arrived by then, yet the result equals that of a
    // connection which never answered: a partial body is not interpreted.
    raw.answer(rawAnswers.resetMidBody());
    expect(await send()).toEqual(failure('connection', message));
  });

  // Unlike a reset, a malformed chunk size is not a socket failure, so GET answers with its HTTP
  // client prefix here and not with its connection sentence.
  test.each<[string, Send, RegExp]>([
    ['GET', forms[0][1], /^خطای HTTP در درخواست: /],
    ['POST', forms[1][1], /^خطا در ارتباط با سرور: /],
    ['form POST', forms[2][1], /^خطا در آپلود: /],
  ])('a chunked body with a broken chunk size, for a %s', async (_form, send, message) => {
    raw.answer(rawAnswers.badChunkedEncoding());
    expect(await send()).toEqual(failure('connection', expect.stringMatching(message)));
  });
});

describe('answers larger than any answer of the app', () => {
  // The same result as a 2xx body that is not JSON, with the status kept, although the body below
  // would parse.
  const TOO_LARGE = failure('unreadable', 'پاسخ موفقیت‌آمیز بود اما فرمت JSON نامعتبر است.', 200);
  // Eleven megabytes of a valid JSON object: over the limit however well-formed.
  const huge = () => JSON.stringify({ success: true, ads: [], padding: 'x'.repeat(11 * 1024 * 1024) });

  test.each(forms)('one that says its length is refused unread, for a %s', async (_form, send) => {
    server.reply({ status: 200, body: huge() });
    expect(await send()).toEqual(TOO_LARGE);
  });

  test('one that streams without a length is cut off at the limit', async () => {
    const raw = await RawHttpServer.start();
    try {
      useRealFetchAgainst(raw.origin);
      const megabyte = 'x'.repeat(1024 * 1024);
      raw.answer((socket) => {
        // The head is written by hand without a Content-Length, so the client cannot know the size
        // beforehand and has to count what arrives.
        socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nTransfer-Encoding: chunked\r\n\r\n');
        // A chunk is its length in hexadecimal, a line break, the data and another line break; one
        // megabyte is announced as 100000. Counting characters gives the byte length just because
        // the text is plain ASCII.
        const chunk = (text: string) => `${text.length.toString(16)}\r\n${text}\r\n`;
        // Opens a JSON text that is never closed, and no final zero-length chunk follows, so the
        // answer cannot end normally: the client has to stop reading by itself.
        socket.write(chunk('{"success":true,"padding":"'));
        // Twenty megabytes at most, whatever the client does.
        for (let sent = 0; sent < 20 && !socket.destroyed; sent++) socket.write(chunk(megabyte));
      });
      expect(await forms[0][1]()).toEqual(TOO_LARGE);
    } finally {
      // In a finally block, so a failed expectation leaves neither the fetch on a closed server
      // nor the raw server open.
      useRealFetchAgainst(server.origin);
      await raw.close();
    }
  });

  test('one just under the limit is read', async () => {
    // With the eleven megabytes above, this brackets the limit from below: nine megabytes of
    // padding have to pass.
    server.replyJson(200, { success: true, padding: 'x'.repeat(9 * 1024 * 1024) });
    expect((await forms[0][1]()).success).toBe(true);
  });
});

describe('answers nested deeper than any stack', () => {
  const depth = 20_000;
  // Builds 20,000 opening brackets, a 1 and as many closing ones. Code that walks the answer by
  // calling itself once per level, for instance to mask it for the log, would risk overflowing the
  // stack.
  const deepAnswer = `{"success":true,"token":"t","tree":${'['.repeat(depth)}1${']'.repeat(depth)}}`;

  test.each(forms)('a 200 answer nested 20,000 levels deep comes back whole, for a %s', async (_form, send) => {
    server.reply({ status: 200, body: deepAnswer });
    const result = await send();
    if (!result.success) throw new Error(`the answer failed: ${result.message ?? ''}`);
    let tree = result.data.tree;
    // Unwraps one list per turn in a loop, since a deep comparison of the whole tree could itself
    // run out of stack.
    for (let level = 0; level < depth; level++) tree = (tree as unknown[])[0] as typeof tree;
    expect(tree).toBe(1);
  });
});

describe('a server that never finishes its answer', () => {
  let raw: RawHttpServer;
  const TIMEOUT_TEXT = 'سرور در زمان مقرر پاسخ نداد.';

  beforeAll(async () => {
    raw = await RawHttpServer.start();
  });

  afterAll(async () => {
    await raw.close();
  });

  beforeEach(() => {
    // Shortens the wait to 300 ms. Without it a form POST without files would wait the 60,000 ms
    // that uploadTimeoutMs gives for an empty upload.
    setTimeoutCeiling(300);
    useRealFetchAgainst(raw.origin);
  });

  afterEach(() => {
    // The ceiling is state of the transport module and outlives a test, so it is lifted again for
    // whatever runs next.
    setTimeoutCeiling(null);
  });

  // A time-out reads on a GET as a socket-level failure does, yet its kind says what it was.
  describe.each([
    ['no answer at all', rawAnswers.silence],
    ['headers, then silence', rawAnswers.headersThenSilence],
  ])('%s', (_case, behaviour) => {
    test.each<[string, Send, string]>([
      ['GET', forms[0][1], 'مشکل اتصال به اینترنت یا سرور در دسترس نیست.'],
      ['POST', forms[1][1], `خطا در ارتباط با سرور: ${TIMEOUT_TEXT}`],
      ['form POST', forms[2][1], `خطا در آپلود: ${TIMEOUT_TEXT}`],
    ])('ends in a time-out failure, for a %s', async (_form, send, message) => {
      // The behaviour is created anew for each test, so no connection state carries over from one
      // form to the next.
      raw.answer(behaviour());
      expect(await send()).toEqual(failure('timeout', message));
    });
  });
});
