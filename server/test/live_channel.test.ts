/*
 * Drives the live message channel end to end: messages are sent over HTTP, and WebSocket clients
 * check what is pushed, to whom, and with which code a connection is closed. One server, one
 * catalogue and three users serve all tests, so messages and unread counts pile up from test to
 * test, and checks compare by message id or with a count taken just before. Clients opened through
 * the two connect helpers go into a shared list that is emptied after each test. Where nothing
 * should arrive, a test waits a fixed quiet time before it looks.
 */
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/connect';
import { getJson, postJson } from './helpers/http';
import { makeAd, makeCatalog, signIn, type Catalog, type Session } from './helpers/fixtures';
import { LiveClient } from './helpers/live_client';
import { startServer, type TestServer } from './helpers/server';
import { testEngine } from './helpers/test_database';
import { MAX_CLIENT_FRAME_BYTES, MAX_CONNECTIONS_PER_USER } from '../src/live/protocol';

/** Long enough for a push that should not come to have come. */
const QUIET_MS = 300;
/**
 * Absence cannot be awaited, so tests for it sleep and then look at the frames collected so far.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('live channel', () => {
  let server: TestServer;
  let c: Catalog;
  let seller: Session;
  let buyer: Session;
  let stranger: Session;
  let car: number;
  const clients: LiveClient[] = [];

  beforeAll(async () => {
    // The message limit per minute is raised because the same few users send in nearly every test,
    // and their sends would add up within one minute.
    server = await startServer({ env: { MESSAGES_PER_USER_MINUTE: '1000' } });
    c = await makeCatalog(server.ctx);
    seller = await signIn(server, '09121234567');
    buyer = await signIn(server, '09351112233');
    stranger = await signIn(server, '09190000000');
    car = await makeAd(server.ctx, { ownerId: seller.userId, title: 'پژو', cityId: c.tehran, categoryId: c.cars });
  });
  afterEach(() => {
    // splice(0) returns the clients and empties the list in one step, so the next test starts with
    // none and no client is closed twice from here.
    for (const client of clients.splice(0)) client.close();
  });
  afterAll(async () => {
    await server.close();
  });

  // Opens a connection that has already signed in, and registers it for closing after the test.
  const connect = async (session: Session) => {
    const client = await LiveClient.signedIn(server, session.token);
    clients.push(client);
    return client;
  };
  // Opens a connection without an auth frame, for tests that choose the first frame themselves or
  // send none.
  const openRaw = async () => {
    const client = await LiveClient.open(server);
    clients.push(client);
    return client;
  };
  // The ad defaults to the shared car; a message to someone other than its seller needs an ad of
  // that person, passed as the last argument.
  const send = (from: Session, to: Session, text: string, adId = car) =>
    postJson(`${server.api}/chat/send_message.php`, { ad_id: adId, sender_id: from.userId, receiver_id: to.userId, message_content: text }, from.token);
  const thread = (me: Session, other: Session) =>
    getJson(`${server.api}/chat/messages.php`, { ad_id: String(car), current_user_id: String(me.userId), other_user_id: String(other.userId) }, me.token);
  // Adds up the unread counts over all conversations of the user. It asks for the conversation
  // list and not for the thread, since loading a thread marks its messages as read and would
  // change the number being measured.
  const unreadOf = async (me: Session) => {
    const list = (await getJson(`${server.api}/chat/conversations.php`, { user_id: String(me.userId) }, me.token)).body.conversations as { unread_count: number }[];
    return list.reduce((sum, row) => sum + row.unread_count, 0);
  };

  test('a new message reaches every open connection of its receiver, as the thread lists it, and nobody else', async () => {
    const [sellerPhone, sellerTab] = [await connect(seller), await connect(seller)];
    const buyerLive = await connect(buyer);
    const strangerLive = await connect(stranger);
    // The ready frame must be the very first one, before any message.
    expect(sellerPhone.frames[0]).toEqual({ type: 'ready', user_id: seller.userId });

    // The surrounding spaces are deliberate: the pushed text is compared below with the trimmed
    // one.
    const sent = await send(buyer, seller, '  سلام، هنوز هست؟ ');
    expect(sent.status).toBe(200);
    const pushed = (await sellerPhone.next((frame) => frame.type === 'message')).message;
    await sellerTab.next((frame) => frame.type === 'message');

    const listed = ((await thread(buyer, seller)).body.messages as Record<string, unknown>[]).find((m) => m.id === sent.body.message_id);
    // The thread is loaded as the sender, and is_read is overwritten on the expected side, so the
    // pushed copy must say unread whatever the list says by then.
    expect(pushed).toEqual({ ...listed, is_read: false });
    expect(pushed).toMatchObject({ ad_id: car, sender_id: buyer.userId, receiver_id: seller.userId, message_content: 'سلام، هنوز هست؟' });

    // Both sockets are already open, so a wrongly addressed push would have this time to arrive.
    // The sender counts as one who gets nothing.
    await pause(QUIET_MS);
    expect(buyerLive.messages()).toEqual([]);
    expect(strangerLive.messages()).toEqual([]);
  });

  test('the push comes after the row is committed: the receiver who reloads on it finds the message', async () => {
    const sellerLive = await connect(seller);
    const sent = await send(buyer, seller, 'بعد از ثبت');
    const pushed = (await sellerLive.next((frame) => frame.type === 'message')).message as { id: number };
    const ids = ((await thread(seller, buyer)).body.messages as { id: number }[]).map((m) => m.id);
    expect(ids).toContain(pushed.id);
    expect(pushed.id).toBe(sent.body.message_id);
  });

  test('a refused send pushes nothing', async () => {
    const sellerLive = await connect(seller);
    const hidden = await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.cars, status: 'pending' });
    // The ad is pending, so a stranger gets 404 for it, while the blank text below is refused with
    // 400 on a visible ad.
    expect((await send(stranger, seller, 'درباره آگهی پنهان', hidden)).status).toBe(404);
    expect((await send(buyer, seller, '   ')).status).toBe(400);
    await pause(QUIET_MS);
    // Only these sends count: a push of an earlier test may still be travelling on PostgreSQL.
    expect(sellerLive.messages().map((m) => m.message_content)).not.toEqual(expect.arrayContaining(['درباره آگهی پنهان']));
    expect(sellerLive.messages().filter((m) => String(m.message_content).trim() === '')).toEqual([]);
  });

  test('a read frame marks what the other party sent in that thread as read, as loading it does', async () => {
    const sellerLive = await connect(seller);
    await send(buyer, seller, 'خوانده می‌شود؟');
    await sellerLive.next((frame) => frame.type === 'message');
    expect(await unreadOf(seller)).toBeGreaterThan(0);
    sellerLive.send({ type: 'read', ad_id: car, other_user_id: buyer.userId });
    // No answer to the read frame is awaited; the effect is polled every 50 ms for at most 3
    // seconds. The expectation after the loop decides, so running out of time fails there.
    const deadline = Date.now() + 3_000;
    while ((await unreadOf(seller)) > 0 && Date.now() < deadline) await pause(50);
    expect(await unreadOf(seller)).toBe(0);
  });

  test('a read frame cannot mark what someone else received', async () => {
    await send(buyer, seller, 'برای فروشنده');
    // Taken after the send, so it includes at least that one unread message; a frame that wrongly
    // marked it would lower the number.
    const before = await unreadOf(seller);
    const strangerLive = await connect(stranger);
    strangerLive.send({ type: 'read', ad_id: car, other_user_id: buyer.userId });
    await pause(QUIET_MS);
    expect(await unreadOf(seller)).toBe(before);
  });

  // The table separates two refusals: 4400 where the frame itself is malformed, 4401 where it is
  // well formed but the sender is not signed in. So the 40 character token ends in 4401 and
  // "short" in 4400.
  test.each<[string, unknown, number]>([
    ['a wrong token', { type: 'auth', token: 'x'.repeat(40) }, 4401],
    ['a token of the wrong form', { type: 'auth', token: 'short' }, 4400],
    ['a read frame before the auth frame', { type: 'read', ad_id: 1, other_user_id: 2 }, 4401],
    ['text that is not JSON', 'hello', 4400],
    ['a JSON array', '[]', 4400],
    ['ids that are not integers', { type: 'auth', token: 7 }, 4400],
  ])('%s closes the connection', async (_case, frame, code) => {
    const client = await openRaw();
    client.send(frame);
    expect((await client.closed()).code).toBe(code);
  });

  test('a frame over the size limit closes the connection', async () => {
    const client = await openRaw();
    // The token alone is as long as the limit, so the JSON around it pushes the frame over. 1009
    // is the WebSocket protocol's own code for a message too big.
    client.send({ type: 'auth', token: 'a'.repeat(MAX_CLIENT_FRAME_BYTES) });
    expect((await client.closed()).code).toBe(1009);
  });

  test('a connection that never signs in is closed after the auth time', async () => {
    const client = await openRaw();
    // The wait of 8 seconds must outlast the server's auth time, and the test's own limit of 15
    // seconds must outlast the wait.
    expect((await client.closed(8_000)).code).toBe(4401);
  }, 15_000);

  test('a second auth frame and a flood of frames close the connection', async () => {
    const twice = await connect(buyer);
    twice.send({ type: 'auth', token: buyer.token });
    expect((await twice.closed()).code).toBe(4400);

    const flood = await connect(buyer);
    // The frames are valid and from a signed-in user, so their number alone causes the close.
    for (let i = 0; i < 40; i++) flood.send({ type: 'read', ad_id: car, other_user_id: seller.userId });
    expect((await flood.closed()).code).toBe(4429);
  });

  test('past the per-user limit the oldest connection is closed; the others keep receiving', async () => {
    const oldest = await connect(stranger);
    const others: LiveClient[] = [];
    // With the oldest one this makes one connection more than the limit, so exactly one has to go.
    for (let i = 0; i < MAX_CONNECTIONS_PER_USER; i++) others.push(await connect(stranger));
    expect((await oldest.closed()).code).toBe(4409);

    // The stranger needs an ad of their own here, so that the buyer can write to them as its
    // owner.
    const house = await makeAd(server.ctx, { ownerId: stranger.userId, cityId: c.tehran, categoryId: c.homes });
    expect((await send(buyer, stranger, 'به همه', house)).status).toBe(200);
    for (const client of others) await client.next((frame) => frame.type === 'message');
  });

  test('a dropped connection costs nothing: sending still succeeds and a new connection gets the next push', async () => {
    const dropped = await connect(seller);
    // terminate() cuts the socket without a closing handshake, as a lost network would.
    dropped.socket.terminate();
    await dropped.closed();
    expect((await send(buyer, seller, 'به هیچ‌کس')).status).toBe(200);

    const fresh = await connect(seller);
    const sent = await send(buyer, seller, 'به اتصال تازه');
    // On PostgreSQL the push of the earlier message travels through the database and may still reach the new connection.
    await fresh.next((frame) => frame.type === 'message' && (frame.message as { id: number }).id === sent.body.message_id);
  });

  // Processes on several machines share only the database; on SQLite the workers of one machine relay through their primary (see main.test.ts).
  (testEngine() === 'postgres' ? test : test.skip)('on PostgreSQL a message sent through one server reaches the receiver connected to another', async () => {
    const handle = openDatabase(server.ctx.config.databaseUrl);
    // The second app shares the settings of the first but has its own database handle, so the
    // database is what links the two.
    const other = await buildApp({ ...server.ctx, db: handle.db });
    await other.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = other.server.address();
      if (typeof address !== 'object' || address === null) throw new Error('server did not bind');
      const elsewhere = await LiveClient.signedIn({ root: `http://127.0.0.1:${address.port}` }, seller.token);
      clients.push(elsewhere);
      const here = await connect(seller);
      const sent = await send(buyer, seller, 'از سرور دیگر');
      for (const client of [elsewhere, here]) {
        expect((await client.next((frame) => frame.type === 'message')).message).toMatchObject({ id: sent.body.message_id, message_content: 'از سرور دیگر' });
      }
      await pause(QUIET_MS);
      // Exactly one message each: the server that took the send must not deliver it a second time
      // when it comes back through the database.
      expect([elsewhere, here].map((client) => client.messages().length)).toEqual([1, 1]);
    } finally {
      // The clients go before their server and its database handle. Emptying the list here leaves
      // nothing for the afterEach to close again.
      for (const client of clients.splice(0)) client.close();
      await other.close();
      await handle.close();
    }
  });
});
