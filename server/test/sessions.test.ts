/*
 * Follows a sign-in token through its life: revoked by signing out, expired by lying idle, and
 * refused wherever a user is needed. The sign-out and idle tests each start a server of their own,
 * because they move the clock and read the whole token table. The last group shares one server
 * holding an expired, a revoked and a valid token. It takes its endpoints from the server's route
 * table, asks each one without a token, and tries the three tokens on those that answered 401.
 */
import type { FastifyInstance } from 'fastify';

import { sha256Hex } from '../src/auth/secrets';
import { getJson, postForm, postJson, type Answer } from './helpers/http';
import { makeAd, makeCatalog, signIn, type Session } from './helpers/fixtures';
import { LiveClient } from './helpers/live_client';
import { startServer, type TestServer } from './helpers/server';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const logout = (server: TestServer, token?: string) => postJson(`${server.api}/auth/logout.php`, {}, token);
/**
 * The probe for whether a token still works: 200 when it is accepted, 401 when it is not.
 */
const ownAds = (server: TestServer, session: Session, token = session.token) =>
  getJson(`${server.api}/ads/get_user_ads.php`, { user_id: String(session.userId) }, token);

describe('signing out', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(async () => {
    await server.close();
  });

  test('revokes that token only: it is refused from then on, another session of the same user goes on', async () => {
    const phone = await signIn(server, '09121111111');
    server.clock.advance(2 * 60 * 1000);
    const laptop = await signIn(server, '09121111111');
    expect((await ownAds(server, phone)).status).toBe(200);

    const answer = await logout(server, phone.token);
    expect(answer).toMatchObject({ status: 200, body: { success: true, message: expect.any(String) } });
    const refused = await ownAds(server, phone);
    expect(refused.status).toBe(401);
    // Asks only for at least one character of the Arabic block, which Persian is written in, so
    // the wording may change freely.
    expect(refused.body).toEqual({ success: false, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect((await ownAds(server, laptop)).status).toBe(200);
    // Reads the table without a filter: one row is left, so signing out removes the row and does
    // not merely mark it. The table holds the SHA-256 of a token, hence the hash in the
    // comparison.
    const hashes = (await server.ctx.db.selectFrom('auth_tokens').select('token_hash').execute()).map((r) => r.token_hash);
    expect(hashes).toEqual([sha256Hex(laptop.token)]);
  });

  // These rows are built before any test runs, when no session exists yet. 'AGAIN' therefore
  // stands for the token that the test itself signs out first.
  test.each([
    ['a token already signed out', 'AGAIN'],
    ['an unknown token', 'x'.repeat(43)],
    ['a header that is not a bearer token', 'not a token!'],
    ['no token at all', undefined],
  ])('succeeds for %s', async (_name, token) => {
    const session = await signIn(server, '09121111111');
    await logout(server, session.token);
    const answer = await logout(server, token === 'AGAIN' ? session.token : token);
    expect(answer).toMatchObject({ status: 200, body: { success: true } });
  });
});

describe('tokens idle for too long', () => {
  test('expire after TOKEN_IDLE_DAYS without use; each use (at most hourly) starts the time again', async () => {
    const server = await startServer({ env: { TOKEN_IDLE_DAYS: '10' } });
    try {
      const used = await signIn(server, '09121111111');
      const idle = await signIn(server, '09122222222');
      // Two steps of nine days with a limit of ten. The used token is never idle for more than
      // nine days and passes both times; the other has been idle for eighteen at the second step
      // and is refused.
      server.clock.advance(9 * DAY);
      expect((await ownAds(server, used)).status).toBe(200);
      server.clock.advance(9 * DAY);
      expect((await ownAds(server, used)).status).toBe(200);
      expect((await ownAds(server, idle)).status).toBe(401);
      // The expired token is gone, not just refused.
      const rows = await server.ctx.db.selectFrom('auth_tokens').select('user_id').execute();
      expect(rows).toEqual([{ user_id: used.userId }]);
      // The last use was on day 18 and it is now day 28. Exactly ten idle days are already too
      // many, so the limit itself counts as expired.
      server.clock.advance(10 * DAY);
      expect((await ownAds(server, used)).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  test('a busy session writes its last use at most once an hour', async () => {
    const server = await startServer();
    try {
      const session = await signIn(server, '09121111111');
      // Takes the first row without a filter, which is right only while this server has a single
      // session.
      const lastUse = async () =>
        (await server.ctx.db.selectFrom('auth_tokens').select('last_used_at').executeTakeFirstOrThrow()).last_used_at;
      const signedInAt = await lastUse();
      // 59 minutes and 59 seconds after signing in, the use leaves the stored time alone. Two
      // seconds later the hour is over, and the next use is written with the current time.
      server.clock.advance(HOUR - 1000);
      await ownAds(server, session);
      expect(await lastUse()).toBe(signedInAt);
      server.clock.advance(2000);
      await ownAds(server, session);
      expect(await lastUse()).toBe(server.clock.now().toISOString());
    } finally {
      await server.close();
    }
  });

  test('the default is 90 days', async () => {
    const server = await startServer();
    try {
      const session = await signIn(server, '09121111111');
      // An hour short of 90 days is accepted, and that use restarts the time. The next step of 90
      // full days is therefore counted from here, not from the sign-in.
      server.clock.advance(90 * DAY - HOUR);
      expect((await ownAds(server, session)).status).toBe(200);
      server.clock.advance(90 * DAY);
      expect((await ownAds(server, session)).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

type Route = { method: 'GET' | 'POST'; url: string };

/** Every endpoint under the API base, read from the server's own route table. */
function apiRoutes(app: FastifyInstance): Route[] {
  const routes: Route[] = [];
  // The path segments from the root down to the line read last; a deeper line builds on them.
  let prefix: string[] = [];
  // printRoutes draws a tree; with commonPrefix off each line holds one full path segment.
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the indentation, the path segment and, where there are any, the methods in
    // brackets. Lines that do not fit, such as an empty last one, are skipped.
    const match = /^([│ ]*)(?:├──|└──)\s?(\S+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level of the tree is drawn four characters wide. Eight characters of indentation mean
    // depth 2: the first two segments are kept, whatever a sibling left behind them is dropped,
    // and this line's segment becomes the third.
    const depth = match[1].length / 4;
    prefix = [...prefix.slice(0, depth), match[2]];
    // A line without methods is only a branch: it adds its segment to the prefix but yields no
    // route.
    const methods = match[3]?.split(', ') ?? [];
    const url = prefix.join('');
    if (!url.startsWith('/palor_api/api/')) continue;
    // Other methods, such as HEAD, are left out, since the request helper below can send only
    // these two.
    for (const method of methods) if (method === 'GET' || method === 'POST') routes.push({ method, url });
  }
  return routes;
}

/**
 * Sends the request with no fields at all. That is enough here, since the tests look only at
 * whether the token was refused.
 */
function request(server: TestServer, route: Route, token?: string): Promise<Answer> {
  const url = `${server.root}${route.url}`;
  if (route.method === 'GET') return getJson(url, {}, token);
  // The forms are read by their handlers, the JSON bodies by their schemas: both after the token.
  return route.url.endsWith('/create.php') || route.url.endsWith('/delete.php') ? postForm(url, {}, [], token) : postJson(url, {}, token);
}

describe('every endpoint that acts for a user', () => {
  let server: TestServer;
  let revoked: Session;
  let expired: Session;
  let valid: Session;
  beforeAll(async () => {
    server = await startServer({ env: { TOKEN_IDLE_DAYS: '30' } });
    const c = await makeCatalog(server.ctx);
    await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars });
    // The order matters: this session is signed in before the 31-day step and passes the 30-day
    // limit, while the two after it start fresh. Signing them in earlier would expire them as
    // well.
    expired = await signIn(server, '09121111111');
    server.clock.advance(31 * DAY);
    revoked = await signIn(server, '09122222222');
    await logout(server, revoked.token);
    valid = await signIn(server, '09123333333');
  });
  afterAll(async () => {
    await server.close();
  });

  const needingToken = async () => {
    const needing: Route[] = [];
    // One request at a time, without a token; a 401 is what marks a route as acting for a user.
    for (const route of apiRoutes(server.app)) if ((await request(server, route)).status === 401) needing.push(route);
    return needing;
  };

  test('the route table is read whole, and the ones refusing a request without a token are these', async () => {
    const all = apiRoutes(server.app).map((r) => `${r.method} ${r.url.replace('/palor_api/api/', '')}`);
    // Guards the tree parser: if it misread the route table, later loops could run over too few
    // routes and still pass.
    expect(all).toEqual(expect.arrayContaining(['POST auth/send_otp.php', 'POST auth/logout.php', 'GET ads/list.php', 'GET chat/messages.php']));
    expect(all.length).toBeGreaterThanOrEqual(18);
    // The expected list is written out in sorted order. A new endpoint that needs a token fails
    // here until it is added, and so does one that stops asking for it.
    expect((await needingToken()).map((r) => `${r.method} ${r.url.replace('/palor_api/api/', '')}`).sort()).toEqual([
      'GET ads/get_user_ads.php',
      'GET chat/conversations.php',
      'GET chat/messages.php',
      'GET favorites/list.php',
      'GET saved_searches/list.php',
      'POST ads/create.php',
      'POST ads/delete.php',
      'POST ads/renew.php',
      'POST ads/report.php',
      'POST chat/send_message.php',
      'POST favorites/toggle.php',
      'POST saved_searches/delete.php',
      'POST saved_searches/save.php',
      'POST saved_searches/seen.php',
    ]);
  });

  test('the live channel, too, refuses to sign in a revoked or an idle-expired token and takes a valid one', async () => {
    for (const token of [revoked.token, expired.token]) {
      const client = await LiveClient.open(server);
      client.send({ type: 'auth', token });
      // WebSocket close codes from 4000 to 4999 are left to applications; this one is the
      // channel's counterpart of a 401.
      expect((await client.closed()).code).toBe(4401);
    }
    const client = await LiveClient.signedIn(server, valid.token);
    expect(client.frames[0]).toEqual({ type: 'ready', user_id: valid.userId });
    client.close();
  });

  test('refuse a revoked and an idle-expired token with 401, and take a valid one past the token check', async () => {
    // Signing out is not among these routes, as it succeeds without a token. That matters: sent
    // with the valid token, it would revoke the token for the rest of the loop.
    for (const route of await needingToken()) {
      const what = `${route.method} ${route.url}`;
      const withRevoked = await request(server, route, revoked.token);
      expect([what, withRevoked.status, withRevoked.body.success]).toEqual([what, 401, false]);
      const withExpired = await request(server, route, expired.token);
      expect([what, withExpired.status, withExpired.body.success]).toEqual([what, 401, false]);
      const withValid = await request(server, route, valid.token);
      // Any status but 401 will do, because the empty request may well be refused for its missing
      // fields once the token has been accepted.
      expect([what, withValid.status === 401]).toEqual([what, false]);
    }
  });
});
