/*
 * Runs a server against the shared contract from both sides: what a client sends must fit the
 * request schemas, and what comes back must fit the answer schemas. The long test walks sellers
 * and buyers through the endpoints, gathers faults in shared arrays as it goes and asserts on them
 * only at the end, where it also demands a successful answer for each contract path. The refusal
 * tables then separate requests that fit the contract but are turned down from requests that do
 * not fit it. The last test does the same for the frames of the live connection.
 */
import * as wire from '@palor/contract';
import type { Endpoint } from '@palor/contract';

import { makeAd, makeCatalog, type Catalog } from './helpers/fixtures';
import { LiveClient } from './helpers/live_client';
import { pngBytes } from './helpers/pictures';
import { serverPerSuite } from './helpers/server';
import { watchedSerializers, type SerializerDeparture } from './helpers/watched_serializers';
import { answerFaults, exchange, type WireAnswer, type WireRequest } from './helpers/wire_exchange';

// Texts that a serialiser of its own could write differently from JSON: quotes, backslashes,
// line and paragraph separators, control characters, a joiner, digits and pictographs outside the
// basic plane, markup.
const EDGE_TITLE = 'پژو ۲۰۶ «تمیز» "بی‌رنگ" \\ 🚗';
/**
 * The line breaks count here, because this text is sent in a form: each \n comes back as \r\n, and
 * the comparison in the long test allows for that.
 */
const EDGE_DESCRIPTION = 'خط یک\nخط دو\u2028\u2029\t\u0007 </script> 😀 ١٢٣';
/**
 * Sent in a JSON body and not in a form, so its line break has to come back unchanged, as the live
 * frame test checks.
 */
const EDGE_MESSAGE = 'سلام "آقا"؛ هنوز هست؟ \\ 👋\nممنون';

/**
 * Any signed-in account of these tests, buyers included: the id goes into the request's fields and
 * the token into its sign-in.
 */
interface Seller {
  userId: number;
  token: string;
}

/** The request's own fields: what the contract says the endpoint takes. */
function requestOf(endpoint: Endpoint, request: WireRequest): { schema: wire.Endpoint['query']; value: unknown } {
  // The first schema the endpoint declares decides which part of the request is checked. A query
  // or form that was left out counts as an empty object, so its required members are reported as
  // missing; a body that was left out stays undefined. An endpoint that declares none of the three
  // has nothing to check.
  if (endpoint.query) return { schema: endpoint.query, value: request.query ?? {} };
  if (endpoint.body) return { schema: endpoint.body, value: request.body };
  if (endpoint.form) return { schema: endpoint.form, value: request.form ?? {} };
  return { schema: undefined, value: undefined };
}

/**
 * An empty list means the request fits, which is also the result for an endpoint without a request
 * schema.
 */
function requestFaults(endpoint: Endpoint, request: WireRequest): string[] {
  const { schema, value } = requestOf(endpoint, request);
  return schema ? wire.wireFaults(schema, value) : [];
}

const ok = (answer: WireAnswer) => answer.status >= 200 && answer.status < 300;

