/*
 * Runs a whole deployment and takes one ad through it, from posting to a live chat. The before
 * hook starts the database, builds the server, starts two processes and puts nginx in front,
 * keeping each piece in a module variable so that the after hook can take down whatever did start.
 * The test drives a seller's and a buyer's browser while an API client with the admin token
 * approves the ad. Once both browsers are closed, it compares the recorded addresses with the
 * proxy's address and reads nginx's access log to see which processes answered.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { request as playwrightRequest, type APIRequestContext, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startPostgresCluster, type PostgresCluster } from 'server/test/helpers/postgres_cluster';
import { ApiServer } from '../harness/api_server';
import { newPhoneContext } from '../harness/chromium';
import { nextPhone, signIn, typeAtEnd } from '../harness/journey';
import { Nginx } from '../harness/nginx';
import { serverDir } from '../harness/paths';
import { photoPng } from '../harness/picture_files';
import { freePort } from '../harness/ports';
import { chatList, chatScreen, detailsScreen } from '../harness/screens';
import { readHarnessState } from '../harness/state';
import { makeLoopbackCertificate } from '../harness/tls_certificate';
import { gone, visible } from '../harness/wait';
import { chooseFromGallery, chooseOption, WIZARD, wizardScreen } from '../harness/wizard_screens';

// A deployment as the README describes it: nginx with TLS in front of two processes of the built
// server (plain Node) on one PostgreSQL database, the web build served by the servers, every
// request of both browsers through the proxy's https address.
let cluster: PostgresCluster | undefined;
let buildDir: string | undefined;
const servers: ApiServer[] = [];
let nginx: Nginx | undefined;
let browser: Browser | undefined;
let admin: APIRequestContext | undefined;
let certificateDir: string | undefined;
let proxyUrl = '';

function buildServer(): string {
  // The process id and the time keep builds of separate runs apart, and the after hook can delete
  // the directory whole.
  const dir = path.join(serverDir, '.test-builds', `e2e-${process.pid}-${Date.now()}`);
  // This blocks until the build ends. Its output is captured rather than printed, so the error
  // below is where a failed build shows its messages.
  const result = spawnSync(process.execPath, ['scripts/build.mjs', '--out-dir', dir], { cwd: serverDir, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`the server did not build:\n${result.stdout}${result.stderr}`);
  return dir;
}

test.beforeAll(async ({ browser: workerBrowser }) => {
  test.setTimeout(240_000);
  const state = readHarnessState();
  cluster = await startPostgresCluster();
  buildDir = buildServer();
  // The ports are settled before anything listens on them, because the servers need the proxy's
  // https address in PUBLIC_URL before nginx itself is started.
  const [first, second, httpPort, httpsPort] = [await freePort(), await freePort(), await freePort(), await freePort()];
  proxyUrl = `https://127.0.0.1:${httpsPort}`;
  const adminToken = crypto.randomBytes(24).toString('base64url');
  const env = { DATABASE_URL: cluster.url, WEB_DIR: state.webDir, PUBLIC_URL: proxyUrl, TRUST_PROXY: '127.0.0.1', ADMIN_TOKEN: adminToken };
  const builtEntry = path.join(buildDir, 'main.js');
  // The first process migrates and seeds; the second joins the same database and picture folder.
  servers.push(new ApiServer({ port: first, builtEntry, env }));
  // The first process has to be up before the second is started, since the second runs with SEED
  // set to false and uses the first one's dataDir. Each server is pushed before its start, so the
  // after hook disposes of it even when the start fails.
  await servers[0].start();
  servers.push(new ApiServer({ port: second, builtEntry, dataDir: servers[0].dataDir, env: { ...env, SEED: 'false' } }));
  await servers[1].start();
  certificateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palor-tls-'));
  nginx = await Nginx.start({ httpPort, httpsPort, upstreamPorts: [first, second], tls: makeLoopbackCertificate(certificateDir) });
  browser = workerBrowser;
  // The certificate is made for this run, so the client must be told to accept it, as the browser
  // contexts are. The bearer token is the random one given to both processes, so either can answer
  // an admin request.
  admin = await playwrightRequest.newContext({ baseURL: proxyUrl, ignoreHTTPSErrors: true, extraHTTPHeaders: { Authorization: `Bearer ${adminToken}` } });
});

test.afterAll(async () => {
  await admin?.dispose();
  await nginx?.stop();
  // Takes the processes down in reverse order, so the one that owns the shared dataDir goes last,
  // and before the database stops. The copy is there because reverse would reorder the array
  // itself.
  for (const server of [...servers].reverse()) await server.dispose();
  await cluster?.stop();
  for (const dir of [buildDir, certificateDir]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns an answer into its typed body, and throws with the status and body unless the status is
 * 200 and success is exactly true. A 200 with success false therefore fails too. The what argument
 * names the call in the message.
 */
