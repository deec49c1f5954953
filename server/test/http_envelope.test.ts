/*
 * Checks over real HTTP what the server answers at its edges: requests refused before or inside a
 * route, cross-origin requests, and paths shared between the API and a static web client. Each
 * describe block has a server of its own, started by hooks before its tests. Failures are expected
 * as a JSON object with `success: false` and a message, whichever layer refused the request. Most
 * tests use fetch; the ones that must send broken HTTP write to a socket directly.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { signIn } from './helpers/fixtures';
import { postJson } from './helpers/http';
import { serverPerSuite } from './helpers/server';

/**
 * Reads the body, which a Response allows only once. The content type is checked first, so an HTML
 * or plain-text error page fails on that line rather than as a parse error.
 */
async function envelopeOf(response: Response): Promise<unknown> {
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return response.json();
}

describe('every answer is a JSON envelope', () => {
  // This object is still empty while the describe block is being collected; `root` and `api` exist
  // only once beforeAll has run. Read them inside test bodies, not in the tables of test.each.
  const server = serverPerSuite();

  test.each([
    ['an unknown endpoint', '/palor_api/api/ads/nothing.php'],
    ['an unknown top-level path', '/wp-login.php'],
    ['a wrong method on a known path', '/palor_api/api/ads/create.php'],
  ])('%s is a 404 envelope', async (_name, urlPath) => {
    const response = await fetch(server.root + urlPath);
    expect(response.status).toBe(404);
    // The pattern asks for at least one character of Unicode's Arabic block, so a library's
    // default English message does not pass.
    expect(await envelopeOf(response)).toEqual({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) });
  });

  test.each([
    ['a body that is not JSON', '{"phone_number": '],
    ['an empty body', ''],
    ['a JSON array', '[]'],
    ['a prototype-poisoning body', '{"__proto__": {"x": 1}, "phone_number": "09121234567"}'],
  ])('%s is 400, never a stack trace', async (_name, body) => {
    // The body goes out as a raw string, since broken JSON could not come from JSON.stringify. The
    // `__proto__` case needs this too: in an object literal that key sets the prototype and would
    // vanish when serialised.
    const response = await fetch(`${server.api}/auth/send_otp.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(response.status).toBe(400);
    const answer = await envelopeOf(response);
    expect(answer).toEqual({ success: false, message: expect.any(String) });
    // Looks for traces of an exception in the answer: the "at " of a stack frame, an error class
    // name or a source file name.
    expect(JSON.stringify(answer)).not.toMatch(/at |Error|\.ts/);
  });

  test('a huge JSON body is 413', async () => {
    // The filler alone is 2 × 1024 × 1024 = 2,097,152 characters, so the body is a little over 2
    // MiB.
    const answer = await postJson(`${server.api}/auth/send_otp.php`, { phone_number: '09121234567', filler: 'x'.repeat(2 * 1024 * 1024) });
    expect(answer.status).toBe(413);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });

  test('an unsupported content type is refused with an envelope', async () => {
    const response = await fetch(`${server.api}/auth/send_otp.php`, { method: 'POST', headers: { 'Content-Type': 'text/xml' }, body: '<x/>' });
    expect(response.status).toBe(415);
    expect(await envelopeOf(response)).toEqual({ success: false, message: expect.any(String) });
  });

  test('a form that does not parse as multipart is 400', async () => {
    // Signing in first keeps a missing token from being the reason for the refusal, so the status
    // speaks for the form. Its last boundary is followed by "garbage" instead of a line break or
    // the closing "--".
    const me = await signIn(server, '09121111111');
    const response = await fetch(`${server.api}/ads/create.php`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${me.token}`, 'Content-Type': 'multipart/form-data; boundary=XX' },
      body: '--XX\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n1\r\n--XXgarbage',
    });
    expect(response.status).toBe(400);
    expect(await envelopeOf(response)).toEqual({ success: false, message: expect.any(String) });
  });

  test.each([
    ['a malformed request line', 'GET /x HTTP/1.1\r\nHost: x\r\nBad Header Line\r\n\r\n', 400],
    ['oversized headers', `GET /x HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s that never becomes a request still gets an envelope', async (_name, raw, status) => {
    // fetch would not send a malformed header line, so the bytes are written to a socket as they
    // are. The promise resolves on close, which means the test also relies on the server ending
    // the connection after its answer.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(new URL(server.root).port), '127.0.0.1', () => socket.write(raw));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    // The blank line that ends the headers is four characters long, so the body starts at its
    // index plus 4.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ success: false, message: expect.any(String) });
  });

  test.each([
    ['an API path that does not decode', 'GET', '/palor_api/api/%', 400],
    ['an endpoint name that does not decode', 'GET', '/palor_api/api/ads/details.php%?id=1', 400],
    ['an admin API path that does not decode', 'GET', '/admin/api/%', 400],
    ['an admin ad id of 120 digits', 'POST', `/admin/api/ads/${'1'.repeat(120)}/approve`, 404],
    ['a top-level path that does not decode', 'GET', '/%', 400],
  ])('%s, refused by the router itself, is an envelope', async (_name, method, urlPath, status) => {
    // A "%" without two hex digits after it cannot be decoded. URL parsing in fetch leaves it as
    // it stands, so the server receives it unchanged.
    const response = await fetch(server.root + urlPath, { method });
    expect(response.status).toBe(status);
    expect(await envelopeOf(response)).toEqual({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) });
  });

  test.each([
    ['a parent-directory name', '..%2F..%2Fpalor.db'],
    ['an encoded slash', 'a%2Fb.png'],
    ['a name with two dots', 'x..png'],
    ['a non-picture extension', 'palor.db'],
    ['a missing picture', '0123456789abcdef0123456789abcdef.png'],
    ['a name of 117 characters, longer than the router keeps', `${'a'.repeat(113)}.png`],
  ])('picture route: %s is a 404 envelope', async (_name, name) => {
    // The slashes must stay encoded as %2F: fetch would resolve a literal "../" itself and the
    // server would see another path.
    const response = await fetch(`${server.root}/palor_api/pictures/${name}`);
    expect(response.status).toBe(404);
    expect(await envelopeOf(response)).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('cross-origin requests', () => {
  const server = serverPerSuite();

  test('API routes answer a preflight allowing the Authorization header, without credentials', async () => {
    const response = await fetch(`${server.api}/ads/get_user_ads.php?user_id=1`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    // The preflight carries no token, although a GET of this same address without one is a 401 in
    // the next test. It therefore has to be answered ahead of the token check.
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  test('API answers, errors included, carry the allow-origin header', async () => {
    const ok = await fetch(`${server.api}/cities/list.php`, { headers: { Origin: 'http://localhost:8081' } });
    expect(ok.headers.get('access-control-allow-origin')).toBe('*');
    const refused = await fetch(`${server.api}/ads/get_user_ads.php?user_id=1`, { headers: { Origin: 'http://localhost:8081' } });
    expect(refused.status).toBe(401);
    // Without this header on the 401, a browser would hide the status and message from the calling
    // page.
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('the admin console does not answer cross-origin requests', async () => {
    const response = await fetch(`${server.root}/admin/api/ads?status=pending`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    // Only the header's absence matters here, not the status: without it a browser refuses the
    // preflight and keeps the answer of a plain GET from the calling page.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    const get = await fetch(`${server.root}/admin/api/ads?status=pending`, { headers: { Origin: 'http://evil.example' } });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a built web client in WEB_DIR', () => {
  // The folder is made before the server starts, whose settings name it.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palor-web-'));
  // Written synchronously because a describe callback cannot wait for promises.
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>palor</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  const server = serverPerSuite({ env: { WEB_DIR: webDir } });
  afterAll(async () => {
    await fsp.rm(webDir, { recursive: true, force: true });
  });

  // Compared with the answers character for character, so it must stay the same text as the
  // index.html written above.
  const INDEX = '<!doctype html><title>palor</title>';
  // What each address answers: the build's file, the client's page, or a real 404 (the JSON
  // envelope, as every other failure).
  test.each([
    ['/', 200, INDEX],
    ['/app.js', 200, 'console.log(1)'],
    ['/some/client/route', 200, INDEX],
    ['/ad/12', 200, INDEX],
    ['/favorites', 200, INDEX],
    ['/chat/3/4?currentUserId=1&adTitle=a.b.c', 200, INDEX],
    ['/favicon.ico', 404, 'envelope'],
    ['/robots.txt', 404, 'envelope'],
    ['/missing.js', 404, 'envelope'],
    ['/_expo/static/js/web/entry-0123456789abcdef0123.js', 404, 'envelope'],
    ['/palor_api/nothing', 404, 'envelope'],
    ['/palor_api/api/ads/nothing.php', 404, 'envelope'],
    ['/admin/nothing', 404, 'envelope'],
    ['/admin/api/nothing', 404, 'envelope'],
    ['/health', 200, '{"status":"ok"}'],
  ])('GET %s answers %i', async (urlPath, status, expected) => {
    // Unknown paths get the client's page unless their last segment looks like a file name or they
    // lie under /palor_api or /admin. Dots in the query do not count: the chat address with
    // `adTitle=a.b.c` still gets the page, while /missing.js is a 404.
    const response = await fetch(server.root + urlPath);
    expect(response.status).toBe(status);
    if (expected === 'envelope') expect(await envelopeOf(response)).toMatchObject({ success: false });
    else expect(await response.text()).toBe(expected);
  });

  test('HEAD of a file the build does not hold is a 404 too', async () => {
    // A HEAD answer has no body, so the status alone tells a missing file from a client route.
    expect((await fetch(`${server.root}/styles.css`, { method: 'HEAD' })).status).toBe(404);
    expect((await fetch(`${server.root}/ad/12`, { method: 'HEAD' })).status).toBe(200);
  });

  test('API paths are never shadowed by the web client', async () => {
    const unknown = await fetch(`${server.api}/nothing.php`);
    expect(unknown.status).toBe(404);
    expect(await envelopeOf(unknown)).toMatchObject({ success: false });
    const cities = await fetch(`${server.api}/cities/list.php`);
    // The list is empty because the database is new and startServer sets SEED to 'false'. The
    // exact match also shows that the API answered, not the client's page.
    expect(await cities.json()).toEqual({ success: true, cities: [] });
  });
});
