/*
 * Tests the static server at two levels: which file a request path resolves to, and what a
 * browser-like client receives over real loopback sockets. All tests share one small build folder,
 * made before the first and only read by them. The last test adds a stub upstream that records
 * what reaches it, then closes it to see how the front behaves alone.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { resolveRequestFile, startStaticServer } from './static_server';

let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'palor-static-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<div id="root"></div>');
  fs.mkdirSync(path.join(root, '_expo'));
  fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
  // Lies beside the root, so a path that climbs one level out names a file that really exists.
  fs.writeFileSync(path.join(os.tmpdir(), 'palor-static-outside.txt'), 'secret');
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

// The bare slash resolves to the folder itself, which is no file and has no extension, so it takes
// the same index.html fallback as a client-side route.
test.each([
  ['/', 'index.html'],
  ['/_expo/app.js', '_expo/app.js'],
  ['/_expo/app.js?v=2', '_expo/app.js'],
  ['/some/screen', 'index.html'],
])('%s is served from %s', (url, file) => {
  expect(resolveRequestFile(root, url)).toBe(path.join(root, file));
});

// The refusals have different causes. URL parsing already folds the first two into the root, where
// no such file exists; the escaped slashes survive it and are stopped by the root check after
// decoding. A missing name with an extension gets no fallback, a malformed escape fails to decode,
// and a null byte is rejected outright.
test.each([
  '/../palor-static-outside.txt',
  '/%2e%2e/palor-static-outside.txt',
  '/_expo/..%2f..%2fpalor-static-outside.txt',
  '/missing.js',
  '/%E0%A4%A',
  '/index.html%00.js',
])('%s is refused', (url) => {
  expect(resolveRequestFile(root, url)).toBeNull();
});

test('serves files with their type over a real socket and 404s a missing asset', async () => {
  const server = await startStaticServer(root);
  try {
    const script = await fetch(`${server.url}/_expo/app.js`);
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await script.text()).toBe('console.log(1)');
    const page = await fetch(`${server.url}/deep/link`);
    expect(await page.text()).toContain('id="root"');
    expect((await fetch(`${server.url}/nope.png`)).status).toBe(404);
  } finally {
    await server.close();
  }
});

test("in front of a server it forwards the server's paths with their method, headers and body, and serves the rest itself", async () => {
  const seen: string[] = [];
  const upstream = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Recorded only once the whole body has arrived. A request without authorization or body
      // leaves both places empty, hence the two trailing spaces expected for the health check.
      seen.push(`${request.method} ${request.url} ${request.headers.authorization ?? ''} ${body}`);
      response.writeHead(201, { 'Content-Type': 'application/json', 'X-Upstream': 'yes' }).end('{"success":true}');
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', () => resolve()));
  const upstreamPort = (upstream.address() as AddressInfo).port;
  const front = await startStaticServer(root, 0, upstreamPort);
  try {
    const posted = await fetch(`${front.url}/palor_api/api/auth/send_otp.php?x=1`, { method: 'POST', headers: { Authorization: 'Bearer t' }, body: '{"a":1}' });
    expect([posted.status, posted.headers.get('x-upstream'), await posted.text()]).toEqual([201, 'yes', '{"success":true}']);
    expect((await fetch(`${front.url}/health`)).status).toBe(201);
    expect(await (await fetch(`${front.url}/favorites`)).text()).toContain('id="root"');
    expect(seen).toEqual(['POST /palor_api/api/auth/send_otp.php?x=1 Bearer t {"a":1}', 'GET /health  ']);

    // With nothing listening upstream the browser sees a broken connection, as with the server itself down.
    await new Promise<void>((resolve) => upstream.close(() => resolve()));
    // The front destroys the browser's socket instead of answering with an error status, so fetch
    // rejects.
    await expect(fetch(`${front.url}/palor_api/api/cities/list.php`)).rejects.toThrow();
    expect((await fetch(`${front.url}/_expo/app.js`)).status).toBe(200);
  } finally {
    await front.close();
    upstream.closeAllConnections();
  }
});