async function json<T>(answer: Awaited<ReturnType<APIRequestContext['get']>>, what: string): Promise<T> {
  const body = (await answer.json()) as { success?: unknown } & T;
  if (answer.status() !== 200 || body.success !== true) throw new Error(`${what}: ${answer.status()} ${JSON.stringify(body)}`);
  return body;
}

/** Every address a context's pages asked for, and the live channel addresses its pages opened. */
function recordTraffic(context: BrowserContext, requested: string[], sockets: string[]): void {
  // Requests can be watched on the context, but sockets are announced by each page, so a listener
  // is added as pages open. Call this before newPage, or the first page's socket goes unrecorded.
  context.on('request', (request) => requested.push(request.url()));
  context.on('page', (page) => page.on('websocket', (socket) => sockets.push(socket.url())));
}

/**
 * Asks the API which fields the form will require, then fills in the wizard. No category is chosen
 * on the first step, so the fields looked up for categories[0] have to match the category the
 * wizard starts with. It returns once the wizard has closed after its success message.
 */
async function postAdWithPicture(page: Page, title: string): Promise<void> {
  const proxied = admin as APIRequestContext;
  const { categories } = await json<{ categories: { id: number }[] }>(await proxied.get('/palor_api/api/categories/list.php'), 'categories');
  const { custom_fields: fields } = await json<{ custom_fields: { id: number; field_type: string; is_required: boolean; options: string[] | null }[] }>(
    await proxied.get(`/palor_api/api/categories/get_custom_fields.php?category_id=${categories[0].id}`),
    'fields',
  );
  const select = fields.find((f) => f.is_required && f.field_type === 'select');
  const number = fields.find((f) => f.is_required && f.field_type === 'number');
  if (!select?.options?.length || !number) throw new Error('the first demo category should have a required select and a required number');

  await page.getByTestId('post-ad-button').filter({ visible: true }).click();
  const wizard = wizardScreen(page);
  await visible(wizard.screen);
  await wizard.next.click();
  await typeAtEnd(wizard.input('title'), title);
  await typeAtEnd(wizard.input('price'), '2500000');
  await typeAtEnd(wizard.input('location'), 'ونک');
  await wizard.next.click();
  await chooseOption(page, `custom-field-${select.id}`, select.options[0]);
  await typeAtEnd(wizard.field(number.id), '1401');
  await wizard.next.click();
  await chooseFromGallery(page, [{ name: 'green.png', mimeType: 'image/png', buffer: photoPng(1600, 1200, [30, 160, 60]) }]);
  // The wizard moves on only after the picture is shown as ready, so the ad is not sent while the
  // picture is still being prepared.
  await visible(wizard.readyPicture(0));
  await wizard.next.click();
  await visible(page.getByText(WIZARD.created, { exact: true }));
  await gone(wizard.screen);
}

/**
 * Builds the masked form under which the chat list shows a phone number: "01234567890" becomes
 * "0123***7890".
 */
const listedName = (phone: string) => `${phone.slice(0, 4)}***${phone.slice(-4)}`;

