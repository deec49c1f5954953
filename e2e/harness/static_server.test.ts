/*
 * Checks how request paths map to files, first by calling the resolver directly, then through a
 * running server. The cases share one temporary folder, built before them and removed after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { resolveRequestFile, startStaticServer } from './static_server';

let root: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'palor-static-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<div id="root"></div>');
  fs.mkdirSync(path.join(root, '_expo'));
  fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
  // Placed beside root, so the case with encoded slashes names a file that exists and must be
  // refused for leaving root.
  fs.writeFileSync(path.join(os.tmpdir(), 'palor-static-outside.txt'), 'secret');
});

afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

test.each([
  ['/', 'index.html'],
  ['/_expo/app.js', '_expo/app.js'],
  ['/_expo/app.js?v=2', '_expo/app.js'],
  ['/some/screen', 'index.html'],
])('%s is served from %s', (url, file) => {
  expect(resolveRequestFile(root, url)).toBe(path.join(root, file));
});

// The URL parser folds the first two paths to /palor-static-outside.txt, which is missing inside
// root. In the third, %2f becomes a slash only on decoding, so the path climbs out and meets the
// containment check.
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
