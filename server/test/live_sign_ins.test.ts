/*
 * Runs real servers and checks that live connections close with the signed-out code once their
 * sign-in ends by logout, blocking, a deleted token or idling. The first suite shares one server,
 * seller and ad, while its tests make their own users and register connections in a shared list
 * that is emptied after each test. Its periodic check is set too far off to help, so closes there
 * must come from a notice or a frame. The second suite does the reverse: it checks every second
 * and moves the server's clock.
 */
import { sha256Hex } from '../src/auth/secrets';
import { CLOSE } from '../src/live/protocol';
import { deleteToken } from '../src/repositories/tokens';
import { getJson, postJson } from './helpers/http';
import { makeAd, makeCatalog, signIn, type Catalog, type Session } from './helpers/fixtures';
import { LiveClient } from './helpers/live_client';
import { secondServer, startServer, type TestServer } from './helpers/server';
import { testEngine } from './helpers/test_database';

// A live connection lives exactly as long as the sign-in it was opened with.

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * That nothing closed can only be seen by waiting; this is real time, not the server's clock.
 */
const QUIET_MS = 300;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a sign-in that ends closes its live connections', () => {
  let server: TestServer;
  let c: Catalog;
  let car: number;
  let seller: Session;
  const clients: LiveClient[] = [];
  // Not reset between tests, because they share one database and each needs a number that has not
  // signed in before.
  let phones = 0;

  beforeAll(async () => {
    // The check on its beat is an hour away: whatever closes here closed because it was told.
    server = await startServer({ env: { LIVE_SIGN_IN_CHECK_SECONDS: '3600', MESSAGES_PER_USER_MINUTE: '1000' } });
    c = await makeCatalog(server.ctx);
    seller = await signIn(server, '09121234567');
    car = await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.cars });
  });
  afterEach(() => {
    // splice(0) empties the shared list while handing over its contents, so the next test starts
    // with none.
    for (const client of clients.splice(0)) client.close();
  });
  afterAll(async () => {
    await server.close();
  });

  // The first call gives 0935 plus 0000001, that is 09350000001; the padding keeps the number at
  // 11 digits.
  const freshUser = () => signIn(server, `0935${String(++phones).padStart(7, '0')}`);
  /** A second sign-in of the same number: codes are sent to one number at most once a minute. */
  const signInAgain = (session: Session) => {
    // One second more than the minute. The clock belongs to the whole server, so time moves on for
    // its other sign-ins as well.
    server.clock.advance(61_000);
    return signIn(server, session.phone);
  };
  // The root can be replaced to reach a second server that shares the database; the token stays
  // the same.
  const connect = async (session: Session, root = server.root) => {
    const client = await LiveClient.signedIn({ root }, session.token);
    clients.push(client);
    return client;
  };
  const send = (from: Session, to: Session, text: string, adId = car) =>
    postJson(`${server.api}/chat/send_message.php`, { ad_id: adId, sender_id: from.userId, receiver_id: to.userId, message_content: text }, from.token);
  // Adds up the counts of all conversations. It asks over HTTP with the session's own token, so
  // the session must still be signed in.
  const unreadOf = async (me: Session) => {
    const list = (await getJson(`${server.api}/chat/conversations.php`, { user_id: String(me.userId) }, me.token)).body.conversations as { unread_count: number }[];
    return list.reduce((sum, row) => sum + row.unread_count, 0);
  };

  test('signing out closes every connection of that token with the signed-out code; another sign-in of the user keeps receiving', async () => {
    const buyer = await freshUser();
    const phone = await signInAgain(buyer);
    // Two connections share the first token and the third has another token of the same user,
    // which tells closing by token from closing by user.
    const [tab, secondTab, onPhone] = [await connect(buyer), await connect(buyer), await connect(phone)];

    expect((await postJson(`${server.api}/auth/logout.php`, {}, buyer.token)).status).toBe(200);
    expect((await tab.closed(3_000)).code).toBe(CLOSE.signedOut);
    expect((await secondTab.closed(3_000)).code).toBe(CLOSE.signedOut);

    // The phone's token must still be accepted over HTTP after the other one was signed out.
    expect((await send(phone, seller, 'هنوز هست؟')).status).toBe(200);
    const sent = await send(seller, phone, 'فقط به گوشی');
    expect(sent.status).toBe(200);
    await onPhone.next((frame) => frame.type === 'message' && (frame.message as { id: number }).id === sent.body.message_id);
    // Looked at only after the phone has its message, so the delivery has already taken place.
    expect(tab.messages()).toEqual([]);
  });

  test('blocking the account closes all of its connections, whatever sign-in they came with', async () => {
    const buyer = await freshUser();
    const other = await signInAgain(buyer);
    const live = [await connect(buyer), await connect(other)];
    const blocked = await fetch(`${server.root}/admin/api/users/${buyer.userId}/block`, {
      method: 'POST',
      headers: { authorization: `Bearer ${server.ctx.config.adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ reason: 'مزاحمت' }),
    });
    expect(blocked.status).toBe(200);
    for (const client of live) expect((await client.closed(3_000)).code).toBe(CLOSE.signedOut);
  });

  test('a read frame after the sign-in ended marks nothing and closes the connection', async () => {
    const owner = await freshUser();
    const house = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.homes });
    const buyer = await freshUser();
    expect((await send(buyer, owner, 'خوانده نشود', house)).status).toBe(200);
    const live = await connect(owner);
    // The count has to be 1 beforehand; otherwise the same count at the end would not show that
    // the frame marked nothing.
    expect(await unreadOf(owner)).toBe(1);
    // Revoked behind the server's back, as by a process whose word was lost: only the frame tells.
    await deleteToken(server.ctx.db, sha256Hex(owner.token));
    live.send({ type: 'read', ad_id: house, other_user_id: buyer.userId });
    expect((await live.closed(3_000)).code).toBe(CLOSE.signedOut);

    // The owner's old token is gone from the database, so counting needs a new sign-in of the same
    // user.
    expect(await unreadOf(await signInAgain(owner))).toBe(1);
  });

  test('signing out with a token that has no connection, or none at all, closes nothing else', async () => {
    const buyer = await freshUser();
    const live = await connect(buyer);
    // A second token of the same user without a connection: a logout that went by user instead of
    // token would close `live`.
    const idle = await signInAgain(buyer);
    expect((await postJson(`${server.api}/auth/logout.php`, {}, idle.token)).status).toBe(200);
    expect((await postJson(`${server.api}/auth/logout.php`, {})).status).toBe(200);
    await pause(QUIET_MS);
    expect(live.socket.readyState).toBe(live.socket.OPEN);
  });

  (testEngine() === 'postgres' ? test : test.skip)('on PostgreSQL a sign-out through one server closes the connection held by another', async () => {
    const other = await secondServer(server);
    try {
      const buyer = await freshUser();
      const elsewhere = await connect(buyer, other.root);
      const here = await connect(buyer);
      expect((await postJson(`${server.api}/auth/logout.php`, {}, buyer.token)).status).toBe(200);
      expect((await elsewhere.closed(3_000)).code).toBe(CLOSE.signedOut);
      expect((await here.closed(3_000)).code).toBe(CLOSE.signedOut);
    } finally {
      // This runs before afterEach, so connections are closed here, ahead of the second server
      // that holds one of them.
      for (const client of clients.splice(0)) client.close();
      await other.close();
    }
  });
});

describe('a sign-in that idles out', () => {
  const server = {} as TestServer;
  beforeAll(async () => {
    // Fills the existing object, so the constant declared above can be used by the tests once the
    // server is up.
    Object.assign(server, await startServer({ env: { LIVE_SIGN_IN_CHECK_SECONDS: '1', TOKEN_IDLE_DAYS: '90' } }));
  });
  afterAll(async () => {
    await server.close();
  });

  test('closes its connections within the check interval, while a sign-in still in use keeps its own', async () => {
    // On the server's clock this sign-in is at day 0 and the busy one at day 60. At day 90 the
    // first has been idle for the full 90 days and the second for only 30.
    const idle = await signIn(server, '09121111111');
    const live = await LiveClient.signedIn(server, idle.token);
    server.clock.advance(60 * DAY_MS);
    const busy = await signIn(server, '09122222222');
    const busyLive = await LiveClient.signedIn(server, busy.token);
    try {
      // Longer than the one-second check interval, so a check at day 60 has had time to run and
      // must leave the connection open.
      await pause(1_500);
      expect(live.socket.readyState).toBe(live.socket.OPEN);

      server.clock.advance(30 * DAY_MS);
      expect((await live.closed(4_000)).code).toBe(CLOSE.signedOut);
      expect(busyLive.socket.readyState).toBe(busyLive.socket.OPEN);
    } finally {
      live.close();
      busyLive.close();
    }
  });
});
