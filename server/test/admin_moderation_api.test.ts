/*
 * Tests moderation from both sides: an admin call acts on an ad, a report or a user, and the
 * public API is then asked what visitors, other users and the owner still see. It covers access,
 * the reports queue, taking down and restoring, finding ads, and blocking users. One server, one
 * catalog and one clock serve the whole file, so tests create their own ads and users and look for
 * their own ids instead of counting everything. They advance the clock to run out lifetimes and to
 * leave time between sign-in codes, and it stays advanced for the tests after them.
 */
import type { JsonObject } from './helpers/http';
import { getJson, postJson } from './helpers/http';
import { makeAd, makeCatalog, signIn, type Catalog, type Session } from './helpers/fixtures';
import { startServer, type TestServer } from './helpers/server';

const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let c: Catalog;
let admin: string;

beforeAll(async () => {
  server = await startServer();
  c = await makeCatalog(server.ctx);
  admin = server.ctx.config.adminToken;
});
afterAll(async () => {
  await server.close();
});

// null sends no Authorization header at all.
const adminGet = (path: string, params: Record<string, string> = {}, token: string | null = admin) =>
  getJson(`${server.root}/admin/api${path}`, params, token ?? undefined);
/**
 * The default token is read at each call, after beforeAll has set it. Leaving the argument out
 * therefore means the admin token, while null means none.
 */
const adminPost = (path: string, body: unknown = {}, token: string | null = admin) => postJson(`${server.root}/admin/api${path}`, body, token ?? undefined);

let phones = 0;
/**
 * Counts up through 09170000001, 09170000002 and so on, always 11 digits. Each call names a new
 * user, apart from the fixed numbers used in the search tests.
 */
function nextPhone(): string {
  phones += 1;
  return `0917${String(phones).padStart(7, '0')}`;
}

/**
 * Files a report through the public API, as a user would. Without a session in "by" a new user
 * signs in for each call, so three reports on one ad come from three people.
 */
async function report(adId: number, reason: string, by?: Session): Promise<void> {
  const reporter = by ?? (await signIn(server, nextPhone()));
  const answer = await postJson(`${server.api}/ads/report.php`, { ad_id: adId, user_id: reporter.userId, reason }, reporter.token);
  expect(answer.status).toBe(200);
}

/**
 * Collects what one asker sees in Tehran, as a visitor when no token is given. The search looks
 * for a fixed word, so an ad must carry it in its title before its absence from the results can
 * mean anything.
 */
async function publicIds(token?: string): Promise<{ feed: number[]; search: number[] }> {
  const feed = await getJson(`${server.api}/ads/list.php`, { city_id: String(c.tehran) }, token);
  const search = await getJson(`${server.api}/ads/search.php`, { keyword: 'مدیریتی', city_id: String(c.tehran), limit: '50' }, token);
  return { feed: (feed.body.ads as JsonObject[]).map((a) => a.id as number), search: (search.body.ads as JsonObject[]).map((a) => a.id as number) };
}

/**
 * An ad the asker may not see comes back as null under "ad". The key must be present, because
 * toBeNull in the tests fails on undefined.
 */
async function detailsOf(id: number, token?: string): Promise<JsonObject | null> {
  return (await getJson(`${server.api}/ads/details.php`, { id: String(id) }, token)).body.ad as JsonObject | null;
}

/**
 * Asks with the owner's own token. The list includes ads that are hidden from the public, which is
 * how a test can read the state and the reason the owner is shown.
 */
async function ownAds(owner: Session): Promise<JsonObject[]> {
  const answer = await getJson(`${server.api}/ads/get_user_ads.php`, { user_id: String(owner.userId) }, owner.token);
  expect(answer.status).toBe(200);
  return answer.body.ads as JsonObject[];
}

