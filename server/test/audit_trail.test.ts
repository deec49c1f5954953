/*
 * Performs moderation acts through the admin API, the console forms and the admin functions, then
 * compares what the audit table recorded. One server, catalog and administrator serve the whole
 * suite, so rows pile up from test to test. The tests therefore look at the newest rows or compare
 * snapshots taken before and after, and make their own ads with new owners. The last group reads
 * the trail back through its filters and moves the server's clock by hand to set acts apart in
 * time.
 */
import { addBannedWord } from '../src/admin/banned_words';
import { createApiToken, disableModerator } from '../src/admin/team';
import { consoleRequest, signedInModerator, type Moderator } from './helpers/console_session';
import { makeAd, makeCatalog, signIn, type Catalog } from './helpers/fixtures';
import { getJson, postJson, type JsonObject } from './helpers/http';
import { serverPerSuite } from './helpers/server';
import { findOrCreateUserByPhone } from '../src/repositories/users';

// Every moderation act leaves one audit row, written with the act; an act that fails leaves none.

const server = serverPerSuite();
let c: Catalog;
let mina: Moderator;
let token: string;
let seq = 0;

beforeAll(async () => {
  c = await makeCatalog(server.ctx);
  mina = await signedInModerator(server, 'mina', 'admin');
  // The token needs the moderator's id, so the row must exist first; signing in above created it.
  // Cookie and token both act as `mina`, which is why the API and console tests can expect the
  // same name.
  const id = (await server.ctx.db.selectFrom('moderators').select('id').where('name', '=', 'mina').executeTakeFirstOrThrow()).id;
  token = await createApiToken(server.ctx, { id, name: 'mina', role: 'admin' }, 'script');
});

/**
 * The counter is never reset, so each number is new: the first is 09380000001. Every ad thus gets
 * an owner of its own, and blocking one owner does not touch the ads of other tests.
 */
const nextPhone = () => `0938${String(++seq).padStart(7, '0')}`;
const newAd = (status: 'pending' | 'approved' | 'rejected') => makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, status, ownerPhone: nextPhone() });
const ownerOf = async (adId: number) => (await server.ctx.db.selectFrom('ads').select('user_id').where('id', '=', adId).executeTakeFirstOrThrow()).user_id;
/**
 * Ordered by id, so the last element is the newest row; the tests rely on this when they take
 * `at(-1)` or the last four.
 */
const auditRows = () => server.ctx.db.selectFrom('audit_log').selectAll().orderBy('id').execute();
const api = (path: string, body: unknown = {}) => postJson(`${server.root}/admin/api${path}`, body, token);

/**
 * `action` is the name stored in the audit row and `path` the last part of the URL; they differ
 * for `take_down` and `take-down`. `start` is the status the ad is created with, and `after` the
 * one the row must record.
 */
interface AdAct {
  action: string;
  start: 'pending' | 'approved' | 'rejected';
  path: string;
  body?: Record<string, string>;
  after: string;
}

/**
 * Rejecting and taking down both end in `rejected`, so only the action name and the earlier status
 * tell the two apart in the trail.
 */
const AD_ACTS: AdAct[] = [
  { action: 'approve', start: 'pending', path: 'approve', after: 'approved' },
  { action: 'reject', start: 'pending', path: 'reject', body: { reason: 'عکس نامناسب' }, after: 'rejected' },
  { action: 'take_down', start: 'approved', path: 'take-down', body: { reason: 'کلاهبرداری' }, after: 'rejected' },
  { action: 'restore', start: 'rejected', path: 'restore', after: 'approved' },
];

