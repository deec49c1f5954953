/*
 * Checks who gets into the admin area over HTTP: the hourly limit on wrong tokens per address, how
 * a proxy changes the address and the cookie's Secure flag, and what signing out does to a
 * session. Two helpers send a token, one through the console form and one as an API bearer, and
 * hand back the status with the cookies or the body. The first block starts a new server for each
 * test because guesses are counted on the server, while the later ones share a server per block.
 * Advancing the server's clock replaces waiting. The last block needs no server and passes small
 * environments straight to loadConfig.
 */
import { loadConfig } from '../src/config';
import { startServer, type TestServer } from './helpers/server';

const HOUR = 60 * 60 * 1000;
const LIMIT = 5;

async function login(server: TestServer, token: string, headers: Record<string, string> = {}) {
  // A followed redirect would report the status of the target page, so redirects stay manual and
  // the 303 and its Set-Cookie header can be read here.
  const response = await fetch(`${server.root}/admin/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams({ token }),
    redirect: 'manual',
  });
  // The text is not used, but reading it to the end lets fetch release the connection.
  await response.text();
  return { status: response.status, cookies: response.headers.getSetCookie() };
}

async function bearer(server: TestServer, token: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.root}/admin/api/reports`, { headers: { authorization: `Bearer ${token}`, ...headers } });
  // The body is parsed whatever the status, so a refusal that is not JSON fails right here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * At 39 characters it is longer than the 32 that loadConfig demands, so it is a well-formed token
 * that is merely wrong.
 */
const WRONG = 'a-wrong-guess-of-the-admin-token-000000';

describe('wrong admin guesses per address', () => {
  let server: TestServer;
  // Every test guesses from the same machine, so on a shared server the count of one test would
  // carry over into the next.
  beforeEach(async () => {
    server = await startServer({ env: { ADMIN_WRONG_GUESSES_PER_ADDRESS_HOUR: String(LIMIT) } });
  });
  afterEach(async () => {
    await server.close();
  });

  // Each row gives a way in and the status the right token gets there: 303 from the form, 200 from
  // the API.
  test.each([
    ['console sign-in', (s: TestServer, t: string) => login(s, t).then((a) => a.status), 303],
    ['API bearer', (s: TestServer, t: string) => bearer(s, t).then((a) => a.status), 200],
  ])('through the %s: past the limit wrong tokens are 429 until the hour has passed, the right one is never refused', async (_, attempt, rightStatus) => {
    // With LIMIT at 5, guesses one to five answer 401 and the sixth is the first to answer 429.
    for (let i = 0; i < LIMIT; i++) expect(await attempt(server, WRONG)).toBe(401);
    expect(await attempt(server, WRONG)).toBe(429);
    // The right token passes while the address is over its limit, and the 429 after it shows that
    // this success does not reset the count.
    expect(await attempt(server, server.ctx.config.adminToken)).toBe(rightStatus);
    expect(await attempt(server, WRONG)).toBe(429);
    // One millisecond past the hour, so the test does not depend on how the exact boundary is
    // treated.
    server.clock.advance(HOUR + 1);
    expect(await attempt(server, WRONG)).toBe(401);
  });

  test('both doors share one count, and the refusal is a Persian envelope on the API', async () => {
    // Four wrong tokens through the form and one through the API make five. With separate counts,
    // the sixth guess would still get 401 on either door.
    for (let i = 0; i < LIMIT - 1; i++) expect((await login(server, WRONG)).status).toBe(401);
    expect((await bearer(server, WRONG)).status).toBe(401);
    const refused = await bearer(server, WRONG);
    expect(refused).toEqual({ status: 429, body: { success: false, message: 'تعداد تلاش‌های نادرست برای ورود به مدیریت از این نشانی بیش از حد مجاز است. لطفاً بعداً تلاش کنید.' } });
    expect((await login(server, WRONG)).status).toBe(429);
    expect((await login(server, server.ctx.config.adminToken)).status).toBe(303);
  });

  test('without TRUST_PROXY the forwarding headers neither change the address nor make the cookie Secure', async () => {
    // Five different forwarded addresses still add up to one count. If the header were believed,
    // each address would stand at one guess and the sixth request would get 401 instead of 429.
    for (let i = 0; i < LIMIT; i++) expect((await login(server, WRONG, { 'x-forwarded-for': `203.0.113.${i}` })).status).toBe(401);
    expect((await login(server, WRONG, { 'x-forwarded-for': '198.51.100.9' })).status).toBe(429);
    server.clock.advance(HOUR + 1);
    const signedIn = await login(server, server.ctx.config.adminToken, { 'x-forwarded-proto': 'https' });
    expect(signedIn.status).toBe(303);
    expect(signedIn.cookies[0]).not.toMatch(/; Secure/i);
  });
});

describe('behind a proxy (TRUST_PROXY)', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ env: { ADMIN_WRONG_GUESSES_PER_ADDRESS_HOUR: String(LIMIT), TRUST_PROXY: '127.0.0.1' } });
  });
  afterAll(async () => {
    await server.close();
  });

  test('the client address is the one the proxy names, so one client is limited and another is not', async () => {
    const from = (ip: string) => ({ 'x-forwarded-for': ip });
    for (let i = 0; i < LIMIT; i++) expect((await bearer(server, WRONG, from('203.0.113.7'))).status).toBe(401);
    expect((await bearer(server, WRONG, from('203.0.113.7'))).status).toBe(429);
    // What the client itself wrote in front of the proxy's entry does not count.
    expect((await bearer(server, WRONG, from('198.51.100.1, 203.0.113.7'))).status).toBe(429);
    expect((await bearer(server, server.ctx.config.adminToken, from('203.0.113.8'))).status).toBe(200);
  });

  test('a sign-in that reached the proxy over https gets a Secure cookie', async () => {
    const https = await login(server, server.ctx.config.adminToken, { 'x-forwarded-proto': 'https', 'x-forwarded-for': '203.0.113.20' });
    expect(https.status).toBe(303);
    expect(https.cookies[0]).toMatch(/; Secure/i);
    // The same client signs in again with http named, so the Secure flag has to follow each
    // request and not a setting fixed at start.
    const http = await login(server, server.ctx.config.adminToken, { 'x-forwarded-proto': 'http', 'x-forwarded-for': '203.0.113.20' });
    expect(http.cookies[0]).not.toMatch(/; Secure/i);
  });
});