describe('access to the moderation API', () => {
  // The /1/ in these paths is exchanged for a real id in the test, so a request that got past the
  // token check would hit an existing ad or user and show up in the final checks.
  const routes: [string, string, unknown?][] = [
    ['GET', '/reports'],
    ['GET', '/ads?query=1'],
    ['POST', '/ads/1/take-down', { reason: 'x' }],
    ['POST', '/ads/1/restore'],
    ['POST', '/reports/1/dismiss'],
    ['POST', '/users/1/block', { reason: 'x' }],
    ['POST', '/users/1/unblock'],
  ];
  test.each([
    ['no bearer', null],
    ['a wrong bearer', 'not-the-admin-token-but-long-enough-0123'],
    ['a user token', 'user-token'],
  ])('%s is 401 on every operation and changes nothing', async (_, tokenKind) => {
    const owner = await signIn(server, nextPhone());
    const adId = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, title: 'دست نخورده' });
    // "user-token" is only a marker: the table is built before any user exists, so the owner's
    // real token is put in here. It is valid for the public API, yet it must not open the admin
    // one.
    const token = tokenKind === 'user-token' ? owner.token : tokenKind;
    for (const [method, template, body] of routes) {
      // "/users/1/block" gets the owner's id, "/ads/1/restore" and "/reports/1/dismiss" get the
      // ad's. The GET paths contain no "/1/" and stay as they are.
      const path = template.replace('/1/', method === 'POST' && template.startsWith('/users') ? `/${owner.userId}/` : `/${adId}/`);
      const answer = method === 'GET' ? await adminGet(path, {}, token) : await adminPost(path, body ?? {}, token);
      // The path stands on both sides so that a failure names the operation.
      expect([path, answer.status]).toEqual([path, 401]);
      expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    }
    const row = await server.ctx.db.selectFrom('ads').select('status').where('id', '=', adId).executeTakeFirstOrThrow();
    // The ad was made without a status and is approved from the start, so a take-down that went
    // through would show here, as a block would in the next check.
    expect(row.status).toBe('approved');
    expect((await server.ctx.db.selectFrom('users').select('blocked_at').where('id', '=', owner.userId).executeTakeFirstOrThrow()).blocked_at).toBeNull();
  });
});

describe('the reports queue', () => {
  test('groups open reports by ad, most reported first, with each reason counted and the ad as the public sees it', async () => {
    const owner = await signIn(server, nextPhone());
    const once = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, title: 'یک گزارش' });
    // The picture and the field value are there to show that the queue carries the whole ad and
    // not just its title.
    const thrice = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, title: 'سه گزارش', pictures: 1, fields: [{ fieldId: c.brand, value: 'پژو' }] });
    await report(once, 'کلاهبرداری');
    // Two reports share a reason and one differs, with the odd one in between. The queue has to
    // gather them into counts of 2 and 1, which add up to the report_count of 3.
    await report(thrice, 'قیمت غیرواقعی');
    await report(thrice, 'کلاهبرداری');
    await report(thrice, 'قیمت غیرواقعی');

    const answer = await adminGet('/reports');
    expect(answer.status).toBe(200);
    const reports = answer.body.reports as JsonObject[];
    // Other tests may leave open reports on the shared server, so only these two ads are compared.
    // The filter keeps the order of the queue, which is what the next check is about.
    const ours = reports.filter((r) => [once, thrice].includes((r.ad as JsonObject).id as number));
    expect(ours.map((r) => [(r.ad as JsonObject).id, r.report_count])).toEqual([
      [thrice, 3],
      [once, 1],
    ]);
    const top = ours[0] as JsonObject;
    expect(top.reasons).toEqual([
      { reason: 'قیمت غیرواقعی', count: 2 },
      { reason: 'کلاهبرداری', count: 1 },
    ]);
    // Answers write the time with a blank between date and time, unlike closed_at in the database,
    // which is an ISO string.
    expect(top.last_reported_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(top.ad).toMatchObject({ title: 'سه گزارش', status: 'approved', user_phone: owner.phone, user_blocked: false });
    expect((top.ad as JsonObject).images).toHaveLength(1);
    expect((top.ad as JsonObject).custom_fields).toMatchObject([{ field_id: c.brand, value: 'پژو' }]);
  });

  test('dismissing closes the reports and keeps the ad public; later reports open it again', async () => {
    const adId = await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title: 'بی\u200cگناه' });
    await report(adId, 'اسپم');
    const dismissed = await adminPost(`/reports/${adId}/dismiss`);
    expect(dismissed.status).toBe(200);
    expect(dismissed.body).toMatchObject({ success: true, dismissed: 1 });
    // Asks the server again on each call, so it can be used before and after a change.
    const queued = async () => ((await adminGet('/reports')).body.reports as JsonObject[]).some((r) => (r.ad as JsonObject).id === adId);
    expect(await queued()).toBe(false);
    expect(await detailsOf(adId)).toMatchObject({ id: adId });
    const row = await server.ctx.db.selectFrom('reports').select(['closed_at', 'outcome']).where('ad_id', '=', adId).executeTakeFirstOrThrow();
    // A dismissed report is kept and marked with its time and outcome, not deleted.
    expect(row).toEqual({ closed_at: server.clock.now().toISOString(), outcome: 'dismissed' });

    // The dismissal covers the reports made up to then; a single new one is enough to bring the ad
    // back into the queue.
    await report(adId, 'دوباره');
    expect(await queued()).toBe(true);
  });

  // parseInt would read "12abc" as 12, so the id has to be checked as a whole. Bad form gives 400;
  // a well-formed id without an ad gives 404.
  test.each([
    ['a missing ad', '999999', 404],
    ['a malformed id', '12abc', 400],
    ['id zero', '0', 400],
  ])('dismissing for %s is refused', async (_, id, status) => {
    expect((await adminPost(`/reports/${id}/dismiss`)).status).toBe(status);
  });
});

