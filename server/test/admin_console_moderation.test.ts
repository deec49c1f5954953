/*
 * Checks the console's reports, finder and users pages and the actions that start from them, sent
 * as form posts with a session cookie and its CSRF value. It starts its own server with a
 * catalogue instead of the demo data, and the tests create the ads, reporters and reports they
 * need. Rows stay in the database from one test to the next, so expected totals are counted from
 * it and ads are looked up by id.
 */
import { persianDigits } from '../src/admin/persian_text';
import { postJson } from './helpers/http';
import { makeAd, makeCatalog, signIn, type Catalog } from './helpers/fixtures';
import { startServer, type TestServer } from './helpers/server';

let server: TestServer;
let c: Catalog;

beforeAll(async () => {
  server = await startServer();
  c = await makeCatalog(server.ctx);
});
afterAll(async () => {
  await server.close();
});

interface Page {
  status: number;
  headers: Headers;
  text: string;
}

async function request(method: string, path: string, options: { cookie?: string; form?: Record<string, string>; origin?: string } = {}): Promise<Page> {
  const headers: Record<string, string> = {};
  if (options.cookie) headers.cookie = options.cookie;
  if (options.origin) headers.origin = options.origin;
  const response = await fetch(server.root + path, { method, headers, body: options.form ? new URLSearchParams(options.form) : undefined, redirect: 'manual' });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/**
 * The CSRF value comes from a page loaded with the new cookie, so the two belong together and must
 * be sent together. This is the admin session; the imported signIn gives the app users who report
 * ads.
 */
async function signInToConsole(): Promise<{ cookie: string; csrf: string }> {
  const answer = await request('POST', '/admin/login', { form: { token: server.ctx.config.adminToken } });
  expect(answer.status).toBe(303);
  const cookie = (answer.headers.getSetCookie()[0] as string).split(';')[0] as string;
  const page = await request('GET', '/admin', { cookie });
  const csrf = /name="csrf" value="([^"]+)"/.exec(page.text)?.[1];
  if (!csrf) throw new Error('no CSRF field on the page');
  return { cookie, csrf };
}

/**
 * Counts across the whole file, so each report comes from a new phone number: the first is
 * 09180000001. Restarting for each ad would sign the same reporters in again.
 */
let phones = 0;
/**
 * Creates the ad through a fixture but files the reports through the app's API, one new user each.
 * The reasons alternate by index: three reports give two of the first reason and one of the
 * second.
 */
async function reportedAd(title: string, reports: number): Promise<number> {
  const adId = await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title });
  for (let i = 0; i < reports; i++) {
    phones += 1;
    const user = await signIn(server, `0918${String(phones).padStart(7, '0')}`);
    await postJson(`${server.api}/ads/report.php`, { ad_id: adId, user_id: user.userId, reason: i % 2 === 0 ? 'کلاهبرداری' : 'اسپم' }, user.token);
  }
  return adId;
}

