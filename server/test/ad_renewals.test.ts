/*
 * Tries the renew endpoint against ads in different states and checks the answer, the stored row
 * and the count of postings. One server, catalog and clock serve the whole suite, so each case
 * makes its own sellers and ads. Most cases are rows of a table run by one test body, which either
 * expects the row to change and one posting to be added, or expects nothing to have been written.
 * The last case moves the shared clock on by more than a lifetime, so anything added after it
 * starts from that later time.
 */
import { recordAdPosting } from '../src/repositories/ad_writes';
import { AD_NOT_FOUND } from '../src/services/ad_access';
import { NOT_RENEWABLE, RENEWED_IN_PLACE, RENEWED_TO_QUEUE } from '../src/services/ad_renewals';
import { LIMIT_MESSAGES } from '../src/services/user_limits';
import { makeAd, makeCatalog, signIn, type AdFixture, type Catalog, type Session } from './helpers/fixtures';
import { getJson, postJson } from './helpers/http';
import { serverPerSuite } from './helpers/server';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Has to agree with AD_LIFETIME_DAYS in the server's environment below, because expected expiry
 * times are worked out from it.
 */
const LIFETIME = 30 * DAY;
const ALLOWANCE = 3;

describe('renewing an own ad', () => {
  const server = serverPerSuite({ env: { ADS_PER_USER_DAY: String(ALLOWANCE), AD_LIFETIME_DAYS: '30' } });
  let c: Catalog;
  // Makes each phone number unique within the suite: the first is 09123000000, the next
  // 09123000001.
  let phone = 0;
  /** A seller of their own for each case, so allowances and ads of cases do not meet. */
  const freshSeller = () => signIn(server, `0912${String(3_000_000 + phone++).padStart(7, '0')}`);
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
  });

  // The user id defaults to the session's own; passing another one sends an id that does not match
  // the token.
  const renew = (session: Session, adId: number, userId = session.userId) => postJson(`${server.api}/ads/renew.php`, { ad_id: adId, user_id: userId }, session.token);
  // Gives undefined for an ad that does not exist, which lets the deleted case compare before and
  // after like the others.
  const row = (adId: number) => server.ctx.db.selectFrom('ads').select(['status', 'expires_at', 'rejection_reason']).where('id', '=', adId).executeTakeFirst();
  const postings = async (userId: number) => (await server.ctx.db.selectFrom('ad_postings').select('created_at').where('user_id', '=', userId).execute()).length;
  // Results are compared with stored times to the millisecond, so the server's clock must stand
  // still between a request and its check.
  const inMs = (ms: number) => new Date(server.clock.now().getTime() + ms).toISOString();

  interface Case {
    /**
     * Settings laid over the fixture's defaults, or 'deleted' for an ad that is made and then
     * removed, so that its id was once real.
     */
    ad: Partial<AdFixture> | 'deleted';
    /** Whose request: the owner's, or another seller's naming their own id. */
    by?: 'owner' | 'other';
    /**
     * Uses up the owner's allowance with earlier postings before the renewal is tried.
     */
    allowanceSpent?: boolean;
    status: number;
    message: string;
    /** The ad's row afterwards; left out: as it was. */
    after?: { status: string; expires_at: string | null };
  }

  // The rows fix both sides of the window: three days left is still renewable, four is not. An ad
  // already expired goes back to the queue without an expiry, while one in its last days keeps its
  // approval. 'now + lifetime' is a marker, since the table is built before the server's clock can
  // be read; the test body turns it into a time.
  const cases: [string, Case][] = [
    ['an expired ad goes back to the queue', { ad: { expiresInMs: -HOUR }, status: 200, message: RENEWED_TO_QUEUE, after: { status: 'pending', expires_at: null } }],
    ['an ad that expired long ago too', { ad: { expiresInMs: -90 * DAY }, status: 200, message: RENEWED_TO_QUEUE, after: { status: 'pending', expires_at: null } }],
    ['an ad with two days left stays approved with a new lifetime', { ad: { expiresInMs: 2 * DAY }, status: 200, message: RENEWED_IN_PLACE, after: { status: 'approved', expires_at: 'now + lifetime' } }],
    ['an ad with exactly three days left too', { ad: { expiresInMs: 3 * DAY }, status: 200, message: RENEWED_IN_PLACE, after: { status: 'approved', expires_at: 'now + lifetime' } }],
    ['an ad with four days left is refused', { ad: { expiresInMs: 4 * DAY }, status: 400, message: NOT_RENEWABLE }],
    ['an approved ad that never expires is refused', { ad: { expiresInMs: null }, status: 400, message: NOT_RENEWABLE }],
    ['a pending ad is refused', { ad: { status: 'pending' }, status: 400, message: NOT_RENEWABLE }],
    ['a rejected ad is refused, expired or not', { ad: { status: 'rejected', expiresInMs: -HOUR, rejectionReason: 'عکس نامناسب' }, status: 400, message: NOT_RENEWABLE }],
    ["another user's expired ad is an unknown one", { ad: { expiresInMs: -HOUR }, by: 'other', status: 404, message: AD_NOT_FOUND }],
    ["another user's ad in its last days too", { ad: { expiresInMs: DAY }, by: 'other', status: 404, message: AD_NOT_FOUND }],
    ['a deleted ad is an unknown one', { ad: 'deleted', status: 404, message: AD_NOT_FOUND }],
    ["with the day's allowance spent, the posting's own refusal", { ad: { expiresInMs: -HOUR }, allowanceSpent: true, status: 429, message: LIMIT_MESSAGES.ads }],
  ];

  test.each(cases)('%s', async (_name, k) => {
    const owner = await freshSeller();
    // Made in each case, even where only the owner acts, so that the refusals can also check that
    // no posting was counted for the other seller.
    const other = await freshSeller();
    const adId = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, ...(k.ad === 'deleted' ? {} : k.ad) });
    if (k.ad === 'deleted') await server.ctx.db.deleteFrom('ads').where('id', '=', adId).execute();
    // The flag is part of the loop condition, so without it nothing is recorded. With it, three
    // postings dated an hour ago fill the allowance of three.
    for (let i = 0; k.allowanceSpent && i < ALLOWANCE; i++) await recordAdPosting(server.ctx.db, owner.userId, new Date(server.clock.now().getTime() - HOUR), new Date(0));
    const before = await row(adId);
    const postedBefore = await postings(owner.userId);

    // The other seller sends their own id with their own token, so the request is consistent and
    // is refused over the ad: 404, not the 403 of a mismatched id.
    const answer = await renew(k.by === 'other' ? other : owner, adId);

    expect(answer.status).toBe(k.status);
    expect(answer.body.message).toBe(k.message);
    expect(answer.body.success).toBe(k.status === 200);
    if (k.after) {
      // Counted from now and not added to the old expiry: an ad with two days left ends up with 30
      // days, not 32.
      const expiresAt = k.after.expires_at === 'now + lifetime' ? inMs(LIFETIME) : null;
      expect(await row(adId)).toEqual({ status: k.after.status, expires_at: expiresAt, rejection_reason: null });
      // Counted like a new ad.
      expect(await postings(owner.userId)).toBe(postedBefore + 1);
      // The answer is the ad as the owner's own list now shows it.
      const own = await getJson(`${server.api}/ads/get_user_ads.php`, { user_id: String(owner.userId) }, owner.token);
      // Compares the whole object, so a field that is in one answer and missing or different in
      // the other fails the case.
      expect(answer.body.ad).toEqual((own.body.ads as { id: number }[]).find((ad) => ad.id === adId));
      expect(answer.body.ad).toMatchObject({ id: adId, status: k.after.status });
    } else {
      // A refusal must write nothing. With the allowance spent, the count stays at three.
      expect(await row(adId)).toEqual(before);
      expect(await postings(owner.userId)).toBe(postedBefore);
      expect(await postings(other.userId)).toBe(0);
    }
  });

  test("a user id that is not the bearer's is forbidden", async () => {
    const owner = await freshSeller();
    const other = await freshSeller();
    const adId = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, expiresInMs: -HOUR });
    const answer = await renew(other, adId, owner.userId);
    expect(answer.status).toBe(403);
    // The ad is past its expiry and still reads 'approved': expiring is a matter of expires_at,
    // not of the status.
    expect((await row(adId))?.status).toBe('approved');
  });

  test('two renewals of one expired ad at once: one goes through, the other finds it waiting', async () => {
    const owner = await freshSeller();
    const adId = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, expiresInMs: -HOUR });
    const answers = await Promise.all([renew(owner, adId), renew(owner, adId)]);
    // Either request may win, so the statuses are sorted before comparing. The loser gets 400
    // because the ad is pending by then, and only one posting is counted.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(await postings(owner.userId)).toBe(1);
  });

  test('the approval of a renewed ad gives it a new lifetime from that moment, and it shows again', async () => {
    const owner = await freshSeller();
    // This city and category are used by no other case here, so their ads cannot get into the feed
    // read below.
    const adId = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.shiraz, categoryId: c.homes, expiresInMs: -HOUR });
    const feed = async () => ((await getJson(`${server.api}/ads/list.php`, { city_id: String(c.shiraz), category_id: String(c.homes) })).body.ads as { id: number }[]).map((ad) => ad.id);
    expect((await renew(owner, adId)).status).toBe(200);
    expect(await feed()).not.toContain(adId);
    // Separates the approval from the renewal. A lifetime counted from the renewal would end five
    // hours too early and fail the expiry check.
    server.clock.advance(5 * HOUR);
    const approved = await fetch(`${server.root}/admin/api/ads/${adId}/approve`, { method: 'POST', headers: { authorization: `Bearer ${server.ctx.config.adminToken}` } });
    expect(approved.status).toBe(200);
    expect((await row(adId))?.expires_at).toBe(inMs(LIFETIME));
    expect(await feed()).toContain(adId);
    // Leaves one hour of the lifetime, so the ad still shows; the two hours after that put the
    // clock one hour past the expiry.
    server.clock.advance(LIFETIME - HOUR);
    expect(await feed()).toContain(adId);
    server.clock.advance(2 * HOUR);
    expect(await feed()).not.toContain(adId);
  });
});