describe('taking down and restoring', () => {
  test('a taken-down ad leaves the feed, search and details for others at once; its owner sees it rejected with the reason', async () => {
    const owner = await signIn(server, nextPhone());
    const viewer = await signIn(server, nextPhone());
    const adId = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, title: 'آگهی مدیریتی' });
    // Gives the queue an open report, so that the last check can show the take-down settling it.
    await report(adId, 'کلاهبرداری', viewer);
    // The ad must be seen in both places first; otherwise its absence further down would prove
    // nothing about the take-down.
    expect((await publicIds()).feed).toContain(adId);
    expect((await publicIds()).search).toContain(adId);

    // The outer blanks are trimmed, while the non-joiner inside the word has to survive.
    const answer = await adminPost(`/ads/${adId}/take-down`, { reason: '  آگهی گمراه\u200cکننده است.  ' });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, ad: { id: adId, status: 'rejected', rejection_reason: 'آگهی گمراه\u200cکننده است.' } });

    // The first round asks as a visitor without a session, the second as a signed-in user who is
    // not the owner.
    for (const token of [undefined, viewer.token]) {
      const ids = await publicIds(token);
      expect(ids.feed).not.toContain(adId);
      expect(ids.search).not.toContain(adId);
      expect(await detailsOf(adId, token)).toBeNull();
    }
    // To others the ad now behaves as if it did not exist, so reporting it and marking it as a
    // favourite both give 404.
    const again = await postJson(`${server.api}/ads/report.php`, { ad_id: adId, user_id: viewer.userId, reason: 'دوباره' }, viewer.token);
    expect(again.status).toBe(404);
    const favourite = await postJson(`${server.api}/favorites/toggle.php`, { ad_id: adId, user_id: viewer.userId }, viewer.token);
    expect(favourite.status).toBe(404);
    expect((await ownAds(owner)).find((a) => a.id === adId)).toMatchObject({ status: 'rejected', rejection_reason: 'آگهی گمراه\u200cکننده است.' });
    // Its owner still sees it in full.
    expect(await detailsOf(adId, owner.token)).toMatchObject({ id: adId, status: 'rejected' });
    // Acting on the ad settles its reports.
    expect(((await adminGet('/reports')).body.reports as JsonObject[]).map((r) => (r.ad as JsonObject).id)).not.toContain(adId);
  });

  test('restoring makes the ad public again for what was left of its lifetime', async () => {
    const adId = await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title: 'آگهی مدیریتی بازگشتی', expiresInMs: 10 * DAY });
    // Noted before the take-down, so the comparison after restoring is with the original expiry.
    const expiresAt = (await server.ctx.db.selectFrom('ads').select('expires_at').where('id', '=', adId).executeTakeFirstOrThrow()).expires_at;
    expect((await adminPost(`/ads/${adId}/take-down`, { reason: 'بررسی' })).status).toBe(200);
    // One of the ten days passes while the ad is down. The expiry must not move, which leaves nine
    // days and not a fresh lifetime.
    server.clock.advance(DAY);
    const restored = await adminPost(`/ads/${adId}/restore`);
    expect(restored.status).toBe(200);
    expect(restored.body).toMatchObject({ success: true, ad: { status: 'approved', rejection_reason: null } });
    expect((await server.ctx.db.selectFrom('ads').select('expires_at').where('id', '=', adId).executeTakeFirstOrThrow()).expires_at).toBe(expiresAt);
    expect((await publicIds()).feed).toContain(adId);
    expect(await detailsOf(adId)).toMatchObject({ id: adId });
  });

  test('restoring an ad whose lifetime ran out while it was down gives it a new lifetime', async () => {
    const adId = await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, expiresInMs: DAY });
    await adminPost(`/ads/${adId}/take-down`, { reason: 'بررسی' });
    // Two days pass for an ad that had one left, so its old expiry lies behind the clock. With
    // that date the restored ad would be expired at once, so it gets the full adLifetimeDays
    // counted from now.
    server.clock.advance(2 * DAY);
    expect((await adminPost(`/ads/${adId}/restore`)).status).toBe(200);
    const row = await server.ctx.db.selectFrom('ads').select('expires_at').where('id', '=', adId).executeTakeFirstOrThrow();
    expect(row.expires_at).toBe(new Date(server.clock.now().getTime() + server.ctx.config.adLifetimeDays * DAY).toISOString());
  });

  // Each row receives the id of a newly made public ad, and the rows about a missing ad ignore it.
  // Restoring that public ad gives 409 because the request is well formed but the ad's state does
  // not allow it.
  test.each([
    ['take-down without a reason', (id: number) => adminPost(`/ads/${id}/take-down`, {}), 400],
    ['take-down with a blank reason', (id: number) => adminPost(`/ads/${id}/take-down`, { reason: '   ' }), 400],
    ['take-down with a reason of 501 characters', (id: number) => adminPost(`/ads/${id}/take-down`, { reason: 'x'.repeat(501) }), 400],
    ['take-down with a body that is not an object', (id: number) => adminPost(`/ads/${id}/take-down`, ['x']), 400],
    ['take-down of a missing ad', () => adminPost('/ads/999999/take-down', { reason: 'x' }), 404],
    ['restoring an ad that is public', (id: number) => adminPost(`/ads/${id}/restore`), 409],
    ['restoring a missing ad', () => adminPost('/ads/999999/restore'), 404],
  ])('%s is refused and changes nothing', async (_, send, status) => {
    const adId = await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars });
    const answer = await send(adId);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    // The ad was approved when it was made, so any effect of a refused take-down would show here.
    expect((await server.ctx.db.selectFrom('ads').select('status').where('id', '=', adId).executeTakeFirstOrThrow()).status).toBe('approved');
  });
});