describe('a row for each act, in the API and the console alike', () => {
  test.each(AD_ACTS)('$action through the API names who, what, the ad, its owner, the reason and both states', async ({ action, start, path, body, after }) => {
    const adId = await newAd(start);
    const before = (await auditRows()).length;
    expect((await api(`/ads/${adId}/${path}`, body ?? {})).status).toBe(200);
    const rows = await auditRows();
    // Counting before and after shows that the act wrote exactly one row, which looking at the
    // last row alone would not.
    expect(rows).toHaveLength(before + 1);
    expect(rows.at(-1)).toMatchObject({ moderator: 'mina', action, ad_id: adId, user_id: await ownerOf(adId), reason: body?.reason ?? null, before: start, after });
  });

  test.each(AD_ACTS)('$action through the console form writes the same row', async ({ action, start, path, body, after }) => {
    const adId = await newAd(start);
    // The console form needs the session cookie and the CSRF value that came with it. Success is a
    // 303 redirect and not a JSON answer.
    const answer = await consoleRequest(server, 'POST', `/admin/ads/${adId}/${path}`, { cookie: mina.cookie, form: { csrf: mina.csrf, ...body } });
    expect(answer.status).toBe(303);
    expect((await auditRows()).at(-1)).toMatchObject({ moderator: 'mina', action, ad_id: adId, before: start, after });
  });

  test('dismissing reports, blocking and unblocking', async () => {
    const adId = await newAd('approved');
    const reporter = await signIn(server, nextPhone());
    // Dismissing needs an open report, so another user files one first through the public API.
    await postJson(`${server.api}/ads/report.php`, { ad_id: adId, user_id: reporter.userId, reason: 'اسپم' }, reporter.token);
    expect((await api(`/reports/${adId}/dismiss`)).body.dismissed).toBe(1);
    // Dismissing leaves the ad's status alone, so both states are the same.
    expect((await auditRows()).at(-1)).toMatchObject({ action: 'dismiss', ad_id: adId, subject: '1', before: 'approved', after: 'approved' });

    const owner = await ownerOf(adId);
    expect((await api(`/users/${owner}/block`, { reason: 'تخلف مکرر' })).status).toBe(200);
    // Blocking concerns a user and no single ad, so `ad_id` is null, and the states are those of
    // the account.
    expect((await auditRows()).at(-1)).toMatchObject({ action: 'block', user_id: owner, ad_id: null, reason: 'تخلف مکرر', before: 'active', after: 'blocked' });
    expect((await api(`/users/${owner}/unblock`)).status).toBe(200);
    expect((await auditRows()).at(-1)).toMatchObject({ action: 'unblock', user_id: owner, before: 'blocked', after: 'active' });
  });

  test('sign-ins, moderator changes and banned words are on the trail too', async () => {
    await signedInModerator(server, 'reza', 'moderator');
    await disableModerator(server.ctx, 'mina', 'reza');
    await addBannedWord(server.ctx, { id: null, name: 'mina', role: 'admin' }, 'قاچاق');
    // Three calls leave four rows, because `signedInModerator` writes two: one for adding the
    // account and one for its first sign-in, which is recorded under the new moderator's own name.
    const rows = (await auditRows()).slice(-4);
    expect(rows.map((r) => [r.moderator, r.action, r.subject, r.before, r.after])).toEqual([
      ['test', 'moderator_add', 'reza', null, 'moderator'],
      ['reza', 'sign_in', null, null, null],
      ['mina', 'moderator_disable', 'reza', 'moderator', 'disabled'],
      ['mina', 'banned_word_add', 'قاچاق', null, null],
    ]);
  });
});

describe('no row for an act that fails', () => {
  // Each act is a function, because this table is built before `beforeAll` has filled in the token
  // and the catalog. Those that need an ad or a user create it when they run, so the test also
  // relies on that creation writing no audit row.
  const failures: [string, () => Promise<{ status: number }>, number][] = [
    ['approving an unknown ad', () => api('/ads/999999/approve'), 404],
    ['rejecting without a reason', async () => api(`/ads/${await newAd('pending')}/reject`, { reason: '  ' }), 400],
    ['rejecting with a reason too long', async () => api(`/ads/${await newAd('pending')}/reject`, { reason: 'x'.repeat(501) }), 400],
    ['restoring an ad that is not rejected', async () => api(`/ads/${await newAd('approved')}/restore`), 409],
    ['dismissing the reports of an unknown ad', () => api('/reports/999999/dismiss'), 404],
    ['blocking an unknown user', () => api('/users/999999/block', { reason: 'x' }), 404],
    ['blocking without a reason', async () => api(`/users/${await findOrCreateUserByPhone(server.ctx.db, nextPhone(), server.ctx.now())}/block`, {}), 400],
    ['a console form without its CSRF value', async () => consoleRequest(server, 'POST', `/admin/ads/${await newAd('pending')}/approve`, { cookie: mina.cookie, form: {} }), 403],
  ];

  test.each(failures)('%s', async (_name, act, status) => {
    // Comparing the full rows, not just their number, also catches an earlier row being changed.
    const before = await auditRows();
    expect((await act()).status).toBe(status);
    expect(await auditRows()).toEqual(before);
  });

  test('a moderator blocking someone is refused and leaves no row', async () => {
    const reza = await signedInModerator(server, 'sara', 'moderator');
    const user = await findOrCreateUserByPhone(server.ctx.db, nextPhone(), server.ctx.now());
    // Adding and signing in a moderator writes rows itself, so the snapshot has to come after it.
    // The form carries a valid cookie, CSRF value and reason, which leaves the role as the ground
    // for the 403.
    const before = await auditRows();
    const answer = await consoleRequest(server, 'POST', `/admin/users/${user}/block`, { cookie: reza.cookie, form: { csrf: reza.csrf, reason: 'x' } });
    expect(answer.status).toBe(403);
    expect(await auditRows()).toEqual(before);
  });
});