test('behind nginx with TLS, on two processes: a seller posts an ad with a picture, a moderator approves it, a buyer chats with the seller live', async () => {
  test.setTimeout(240_000);
  const requested: string[] = [];
  const sockets: string[] = [];
  const sellerContext = await newPhoneContext(need(browser), { ignoreHTTPSErrors: true });
  const buyerContext = await newPhoneContext(need(browser), { ignoreHTTPSErrors: true });
  recordTraffic(sellerContext, requested, sockets);
  recordTraffic(buyerContext, requested, sockets);
  try {
    const seller = await sellerContext.newPage();
    const sellerPhone = nextPhone();
    await signIn(seller, proxyUrl, sellerPhone);
    // The time makes the title unique, and the title is how the ad is found again among the
    // pending ones.
    const title = `میز تحریر ${Date.now()}`;
    await postAdWithPicture(seller, title);

    const proxied = admin as APIRequestContext;
    const { ads } = await json<{ ads: { id: number; title: string }[] }>(await proxied.get('/admin/api/ads?status=pending'), 'pending ads');
    const posted = ads.find((ad) => ad.title === title);
    if (!posted) throw new Error('the posted ad is not waiting for approval');
    await json(await proxied.post(`/admin/api/ads/${posted.id}/approve`), 'approve');

    // The seller's list is opened before the buyer writes, and not reloaded afterwards, so the
    // message can only appear there by arriving live.
    const sellerList = chatList(seller);
    await sellerList.tab.click();
    await visible(sellerList.title);

    // The buyer opens the approved ad; its picture comes through the proxy too.
    const buyer = await buyerContext.newPage();
    const buyerPhone = nextPhone();
    await signIn(buyer, proxyUrl, buyerPhone);
    // The wait is set up before goto and awaited later; set up afterwards, it could miss a picture
    // that loaded quickly.
    const picture = buyer.waitForResponse((response) => response.url().startsWith(`${proxyUrl}/palor_api/pictures/`) && response.status() === 200);
    await buyer.goto(`${proxyUrl}/ad/${posted.id}`);
    const details = detailsScreen(buyer);
    await visible(details.text(title));
    await picture;

    await details.chat.click();
    const buyerChat = chatScreen(buyer);
    await typeAtEnd(buyerChat.input, 'سلام، میز هنوز هست؟');
    await buyerChat.send.click();
    await gone(buyerChat.pending);
    // Pushed to the seller's open list over wss://, whichever process holds that connection.
    const card = sellerList.card(listedName(buyerPhone));
    await visible(card.filter({ has: seller.getByText('سلام، میز هنوز هست؟', { exact: true }) }), 10_000);

    await card.click();
    const sellerChat = chatScreen(seller);
    await typeAtEnd(sellerChat.input, 'بله، هست.');
    await sellerChat.send.click();
    await gone(sellerChat.pending);
    await visible(buyerChat.bubble('بله، هست.'), 5_000);
  } finally {
    // Closing the contexts also ends their live connections, which must happen before the access
    // log can show them.
    await sellerContext.close();
    await buyerContext.close();
  }

  const origins = new Set(requested.filter((url) => /^(https?|wss?):/.test(url)).map((url) => new URL(url).origin));
  expect([...origins]).toEqual([proxyUrl]);
  // Comparing sets lets a page reconnect without failing the test, while any other socket address
  // still fails it.
  expect(new Set(sockets)).toEqual(new Set([`${proxyUrl.replace(/^https/, 'wss')}/palor_api/live`]));

  // Both processes served, and the live connections went through the proxy to them. Which process
  // holds which socket is nginx's choice (least connections at the moment it opens, with the page's
  // other requests in flight), so both sockets may share one; the pushes between processes through
  // the database are the server suite's to prove.
  const upstreams = servers.map((server) => `127.0.0.1:${server.port}`);
  // Status 101 marks a completed switch to WebSocket. Two such lines are expected, one for each
  // browser.
  const lines = await eventuallyLines((l) => l.filter((line) => line.path === '/palor_api/live' && line.status === 101).length >= 2);
  const liveUpstreams = new Set(lines.filter((line) => line.path === '/palor_api/live' && line.status === 101).map((line) => line.upstream));
  for (const upstream of liveUpstreams) expect(upstreams).toContain(upstream);
  // Log lines whose upstream is neither process are dropped, then both sides are sorted, so the
  // check is that each process answered at least once.
  expect([...new Set(lines.map((line) => line.upstream))].filter((u) => upstreams.includes(u)).sort()).toEqual([...upstreams].sort());
});

/** The access log once a condition holds: a live connection is written only after it closed. */
async function eventuallyLines(ready: (lines: ReturnType<Nginx['accessLines']>) => boolean): Promise<ReturnType<Nginx['accessLines']>> {
  // Polls every 200 ms for up to ten seconds. On timeout it returns the lines it has instead of
  // throwing, so the caller's own checks must catch what is absent.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const lines = need(nginx).accessLines();
    if (ready(lines) || Date.now() > deadline) return lines;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function need<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('the deployment did not start: see the before hook');
  return value;
}
