/*
 * Checks the two endpoints behind a seller's public page, the profile and the list of that
 * seller's ads, over HTTP against one server that the whole suite shares. The setup signs in a
 * seller and a viewer and stores ads in several states, of which exactly two may be seen. Tests
 * that change ads or block someone sign in an owner of their own, so the shared seller's counts
 * stay as the setup left them. Lists are parsed with the app's own ad model and compared by title,
 * in order. The clock is shared too, so a test that moves it has to move it back.
 */
import { Ad } from 'app/src/models/ad';

import { makeAd, makeCatalog, signIn, type Catalog, type Session } from './helpers/fixtures';
import { getJson, postForm, type Answer, type JsonObject } from './helpers/http';
import { serverPerSuite } from './helpers/server';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const UNAVAILABLE = 'این کاربر در دسترس نیست.';

describe("a seller's page (users/profile, ads/by_user)", () => {
  const server = serverPerSuite();
  let c: Catalog;
  let seller: Session;
  let viewer: Session;
  let phones = 0;
  // Gives 09125000000, then 09125000001 and so on. The counter is never reset, so each sign-in in
  // this suite gets an account without earlier ads.
  const nextPhone = () => `0912${String(5_000_000 + phones++).padStart(7, '0')}`;

  const profile = (id: string, token?: string) => getJson(`${server.api}/users/profile.php`, { id }, token);
  const byUser = (params: Record<string, string>, token?: string) => getJson(`${server.api}/ads/by_user.php`, params, token);
  // The status is checked first, so a refused request fails there and not on a missing list.
  // Parsing with the app's model also proves that the app can read each ad of the answer.
  const titles = (answer: Answer) => {
    expect(answer.status).toBe(200);
    return (answer.body.ads as JsonObject[]).map((json) => Ad.fromJson(json).title);
  };
  // Writes straight to the users table, past every endpoint, so the server gets no request that
  // would tell it of the change.
  const block = (userId: number, blocked: boolean) =>
    server.ctx.db.updateTable('users').set({ blocked_at: blocked ? server.clock.now().toISOString() : null }).where('id', '=', userId).execute();

  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    seller = await signIn(server, nextPhone());
    viewer = await signIn(server, nextPhone());
    // Spread first in each call below, so a field named after it wins: the second ad moves to
    // another city and category and must still be listed with the first.
    const own = { ownerId: seller.userId, cityId: c.tehran, categoryId: c.cars };
    await makeAd(server.ctx, { ...own, title: 'قدیمی‌تر', ageMs: 3 * HOUR });
    await makeAd(server.ctx, { ...own, title: 'تازه', categoryId: c.homes, cityId: c.shiraz, ageMs: 1 * HOUR });
    // This ad and the next three must stay out of the count and the list: pending, rejected,
    // expired a day ago, deleted. That leaves the two above.
    await makeAd(server.ctx, { ...own, title: 'در انتظار', status: 'pending' });
    await makeAd(server.ctx, { ...own, title: 'ردشده', status: 'rejected', rejectionReason: 'تکراری' });
    await makeAd(server.ctx, { ...own, title: 'منقضی', expiresInMs: -DAY });
    // Deleted through the endpoint and not by hand, so the row ends up as a real deletion leaves
    // it.
    const deleted = await makeAd(server.ctx, { ...own, title: 'حذف‌شده' });
    const gone = await postForm(`${server.api}/ads/delete.php`, { ad_id: String(deleted), user_id: String(seller.userId) }, [], seller.token);
    expect(gone.status).toBe(200);
    // Same city and category but another owner: it would turn up in the seller's list if the query
    // did not filter by owner.
    await makeAd(server.ctx, { ownerId: viewer.userId, cityId: c.tehran, categoryId: c.cars, title: 'آگهی دیگری' });
  });

  test('only the ads anyone may see are counted and listed, newest first, whoever asks', async () => {
    // The seller's own token is among the three: even the owner gets only the two public ads here,
    // not the pending or rejected ones.
    for (const token of [undefined, viewer.token, seller.token]) {
      expect((await profile(String(seller.userId), token)).body.user).toMatchObject({ id: seller.userId, approved_ads_count: 2 });
      expect(titles(await byUser({ user_id: String(seller.userId) }, token))).toEqual(['تازه', 'قدیمی‌تر']);
    }
  });

  test('the answer carries the member date as Tehran wall-clock text, and the number for signed-in requests only', async () => {
    // The second column holds either a text sent as the token or one of the keys 'viewer' and
    // 'seller', which the loop swaps for the real session tokens. The third is the phone number
    // expected in the answer.
    const cases: [string, string | undefined, string | null][] = [
      ['signed out', undefined, null],
      ['an unknown token', 'unknown-token-0123456789abcdef', null],
      ['another signed-in user', 'viewer', seller.phone],
      ['the seller', 'seller', seller.phone],
    ];
    for (const [name, who, phone] of cases) {
      const token = who === 'viewer' ? viewer.token : who === 'seller' ? seller.token : who;
      const answer = await profile(String(seller.userId), token);
      // The case name is part of the compared value, so a failure says which row broke. The whole
      // body is compared, so an additional field in the answer would fail too. 10:30 in Tehran, at
      // UTC+3:30, is 07:00 UTC.
      expect([name, answer.status, answer.body]).toEqual([name, 200, { success: true, user: { id: seller.userId, created_at: '2024-05-01 10:30:00', approved_ads_count: 2, phone } }]);
    }
  });

  test('a blocked seller is answered as an unknown one, and comes back when unblocked', async () => {
    const owner = await signIn(server, nextPhone());
    await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, title: 'فروشنده مسدود' });
    // Read once first, so that a kept answer would be what a stale cache serves.
    expect(titles(await byUser({ user_id: String(owner.userId) }))).toEqual(['فروشنده مسدود']);
    // Both the block and the unblock must show in the very next answers, with no waiting and no
    // clock step in between.
    await block(owner.userId, true);
    expect((await profile(String(owner.userId), viewer.token)).body).toEqual({ success: true, user: null, message: UNAVAILABLE });
    expect(titles(await byUser({ user_id: String(owner.userId) }))).toEqual([]);
    await block(owner.userId, false);
    expect((await profile(String(owner.userId))).body.user).toMatchObject({ approved_ads_count: 1 });
    expect(titles(await byUser({ user_id: String(owner.userId) }))).toEqual(['فروشنده مسدود']);
  });

  test('a kept page follows approvals, edits, deletions and expiry', async () => {
    const owner = await signIn(server, nextPhone());
    const own = { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars };
    // Expires in two days, so this is the ad that the clock step at the end takes off the list.
    await makeAd(server.ctx, { ...own, title: 'اول', expiresInMs: 2 * DAY, ageMs: 2 * HOUR });
    const doomed = await makeAd(server.ctx, { ...own, title: 'حذفی', ageMs: HOUR });
    const list = async () => titles(await byUser({ user_id: String(owner.userId) }));
    expect(await list()).toEqual(['حذفی', 'اول']);
    // Another city and category than the first two ads, so a page kept for the owner must notice
    // changes in any of them.
    const second = await makeAd(server.ctx, { ...own, cityId: c.shiraz, categoryId: c.homes, title: 'دوم', status: 'pending' });
    expect(await list()).toEqual(['حذفی', 'اول']);
    // Approves by direct update and sets the expiry 30 days ahead, far enough for this ad to
    // outlive the two-day step below.
    await server.ctx.db.updateTable('ads').set({ status: 'approved', expires_at: new Date(server.clock.now().getTime() + 30 * DAY).toISOString() }).where('id', '=', second).execute();
    expect(await list()).toEqual(['دوم', 'حذفی', 'اول']);
    await server.ctx.db.updateTable('ads').set({ title: 'دوم ویرایش‌شده' }).where('id', '=', second).execute();
    expect(await list()).toEqual(['دوم ویرایش‌شده', 'حذفی', 'اول']);
    expect((await postForm(`${server.api}/ads/delete.php`, { ad_id: String(doomed), user_id: String(owner.userId) }, [], owner.token)).status).toBe(200);
    expect(await list()).toEqual(['دوم ویرایش‌شده', 'اول']);
    // One second past the two days of the first ad. Nothing is written to the database here, so
    // the list has to change through time alone.
    server.clock.advance(2 * DAY + 1000);
    try {
      expect(await list()).toEqual(['دوم ویرایش‌شده']);
      expect((await profile(String(owner.userId))).body.user).toMatchObject({ approved_ads_count: 1 });
    } finally {
      // Runs even when an expectation fails. Otherwise the tests after this one would start two
      // days late on the shared clock.
      server.clock.advance(-(2 * DAY + 1000));
    }
  });

  test('pages like the favourites: default size, caps and pages past the end', async () => {
    const owner = await signIn(server, nextPhone());
    // Ad number i is i hours old, so number 1 is the newest and each number equals its place in
    // the list.
    for (let i = 1; i <= 12; i++) await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, title: `آگهی ${i}`, ageMs: i * HOUR });
    const named = (...n: number[]) => n.map((i) => `آگهی ${i}`);
    // With twelve ads and a limit of 5, page 2 holds places 6 to 10, page 3 the remaining 11 and
    // 12, and page 4 is an empty list, not an error.
    const cases: [Record<string, string>, string[]][] = [
      [{}, named(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)],
      [{ page: '2' }, named(11, 12)],
      [{ page: '2', limit: '5' }, named(6, 7, 8, 9, 10)],
      [{ page: '3', limit: '5' }, named(11, 12)],
      [{ page: '4', limit: '5' }, []],
      // Malformed or out-of-range paging falls back to the defaults, as on the favourites.
      [{ page: '0', limit: '0' }, named(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)],
      [{ limit: '99999' }, named(1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12)],
      [{ page: '999999999' }, []],
    ];
    for (const [params, expected] of cases) expect([params, titles(await byUser({ user_id: String(owner.userId), ...params }))]).toEqual([params, expected]);
  });

  test('the size of a page is capped at fifty', async () => {
    const owner = await signIn(server, nextPhone());
    // One ad more than the cap, so asking for 51 can return 50 only if the cap is applied.
    for (let i = 0; i < 51; i++) await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, ageMs: i * 1000 });
    expect(titles(await byUser({ user_id: String(owner.userId), limit: '51' }))).toHaveLength(50);
  });

  describe('hostile ids', () => {
    // Well-formed numbers that belong to no user. 2147483648 is one above the largest signed
    // 32-bit integer, and the last has fifteen digits, still accepted, while sixteen are refused
    // below.
    test.each(['999999', '0', '2147483648', '999999999999999'])('user %s is nobody: no profile, no ads', async (id) => {
      expect((await profile(id)).body).toEqual({ success: true, user: null, message: UNAVAILABLE });
      expect((await byUser({ user_id: id })).body).toEqual({ success: true, ads: [] });
    });

    // Each value is tried as profile id, as list owner and as page number. The third request names
    // the real seller, so only the page can be at fault. A page of '0', by contrast, is answered
    // with the default page above.
    test.each(['-1', ' 1', '1e3', '0x10', 'abc', '1'.repeat(16), ''])('id %p is refused with 400 on both', async (id) => {
      for (const answer of [await profile(id), await byUser({ user_id: id }), await byUser({ user_id: String(seller.userId), page: id })]) {
        expect(answer.status).toBe(400);
        expect(answer.body.success).toBe(false);
      }
    });
  });
});