describe('reading the trail', () => {
  test('GET /admin/api/audit filters by moderator, ad, user and time, newest first, with every field', async () => {
    const adId = await newAd('pending');
    server.clock.advance(60_000);
    // The rejection happens around this time and the restore a minute later. The filters below cut
    // at 30 seconds after it, between the two.
    const start = server.clock.now();
    await api(`/ads/${adId}/reject`, { reason: 'تکراری' });
    server.clock.advance(60_000);
    await api(`/ads/${adId}/restore`);
    const read = async (params: Record<string, string>) => ((await getJson(`${server.root}/admin/api/audit`, params, token)).body.audit as JsonObject[]).map((r) => r.action);

    const all = (await getJson(`${server.root}/admin/api/audit`, { ad_id: String(adId) }, token)).body.audit as JsonObject[];
    expect(all.map((r) => r.action)).toEqual(['restore', 'reject']);
    // Both lists are sorted, so order does not matter, but the set of keys must match exactly: a
    // field added to the answer has to be added here.
    expect(Object.keys(all[1] as JsonObject).sort()).toEqual(['action', 'ad_id', 'after', 'at', 'before', 'id', 'moderator', 'reason', 'subject', 'user_id'].sort());
    expect(all[1]).toMatchObject({ moderator: 'mina', ad_id: adId, user_id: await ownerOf(adId), reason: 'تکراری', before: 'pending', after: 'rejected' });
    // Times are returned with a blank and no zone, while `since` and `until` are given below as
    // ISO strings.
    expect((all[1] as JsonObject).at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    expect(await read({ ad_id: String(adId), since: new Date(start.getTime() + 30_000).toISOString() })).toEqual(['restore']);
    expect(await read({ ad_id: String(adId), until: new Date(start.getTime() + 30_000).toISOString() })).toEqual(['reject']);
    expect(await read({ ad_id: String(adId), moderator: 'nobody' })).toEqual([]);
    // Works without an ad id because this owner was created for this ad alone.
    expect(await read({ user_id: String(await ownerOf(adId)) })).toEqual(['restore', 'reject']);
  });

  // A filter that cannot be read must be refused, since ignoring it would return more rows than
  // were asked for. The second date has the right shape but a month 13, and the last begins with a
  // valid date, so checking only the start of the text would let it through.
  test.each([
    ['since', 'a word', 'yesterday'],
    ['until', 'an impossible date', '2024-13-45'],
    ['ad_id', 'a negative id', '-1'],
    ['user_id', 'a word', 'x'],
    ['since', 'a date with 5,000 digits after it', `2024-05-01${'1'.repeat(5000)}`],
  ])('%s as %s is 400', async (name, _label, value) => {
    expect((await getJson(`${server.root}/admin/api/audit`, { [name]: value }, token)).status).toBe(400);
  });

  test("an ad's console page shows its own history with who did what", async () => {
    const adId = await newAd('pending');
    await api(`/ads/${adId}/reject`, { reason: 'دسته اشتباه' });
    const page = await consoleRequest(server, 'GET', `/admin/ads/${adId}`, { cookie: mina.cookie });
    expect(page.status).toBe(200);
    expect(page.text).toContain('سابقه این آگهی');
    // `[\s\S]*` also crosses line breaks, so the markup may span lines, but the name must come
    // after the marked row and the reason after the name.
    expect(page.text).toMatch(/<tr data-action="reject">[\s\S]*mina[\s\S]*دسته اشتباه/);
  });
});