describe('the wire contract', () => {
  const departures: SerializerDeparture[] = [];
  // The watched serializers report into the departures array while the server answers. They hold
  // that very array, so a test has to empty it in place and must not assign a new one.
  const server = serverPerSuite({ schemaController: watchedSerializers(departures) });
  let c: Catalog;
  const answers: WireAnswer[] = [];
  const sentOutsideContract: string[] = [];

  /** A request the client would send: it must fit the contract itself. */
  async function call(endpoint: Endpoint, request: WireRequest = {}): Promise<WireAnswer> {
    // A request that does not fit is noted with its path and still sent, so that one run reports
    // all such faults together at the end instead of stopping at the first.
    sentOutsideContract.push(...requestFaults(endpoint, request).map((fault) => `${endpoint.path} request ${fault}`));
    const answer = await exchange(server, endpoint, request);
    answers.push(answer);
    return answer;
  }

  // Stops the test at the step that failed, with its path, status and text, where a later step
  // would only see undefined. The cast to T checks nothing by itself; the shape of the answer is
  // checked from the answers list at the end of the long test.
  function bodyOf<T>(answer: WireAnswer): T {
    if (!ok(answer)) throw new Error(`${answer.endpoint.path} ${answer.status}: ${answer.text}`);
    return answer.body as T;
  }

  // Signs in through call(), so the two code endpoints are recorded and checked like the others.
  async function signIn(phone: string): Promise<Seller> {
    await call(wire.sendOtp, { body: { phone_number: phone } });
    // The codes are kept under the local form of the number: '+989122222222' is looked up as
    // '09122222222', while a number that already starts with 09 is used as it is.
    const code = server.codes.get(phone.replace(/^\+989/, '09')) ?? '';
    const verified = bodyOf<{ user_id: number; token: string }>(await call(wire.verifyOtp, { body: { phone_number: phone, otp_code: code } }));
    return { userId: verified.user_id, token: verified.token };
  }

  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
  });

  test('every endpoint answers within the contract, in its member order and as plain JSON, with seeded and edge-case data', async () => {
    // Drops what the serializers reported before this test, so that the check at the end speaks
    // for its own requests only.
    departures.length = 0;
    const seller = await signIn('09121111111');
    const buyer = await signIn('+989122222222');
    // Ids travel as text in queries and forms but as numbers in JSON bodies, so the calls below
    // use id() for the first two and the bare number for the last.
    const id = (n: number) => String(n);

    // Ads in every state and at the ends of the price range, beside one posted over the form.
    await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.homes, title: 'رایگان', price: 0, pictures: 1 });
    // This price equals the max_price of the second search below, so that search runs with its
    // upper bound exactly on the dearest ad.
    await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.shiraz, categoryId: c.cars, title: 'گران', price: 1e15, fields: [{ fieldId: c.brand, value: 'سمند' }] });
    await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.cars, status: 'pending', price: 0.5 });
    await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.cars, status: 'rejected', rejectionReason: 'عکس "نامناسب"\n' });
    // Posts an ad as the form does, with each field as text, the custom fields as JSON inside one
    // field, and two pictures of different sizes. The price goes out as '2500000.75' and must come
    // back as the number 2500000.75. Much of what follows hangs on the returned ad_id.
    const created = bodyOf<{ ad_id: number }>(
      await call(wire.createAd, {
        form: {
          user_id: id(seller.userId),
          category_id: id(c.cars),
          city_id: id(c.tehran),
          title: EDGE_TITLE,
          description: EDGE_DESCRIPTION,
          price: '2500000.75',
          location: 'خیابان ولیعصر، کوچه ۳',
          custom_fields: JSON.stringify([
            { field_id: c.brand, value: 'پژو' },
            { field_id: c.year, value: '1399' },
            { field_id: c.color, value: 'سفید "صدفی"' },
            { field_id: c.clean, value: '1' },
          ]),
        },
        files: [1, 2].map((n) => ({ fileName: `p${n}.png`, contentType: 'image/png', bytes: pngBytes(8 * n, 6) })),
        token: seller.token,
      }),
    );
    // Approves the posted ad straight in its table and gives it one more day (86,400,000 ms),
    // counted from the server's test clock and not from the machine's, which the server need not
    // agree with.
    await server.ctx.db.updateTable('ads').set({ status: 'approved', expires_at: new Date(server.clock.now().getTime() + 86_400_000).toISOString() }).where('id', '=', created.ad_id).execute();

    await call(wire.listCategories);
    await call(wire.listCities);
    for (const category of [c.cars, c.homes]) await call(wire.getCustomFields, { query: { category_id: id(category) } });
    // Goes from no filter to both. None of the ads made above is a home in Shiraz, so the last
    // pair also tries a feed without them.
    const feeds: Record<string, string>[] = [{}, { city_id: id(c.tehran) }, { city_id: id(c.tehran), category_id: id(c.cars) }, { city_id: id(c.shiraz), category_id: id(c.homes) }];
    for (const query of feeds) await call(wire.listAds, { query });
    // Prices are sent as decimal text and the custom fields as JSON text inside the query. The
    // last search asks for page 2 of a word that none of the ads above contains, which covers an
    // answer without them.
    const searches: Record<string, string>[] = [
      { page: '1', limit: '10', sort_by: 'date_desc' },
      { page: '1', limit: '10', sort_by: 'price_asc', keyword: 'پژو', min_price: '1000.0', max_price: '1000000000000000.0' },
      { page: '1', limit: '10', sort_by: 'price_desc', category_id: id(c.cars), city_id: id(c.tehran), custom_fields: JSON.stringify([{ field_id: c.brand, value: 'پژو' }]) },
      { page: '2', limit: '10', sort_by: 'date_desc', keyword: 'ناموجود' },
    ];
    for (const query of searches) await call(wire.searchAds, { query });
    // Read with the buyer's token before the buyer has marked anything, hence is_favorited is
    // false; the pictures in this answer are used again by the edit further down.
    const details = bodyOf<{ ad: wire.AdDetailsJson }>(await call(wire.adDetails, { query: { id: id(created.ad_id) }, token: buyer.token }));
    // The edge texts came through as they were sent (a form's line ends travel as CRLF), so the checks below see them.
    expect(details.ad).toMatchObject({ title: EDGE_TITLE, description: EDGE_DESCRIPTION.replace(/\n/g, '\r\n'), price: 2500000.75, is_favorited: false });
    await call(wire.adDetails, { query: { id: id(created.ad_id) } });
    // An error answer is welcome in this walk: it has to fit the contract as well, but it does not
    // count towards the endpoints covered.
    await call(wire.adDetails, { query: { id: '999999' } });
    const own = bodyOf<{ ads: wire.AdJson[] }>(await call(wire.getUserAds, { query: { user_id: id(seller.userId) }, token: seller.token }));
    // Compared as sets, because the seller has several ads in some states and their number and
    // order do not matter here.
    expect(new Set(own.ads.map((ad) => ad.status))).toEqual(new Set(['approved', 'pending', 'rejected']));

    // One renewal of each kind: an expired ad back to the queue, one in its last days kept on.
    const expired = await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.tehran, categoryId: c.cars, title: EDGE_TITLE, expiresInMs: -1000, pictures: 1 });
    // One day before its end an ad can be renewed, whereas the refusals below expect a 400 for an
    // ad made with the fixture's usual term.
    const ending = await makeAd(server.ctx, { ownerId: seller.userId, cityId: c.shiraz, categoryId: c.cars, expiresInMs: 86_400_000, fields: [{ fieldId: c.brand, value: 'پژو' }] });
    for (const adId of [expired, ending]) await call(wire.renewAd, { body: { ad_id: adId, user_id: seller.userId }, token: seller.token });
    // A seller's page, signed in (with the number) and out, and of nobody.
    await call(wire.sellerProfile, { query: { id: id(seller.userId) }, token: buyer.token });
    await call(wire.sellerProfile, { query: { id: id(seller.userId) } });
    await call(wire.sellerProfile, { query: { id: '999999' } });
    await call(wire.adsByUser, { query: { user_id: id(seller.userId) } });
    await call(wire.adsByUser, { query: { user_id: id(seller.userId), page: '2', limit: '1' }, token: buyer.token });

    await call(wire.toggleFavorite, { body: { ad_id: created.ad_id, user_id: buyer.userId }, token: buyer.token });
    // The same ad for the same buyer as before, now after the toggle, so the details are also
    // checked for an ad that has been marked.
    await call(wire.adDetails, { query: { id: id(created.ad_id) }, token: buyer.token });
    await call(wire.listFavorites, { query: { user_id: id(buyer.userId), page: '1', limit: '10' }, token: buyer.token });
    await call(wire.reportAd, { body: { ad_id: created.ad_id, user_id: buyer.userId, reason: 'کلاهبرداری "آشکار"' }, token: buyer.token });

    // The reply further down spreads this object and swaps sender and receiver, which puts both
    // messages into one conversation about one ad.
    const thread = { ad_id: created.ad_id, sender_id: buyer.userId, receiver_id: seller.userId, message_content: EDGE_MESSAGE };
    await call(wire.sendMessage, { body: thread, token: buyer.token });
    await call(wire.listConversations, { query: { user_id: id(seller.userId) }, token: seller.token });
    // The receiver lists the conversations, then reads the messages, then answers, so the list is
    // fetched by each side after the other has written.
    await call(wire.listMessages, { query: { ad_id: id(created.ad_id), current_user_id: id(seller.userId), other_user_id: id(buyer.userId) }, token: seller.token });
    await call(wire.sendMessage, { body: { ...thread, sender_id: seller.userId, receiver_id: buyer.userId, message_content: 'بله ✅' }, token: seller.token });
    await call(wire.listConversations, { query: { user_id: id(buyer.userId) }, token: buyer.token });

    // The same endpoint as the first post, but with ad_id it edits that ad. It sends no files,
    // names the first picture for removal just as the details answer gave it, and uses the
    // emptiest values the form takes here: no description and a price of '0'.
    await call(wire.createAd, {
      form: {
        user_id: id(seller.userId),
        category_id: id(c.cars),
        city_id: id(c.shiraz),
        title: 'ویرایش شده',
        description: '',
        price: '0',
        location: 'مرکز',
        images_to_delete: JSON.stringify([details.ad.images[0]]),
        custom_fields: JSON.stringify([{ field_id: c.brand, value: 'پراید' }]),
        ad_id: id(created.ad_id),
      },
      token: seller.token,
    });
    // A second toggle takes the mark back, so the list after it is read without the buyer's only
    // favourite.
    await call(wire.toggleFavorite, { body: { ad_id: created.ad_id, user_id: buyer.userId }, token: buyer.token });
    await call(wire.listFavorites, { query: { user_id: id(buyer.userId) }, token: buyer.token });
    await call(wire.deleteAd, { form: { ad_id: id(created.ad_id), user_id: id(seller.userId) }, token: seller.token });
    // The conversation outlives its ad.
    await call(wire.listConversations, { query: { user_id: id(buyer.userId) }, token: buyer.token });
    // The criteria keep the text form they have in a search query, ids included, although user_id
    // beside them in the same body is a number.
    const savedSearch = { sort_by: 'price_asc' as const, keyword: 'پژو ۲۰۶', min_price: '1000.0', category_id: id(c.cars), city_id: id(c.tehran), custom_fields: JSON.stringify([{ field_id: c.brand, value: 'پژو' }]) };
    const saved = bodyOf<{ id: number }>(await call(wire.saveSearch, { body: { user_id: buyer.userId, name: EDGE_TITLE, ...savedSearch }, token: buyer.token }));
    // Saved with a name and no criteria at all, so the list below holds one full and one bare
    // search.
    await call(wire.saveSearch, { body: { user_id: buyer.userId, name: 'همه' }, token: buyer.token });
    await call(wire.listSavedSearches, { query: { user_id: id(buyer.userId) }, token: buyer.token });
    await call(wire.markSavedSearchSeen, { body: { id: saved.id, user_id: buyer.userId }, token: buyer.token });
    await call(wire.deleteSavedSearch, { body: { id: saved.id, user_id: buyer.userId }, token: buyer.token });

    // Comes last because the buyer's calls above need the token that this one signs out.
    await call(wire.logout, { token: buyer.token });

    // The routes' serialisers wrote each answer exactly as JSON writes the handler's value: the
    // schemas the routes declare change no byte.
    expect(departures).toEqual([]);
    expect(sentOutsideContract).toEqual([]);
    // Covers the error answers too, not just the successful ones.
    expect(answers.flatMap(answerFaults)).toEqual([]);
    // Only a 2xx answer counts as covering an endpoint. A path added to ENDPOINTS therefore fails
    // the check below until this test calls it with success.
    const answered = new Set(answers.filter(ok).map((answer) => answer.endpoint.path));
    expect(wire.ENDPOINTS.map((e) => e.path).filter((path) => !answered.has(path))).toEqual([]);
  });

  describe('refusals', () => {
    // These are filled in beforeAll, which runs after the tables below have been built. That is
    // why each case wraps its request in a function: read directly, the ids and tokens would still
    // be undefined.
    let owner: Seller;
    let other: Seller;
    let adId: number;
    beforeAll(async () => {
      owner = await signIn('09123333333');
      other = await signIn('09124444444');
      adId = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars });
    });

    // Requests the contract takes, which the server turns down for what they ask.
    const refused: [string, () => [Endpoint, WireRequest], number][] = [
      ['no sign-in', () => [wire.getUserAds, { query: { user_id: String(owner.userId) } }], 401],
      ['an unknown token', () => [wire.listFavorites, { query: { user_id: '1' }, token: 'unknown-token-0123456789abcdef' }], 401],
      ["another user's id", () => [wire.listConversations, { query: { user_id: String(other.userId) }, token: owner.token }], 403],
      ['an unknown category', () => [wire.getCustomFields, { query: { category_id: '999999' } }], 404],
      ['a missing ad', () => [wire.toggleFavorite, { body: { ad_id: 999_999, user_id: other.userId }, token: other.token }], 404],
      ['a blank message', () => [wire.sendMessage, { body: { ad_id: adId, sender_id: other.userId, receiver_id: owner.userId, message_content: '  ' }, token: other.token }], 400],
      ['a message to oneself', () => [wire.sendMessage, { body: { ad_id: adId, sender_id: owner.userId, receiver_id: owner.userId, message_content: 'x' }, token: owner.token }], 400],
      ['a phone of another country', () => [wire.sendOtp, { body: { phone_number: '+441234567890' } }], 400],
      ['a wrong code', () => [wire.verifyOtp, { body: { phone_number: '09125555555', otp_code: '0000' } }], 400],
      ["another's ad to delete", () => [wire.deleteAd, { form: { ad_id: String(adId), user_id: String(other.userId) }, token: other.token }], 403],
      ['a renewal of an ad far from its end', () => [wire.renewAd, { body: { ad_id: adId, user_id: owner.userId }, token: owner.token }], 400],
      ["a renewal of another's ad", () => [wire.renewAd, { body: { ad_id: adId, user_id: other.userId }, token: other.token }], 404],
      ['a price that is no number', () => [wire.searchAds, { query: { min_price: 'ارزان' } }], 400],
      ['a saved search the search would refuse', () => [wire.saveSearch, { body: { user_id: owner.userId, name: 'x', min_price: 'ارزان' }, token: owner.token }], 400],
      ["another user's saved searches", () => [wire.listSavedSearches, { query: { user_id: String(other.userId) }, token: owner.token }], 403],
      ['an unknown saved search seen', () => [wire.markSavedSearchSeen, { body: { id: 999_999, user_id: owner.userId }, token: owner.token }], 404],
      ['an unknown saved search deleted', () => [wire.deleteSavedSearch, { body: { id: 999_999, user_id: owner.userId }, token: owner.token }], 404],
    ];

    test.each(refused)('%s is refused with an error answer', async (_name, make, status) => {
      const [endpoint, request] = make();
      // Makes sure the refusal is about what is asked and not about its form; a case that broke
      // the contract would belong in the second table.
      expect(requestFaults(endpoint, request)).toEqual([]);
      // Uses exchange() directly and not call(), which keeps refusals out of the list that the
      // long test asserts on.
      const answer = await exchange(server, endpoint, request);
      expect(answer.status).toBe(status);
      expect(answerFaults(answer)).toEqual([]);
    });

    // Requests outside the contract: the server's validators (or, for a form, its handler) refuse
    // them with 400, so the contract says what is taken.
    const outside: [string, () => [Endpoint, WireRequest]][] = [
      ['an id with a blank', () => [wire.adDetails, { query: { id: ' 12' } }]],
      ['no id', () => [wire.adDetails, { query: {} }]],
      ['an unknown sort', () => [wire.searchAds, { query: { sort_by: 'newest' } }]],
      ['an overlong keyword', () => [wire.searchAds, { query: { keyword: 'ف'.repeat(201) } }]],
      ['a city id with a sign', () => [wire.listAds, { query: { city_id: '-1' } }]],
      ['a code of three digits', () => [wire.verifyOtp, { body: { phone_number: '09125555555', otp_code: '123' } }]],
      ['a text ad id', () => [wire.reportAd, { body: { ad_id: String(adId), user_id: other.userId, reason: 'x' }, token: other.token }]],
      ['an id past the 32-bit range', () => [wire.toggleFavorite, { body: { ad_id: 2_147_483_648, user_id: other.userId }, token: other.token }]],
      ['no message text', () => [wire.sendMessage, { body: { ad_id: adId, sender_id: other.userId, receiver_id: owner.userId }, token: other.token }]],
      ['a form without a title', () => [wire.createAd, { form: { user_id: String(owner.userId), category_id: String(c.cars), city_id: String(c.tehran), location: 'x' }, token: owner.token }]],
      ['a form with a text city', () => [wire.createAd, { form: { user_id: String(owner.userId), category_id: String(c.cars), city_id: 'تهران', title: 't', location: 'x' }, token: owner.token }]],
      ['a malformed submission id', () => [wire.createAd, { form: { user_id: String(owner.userId), category_id: String(c.cars), city_id: String(c.tehran), title: 't', location: 'x', submission_id: 'a b' }, token: owner.token }]],
      ['a renewal with a text ad id', () => [wire.renewAd, { body: { ad_id: String(adId), user_id: owner.userId }, token: owner.token }]],
      ['a delete form without the ad', () => [wire.deleteAd, { form: { user_id: String(owner.userId) }, token: owner.token }]],
      ['a saved search with an overlong name', () => [wire.saveSearch, { body: { user_id: owner.userId, name: 'ن'.repeat(101) }, token: owner.token }]],
      ['a saved search without a name', () => [wire.saveSearch, { body: { user_id: owner.userId }, token: owner.token }]],
      ['a text saved search id', () => [wire.deleteSavedSearch, { body: { id: '1', user_id: owner.userId }, token: owner.token }]],
      ['a seller id with a sign', () => [wire.sellerProfile, { query: { id: '-3' } }]],
      ["a seller's ads without the seller", () => [wire.adsByUser, { query: {} }]],
    ];

    test.each(outside)('%s falls outside the contract and is refused with 400', async (_name, make) => {
      const [endpoint, request] = make();
      // The opposite of the check in the first table: here the contract itself must object. For
      // example, 2,147,483,648 is one more than the largest signed 32-bit integer, 2,147,483,647.
      expect(requestFaults(endpoint, request)).not.toEqual([]);
      const answer = await exchange(server, endpoint, request);
      expect(answer.status).toBe(400);
      // The refusal of a malformed request is itself an answer that the contract describes.
      expect(answerFaults(answer)).toEqual([]);
    });
  });

  test('live frames both ways are the contract frames', async () => {
    const owner = await signIn('09126666666');
    const writer = await signIn('09127777777');
    const adId = await makeAd(server.ctx, { ownerId: owner.userId, cityId: c.tehran, categoryId: c.cars });
    const auth = { type: 'auth', token: owner.token };
    expect(wire.wireFaults(wire.ClientFrameSchema, auth)).toEqual([]);
    const live = await LiveClient.open(server);
    try {
      live.send(auth);
      // The message is sent only once the connection is ready, as a frame pushed before the
      // sign-in is done might not reach it.
      await live.next((frame) => frame.type === 'ready');
      await exchange(server, wire.sendMessage, { body: { ad_id: adId, sender_id: writer.userId, receiver_id: owner.userId, message_content: EDGE_MESSAGE }, token: writer.token });
      await live.next((frame) => frame.type === 'message');
      // The search is saved before the matching ad exists and is approved. The ad's title is the
      // keyword itself, and it starts as pending so that the approval below is what brings the
      // saved_search frame.
      await exchange(server, wire.saveSearch, { body: { user_id: owner.userId, name: 'دوچرخه', keyword: 'دوچرخه' }, token: owner.token });
      const bike = await makeAd(server.ctx, { ownerId: writer.userId, cityId: c.tehran, categoryId: c.cars, title: 'دوچرخه', status: 'pending' });
      await fetch(`${server.root}/admin/api/ads/${bike}/approve`, { method: 'POST', headers: { Authorization: `Bearer ${server.ctx.config.adminToken}` } });
      await live.next((frame) => frame.type === 'saved_search');
      // Checks each frame received so far, including any that the waits above passed over.
      expect(live.frames.flatMap((frame) => wire.wireFaults(wire.ServerFrameSchema, frame))).toEqual([]);
      expect(live.messages()[0]).toMatchObject({ message_content: EDGE_MESSAGE, is_read: false });
      // The read frame is only held against the schema here; it is not sent.
      expect(wire.wireFaults(wire.ClientFrameSchema, { type: 'read', ad_id: adId, other_user_id: writer.userId })).toEqual([]);
    } finally {
      // Closes the connection even when a wait or an expectation above has failed.
      live.close();
    }
  });
});
