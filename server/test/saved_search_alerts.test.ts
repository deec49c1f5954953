/*
 * Approves ads over the admin API and watches which saved-search frames reach the live
 * connections, then drives a `SavedSearchAlerts` built by hand to test its queue. In the first
 * suite the `beforeMatching` hook looks the ad up in `held` and `failing`, so a test steers the
 * matching of one ad by filling these before approving it. Users and saved searches stay from test
 * to test, which is why the tests use different keywords.
 */
import { makeAd, makeCatalog, signIn, type Catalog, type Session } from './helpers/fixtures';
import { postJson } from './helpers/http';
import { LiveClient } from './helpers/live_client';
import { serverPerSuite } from './helpers/server';
import { SavedSearchAlerts } from '../src/services/saved_search_alerts';

// Approvals held back or failing on purpose, per ad: the test opens the gate when it has looked.
const held = new Map<number, Promise<void>>();
const failing = new Set<number>();

describe('saved-search alerts over the live channel', () => {
  const server = serverPerSuite({
    savedSearchAlerts: {
      // An ad with no gate gets undefined from the map, and awaiting that lets its matching go on.
      beforeMatching: async (adId) => {
        await held.get(adId);
        if (failing.has(adId)) throw new Error('matching failed on purpose');
      },
    },
  });
  let c: Catalog;
  let seller: Session;
  let buyer: Session;
  let neighbour: Session;

  const approve = (adId: number) => postJson(`${server.root}/admin/api/ads/${adId}/approve`, {}, server.ctx.config.adminToken);
  const saveSearch = async (who: Session, keyword: string) => {
    const answer = await postJson(`${server.api}/saved_searches/save.php`, { user_id: who.userId, name: keyword, keyword }, who.token);
    expect(answer.status).toBe(200);
    return answer.body.id as number;
  };
  const pendingAd = (title: string) => makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.cars, title, status: 'pending' });
  // Looks at what has arrived so far without waiting, so an empty list means something just while
  // the matching is held back or once it has finished.
  const savedSearchFrames = (client: LiveClient) => client.frames.filter((frame) => frame.type === 'saved_search');

  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    seller = await signIn(server, '09123000001');
    buyer = await signIn(server, '09123000002');
    neighbour = await signIn(server, '09123000003');
  });

  test("reach the saved search's owner only, on every connection, with its new count", async () => {
    const bikes = await saveSearch(buyer, 'دوچرخه');
    const lamps = await saveSearch(neighbour, 'چراغ');
    // The buyer is connected twice to show that both connections are alerted; the seller is
    // connected to show that owning the ad brings no alert.
    const [phone, laptop, other, sellerLive] = await Promise.all([
      LiveClient.signedIn(server, buyer.token),
      LiveClient.signedIn(server, buyer.token),
      LiveClient.signedIn(server, neighbour.token),
      LiveClient.signedIn(server, seller.token),
    ]);
    try {
      expect((await approve(await pendingAd('دوچرخه کوهستان'))).status).toBe(200);
      for (const client of [phone, laptop]) expect(await client.next((f) => f.type === 'saved_search')).toEqual({ type: 'saved_search', id: bikes, new: 1 });
      expect((await approve(await pendingAd('دوچرخه شهری'))).status).toBe(200);
      await phone.next((f) => f.type === 'saved_search' && f.new === 2);
      // The neighbour's own match arrives after both of the buyer's: nothing of theirs came before it.
      expect((await approve(await pendingAd('چراغ مطالعه'))).status).toBe(200);
      expect(await other.next((f) => f.type === 'saved_search')).toEqual({ type: 'saved_search', id: lamps, new: 1 });
      // The counts below include frames that must not exist, so they are taken after the queue has
      // run dry.
      await server.app.savedSearchAlerts.idle();
      expect(savedSearchFrames(other)).toHaveLength(1);
      expect(savedSearchFrames(sellerLive)).toEqual([]);
      expect(savedSearchFrames(phone).map((f) => f.id)).toEqual([bikes, bikes]);
    } finally {
      for (const client of [phone, laptop, other, sellerLive]) client.close();
    }
  });

  test('the approval is answered before its matching has run, which then runs and alerts', async () => {
    const id = await saveSearch(buyer, 'گیتار');
    const live = await LiveClient.signedIn(server, buyer.token);
    try {
      const adId = await pendingAd('گیتار کلاسیک');
      // The promise runs its executor at once, so `open` is set by the time the gate is stored;
      // the `!` tells the type checker so.
      let open!: () => void;
      held.set(adId, new Promise<void>((resolve) => (open = resolve)));
      const answer = await approve(adId);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ success: true, ad: { id: adId, status: 'approved' } });
      // With the gate still shut, no row and no frame can be there unless the matching ran ahead
      // of the answer.
      expect(await server.ctx.db.selectFrom('saved_search_matches').selectAll().where('ad_id', '=', adId).execute()).toEqual([]);
      expect(savedSearchFrames(live)).toEqual([]);
      open();
      expect(await live.next((f) => f.type === 'saved_search')).toEqual({ type: 'saved_search', id, new: 1 });
    } finally {
      live.close();
    }
  });

  test('a failed matching costs only its own alerts: the approval succeeds and the next ad is matched', async () => {
    const id = await saveSearch(buyer, 'ویولن');
    const live = await LiveClient.signedIn(server, buyer.token);
    try {
      const broken = await pendingAd('ویولن قدیمی');
      // Marked before the approval, since the matching may start as soon as the approval is
      // handled.
      failing.add(broken);
      expect((await approve(broken)).status).toBe(200);
      expect((await approve(await pendingAd('ویولن نو'))).status).toBe(200);
      // Both ads contain the keyword, so a count of 1 and not 2 shows that the failed one recorded
      // no match.
      expect(await live.next((f) => f.type === 'saved_search')).toEqual({ type: 'saved_search', id, new: 1 });
    } finally {
      live.close();
    }
  });
});

