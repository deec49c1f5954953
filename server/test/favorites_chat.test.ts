/*
 * Exercises the favourites, chat and report endpoints over HTTP. Each suite gets its own server
 * and catalogue, and signs in the people it needs. Its tests share that server, so stored rows and
 * clock advances carry over from one test to the next, and some tests make a new user or ad to
 * stay clear of them. Small request helpers take a session and, where a user id is sent, default
 * it to the session's own; passing another id puts one person's token beside someone else's id.
 * The checks look at answers, and in a few places at the tables too.
 */
import type { JsonObject } from './helpers/http';
import { getJson, postJson } from './helpers/http';
import { makeAd, makeCatalog, signIn, type Catalog, type Session } from './helpers/fixtures';
import { serverPerSuite } from './helpers/server';

/**
 * Milliseconds, the unit that both clock.advance and expiresInMs take.
 */
const MINUTE = 60 * 1000;

describe('favourites', () => {
  let c: Catalog;
  let me: Session;
  let other: Session;
  let withPicture: number;
  let plain: number;
  let pending: number;
  const server = serverPerSuite();
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    me = await signIn(server, '09121111111');
    other = await signIn(server, '09122222222');
    // Two pictures here, against the single image_url of a list item. The next ad has price 0 and
    // no picture, so the list test also covers a zero price that stays 0 and a missing picture
    // that becomes null.
    withPicture = await makeAd(server.ctx, { title: 'با عکس', price: 1500, cityId: c.tehran, categoryId: c.cars, pictures: 2 });
    plain = await makeAd(server.ctx, { title: 'بی عکس', price: 0, cityId: c.tehran, categoryId: c.cars });
    pending = await makeAd(server.ctx, { title: 'در انتظار', cityId: c.tehran, categoryId: c.cars, status: 'pending' });
  });

  // The default is worked out at call time, so the helper can be defined before beforeAll has
  // signed anyone in.
  const toggle = (adId: number, session: Session, userId = session.userId) =>
    postJson(`${server.api}/favorites/toggle.php`, { ad_id: adId, user_id: userId }, session.token);
  const list = (session: Session, userId = session.userId) =>
    getJson(`${server.api}/favorites/list.php`, { user_id: String(userId), page: '1', limit: '10' }, session.token);

  test('toggle adds, then removes; the list holds id, title, price and the picture path under /palor_api/', async () => {
    expect((await toggle(plain, me)).body).toMatchObject({ success: true, is_favorited: true });
    // Sets the two marks a minute apart, so that the order expected below can come from the time
    // of marking. withPicture was created first but marked last.
    server.clock.advance(MINUTE);
    expect((await toggle(withPicture, me)).body).toMatchObject({ success: true, is_favorited: true });

    const items = (await list(me)).body.ads as JsonObject[];
    expect(items.map((i) => i.id)).toEqual([withPicture, plain]);
    // toEqual allows no further fields, so a column added to the answer fails here. The pattern
    // wants a relative path of one folder and one file name, with no leading slash.
    expect(items[0]).toEqual({ id: withPicture, title: 'با عکس', price: 1500, image_url: expect.stringMatching(/^pictures\/[^/]+\.png$/) });
    expect(items[1]).toEqual({ id: plain, title: 'بی عکس', price: 0, image_url: null });
    // The client puts its server root and "/palor_api/" in front of the path.
    const picture = await fetch(`${server.root}/palor_api/${items[0].image_url as string}`);
    expect(picture.status).toBe(200);

    // The same call as the first toggle: the outcome depends only on whether the mark exists
    // already.
    expect((await toggle(plain, me)).body).toMatchObject({ success: true, is_favorited: false });
    expect(((await list(me)).body.ads as JsonObject[]).map((i) => i.id)).toEqual([withPicture]);
  });

  test('an ad that is not public cannot be marked; an unknown one is 404', async () => {
    // The pending ad exists, yet it gets the status of an id that nobody has.
    expect((await toggle(pending, me)).status).toBe(404);
    expect((await toggle(99999, me)).status).toBe(404);
  });

  test('a favourite that stops being public leaves the list', async () => {
    // Marked by `other`, whose list the first test did not touch. The ad ends after 10 minutes and
    // the clock moves 11, so it drops out by time alone, with no write to the ad.
    const soon = await makeAd(server.ctx, { title: 'کوتاه‌عمر', cityId: c.tehran, categoryId: c.cars, expiresInMs: 10 * MINUTE });
    await toggle(soon, other);
    // Shows that the mark was really stored; without it the last check would also pass if the
    // toggle had failed.
    expect(((await list(other)).body.ads as JsonObject[]).map((i) => i.id)).toContain(soon);
    server.clock.advance(11 * MINUTE);
    expect(((await list(other)).body.ads as JsonObject[]).map((i) => i.id)).not.toContain(soon);
  });

  test("another user's token cannot list or toggle someone's favourites", async () => {
    expect((await list(other, me.userId)).status).toBe(403);
    // `plain` is an ad that can be marked, so the refusal comes from the mismatch of token and
    // user id and not from the ad.
    expect((await toggle(plain, other, me.userId)).status).toBe(403);
    // No token is passed here: a missing one is 401, a valid one for somebody else 403.
    expect((await getJson(`${server.api}/favorites/list.php`, { user_id: String(me.userId) })).status).toBe(401);
  });

  test('pages of `limit` favourites, newest marked first; an ad rejected since it was marked stays out', async () => {
    // A user of their own, so that the twelve marks below are the whole list and the page contents
    // can be compared exactly.
    const reader = await signIn(server, '09123333333');
    const marked: number[] = [];
    // Twelve marks less one rejected ad leave eleven: ten on page 1, one on page 2 and none on
    // page 3.
    for (let i = 0; i < 12; i += 1) {
      const adId = await makeAd(server.ctx, { title: `نشان ${i}`, cityId: c.tehran, categoryId: c.cars });
      expect((await toggle(adId, reader)).body).toMatchObject({ success: true, is_favorited: true });
      marked.push(adId);
      server.clock.advance(MINUTE);
    }
    // Index 5 of 12 lands at index 6 once reversed, inside the first page. Were the ad dropped
    // only after the page was cut, page 1 would hold nine ids instead of ten.
    const rejectedSince = marked[5];
    await server.ctx.db.updateTable('ads').set({ status: 'rejected' }).where('id', '=', rejectedSince).execute();
    const page = async (n: number) =>
      ((await getJson(`${server.api}/favorites/list.php`, { user_id: String(reader.userId), page: String(n), limit: '10' }, reader.token)).body.ads as JsonObject[]).map((i) => i.id);

    // Copied first because reverse() works in place and would turn `marked` itself around.
    const newestFirst = [...marked].reverse().filter((id) => id !== rejectedSince);
    expect(await page(1)).toEqual(newestFirst.slice(0, 10));
    expect(await page(2)).toEqual(newestFirst.slice(10));
    expect(await page(3)).toEqual([]);
  });

  test.each<[Record<string, unknown>]>([
    [{ ad_id: '1', user_id: 'ME' }],
    [{ ad_id: 1.5, user_id: 'ME' }],
    [{ ad_id: 1 }],
    [{ ad_id: null, user_id: 'ME' }],
  ])('a body with a wrong JSON type %j is 400', async (body) => {
    // The rows above are built while tests are collected, before beforeAll has set `me`, so 'ME'
    // holds the place of the id until now. The row without user_id keeps lacking it, as only an
    // exact 'ME' is replaced.
    const resolved = { ...body, ...(body.user_id === 'ME' ? { user_id: me.userId } : {}) };
    const answer = await postJson(`${server.api}/favorites/toggle.php`, resolved, me.token);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });
});

