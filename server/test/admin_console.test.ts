/*
 * Drives the HTML admin console the way a browser does, with form posts, cookies and CSRF values,
 * and matches the pages as text. The usual path is to sign in for a cookie, load the queue page
 * with it, read the CSRF value from a form there and post that value with the same cookie, because
 * a value works only with its own session. The server, its seeded ads and its clock are shared by
 * all tests, so ads that were approved or rejected stay that way and each test looks up what is
 * pending when it runs. What a form changed is confirmed in the database.
 */
import { persianDigits } from '../src/admin/persian_text';
import { fieldValueRow } from '../src/repositories/ad_writes';
import { seedDemoIfEmpty } from '../src/seed/demo';
import { serverPerSuite } from './helpers/server';


const server = serverPerSuite();
beforeAll(async () => {
  await seedDemoIfEmpty(server.ctx);
});

/**
 * The text is read in full before a Page is handed out, so a test can match it several times
 * without awaiting.
 */
interface Page {
  status: number;
  headers: Headers;
  text: string;
}

/**
 * Fetch in Node keeps no cookies between calls, so a request belongs to a session only if the
 * cookie is passed in. That lets one test work with two sessions side by side.
 */
async function request(method: string, path: string, options: { cookie?: string; form?: Record<string, string>; origin?: string } = {}): Promise<Page> {
  const headers: Record<string, string> = {};
  if (options.cookie) headers.cookie = options.cookie;
  if (options.origin) headers.origin = options.origin;
  // A URLSearchParams body makes fetch set the form content type by itself. Redirects are not
  // followed, so tests see the 303 and its location.
  const response = await fetch(server.root + path, {
    method,
    headers,
    body: options.form ? new URLSearchParams(options.form) : undefined,
    redirect: 'manual',
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** Signs in through the form and answers the cookie pair to send back. */
async function signIn(): Promise<string> {
  const answer = await request('POST', '/admin/login', { form: { token: server.ctx.config.adminToken } });
  // Checked here so that a failed sign-in stops at its cause and not later at a missing cookie.
  expect(answer.status).toBe(303);
  const cookie = answer.headers.getSetCookie()[0] as string;
  return cookie.split(';')[0] as string;
}

/**
 * Takes the first CSRF field on the page. It throws when there is none, which is what the sign-in
 * form shown for a dead session leads to.
 */
function csrfOf(page: Page): string {
  const match = /name="csrf" value="([^"]+)"/.exec(page.text);
  if (!match) throw new Error('no CSRF field on the page');
  return match[1] as string;
}

/**
 * Read anew on each call, since earlier tests have moved ads out of this state. The order by id
 * makes the first entry predictable.
 */
async function pendingIds(): Promise<number[]> {
  const rows = await server.ctx.db.selectFrom('ads').select('id').where('status', '=', 'pending').orderBy('id').execute();
  return rows.map((r) => r.id);
}

async function adRow(id: number) {
  return server.ctx.db.selectFrom('ads').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

describe('signing in', () => {
  test('without a session the console is a Persian right-to-left sign-in form and shows no ad', async () => {
    const page = await request('GET', '/admin');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(page.text).toMatch(/<html lang="fa" dir="rtl">/);
    expect(page.text).toMatch(/<form method="post" action="\/admin\/login">/);
    expect(page.text).toMatch(/type="password"/);
    // An approve form here would mean that ads are rendered without a session.
    expect(page.text).not.toMatch(/\/admin\/ads\/\d+\/approve/);
    // frame-ancestors 'none' keeps any site from showing the console in a frame, and no-store
    // keeps its pages out of caches.
    expect(page.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
    expect(page.headers.get('cache-control')).toBe('no-store');
  });

  test('a wrong token is 401 with the form again and no cookie', async () => {
    const answer = await request('POST', '/admin/login', { form: { token: 'wrong' } });
    expect(answer.status).toBe(401);
    expect(answer.text).toMatch(/action="\/admin\/login"/);
    expect(answer.headers.getSetCookie()).toEqual([]);
  });

  test('the right token sets an HttpOnly, SameSite=Strict cookie for /admin that does not hold the token', async () => {
    const answer = await request('POST', '/admin/login', { form: { token: server.ctx.config.adminToken } });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe('/admin');
    const [cookie] = answer.headers.getSetCookie();
    // HttpOnly hides the cookie from page scripts, SameSite=Strict leaves it off requests that
    // come from other sites, and the path limits it to addresses under /admin.
    expect(cookie).toMatch(/; HttpOnly/i);
    expect(cookie).toMatch(/; SameSite=Strict/i);
    expect(cookie).toMatch(/; Path=\/admin(;|$)/);
    expect(cookie).not.toContain(server.ctx.config.adminToken);
  });

  test('a sign-in posted from another site is refused', async () => {
    // The token is the right one, so the foreign Origin alone must lead to the 403.
    const answer = await request('POST', '/admin/login', { form: { token: server.ctx.config.adminToken }, origin: 'http://evil.example' });
    expect(answer.status).toBe(403);
    expect(answer.headers.getSetCookie()).toEqual([]);
  });

  // The tampered cookie keeps its length and changes the last two characters. One that already
  // ends in AA gets BB, since AA would leave it intact and valid. The made-up one was never handed
  // out by the server.
  test.each([
    ['a tampered cookie', (cookie: string) => cookie.slice(0, -2) + (cookie.endsWith('AA') ? 'BB' : 'AA')],
    ['a made-up cookie', () => 'palor_admin=1.AAAAAAAAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('%s gives the sign-in form', async (_, spoil) => {
    const page = await request('GET', '/admin', { cookie: spoil(await signIn()) });
    expect(page.text).toMatch(/action="\/admin\/login"/);
    expect(page.text).not.toMatch(/name="csrf"/);
  });

  test('a session ends after twelve hours', async () => {
    const cookie = await signIn();
    // Eleven hours in, the session still works. Another hour and a second bring it to 12:00:01,
    // where it has ended, so the visit at eleven hours did not extend it.
    server.clock.advance(11 * 60 * 60 * 1000);
    expect((await request('GET', '/admin', { cookie })).text).toMatch(/name="csrf"/);
    // The clock stays advanced for the rest of the file, which is one more reason for later tests
    // to sign in anew.
    server.clock.advance(60 * 60 * 1000 + 1000);
    expect((await request('GET', '/admin', { cookie })).text).toMatch(/action="\/admin\/login"/);
  });
});

describe('the moderation queue', () => {
  test('lists every pending ad with its texts, fields, pictures and both forms', async () => {
    const page = await request('GET', '/admin', { cookie: await signIn() });
    expect(page.status).toBe(200);
    const ids = await pendingIds();
    // An empty queue would skip the loop and prove nothing.
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) {
      const ad = await adRow(id);
      expect(page.text).toContain(`action="/admin/ads/${id}/approve"`);
      expect(page.text).toContain(`action="/admin/ads/${id}/reject"`);
      // The page writes a double quote as &#34;, so the title needs the same replacement before it
      // is searched for.
      expect(page.text).toContain(ad.title.replace(/"/g, '&#34;'));
    }
    expect(page.text).toMatch(new RegExp(`<img src="${server.root}/palor_api/pictures/[0-9a-f]{32}\\.png"`));
    expect(page.text).toMatch(/<dt>[^<]+<\/dt><dd>/);
  });

  test('user text is escaped, never markup', async () => {
    // Lends the new ad its user, category and city, so that the row refers to ones that exist.
    const base = await adRow((await pendingIds())[0] as number);
    const now = server.clock.now().toISOString();
    // Inserted straight into the database, so the escaping done by the page is what gets tested
    // and not a check made when an ad is posted.
    const { id } = await server.ctx.db
      .insertInto('ads')
      .values({
        user_id: base.user_id,
        category_id: base.category_id,
        city_id: base.city_id,
        title: '<script>alert(1)</script>',
        description: '"><img src=x onerror=alert(2)>',
        price: 1000,
        location: "<b onmouseover='x'>",
        status: 'pending',
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A text field of the ad's own category, because free text has to fit the field it is stored
    // under.
    const field = await server.ctx.db.selectFrom('custom_fields').select('id').where('category_id', '=', base.category_id).where('field_type', '=', 'text').executeTakeFirstOrThrow();
    await server.ctx.db.insertInto('ad_field_values').values(fieldValueRow(id, field.id, '</dd><script>alert(3)</script>')).execute();

    const page = await request('GET', '/admin', { cookie: await signIn() });
    // The page uses numeric references: 60 is <, 62 is >, 34 is the double quote and 39 the single
    // quote.
    expect(page.text).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(page.text).toContain('&#34;&#62;&#60;img src=x onerror=alert(2)&#62;');
    expect(page.text).toContain('&#60;b onmouseover=&#39;x&#39;&#62;');
    // The lookahead excuses the page's own queue.js; any other script tag, and any of the planted
    // tags in raw form, fails the test.
    expect(page.text).not.toMatch(/<script(?! src="\/admin\/assets\/queue\.js")|<img src=x|<b onmouseover|<\/dd><script/);
    // Left in place, the planted ad would stay in the queue for the tests that follow.
    await server.ctx.db.deleteFrom('ads').where('id', '=', id).execute();
  });
});

describe('moderating through the forms', () => {
  test('approving with the page CSRF value approves, returns to the queue and says so', async () => {
    const cookie = await signIn();
    const csrf = csrfOf(await request('GET', '/admin', { cookie }));
    const id = (await pendingIds())[0] as number;
    // Sends the server's own Origin, as a browser does when it posts a form from the page.
    const answer = await request('POST', `/admin/ads/${id}/approve`, { cookie, form: { csrf }, origin: server.root });
    expect(answer.status).toBe(303);
    // The outcome travels in the query of the redirect, so the page loaded next can report it, and
    // reloading that page does not post the form again.
    expect(answer.headers.get('location')).toBe(`/admin?done=approved&ad=${id}`);
    const lifetimeMs = server.ctx.config.adLifetimeDays * 24 * 60 * 60 * 1000;
    expect(await adRow(id)).toMatchObject({ status: 'approved', expires_at: new Date(server.clock.now().getTime() + lifetimeMs).toISOString() });
    const next = await request('GET', answer.headers.get('location') as string, { cookie });
    // The message shows the id in Persian digits, while the form addresses keep plain ones.
    expect(next.text).toContain(`آگهی شماره ${persianDigits(id)} تأیید شد.`);
    expect(next.text).not.toContain(`action="/admin/ads/${id}/approve"`);
  });

  test('rejecting stores the reason; an empty reason is 400 and changes nothing', async () => {
    const cookie = await signIn();
    const csrf = csrfOf(await request('GET', '/admin', { cookie }));
    const id = (await pendingIds())[0] as number;
    // Three blanks count as an empty reason, so the ad must still be pending afterwards.
    expect((await request('POST', `/admin/ads/${id}/reject`, { cookie, form: { csrf, reason: '   ' } })).status).toBe(400);
    expect((await adRow(id)).status).toBe('pending');
    // This goes out without an Origin header and is still accepted on its cookie and CSRF value; a
    // missing Origin is not treated like a foreign one.
    const answer = await request('POST', `/admin/ads/${id}/reject`, { cookie, form: { csrf, reason: ' قیمت غیرواقعی است. ' } });
    expect(answer.status).toBe(303);
    expect(await adRow(id)).toMatchObject({ status: 'rejected', rejection_reason: 'قیمت غیرواقعی است.' });
  });

  // Rows are functions because signing in needs the running server, which does not exist yet when
  // the table is built.
  test.each([
    ['no CSRF value', async () => ({ cookie: await signIn(), form: {} as Record<string, string> })],
    ['a wrong CSRF value', async () => ({ cookie: await signIn(), form: { csrf: 'A'.repeat(43) } })],
    [
      "another session's CSRF value",
      async () => {
        // The value is genuine but belongs to the first session, while the form goes out with the
        // cookie of a second. Accepting it would mean that CSRF values are not tied to their
        // session.
        const other = await signIn();
        const csrf = csrfOf(await request('GET', '/admin', { cookie: other }));
        return { cookie: await signIn(), form: { csrf } };
      },
    ],
    [
      'a foreign Origin with a valid CSRF value',
      async () => {
        // Cookie and CSRF value match here, so only the Origin can be the ground for refusing.
        const cookie = await signIn();
        const csrf = csrfOf(await request('GET', '/admin', { cookie }));
        return { cookie, form: { csrf }, origin: 'http://evil.example' };
      },
    ],
  ])('a form with %s is refused with 403 and changes nothing', async (_, make) => {
    const id = (await pendingIds())[0] as number;
    const options = await make();
    const approve = await request('POST', `/admin/ads/${id}/approve`, options);
    // A reason is added so that reject cannot be turned down for lacking one, which would give 400
    // and hide the CSRF check.
    const reject = await request('POST', `/admin/ads/${id}/reject`, { ...options, form: { ...options.form, reason: 'دلیل' } });
    expect([approve.status, reject.status]).toEqual([403, 403]);
    // The refusal is a Persian page as well, since a person in a browser reads it.
    expect(approve.text).toMatch(/<html lang="fa" dir="rtl">/);
    expect(await adRow(id)).toMatchObject({ status: 'pending', rejection_reason: null });
  });

  test('a form without a session is 401', async () => {
    const id = (await pendingIds())[0] as number;
    // Without a cookie the answer is 401 and not the 403 of a bad CSRF value, so the missing
    // session is what counts.
    const answer = await request('POST', `/admin/ads/${id}/approve`, { form: { csrf: 'x' } });
    expect(answer.status).toBe(401);
    expect((await adRow(id)).status).toBe('pending');
  });

  test('signing out clears the cookie', async () => {
    const cookie = await signIn();
    const csrf = csrfOf(await request('GET', '/admin', { cookie }));
    const answer = await request('POST', '/admin/logout', { cookie, form: { csrf } });
    expect(answer.status).toBe(303);
    // A browser drops a cookie that arrives with a Max-Age of 0 or an expiry in the past; either
    // way of clearing it passes.
    expect(answer.headers.getSetCookie()[0]).toMatch(/^palor_admin=;.*(Max-Age=0|Expires=Thu, 01 Jan 1970)/i);
  });
});
