/*
 * Takes the form upload along both of its routes: an XMLHttpRequest played by a scripted object,
 * and the ordinary fetch exchange against a local HTTP server. In the first group a test starts an
 * upload, picks up the newest scripted request from a static field and fires its events by hand,
 * so the test decides when and how the exchange ends. The request factory is installed before each
 * of those tests and removed after it, so the second group runs without it.
 */
import { failure } from './answer';
import { LocalHttpServer } from '../test_support/local_http_server';
import { restorePlatformFetch, useRealFetchAgainst } from '../test_support/real_fetch';
import { postFormDataWithProgress } from './form_upload';
import { setUploadXhr, UPLOAD_STALL_MS } from './upload_transport';

/**
 * A request object that plays back what a browser's XMLHttpRequest reports: upload events, then
 * the answer or a failure. The browser journeys drive the real one.
 */
class ScriptedXhr {
  /**
   * Overwritten by the constructor, so it has to be read before another upload makes its own
   * request object.
   */
  static last: ScriptedXhr;
  upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  responseType = '';
  timeout = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  headers: Record<string, string> = {};
  sent: FormData | null = null;
  opened: [string, string] | null = null;
  aborted = false;

  constructor() {
    ScriptedXhr.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(form: FormData) {
    this.sent = form;
  }
  /**
   * Only records the call and fires no onabort, so in the stall test the result has to settle
   * without that event.
   */
  abort() {
    this.aborted = true;
  }
  progress(loaded: number, total: number, lengthComputable = true) {
    this.upload.onprogress?.({ lengthComputable, loaded, total });
  }
  answer(status: number, body: string | Uint8Array) {
    // Status and response are filled in before onload runs, because the handler may read both at
    // once.
    this.status = status;
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    // A Uint8Array can be a window on a larger buffer; slicing by its offset and length keeps
    // stray bytes out of the answer.
    this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    this.onload?.();
  }
}

const picture = { fieldName: 'images[]', fileName: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) };

/**
 * The result comes back wrapped in an object: an async function that returned the promise itself
 * would make the caller's await wait for an answer the test has yet to give.
 */
async function started(onProgress: (share: number | null) => void = () => undefined) {
  const result = postFormDataWithProgress('ads/create.php', { title: 'پژو' }, [picture], onProgress);
  // The token is read before the request object is made.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { result, xhr: ScriptedXhr.last };
}

describe('an upload that reports its progress', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    setUploadXhr(() => new ScriptedXhr() as unknown as XMLHttpRequest);
  });
  afterEach(() => {
    setUploadXhr(null);
    // The stall test switches to fake timers, under which the setTimeout in started() would not
    // fire by itself.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('reports 0, each share sent (unknown when the length is not computable), and gives the JSON answer', async () => {
    const shares: (number | null)[] = [];
    const { result, xhr } = await started((share) => shares.push(share));
    expect(xhr.opened).toEqual(['POST', expect.stringMatching(/\/palor_api\/api\/ads\/create\.php$/)]);
    expect(xhr.sent?.get('title')).toBe('پژو');
    expect(xhr.sent?.getAll('images[]')).toHaveLength(1);
    xhr.progress(512, 1024);
    xhr.progress(100, 0, false);
    xhr.progress(1000, 1024);
    xhr.upload.onload?.();
    xhr.answer(200, '{"success":true,"ad_id":3}');
    await expect(result).resolves.toEqual({ success: true, data: { success: true, ad_id: 3 }, message: null });
    // The 0 comes before any event, 512 of 1024 gives 0.5, and the event without a computable
    // length gives null. The closing 1 arrives although the last progress event stopped at 1000 of
    // 1024.
    expect(shares).toEqual([0, 0.5, null, 1000 / 1024, 1]);
  });

  test.each([
    ['a refusal with its message', 400, '{"success":false,"message":"عکس نامعتبر"}', failure('refused', 'عکس نامعتبر', 400)],
    ['an HTML error page', 502, '<html>', failure('refused', 'خطا در پردازش پاسخ خطا از سرور (کد خطا: 502). پاسخ غیر JSON.', 502)],
    ['a 2xx array', 200, '[]', failure('unreadable', 'خطای نامشخص در پردازش پاسخ موفقیت‌آمیز.', 200)],
  ])('%s keeps the envelope of the other request forms', async (_name, status, body, envelope) => {
    const { result, xhr } = await started();
    xhr.answer(status, body);
    await expect(result).resolves.toEqual(envelope);
  });

  test('a body that is not UTF-8, a time-out, a network failure and a stall each give the upload failure', async () => {
    const first = await started();
    // The byte 0xff cannot occur in UTF-8, so the answer counts as unreadable despite its status
    // of 200.
    first.xhr.answer(200, new Uint8Array([0x7b, 0xff, 0x7d]));
    expect(await first.result).toEqual(failure('unreadable', expect.stringMatching(/^خطا در آپلود: /)));

    const timedOut = await started();
    // The allowance of every upload: a minute for the server, and the body at 20 kB a second.
    expect(timedOut.xhr.timeout).toBe(61_000);
    timedOut.xhr.ontimeout?.();
    expect(await timedOut.result).toEqual(failure('timeout', 'خطا در آپلود: سرور در زمان مقرر پاسخ نداد.'));

    const second = await started();
    second.xhr.onerror?.();
    expect(await second.result).toEqual(failure('connection', 'خطا در آپلود: ارتباط با سرور برقرار نشد یا قطع شد.'));

    jest.useFakeTimers();
    const third = postFormDataWithProgress('ads/create.php', {}, [], () => undefined);
    // Advancing by 0 ms lets pending promises run, so the request object exists before it is read
    // below.
    await jest.advanceTimersByTimeAsync(0);
    const xhr = ScriptedXhr.last;
    await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
    xhr.progress(10, 100);
    // Almost two stall periods have now passed since the start, but only one less a second since
    // the last progress event, which restarted the wait. The next 2000 ms pass the limit.
    await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
    expect(xhr.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(xhr.aborted).toBe(true);
    expect(await third).toEqual(failure('connection', 'خطا در آپلود: ارتباط با سرور برقرار نشد یا قطع شد.'));
  });
});

describe('an upload where nothing reports progress', () => {
  let server: LocalHttpServer;
  beforeAll(async () => {
    server = await LocalHttpServer.start();
  });
  afterAll(async () => {
    restorePlatformFetch();
    await server.close();
  });

  test('goes through the ordinary exchange, the progress unknown, with the multipart form', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    useRealFetchAgainst(server.origin);
    server.replyJson(200, { success: true });
    const shares: (number | null)[] = [];
    await expect(postFormDataWithProgress('ads/create.php', { title: 'پژو' }, [picture], (s) => shares.push(s))).resolves.toEqual({ success: true, data: { success: true }, message: null });
    expect(shares).toEqual([null]);
    // Latin-1 turns each byte into one character, so the form's text can be searched although the
    // body also holds raw picture bytes.
    const body = server.lastRequest.body.toString('latin1');
    expect(server.lastRequest.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toContain('name="images[]"; filename="a.jpg"');
    jest.restoreAllMocks();
  });
});
