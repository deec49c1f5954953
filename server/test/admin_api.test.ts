/*
 * Checks the JSON API for moderating ads: its bearer token, the lists by state, approving,
 * rejecting and the handling of bad ids. One server filled with demo ads serves the whole suite,
 * so a successful approval or rejection changes rows that later tests see, and tests look up an ad
 * in the state they need when they run. Changes are checked on the HTTP answer and again on the
 * row read straight from the database. Lists are also decoded with the app's own Ad model, so an
 * answer the client could not read fails here.
 */
import { Ad } from 'app/src/models/ad';
import type { JsonObject } from './helpers/http';
import { seedDemoIfEmpty } from '../src/seed/demo';
import { serverPerSuite } from './helpers/server';

/**
 * Both are filled in beforeAll, which runs after the test.each tables are built. Table rows that
 * need the token therefore wrap their headers in functions.
 */
let token: string;
let auth: Record<string, string>;

/**
 * Hooks run in the order they are registered and the seeding below already needs server.ctx, so
 * this call has to stay first.
 */
const server = serverPerSuite();
beforeAll(async () => {
  await seedDemoIfEmpty(server.ctx);
  token = server.ctx.config.adminToken;
  auth = { authorization: `Bearer ${token}` };
});

/**
 * Parses the answer as JSON whatever the status, so an HTML error page fails the test at once. No
 * content type is added here, which leaves tests free to send empty or broken bodies.
 */
async function call(method: string, path: string, init: { headers?: Record<string, string>; body?: string } = {}) {
  const response = await fetch(server.root + path, { method, headers: init.headers, body: init.body });
  const text = await response.text();
  return { status: response.status, headers: response.headers, json: JSON.parse(text) as Record<string, unknown> };
}

/**
 * Passing headers replaces auth altogether, so an empty object sends the request without a token.
 */