describe('finding any ad', () => {
  let owner: Session;
  let ids: { approved: number; pending: number; rejected: number; other: number };
  beforeAll(async () => {
    // A fixed number outside the range of nextPhone, because the queries below spell it out in
    // several forms.
    owner = await signIn(server, '09121112233');
    const mine = { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars };
    // The ads are created one after another, so their ids rise in this order, and the expected
    // lists below rely on it. The last ad differs in owner, city and category and shares only a
    // title word with two of the others.
    ids = {
      approved: await makeAd(server.ctx, { ...mine, title: 'زانتیای سفید تمیز' }),
      pending: await makeAd(server.ctx, { ...mine, title: 'سمند زرد', status: 'pending' }),
      rejected: await makeAd(server.ctx, { ...mine, title: 'پراید سفید', status: 'rejected', rejectionReason: 'تکراری' }),
      other: await makeAd(server.ctx, { ownerPhone: '09351112233', cityId: c.shiraz, categoryId: c.homes, title: 'خانه سفید' }),
    };
  });

  // Sorts by id, so these tests say which ads are found but nothing about the order the server
  // lists them in.
  const found = async (query: string, status?: string) => {
    const answer = await adminGet('/ads', status ? { query, status } : { query });
    expect(answer.status).toBe(200);
    return (answer.body.ads as JsonObject[]).map((a) => a.id as number).sort((a, b) => a - b);
  };

  // All three name one account: +98 takes the place of the leading 0, and Persian digits count as
  // plain ones. The ad of the other number must stay out.
  test.each([
    ['the owner number in the 09 form', '09121112233'],
    ['the owner number in the +989 form', '+989121112233'],
    ['the owner number in Persian digits', '۰۹۱۲۱۱۱۲۲۳۳'],
  ])('by %s: every ad of the owner, whatever its state', async (_, query) => {
    expect(await found(query)).toEqual([ids.approved, ids.pending, ids.rejected]);
  });

  test('by its number, in either digits, whatever its state', async () => {
    expect(await found(String(ids.rejected))).toEqual([ids.rejected]);
    // Each digit picks its Persian counterpart by position, so 12 becomes ۱۲.
    expect(await found(String(ids.pending).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)] as string))).toEqual([ids.pending]);
  });

  test('by words of the title, with a status filter when given', async () => {
    // The word matches across owners, cities and states. The pending ad stays out only because its
    // title has a different colour.
    expect(await found('سفید')).toEqual([ids.approved, ids.rejected, ids.other]);
    expect(await found('سفید', 'rejected')).toEqual([ids.rejected]);
    // A second word narrows the result: of the three ads that match the first word, one has both.
    expect(await found('سفید تمیز')).toEqual([ids.approved]);
    expect(await found('ناموجود')).toEqual([]);
  });

  test('answers carry the owner and the state for acting on them', async () => {
    const answer = await adminGet('/ads', { query: String(ids.rejected) });
    // These fields feed the next step: id goes into take-down and restore, user_id into block and
    // unblock.
    expect((answer.body.ads as JsonObject[])[0]).toMatchObject({ id: ids.rejected, status: 'rejected', rejection_reason: 'تکراری', user_id: owner.userId, user_phone: '09121112233' });
  });

  test('a query of more than 200 characters or a wrong status is 400', async () => {
    // 201 characters is one past the limit. The second request has an acceptable query, so only
    // its status can be at fault.
    expect((await adminGet('/ads', { query: 'ا'.repeat(201) })).status).toBe(400);
    expect((await adminGet('/ads', { query: 'سفید', status: 'deleted' })).status).toBe(400);
  });
});