describe('chat', () => {
  let c: Catalog;
  let seller: Session;
  let buyer: Session;
  let stranger: Session;
  let car: number;
  let house: number;
  const server = serverPerSuite();
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    seller = await signIn(server, '09121234567');
    // Signed in with the +98 form, yet the conversation list shows 0935***2233: the number is
    // brought to its 0-form, then only the first four and last four digits are shown.
    buyer = await signIn(server, '+989351112233');
    stranger = await signIn(server, '09190000000');
    car = await makeAd(server.ctx, { ownerId: seller.userId, title: 'پژو', cityId: c.tehran, categoryId: c.cars });
    house = await makeAd(server.ctx, { ownerId: seller.userId, title: 'خانه', cityId: c.tehran, categoryId: c.homes });
  });

  // `senderId` goes into the body and `from.token` into the request, so a test can make the two
  // disagree.
  const send = (from: Session, adId: number, to: number, text: string, senderId = from.userId) =>
    postJson(`${server.api}/chat/send_message.php`, { ad_id: adId, sender_id: senderId, receiver_id: to, message_content: text }, from.token);
  // `otherId` is the other party of the thread; `currentId` is who the request claims to be
  // reading as.
  const messages = (me: Session, adId: number, otherId: number, currentId = me.userId) =>
    getJson(`${server.api}/chat/messages.php`, { ad_id: String(adId), current_user_id: String(currentId), other_user_id: String(otherId) }, me.token);
  const conversations = (me: Session, userId = me.userId) => getJson(`${server.api}/chat/conversations.php`, { user_id: String(userId) }, me.token);

  test('messages come oldest first; reading marks the other party\'s messages as read; conversations are latest first', async () => {
    expect((await send(buyer, car, seller.userId, 'سلام، هنوز هست؟')).body.success).toBe(true);
    server.clock.advance(MINUTE);
    // The spaces around the text are deliberate: both the list and the thread must return it
    // trimmed.
    await send(seller, car, buyer.userId, '  بله هست  ');
    server.clock.advance(MINUTE);
    await send(buyer, house, seller.userId, 'خانه چند متر است؟');
    server.clock.advance(MINUTE);
    await send(buyer, house, seller.userId, 'جواب بدید لطفاً');

    const list = (await conversations(seller)).body.conversations as JsonObject[];
    // Four messages a minute apart, from 10:30 to 10:33: two about the car, then two about the
    // house. The house therefore comes first with 2 unread, and the car has 1, since the seller's
    // own answer does not count for the seller. The exact times hold only while no earlier test in
    // this suite moves the clock.
    expect(list).toEqual([
      {
        ad_id: house,
        other_user_id: buyer.userId,
        other_user_name: '0935***2233',
        ad_title: 'خانه',
        last_message_content: 'جواب بدید لطفاً',
        last_message_time: '2024-05-01 10:33:00',
        unread_count: 2,
      },
      expect.objectContaining({ ad_id: car, other_user_id: buyer.userId, last_message_content: 'بله هست', unread_count: 1 }),
    ]);

    // This read is also a write: fetching the thread as the seller clears the seller's unread
    // count for the car.
    const thread = (await messages(seller, car, buyer.userId)).body.messages as JsonObject[];
    expect(thread.map((m) => [m.sender_id, m.message_content])).toEqual([
      [buyer.userId, 'سلام، هنوز هست؟'],
      [seller.userId, 'بله هست'],
    ]);
    expect(thread[0]).toMatchObject({ id: expect.any(Number), created_at: '2024-05-01 10:30:00' });

    const after = (await conversations(seller)).body.conversations as JsonObject[];
    // Only the opened thread changes, from 1 to 0. The house keeps its 2, and reading does not
    // alter the order.
    expect(after.map((x) => x.unread_count)).toEqual([2, 0]);
    // The buyer has not opened the seller's answer yet.
    expect(((await conversations(buyer)).body.conversations as JsonObject[]).map((x) => [x.ad_title, x.unread_count, x.other_user_name])).toEqual([
      ['خانه', 0, '0912***4567'],
      ['پژو', 1, '0912***4567'],
    ]);
  });

  test("another user's token cannot read a conversation or send in someone's name", async () => {
    // The stranger's token comes with the seller's id as the current user; being signed in is not
    // enough.
    expect((await messages(stranger, car, buyer.userId, seller.userId)).status).toBe(403);
    expect((await conversations(stranger, seller.userId)).status).toBe(403);
    expect((await send(stranger, car, buyer.userId, 'جعلی', seller.userId)).status).toBe(403);
    // With their own id a stranger only sees their own (empty) exchange.
    expect((await messages(stranger, car, buyer.userId)).body.messages).toEqual([]);
  });

  test.each([
    ['an empty text', () => send(buyer, car, seller.userId, '   '), 400],
    ['a message to oneself', () => send(seller, car, seller.userId, 'سلام'), 400],
    ['an unknown ad', () => send(buyer, 99999, seller.userId, 'سلام'), 404],
  ])('%s is refused', async (_name, call, status) => {
    // The rows hold functions because the sessions and ads they name are assigned only in
    // beforeAll, after the table has been built. The blank text shows that emptiness is judged
    // after trimming.
    const answer = await call();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });

  test('guessing the receiver tells nothing: someone who is not the owner is refused like an id nobody has', async () => {
    // The buyer is a real user who has already written about this car, but does not own it.
    const notOwner = await send(stranger, car, buyer.userId, 'سلام');
    const nobody = await send(stranger, car, 99999, 'سلام');
    expect(notOwner.status).toBe(403);
    // Status and body must both match, otherwise a sender could find out which user ids exist by
    // trying them.
    expect(nobody).toEqual(expect.objectContaining({ status: notOwner.status, body: notOwner.body }));
  });

  test.each([
    ['a pending ad', { status: 'pending' as const }],
    ['a rejected ad', { status: 'rejected' as const, rejectionReason: 'تصویر نامناسب' }],
    ['an expired ad', { expiresInMs: -MINUTE }],
  ])('nobody but the owner can start a conversation about %s, and refusals do not tell who owns it', async (_name, state) => {
    // `state` is spread last and sets what hides the ad. The expired row uses a negative
    // expiresInMs, so its ad has ended before the first message is sent.
    const hidden = await makeAd(server.ctx, { ownerId: seller.userId, title: 'پنهان', cityId: c.tehran, categoryId: c.cars, ...state });
    // The yardstick: the answer for an ad id that nobody has, asked for afresh in each case.
    const unknownAd = await send(stranger, 99999, seller.userId, 'سلام');
    // The right owner, a wrong one and an id nobody has all get the answer of an ad that does not exist.
    for (const receiver of [seller.userId, buyer.userId, 99999]) {
      const answer = await send(stranger, hidden, receiver, 'سلام');
      expect({ status: answer.status, body: answer.body }).toEqual({ status: unknownAd.status, body: unknownAd.body });
    }
    expect(((await conversations(stranger)).body.conversations as JsonObject[]).map((x) => x.ad_title)).not.toContain('پنهان');
    // Looks in the table itself, so a message that was stored but left out of the conversation
    // list would be noticed too.
    expect(await server.ctx.db.selectFrom('messages').select('id').where('ad_id', '=', hidden).execute()).toEqual([]);
  });

  test('a conversation that exists stays open after its ad expires; the owner answers only those who wrote', async () => {
    const bike = await makeAd(server.ctx, { ownerId: seller.userId, title: 'دوچرخه', cityId: c.tehran, categoryId: c.cars, expiresInMs: 10 * MINUTE });
    // Must come before the clock passes the end of the ad: this message opens the conversation
    // that the later ones rely on.
    expect((await send(buyer, bike, seller.userId, 'سلام')).status).toBe(200);
    server.clock.advance(11 * MINUTE);
    expect((await send(buyer, bike, seller.userId, 'هنوز هست؟')).status).toBe(200);
    expect((await send(seller, bike, buyer.userId, 'بله')).status).toBe(200);
    // The owner cannot open a conversation with someone who never wrote, whether that id exists or not.
    const neverWrote = await send(seller, bike, stranger.userId, 'سلام');
    // The owner gets 403 where the stranger below gets 404: the owner knows the ad exists, while
    // to a newcomer an expired ad looks like none.
    expect(neverWrote.status).toBe(403);
    expect((await send(seller, bike, 99999, 'سلام')).body).toEqual(neverWrote.body);
    expect((await send(stranger, bike, seller.userId, 'سلام')).status).toBe(404);
    const thread = (await messages(buyer, bike, seller.userId)).body.messages as JsonObject[];
    // Exactly the three accepted messages, in the order sent.
    expect(thread.map((m) => m.message_content)).toEqual(['سلام', 'هنوز هست؟', 'بله']);
  });

  test('without a token every chat endpoint is 401', async () => {
    // The fields are otherwise well formed with real ids, so the missing token is the only reason
    // left for a refusal.
    const calls = [
      postJson(`${server.api}/chat/send_message.php`, { ad_id: car, sender_id: buyer.userId, receiver_id: seller.userId, message_content: 'x' }),
      getJson(`${server.api}/chat/messages.php`, { ad_id: String(car), current_user_id: String(buyer.userId), other_user_id: String(seller.userId) }),
      getJson(`${server.api}/chat/conversations.php`, { user_id: String(buyer.userId) }),
    ];
    for (const answer of await Promise.all(calls)) expect(answer.status).toBe(401);
  });
});