function postJson(path: string, body: unknown, headers: Record<string, string> = auth) {
  return call('POST', path, { headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Reads past the API and throws when the row is missing, so a vanished ad cannot pass for an
 * unchanged one.
 */
async function adRow(id: number) {
  return server.ctx.db.selectFrom('ads').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/**
 * Gives the lowest pending id and throws when there is none. The tests below use up two pending
 * ads, one approved and one rejected, and later tests need another, so the seed must hold at least
 * three.
 */
async function firstPendingId(): Promise<number> {
  const row = await server.ctx.db.selectFrom('ads').select('id').where('status', '=', 'pending').orderBy('id').executeTakeFirstOrThrow();
  return row.id;
}

describe('admin token', () => {
  // The suffixed and the shortened token differ from the real one by a single character, so a
  // comparison that settles for a common prefix would fail here.
  test.each([
    ['no header', () => ({})],
    ['a wrong token', () => ({ authorization: 'Bearer not-the-admin-token' })],
    ['the token with a suffix', () => ({ authorization: `Bearer ${token}x` })],
    ['a prefix of the token', () => ({ authorization: `Bearer ${token.slice(0, -1)}` })],
    ['another scheme', () => ({ authorization: `Basic ${token}` })],
    ['the token without a scheme', () => ({ authorization: token })],
  ])('is refused with 401 for %s on every route', async (_, headersOf: () => Record<string, string>) => {
    const headers = headersOf();
    const pendingId = await firstPendingId();
    // The array is complete before the loop starts, so all three requests have been answered when
    // the first status is checked.
    for (const answer of [
      await call('GET', '/admin/api/ads?status=pending', { headers }),
      await postJson(`/admin/api/ads/${pendingId}/approve`, {}, headers),
      await postJson(`/admin/api/ads/${pendingId}/reject`, { reason: 'x' }, headers),
    ]) {
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ success: false, message: expect.any(String) });
      // HTTP asks a 401 to name the scheme the client should use.
      expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer/);
    }
    // Neither the approve nor the reject request may have written anything before the token was
    // refused.
    expect((await adRow(pendingId)).status).toBe('pending');
  });
});

describe('listing ads by state', () => {
  test('pending ads come with complete picture URLs and field values, decodable by the client', async () => {
    const answer = await call('GET', '/admin/api/ads?status=pending', { headers: auth });
    expect(answer.status).toBe(200);
    expect(answer.json.success).toBe(true);
    const ads = answer.json.ads as JsonObject[];
    // The type argument on countAll does not convert anything at run time, hence the Number() in
    // the comparison below.
    const pendingCount = await server.ctx.db.selectFrom('ads').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'pending').executeTakeFirstOrThrow();
    expect(ads).toHaveLength(Number(pendingCount.n));
    const decoded = ads.map((ad) => Ad.fromJson(ad));
    expect(decoded.every((ad) => ad.status === 'pending')).toBe(true);
    // Without one picture at least, the loop below would pass without checking a single URL.
    expect(decoded.some((ad) => ad.images.length > 0)).toBe(true);
    for (const url of decoded.flatMap((ad) => ad.images)) {
      expect(url).toMatch(new RegExp(`^${server.root}/palor_api/pictures/[0-9a-f]{32}\\.png$`));
    }
    expect(decoded.every((ad) => ad.custom_fields.length > 0)).toBe(true);
    // Owner numbers come in the local form: 09 and nine more digits, 11 in all.
    expect(ads.every((ad) => typeof ad.user_phone === 'string' && /^09\d{9}$/.test(ad.user_phone))).toBe(true);

    // Fetched without the admin token, so the URLs in the list have to work for a plain image
    // request.
    const picture = await fetch(decoded.flatMap((ad) => ad.images)[0] as string);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  test.each(['approved', 'rejected'])('status=%s lists only ads in that state', async (status) => {
    const answer = await call('GET', `/admin/api/ads?status=${status}`, { headers: auth });
    expect(answer.status).toBe(200);
    const ads = (answer.json.ads as JsonObject[]).map((ad) => Ad.fromJson(ad));
    // every() is true for an empty list, so the length has to be checked as well.
    expect(ads.length).toBeGreaterThan(0);
    expect(ads.every((ad) => ad.status === status)).toBe(true);
  });

  // The last value decodes to a quote followed by an SQL condition. It has to be refused as an
  // unknown word, just like "deleted".
  test.each(['deleted', '', 'pending%27%20OR%201%3D1--'])('an unknown status (%j) is 400', async (status) => {
    const answer = await call('GET', `/admin/api/ads?status=${status}`, { headers: auth });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('approving', () => {
  test('starts the lifetime from now, clears an earlier rejection and takes the ad out of the queue', async () => {
    // Starting from a rejected ad means there is a reason for the approval to clear.
    const rejected = await server.ctx.db.selectFrom('ads').select('id').where('status', '=', 'rejected').executeTakeFirstOrThrow();
    const answer = await call('POST', `/admin/api/ads/${rejected.id}/approve`, { headers: auth });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ success: true, message: expect.any(String), ad: { id: rejected.id, status: 'approved', rejection_reason: null } });
    // The lifetime counts from the approval and not from the ad's creation. The exact comparison
    // works because the test clock stands still between the request and the check.
    const lifetimeMs = server.ctx.config.adLifetimeDays * 24 * 60 * 60 * 1000;
    expect(await adRow(rejected.id)).toMatchObject({
      status: 'approved',
      rejection_reason: null,
      expires_at: new Date(server.clock.now().getTime() + lifetimeMs).toISOString(),
    });
    const queue = await call('GET', '/admin/api/ads?status=rejected', { headers: auth });
    expect((queue.json.ads as JsonObject[]).map((ad) => ad.id)).not.toContain(rejected.id);
  });

  test('a pending ad approved with an empty JSON body becomes approved and leaves the pending list', async () => {
    const id = await firstPendingId();
    // The header announces JSON but no body follows. Approving needs no input, so this must not
    // end as a parse error.
    const answer = await call('POST', `/admin/api/ads/${id}/approve`, { headers: { ...auth, 'content-type': 'application/json' } });
    expect(answer.status).toBe(200);
    expect((await adRow(id)).status).toBe('approved');
    // No status is given here. The ad just approved must be absent, so the default cannot be a
    // list of every state.
    const pending = await call('GET', '/admin/api/ads', { headers: auth });
    expect((pending.json.ads as JsonObject[]).map((ad) => ad.id)).not.toContain(id);
  });
});

describe('rejecting', () => {
  test('stores the trimmed reason, which the owner then reads', async () => {
    const id = await firstPendingId();
    // The blanks at both ends are cut before storing, so the answer and the row both hold the
    // trimmed text.
    const answer = await postJson(`/admin/api/ads/${id}/reject`, { reason: '  تصاویر مربوط به کالا نیست.  ' });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ success: true, ad: { id, status: 'rejected', rejection_reason: 'تصاویر مربوط به کالا نیست.' } });
    expect(await adRow(id)).toMatchObject({ status: 'rejected', rejection_reason: 'تصاویر مربوط به کالا نیست.' });
  });

  // The blank reason of space, newline and tab has to be trimmed before the check for emptiness,
  // and 501 characters is one past the limit.
  test.each([
    ['no reason', {}],
    ['an empty reason', { reason: '' }],
    ['a blank reason', { reason: ' \n\t ' }],
    ['a number', { reason: 12 }],
    ['null', { reason: null }],
    ['an array body', ['دلیل']],
    ['a reason over 500 characters', { reason: 'ا'.repeat(501) }],
  ])('is refused with 400 for %s, and the ad stays as it was', async (_, body) => {
    const id = await firstPendingId();
    const answer = await postJson(`/admin/api/ads/${id}/reject`, body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
    // Both columns are checked, so a refused reason cannot be left behind on an ad that is still
    // pending.
    expect(await adRow(id)).toMatchObject({ status: 'pending', rejection_reason: null });
  });

  test('a body that is not JSON is 400 with the JSON envelope', async () => {
    const id = await firstPendingId();
    // The text breaks off after the key, so parsing fails before any reason can be read. The
    // answer must still have the shape of the other refusals.
    const answer = await call('POST', `/admin/api/ads/${id}/reject`, { headers: { ...auth, 'content-type': 'application/json' }, body: '{"reason": ' });
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('ad ids', () => {
  test.each(['approve', 'reject'])('an unknown ad is 404 for %s', async (action) => {
    // The reason is valid, so reject cannot fail on its body before the missing ad is noticed.
    const answer = await postJson(`/admin/api/ads/999999/${action}`, { reason: 'دلیل' });
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
  });

  // Number() would turn "1e3" into 1000, so an id has to be judged by its form and not by whether
  // it converts. A well-formed id without an ad gets 404 instead, as the test above shows.
  test.each(['abc', '0', '1e3', '-4', '1%20OR%201=1'])('a malformed id (%s) is 400', async (id) => {
    const answer = await postJson(`/admin/api/ads/${id}/approve`, {});
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ success: false, message: expect.any(String) });
  });
});

test('admin answers carry no CORS headers, even to a cross-origin preflight', async () => {
  // A browser sends such a preflight before a cross-origin call with an Authorization header, and
  // does not go on when the answer lacks an allow-origin header.
  const preflight = await fetch(`${server.root}/admin/api/ads`, {
    method: 'OPTIONS',
    headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });
  expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  const answer = await call('GET', '/admin/api/ads', { headers: { ...auth, origin: 'http://evil.example' } });
  // The request itself succeeds, because CORS is enforced in the browser: without the header it
  // keeps the answer from the calling page.
  expect(answer.status).toBe(200);
  expect(answer.headers.get('access-control-allow-origin')).toBeNull();
});
