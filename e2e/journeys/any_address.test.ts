/*
 * Proves that a web build with no fixed root works from whatever address it was loaded from. A
 * server and a forwarder are started once and shared by both tests, and each test gets its own
 * phone-sized browser context through withPage. The first test signs in while recording the
 * requests and socket addresses, then checks that they stay on the forwarder's address. The second
 * checks the page's metadata, the manifest and the static files.
 */
import { expect, test } from '@playwright/test';
import type { Browser, Page } from 'playwright-core';
import { ApiServer } from '../harness/api_server';
import { newPhoneContext } from '../harness/chromium';
import { signIn } from '../harness/journey';
import { freePort } from '../harness/ports';
import { readHarnessState } from '../harness/state';
import { startTcpForwarder, type TcpForwarder } from '../harness/tcp_forwarder';

// The server serves the web build itself, as `npm start` does, on 127.0.0.1; the browser reaches
// it only as 127.0.0.2 through a forwarder standing for a proxy. One build, no root fixed in it:
// every request the page makes must go to the address it was loaded from.
let server: ApiServer;
let forwarder: TcpForwarder;
let browser: Browser;

test.beforeAll(async ({ browser: workerBrowser }) => {
  const state = readHarnessState();
  const port = await freePort();
  // The forwarder comes first because its url goes into the server's environment as PUBLIC_URL. It
  // only needs the port number, so nothing has to listen there yet.
  forwarder = await startTcpForwarder('127.0.0.2', port);
  // Picture addresses are the server's public address, the one clients reach.
  server = new ApiServer({ port, env: { WEB_DIR: state.webDir, PUBLIC_URL: forwarder.url } });
  await server.start();
  browser = workerBrowser;
});

test.afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway and left one of these unset.
  await forwarder?.close();
  await server?.dispose();
});

async function withPage(work: (page: Page) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(browser);
  try {
    await work(await context.newPage());
  } finally {
    await context.close();
  }
}

test('loaded from another address, the web build signs in and talks to that address only', async () => {
  await withPage(async (page) => {
    const requested: string[] = [];
    const sockets: string[] = [];
    // Both listeners must be attached before signIn loads the page, or the earliest requests would
    // be missing from the lists.
    page.on('request', (request) => requested.push(request.url()));
    page.on('websocket', (socket) => sockets.push(socket.url()));

    await signIn(page, forwarder.url);
    await page.waitForLoadState('networkidle');

    // Only http and https addresses are compared, since a data: address has no real origin.
    const origins = new Set(requested.filter((url) => /^https?:/.test(url)).map((url) => new URL(url).origin));
    expect([...origins]).toEqual([forwarder.url]);
    expect(requested).toEqual(
      expect.arrayContaining([`${forwarder.url}/palor_api/api/auth/send_otp.php`, `${forwarder.url}/palor_api/api/auth/verify_otp.php`]),
    );
    expect(requested.some((url) => url.startsWith(`${forwarder.url}/palor_api/pictures/`))).toBe(true);
    // The live channel follows the page's scheme and address.
    expect(sockets).toContain(`${forwarder.url.replace(/^http/, 'ws')}/palor_api/live`);
  });
});

test('the page can be installed: manifest, icons and favicon are served, a missing file is a 404', async () => {
  await withPage(async (page) => {
    await page.goto(forwarder.url);
    expect(await page.locator('html').getAttribute('lang')).toBe('fa');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#CA0707');
    const manifestPath = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(`${forwarder.url}${manifestPath}`)).json();
    expect(manifest).toMatchObject({ lang: 'fa', dir: 'rtl', theme_color: '#CA0707' });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // Putting the file name on both sides makes a failed comparison say which file was not served.
    for (const file of [...icons.map((icon) => icon.src), '/favicon.ico', '/apple-touch-icon.png', '/robots.txt']) {
      const answer = await page.request.get(`${forwarder.url}${file}`);
      expect([file, answer.status()]).toEqual([file, 200]);
    }
    expect((await page.request.get(`${forwarder.url}/_expo/static/js/web/gone-0123456789abcdef.js`)).status()).toBe(404);
    // An app route has no file of its own but still answers 200, while the missing script above
    // must stay a 404.
    expect((await page.request.get(`${forwarder.url}/favorites`)).status()).toBe(200);
  });
});