describe('the matching queue', () => {
  const server = serverPerSuite();

  test('holds at most its bound of waiting ads: past it an approval is dropped and logged, an ad already waiting is not', async () => {
    const logged: number[] = [];
    const matched: number[] = [];
    // Resolved from inside the hook, which tells the test that the matching of `first` has begun.
    let firstHeld!: () => void;
    const held = new Promise<void>((resolve) => (firstHeld = resolve));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Ids no ad has: each is matched against nothing, which is all the queue needs.
    const [first, a, b, c, overflow] = [900_001, 900_002, 900_003, 900_004, 900_005];
    const alerts = new SavedSearchAlerts(
      server.ctx,
      () => undefined,
      { error: (details) => logged.push((details as { adId: number }).adId) },
      {
        maxWaiting: 3,
        // Just `first` waits at the gate; the other ids pass straight through once it is released.
        beforeMatching: async (adId) => {
          if (adId !== first) return;
          firstHeld();
          await gate;
        },
        onMatched: (adId) => matched.push(adId),
      },
    );
    alerts.adPublished(first);
    // By now `first` is being matched and no longer waits, so it takes none of the three places.
    await held;
    // a, b and c fill the three places. The second a is already waiting and takes no new one,
    // overflow would be the fourth and is dropped, and the second b is again already there, so one
    // id is logged.
    for (const adId of [a, b, c, a, overflow, b]) alerts.adPublished(adId);
    expect(logged).toEqual([overflow]);
    release();
    await alerts.idle();
    // The repeated a and b were matched once each, in the order they first came.
    expect(matched).toEqual([first, a, b, c]);
    // Room again once the queue has drained.
    alerts.adPublished(overflow);
    await alerts.idle();
    expect(matched).toEqual([first, a, b, c, overflow]);
    await alerts.close();
  });
});