async function status(id: number): Promise<string> {
  return (await server.ctx.db.selectFrom('ads').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
}

describe('the console pages', () => {
  test('the reports page lists the most reported ad first with its reasons, Persian counts and Jalali dates', async () => {
    // Created first and reported less, so a list in order of creation would fail the order check.
    const few = await reportedAd('کم\u200cگزارش', 1);
    const many = await reportedAd('<b>پرگزارش</b>', 3);
    const { cookie } = await signInToConsole();
    const page = await request('GET', '/admin/reports', { cookie });
    expect(page.status).toBe(200);
    // matchAll keeps page order, so positions in this array are positions on the page. An absent
    // ad would give -1; the checks on the id of many further down show that it is listed.
    const order = [...page.text.matchAll(/<article class="card" id="ad-(\d+)"/g)].map((m) => Number(m[1]));
    expect(order.indexOf(many)).toBeLessThan(order.indexOf(few));
    expect(page.text).toContain('&#60;b&#62;پرگزارش&#60;/b&#62;');
    expect(page.text).toContain(`${persianDigits(3)} گزارش تخلف`);
    // Two of the three reports carry this reason, those at index 0 and 2.
    expect(page.text).toContain(`کلاهبرداری <span class="times">(${persianDigits(2)} بار)</span>`);
    // 2024-05-01 07:00 UTC is 1403/02/12 10:30 in Tehran.
    expect(page.text).toContain('۱۴۰۳/۰۲/۱۲ ۱۰:۳۰');
    expect(page.text).toContain(`شماره آگهی: ${persianDigits(many)}`);
    expect(page.text).toContain(`action="/admin/reports/${many}/dismiss"`);
    expect(page.text).toContain(`action="/admin/ads/${many}/take-down"`);
  });

  test('the header counts pending ads and open reports in Persian digits', async () => {
    // Counted from the database because earlier tests leave ads and reports behind. The second
    // figure counts open reports, not reported ads: one ad with three open reports adds three.
    const pending = Number((await server.ctx.db.selectFrom('ads').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'pending').executeTakeFirstOrThrow()).n);
    const open = Number((await server.ctx.db.selectFrom('reports').select((eb) => eb.fn.countAll<number>().as('n')).where('closed_at', 'is', null).executeTakeFirstOrThrow()).n);
    const { cookie } = await signInToConsole();
    const page = await request('GET', '/admin/users', { cookie });
    expect(page.text).toContain(`در انتظار تأیید<span class="count">${persianDigits(pending)}</span>`);
    expect(page.text).toContain(`گزارش\u200cها<span class="count">${persianDigits(open)}</span>`);
  });

  test('the finder shows any ad by its number with the action its state allows', async () => {
    const rejected = await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, status: 'rejected', rejectionReason: 'تکراری' });
    const { cookie } = await signInToConsole();
    const page = await request('GET', `/admin/ads?query=${rejected}`, { cookie });
    expect(page.text).toContain(`id="ad-${rejected}"`);
    expect(page.text).toContain(`action="/admin/ads/${rejected}/restore"`);
    // The action offered follows the state: a rejected ad can be restored but not taken down.
    expect(page.text).not.toContain(`action="/admin/ads/${rejected}/take-down"`);
    // The form carries the page's own address, so that the action can return to this search.
    expect(page.text).toContain(`name="back" value="/admin/ads?query=${rejected}"`);
  });

  test('the console font is served by the server itself and allowed by the page policy', async () => {
    const page = await request('GET', '/admin');
    expect(page.text).toContain('url(/admin/assets/Vazirmatn-Regular.woff2)');
    expect(page.headers.get('content-security-policy')).toMatch(/font-src 'self'/);
    const font = await fetch(`${server.root}/admin/assets/Vazirmatn-Regular.woff2`);
    expect(font.status).toBe(200);
    expect(font.headers.get('content-type')).toBe('font/woff2');
    // WOFF2 files start with these four bytes; latin1 maps each byte to one character.
    expect(Buffer.from(await font.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('wOF2');
    // The slash is encoded because fetch would resolve a plain ../ before sending, and the assets
    // route would never see it.
    expect((await fetch(`${server.root}/admin/assets/..%2fpackage.json`)).status).toBe(404);
  });
});