describe('blocking users', () => {
  test('a blocked user is signed out, refused sign-in and hidden; unblocking restores the ads but not the old tokens', async () => {
    const owner = await signIn(server, nextPhone());
    const viewer = await signIn(server, nextPhone());
    const adId = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, title: 'آگهی مدیریتی مسدود' });
    expect((await publicIds()).feed).toContain(adId);

    const blocked = await adminPost(`/users/${owner.userId}/block`, { reason: 'فروش کالای تقلبی' });
    expect(blocked.status).toBe(200);
    expect(blocked.body).toMatchObject({ success: true, user: { id: owner.userId, phone: owner.phone, blocked: true, blocked_reason: 'فروش کالای تقلبی' } });
    const row = await server.ctx.db.selectFrom('users').select(['blocked_at', 'blocked_reason']).where('id', '=', owner.userId).executeTakeFirstOrThrow();
    expect(row).toEqual({ blocked_at: server.clock.now().toISOString(), blocked_reason: 'فروش کالای تقلبی' });

    // The token was issued before the block. It must stop working at once, so blocking also ends
    // sessions that are already open.
    const withOldToken = await getJson(`${server.api}/ads/get_user_ads.php`, { user_id: String(owner.userId) }, owner.token);
    expect(withOldToken.status).toBe(401);
    for (const token of [undefined, viewer.token]) {
      const ids = await publicIds(token);
      expect(ids.feed).not.toContain(adId);
      expect(ids.search).not.toContain(adId);
      expect(await detailsOf(adId, token)).toBeNull();
    }
    const favourite = await postJson(`${server.api}/favorites/toggle.php`, { ad_id: adId, user_id: viewer.userId }, viewer.token);
    expect(favourite.status).toBe(404);

    // Moves the clock on before another code goes to the same number, here and before the later
    // ones, so that a waiting time between codes cannot get in the way.
    server.clock.advance(2 * 60 * 1000);
    const sent = await postJson(`${server.api}/auth/send_otp.php`, { phone_number: owner.phone });
    // Sending a code still succeeds for a blocked number. The refusal comes only after the right
    // code, so only someone who received it is told about the block.
    expect(sent.status).toBe(200);
    const verified = await postJson(`${server.api}/auth/verify_otp.php`, { phone_number: owner.phone, otp_code: server.codes.get(owner.phone) });
    expect(verified.status).toBe(403);
    expect(verified.body).toEqual({ success: false, message: 'حساب کاربری این شماره مسدود شده است و ورود با آن ممکن نیست.' });
    // The +989 form names the same account.
    server.clock.advance(2 * 60 * 1000);
    // 09170000001 becomes +989170000001. The code is still looked up under the 09 form, as both
    // name the same account.
    const international = owner.phone.replace(/^09/, '+989');
    await postJson(`${server.api}/auth/send_otp.php`, { phone_number: international });
    expect((await postJson(`${server.api}/auth/verify_otp.php`, { phone_number: international, otp_code: server.codes.get(owner.phone) })).status).toBe(403);

    const unblocked = await adminPost(`/users/${owner.userId}/unblock`);
    expect(unblocked.body).toMatchObject({ success: true, user: { blocked: false, blocked_at: null, blocked_reason: null } });
    // The ad is public again without a restore call, since its own state was never the reason for
    // hiding it.
    expect((await publicIds()).feed).toContain(adId);
    expect(await detailsOf(adId)).toMatchObject({ id: adId });
    // Lifting the block does not revive the old token. The user has to sign in again and then gets
    // the same account, as the last check shows.
    expect((await getJson(`${server.api}/ads/get_user_ads.php`, { user_id: String(owner.userId) }, owner.token)).status).toBe(401);
    server.clock.advance(2 * 60 * 1000);
    const again = await signIn(server, owner.phone);
    expect(again.userId).toBe(owner.userId);
  });

  test('a wrong code of a blocked number is still just a wrong code', async () => {
    const owner = await signIn(server, nextPhone());
    await adminPost(`/users/${owner.userId}/block`, { reason: 'x' });
    server.clock.advance(2 * 60 * 1000);
    await postJson(`${server.api}/auth/send_otp.php`, { phone_number: owner.phone });
    // Picks a code that is certain to be wrong: 0000, or 1111 in case 0000 happens to be the real
    // one.
    const wrong = server.codes.get(owner.phone) === '0000' ? '1111' : '0000';
    const answer = await postJson(`${server.api}/auth/verify_otp.php`, { phone_number: owner.phone, otp_code: wrong });
    // The answer is 400 and not the 403 that follows a right code, so it does not reveal that the
    // number is blocked.
    expect(answer.status).toBe(400);
  });

  // The first row acts on the user made in the test; the others use fixed ids that belong to
  // nobody or are malformed.
  test.each([
    ['blocking without a reason', (id: number) => adminPost(`/users/${id}/block`, { reason: '' }), 400],
    ['blocking a missing user', () => adminPost('/users/999999/block', { reason: 'x' }), 404],
    ['unblocking a missing user', () => adminPost('/users/999999/unblock'), 404],
    ['a malformed user id', () => adminPost('/users/-1/block', { reason: 'x' }), 400],
  ])('%s is refused', async (_, send, status) => {
    const user = await signIn(server, nextPhone());
    const answer = await send(user.userId);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
    // The token still opens the user's own list, so the refused request has blocked no one and
    // ended no session.
    expect((await getJson(`${server.api}/ads/get_user_ads.php`, { user_id: String(user.userId) }, user.token)).status).toBe(200);
  });
});