describe('reports (ads/report)', () => {
  let me: Session;
  let adId: number;
  const server = serverPerSuite();
  beforeAll(async () => {
    const c = await makeCatalog(server.ctx);
    me = await signIn(server, '09121111111');
    adId = await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars });
  });

  const report = (body: Record<string, unknown>, token = me.token) => postJson(`${server.api}/ads/report.php`, body, token);

  test('a report is stored with its trimmed reason', async () => {
    const answer = await report({ ad_id: adId, user_id: me.userId, reason: '  کلاهبرداری  ' });
    expect(answer.body).toEqual({ success: true, message: expect.any(String) });
    // Reads the whole table without a filter, which works because this is the first report of the
    // suite and the cases that follow are refused.
    expect(await server.ctx.db.selectFrom('reports').select(['ad_id', 'user_id', 'reason']).execute()).toEqual([
      { ad_id: adId, user_id: me.userId, reason: 'کلاهبرداری' },
    ]);
  });

  test.each([
    ['a blank reason', () => ({ ad_id: adId, user_id: me.userId, reason: '  ' }), 400],
    ['a reason that is not a string', () => ({ ad_id: adId, user_id: me.userId, reason: 5 }), 400],
    ['an unknown ad', () => ({ ad_id: 99999, user_id: me.userId, reason: 'اسپم' }), 404],
    ['another user id', () => ({ ad_id: adId, user_id: me.userId + 100, reason: 'اسپم' }), 403],
  ])('%s is refused', async (_name, body, status) => {
    // The number 5 must be refused and not turned into the text "5". In the last row the ad exists
    // and only the user id differs from the token's, which gives 403.
    expect((await report(body())).status).toBe(status);
  });
});