describe('acting through the console', () => {
  test('take-down with a reason returns to the reports page, says so and settles the reports', async () => {
    const adId = await reportedAd('برای حذف', 2);
    const { cookie, csrf } = await signInToConsole();
    const answer = await request('POST', `/admin/ads/${adId}/take-down`, { cookie, form: { csrf, reason: 'کالای ممنوع', back: '/admin/reports' } });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(`/admin/reports?done=taken_down&ad=${adId}`);
    // Taking down has no status of its own: the ad becomes rejected.
    expect(await status(adId)).toBe('rejected');
    const next = await request('GET', answer.headers.get('location') as string, { cookie });
    expect(next.text).toContain(`آگهی شماره ${persianDigits(adId)} از دسترس خارج شد.`);
    expect(next.text).not.toContain(`id="ad-${adId}"`);
  });

  test('restore, dismiss, block and unblock each do their work', async () => {
    const adId = await reportedAd('چرخه کامل', 1);
    const owner = (await server.ctx.db.selectFrom('ads').select('user_id').where('id', '=', adId).executeTakeFirstOrThrow()).user_id;
    const { cookie, csrf } = await signInToConsole();
    // One cookie and CSRF value serve all the posts in this test, so neither is used up by an
    // action.
    const post = (path: string, form: Record<string, string> = {}) => request('POST', path, { cookie, form: { csrf, ...form } });

    expect((await post(`/admin/reports/${adId}/dismiss`)).status).toBe(303);
    expect(await server.ctx.db.selectFrom('reports').select('outcome').where('ad_id', '=', adId).execute()).toEqual([{ outcome: 'dismissed' }]);
    // Restoring needs an ad that is down, so it is taken down first. Its only report was already
    // dismissed by then.
    await post(`/admin/ads/${adId}/take-down`, { reason: 'بررسی' });
    expect((await post(`/admin/ads/${adId}/restore`)).status).toBe(303);
    expect(await status(adId)).toBe('approved');

    const blocked = await post(`/admin/users/${owner}/block`, { reason: 'تخلف مکرر', back: '/admin/users' });
    expect(blocked.headers.get('location')).toBe(`/admin/users?done=blocked&user=${owner}`);
    const users = await request('GET', blocked.headers.get('location') as string, { cookie });
    expect(users.text).toContain('تخلف مکرر');
    expect(users.text).toContain(`action="/admin/users/${owner}/unblock"`);
    expect((await post(`/admin/users/${owner}/unblock`)).status).toBe(303);
    expect((await server.ctx.db.selectFrom('users').select('blocked_at').where('id', '=', owner).executeTakeFirstOrThrow()).blocked_at).toBeNull();
  });

  // Going back must stay within the console. The third address starts with a slash, yet a browser
  // reads it as another host, so testing for a leading slash isn't enough; the last is a path on
  // this server but outside /admin.
  test.each([
    ['another site', 'https://evil.example/x'],
    ['an absolute address', 'http://evil.example/admin'],
    ['a protocol-relative address', '//evil.example/admin'],
    ['a path outside the console', '/palor_api/api/cities/list.php'],
  ])('a return address of %s falls back to the queue', async (_, back) => {
    const adId = await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars });
    const { cookie, csrf } = await signInToConsole();
    const answer = await request('POST', `/admin/ads/${adId}/take-down`, { cookie, form: { csrf, reason: 'x', back } });
    // The take-down itself still goes through; only the return address is replaced by the queue.
    expect(answer.headers.get('location')).toBe(`/admin?done=taken_down&ad=${adId}`);
  });

  // Each path builder is given both ids and uses the one its route needs. The fields include a
  // reason where one is expected, so a refusal can't come from a missing one.
  const forms: [string, (adId: number, userId: number) => string, Record<string, string>][] = [
    ['take-down', (a) => `/admin/ads/${a}/take-down`, { reason: 'x' }],
    ['restore', (a) => `/admin/ads/${a}/restore`, {}],
    ['dismiss', (a) => `/admin/reports/${a}/dismiss`, {}],
    ['block', (_, u) => `/admin/users/${u}/block`, { reason: 'x' }],
    ['unblock', (_, u) => `/admin/users/${u}/unblock`, {}],
  ];
  // The functions sign in when the test runs, once the server is up. In the second row csrf comes
  // after the spread, which makes the wrong value replace the real one.
  test.each([
    ['no session cookie', 401, async () => ({ cookie: undefined as string | undefined, csrf: 'x', origin: undefined as string | undefined })],
    ['a wrong CSRF value', 403, async () => ({ ...(await signInToConsole()), csrf: 'wrong', origin: undefined })],
    ['a foreign Origin', 403, async () => ({ ...(await signInToConsole()), origin: 'https://evil.example' })],
  ])('with %s every form is refused with %d and nothing changes', async (_, expected, session) => {
    const adId = await reportedAd('دست نخورده', 1);
    // Written straight to the database, which leaves the report open. From this start a restore
    // would show as a changed status, a dismissal as a closed report and a block as a set
    // blocked_at.
    await server.ctx.db.updateTable('ads').set({ status: 'rejected', rejection_reason: 'قبلی' }).where('id', '=', adId).execute();
    const userId = (await server.ctx.db.selectFrom('ads').select('user_id').where('id', '=', adId).executeTakeFirstOrThrow()).user_id;
    const { cookie, csrf, origin } = await session();
    for (const [name, path, fields] of forms) {
      const answer = await request('POST', path(adId, userId), { cookie, origin, form: { csrf, ...fields } });
      // Pairing the name with the status makes a failure say which form it was.
      expect([name, answer.status]).toEqual([name, expected]);
      expect(answer.text).toMatch(/<html lang="fa" dir="rtl">/);
    }
    expect(await status(adId)).toBe('rejected');
    expect(await server.ctx.db.selectFrom('reports').select('closed_at').where('ad_id', '=', adId).execute()).toEqual([{ closed_at: null }]);
    expect((await server.ctx.db.selectFrom('users').select('blocked_at').where('id', '=', userId).executeTakeFirstOrThrow()).blocked_at).toBeNull();
  });
});