describe('signing out', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.close();
  });

  test('ends the session for good: the old cookie no longer opens the console or submits a form', async () => {
    const signedIn = await login(server, server.ctx.config.adminToken);
    // Attributes such as Path follow the first semicolon; a Cookie header takes only the
    // name=value pair before it.
    const cookie = (signedIn.cookies[0] as string).split(';')[0] as string;
    const page = await (await fetch(`${server.root}/admin`, { headers: { cookie } })).text();
    const csrf = /name="csrf" value="([^"]+)"/.exec(page)?.[1] as string;
    expect(csrf).toBeDefined();

    // Sends the same cookie and CSRF value each time, so the second logout differs from the first
    // only in that the session has ended.
    const post = (path: string) =>
      fetch(`${server.root}${path}`, { method: 'POST', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ csrf }), redirect: 'manual' });
    expect((await post('/admin/logout')).status).toBe(303);

    const after = await (await fetch(`${server.root}/admin`, { headers: { cookie } })).text();
    expect(after).toMatch(/action="\/admin\/login"/);
    expect(after).not.toMatch(/name="csrf"/);
    // The answer is 401, for a missing session, although this CSRF value was accepted a moment
    // ago.
    expect((await post('/admin/logout')).status).toBe(401);
  });

  test('leaves other sessions open', async () => {
    // Two sign-ins with the same token must give two separate sessions, so that ending the first
    // cannot touch the second.
    const first = ((await login(server, server.ctx.config.adminToken)).cookies[0] as string).split(';')[0] as string;
    const second = ((await login(server, server.ctx.config.adminToken)).cookies[0] as string).split(';')[0] as string;
    const page = await (await fetch(`${server.root}/admin`, { headers: { cookie: first } })).text();
    const csrf = /name="csrf" value="([^"]+)"/.exec(page)?.[1] as string;
    await fetch(`${server.root}/admin/logout`, { method: 'POST', headers: { cookie: first, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ csrf }), redirect: 'manual' });
    // The CSRF field marks a signed-in page; the sign-in form has none, as the test above asserts.
    expect(await (await fetch(`${server.root}/admin`, { headers: { cookie: second } })).text()).toMatch(/name="csrf"/);
  });
});

describe('admin settings', () => {
  // 31 is the longest length refused; the next test shows that 32 is taken.
  test.each([[1], [31]])('an ADMIN_TOKEN of %d characters is refused with its length and the rule', (length) => {
    const token = 'x'.repeat(length);
    expect(() => loadConfig({ ADMIN_TOKEN: token })).toThrow(new RegExp(`ADMIN_TOKEN must be at least 32 characters long \\(it is ${token.length}\\)`));
  });

  test('a token of 32 characters is taken; none at all gets a generated one of that length', () => {
    expect(loadConfig({ ADMIN_TOKEN: 'y'.repeat(32) }).adminToken).toBe('y'.repeat(32));
    const generated = loadConfig({});
    expect(generated.adminTokenGenerated).toBe(true);
    expect(generated.adminToken.length).toBeGreaterThanOrEqual(32);
  });

  test.each([
    ['', null],
    ['127.0.0.1', '127.0.0.1'],
    ['10.0.0.0/8, loopback', '10.0.0.0/8,loopback'],
    ['::1', '::1'],
  ])('TRUST_PROXY "%s" is read as %p', (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toBe(expected);
  });

  test.each([['true'], ['*'], ['example.com'], ['10.0.0.0/8/1']])('TRUST_PROXY "%s" is refused: it would believe anyone or names no proxy', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY must list the proxies/);
  });
});
