/*
 * Boots one server with its log captured in memory, then sends it one request after another, each
 * carrying a single number no row can have, and checks both the reply and what was logged
 * meanwhile. The setup makes a catalogue, a seller, a buyer and one real ad, so that everything
 * else in a request is valid. HTTP requests sit in a table of functions run by one shared test;
 * the largest legal id and the live connection have tests of their own. Server and log are shared
 * by all of them, so each log check looks only at lines added since its own start.
 */
import { getJson, postForm, postJson, type Answer } from './helpers/http';
import { makeAd, makeCatalog, signIn, type Catalog, type Session } from './helpers/fixtures';
import { LiveClient } from './helpers/live_client';
import { LogLines } from './helpers/log_lines';
import { startServer, type TestServer } from './helpers/server';

// Ids past what a 32-bit column holds name no row on either engine: every entry point answers
// them as it answers an id it does not know or cannot read, and nothing reaches the error log.

const BEYOND = '2147483648';
/**
 * Still a finite double, so JSON carries it as 1e+300; Infinity would be serialised as null and
 * test a missing id instead.
 */
const HUGE = 1e300;

describe('ids beyond the column range', () => {
  let server: TestServer;
  let log: LogLines;
  let c: Catalog;
  let owner: Session;
  let buyer: Session;
  let car: number;

  beforeAll(async () => {
    // Must exist before the server starts, which takes it as its log stream.
    log = new LogLines();
    server = await startServer({ logger: { level: 'info', stream: log } });
    c = await makeCatalog(server.ctx);
    owner = await signIn(server, '09121234567');
    buyer = await signIn(server, '09351112233');
    // Owned by the seller, not the buyer, so the cases that message or read a thread about it have
    // just one wrong id in them.
    car = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars, fields: [{ fieldId: c.brand, value: 'پژو' }] });
  });
  afterAll(async () => {
    await server.close();
  });

  // A complete form in which the spread comes last, so a change replaces the default: adForm({
  // city_id: BEYOND }) still names a real category. No ad_id is sent unless a case adds one.
  const adForm = (changes: Record<string, string>) => ({
    user_id: String(owner.userId),
    category_id: String(c.homes),
    city_id: String(c.tehran),
    title: 'آپارتمان',
    price: '100',
    location: 'ونک',
    custom_fields: '[]',
    ...changes,
  });
  // The presence of a body picks the method, which is why approve, restore and the like pass an
  // empty object: without it they would go out as GET.
  const admin = async (path: string, body?: unknown): Promise<Answer> => {
    const response = await fetch(`${server.root}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { authorization: `Bearer ${server.ctx.config.adminToken}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A reply that is not JSON rejects here and fails the case before its status is looked at.
    return { status: response.status, headers: response.headers, body: (await response.json()) as Answer['body'] };
  };

  // The table is built while tests are being collected, before beforeAll has run, when server, c,
  // owner and buyer are still unset. Each request is therefore wrapped in a function that reads
  // them only when called; building a URL or an id outside it would fail.
  const cases: [string, () => Promise<Answer>][] = [
    ['the feed’s city', () => getJson(`${server.api}/ads/list.php`, { city_id: BEYOND })],
    ['the feed’s category', () => getJson(`${server.api}/ads/list.php`, { city_id: String(c.tehran), category_id: BEYOND })],
    ['details', () => getJson(`${server.api}/ads/details.php`, { id: BEYOND })],
    ['search’s city', () => getJson(`${server.api}/ads/search.php`, { page: '1', limit: '10', city_id: BEYOND })],
    ['search’s category', () => getJson(`${server.api}/ads/search.php`, { page: '1', limit: '10', category_id: BEYOND })],
    ['search’s page', () => getJson(`${server.api}/ads/search.php`, { page: BEYOND, limit: '10' })],
    [
      'search’s field filter',
      () => getJson(`${server.api}/ads/search.php`, { page: '1', limit: '10', custom_fields: `[{"field_id":${BEYOND},"value":"پژو"}]` }),
    ],
    ['custom fields', () => getJson(`${server.api}/categories/get_custom_fields.php`, { category_id: BEYOND })],
    [
      'a thread’s ad',
      () => getJson(`${server.api}/chat/messages.php`, { ad_id: BEYOND, current_user_id: String(buyer.userId), other_user_id: String(owner.userId) }, buyer.token),
    ],
    [
      'a thread’s other user',
      () => getJson(`${server.api}/chat/messages.php`, { ad_id: String(car), current_user_id: String(buyer.userId), other_user_id: BEYOND }, buyer.token),
    ],
    ['a favourite', () => postJson(`${server.api}/favorites/toggle.php`, { ad_id: Number(BEYOND), user_id: buyer.userId }, buyer.token)],
    ['a favourite of 1e300', () => postJson(`${server.api}/favorites/toggle.php`, { ad_id: HUGE, user_id: buyer.userId }, buyer.token)],
    ['a report', () => postJson(`${server.api}/ads/report.php`, { ad_id: HUGE, user_id: buyer.userId, reason: 'تکراری' }, buyer.token)],
    [
      'a message’s ad',
      () => postJson(`${server.api}/chat/send_message.php`, { ad_id: HUGE, sender_id: buyer.userId, receiver_id: owner.userId, message_content: 'سلام' }, buyer.token),
    ],
    [
      'a message’s receiver',
      () => postJson(`${server.api}/chat/send_message.php`, { ad_id: car, sender_id: buyer.userId, receiver_id: Number(BEYOND), message_content: 'سلام' }, buyer.token),
    ],
    ['a delete', () => postForm(`${server.api}/ads/delete.php`, { ad_id: BEYOND, user_id: String(owner.userId) }, [], owner.token)],
    ['a new ad’s city', () => postForm(`${server.api}/ads/create.php`, adForm({ city_id: BEYOND }), [], owner.token)],
    ['a new ad’s category', () => postForm(`${server.api}/ads/create.php`, adForm({ category_id: BEYOND }), [], owner.token)],
    ['an edit’s ad', () => postForm(`${server.api}/ads/create.php`, adForm({ ad_id: BEYOND }), [], owner.token)],
    ['a new ad’s field value', () => postForm(`${server.api}/ads/create.php`, adForm({ custom_fields: `[{"field_id":${BEYOND},"value":"x"}]` }), [], owner.token)],
    ['an approval', () => admin(`/admin/api/ads/${BEYOND}/approve`, {})],
    ['a take-down', () => admin(`/admin/api/ads/${BEYOND}/take-down`, { reason: 'تکراری' })],
    ['a restoring', () => admin(`/admin/api/ads/${BEYOND}/restore`, {})],
    ['dismissing reports', () => admin(`/admin/api/reports/${BEYOND}/dismiss`, {})],
    ['a block', () => admin(`/admin/api/users/${BEYOND}/block`, { reason: 'مزاحمت' })],
    ['an unblock', () => admin(`/admin/api/users/${BEYOND}/unblock`, {})],
    ['the ad finder', () => admin(`/admin/api/ads?query=${BEYOND}`)],
  ];

  test.each(cases)('%s is answered as an unknown or unreadable id, never as a server error', async (_name, ask) => {
    // The log keeps growing across cases, so the count taken here keeps an earlier case's lines
    // from being blamed on this one.
    const before = log.lines.length;
    const answer = await ask();
    expect(answer.status).toBeLessThan(500);
    // A 200 passes whatever its body says. Any other status has to be 400 or 404 with success
    // false, so a 401 from a lost session fails the case and does not pass for a refused id.
    if (answer.status !== 200) {
      expect([400, 404]).toContain(answer.status);
      expect(answer.body.success).toBe(false);
    }
    expect(log.lines.slice(before).filter((line) => line.level >= 50)).toEqual([]);
  });

  // 2147483647 is 2^31 - 1, one below BEYOND. Its details reply must equal the one for 999999, and
  // the favourite must be exactly 404, where the cases above would also take 400.
  test('the largest id a column holds is simply unknown', async () => {
    expect((await getJson(`${server.api}/ads/details.php`, { id: '2147483647' })).body).toEqual((await getJson(`${server.api}/ads/details.php`, { id: '999999' })).body);
    expect((await postJson(`${server.api}/favorites/toggle.php`, { ad_id: 2147483647, user_id: buyer.userId }, buyer.token)).status).toBe(404);
  });

  test('a read frame naming such an ad is refused as a bad frame and logs nothing', async () => {
    const live = await LiveClient.signedIn(server, buyer.token);
    try {
      const before = log.lines.length;
      // The other user is real, so the ad id alone can be the reason for the refusal.
      live.send({ type: 'read', ad_id: Number(BEYOND), other_user_id: owner.userId });
      expect((await live.closed()).code).toBe(4400);
      expect(log.lines.slice(before).filter((line) => line.level >= 50)).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so no connection is left open when afterAll closes
      // the server.
      live.close();
    }
  });
});
