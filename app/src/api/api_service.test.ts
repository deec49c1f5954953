/*
 * Drives ApiService over real HTTP against a local server and checks both directions: the request
 * as the server received it, and the Answer made from the server's reply. A test sets the canned
 * reply first, awaits one operation, then compares the result or reads server.lastRequest, which
 * is why each send is awaited before the request is looked at. The server is shared by the whole
 * run, while the reply, the fetch in use and the stored sign-in are set afresh before each test.
 * Multipart bodies are parsed back into fields before they are compared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Response as UndiciResponse } from 'undici';
import { Category } from '../models/category';
import { City } from '../models/city';
import { LocalHttpServer, type RecordedRequest } from '../test_support/local_http_server';
import { restorePlatformFetch, useRealFetchAgainst } from '../test_support/real_fetch';
import { ApiService, realNumberText } from './api_service';
import { ERROR_SENTENCES } from './error_sentences';
import { SessionStore } from './session_store';

let server: LocalHttpServer;

beforeAll(async () => {
  server = await LocalHttpServer.start();
});

// The platform's fetch is put back once, at the end, because the setup before each test installs
// the real one again anyway. The server is closed last, as an open listening socket can keep the
// test process from ending.
afterAll(async () => {
  restorePlatformFetch();
  await server.close();
});

// Puts the shared state back to a known start. The sign-in is removed so that a token stored by
// one test does not travel with the requests of the next, and the plain success reply is the
// default for tests that look only at the request.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await ApiService.removeCurrentUserId();
  useRealFetchAgainst(server.origin);
  server.replyJson(200, { success: true });
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * The server records a request's path and query without the origin, so expected addresses begin
 * here.
 */
const API_PATH = '/palor_api/api/';

describe('the request URL', () => {
  // The last column does double duty: the part before the question mark is the path passed in, and
  // the whole is the address expected. The empty map must give the same address as no map at all,
  // with no question mark left at the end. In the keyword 'a b&c=d' the ampersand and the equals
  // sign must be escaped, or the server would read a second parameter c.
  test.each<[string, Record<string, string> | undefined, string]>([
    ['no parameters', undefined, 'cities/list.php'],
    ['an empty map', {}, 'cities/list.php'],
    ['one parameter', { city_id: '3' }, 'ads/list.php?city_id=3'],
    ['two parameters in the map order', { city_id: '3', category_id: '12' }, 'ads/list.php?city_id=3&category_id=12'],
    ['form encoding, a space as "+"', { keyword: 'a b&c=d' }, 'ads/search.php?keyword=a+b%26c%3Dd'],
    ['UTF-8 percent-encoding', { keyword: 'خانه' }, 'ads/search.php?keyword=%D8%AE%D8%A7%D9%86%D9%87'],
  ])('%s', async (_case, params, expected) => {
    // For 'ads/list.php?city_id=3' this passes only 'ads/list.php', so the query has to come from
    // the parameters.
    const path = expected.split('?')[0];
    await ApiService.get(path, params);
    expect(server.lastRequest.url).toBe(API_PATH + expected);
    expect(server.lastRequest.method).toBe('GET');
  });

  // Holds only while nobody is signed in, which the setup before each test sees to; with a stored
  // token the authorization header would be there.
  test('a GET carries no body and no extra headers', async () => {
    await ApiService.get('cities/list.php');
    expect(server.lastRequest.body.length).toBe(0);
    expect(server.lastRequest.headers['content-type']).toBeUndefined();
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });
});

describe('searchAds parameters', () => {
  // The order of the query is fixed whatever the order of the options: the full case names sortBy
  // first and page last, yet page leads. That case also shows the keyword trimmed, 2500000 written
  // as 2500000.0, and the filters sent as a JSON array in the map's insertion order, field 9
  // before field 1. A minimum price of 0 must be sent, so the price cannot be left out by a plain
  // truthiness test.
  test.each<[string, Parameters<typeof ApiService.searchAds>[0], string]>([
    ['only the page and the order', { page: 2, sortBy: 'price_asc' }, 'page=2&limit=10&sort_by=price_asc'],
    ['an empty keyword is left out', { page: 1, sortBy: 'date_desc', keyword: '' }, 'page=1&limit=10&sort_by=date_desc'],
    ['a blank keyword is left out', { page: 1, sortBy: 'date_desc', keyword: '   ' }, 'page=1&limit=10&sort_by=date_desc'],
    ['an empty filter map is left out', { page: 1, sortBy: 'date_desc', customFieldFilters: new Map() }, 'page=1&limit=10&sort_by=date_desc'],
    [
      'every value, in the fixed order',
      { sortBy: 'price_desc', cityId: 4, categoryId: 2, maxPrice: 2500000, minPrice: 25.5, keyword: ' پراید ', page: 3, customFieldFilters: new Map([[9, 'قرمز'], [1, '1']]) },
      'page=3&limit=10&sort_by=price_desc&keyword=%D9%BE%D8%B1%D8%A7%DB%8C%D8%AF&min_price=25.5&max_price=2500000.0&category_id=2&city_id=4&custom_fields=' +
        encodeURIComponent('[{"field_id":9,"value":"قرمز"},{"field_id":1,"value":"1"}]'),
    ],
    ['a zero minimum price is still sent', { page: 1, sortBy: 'date_desc', minPrice: 0 }, 'page=1&limit=10&sort_by=date_desc&min_price=0.0'],
  ])('%s', async (_case, options, query) => {
    server.replyJson(200, { success: true, ads: [] });
    await ApiService.searchAds(options);
    expect(server.lastRequest.url).toBe(`${API_PATH}ads/search.php?${query}`);
  });

  test('reads the ads of the answer', async () => {
    server.replyJson(200, { success: true, ads: [] });
    expect(await ApiService.searchAds({ page: 1, sortBy: 'date_desc' })).toEqual({ success: true, data: [], message: null });
  });

  // Whole numbers get '.0' appended and fractions stay as they are. JavaScript itself writes 1e21
  // as '1e+21', and a '.0' after that exponent would no longer be a number, so it goes unchanged.
  test.each([
    [50000, '50000.0'],
    [25, '25.0'],
    [25.5, '25.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
  ])('a price of %p is written %p', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });
});

describe('JSON bodies', () => {
  // The last column is the exact text of the body, so key order and spacing count. In the
  // sendMessage case the doubled backslashes stand for one on the wire: the quotes inside the
  // message arrive escaped as JSON requires.
  test.each<[string, () => Promise<unknown>, string, string]>([
    ['toggleFavorite', () => ApiService.toggleFavorite(5, 9), 'favorites/toggle.php', '{"ad_id":5,"user_id":9}'],
    ['reportAd', () => ApiService.reportAd(5, 9, 'کلاهبرداری'), 'ads/report.php', '{"ad_id":5,"user_id":9,"reason":"کلاهبرداری"}'],
    ['sendMessage', () => ApiService.sendMessage(5, 9, 11, 'سلام "دوست"'), 'chat/send_message.php', '{"ad_id":5,"sender_id":9,"receiver_id":11,"message_content":"سلام \\"دوست\\""}'],
    ['post keeps the key order', () => ApiService.post('auth/verify_otp.php', { phone_number: '+989123456789', otp_code: '1234' }), 'auth/verify_otp.php', '{"phone_number":"+989123456789","otp_code":"1234"}'],
  ])('%s', async (_case, send, path, bodyText) => {
    await send();
    const request = server.lastRequest;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(API_PATH + path);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compact, in order, and non-ASCII text written as UTF-8 rather than escaped.
    expect(request.body.equals(Buffer.from(bodyText, 'utf8'))).toBe(true);
  });
});

describe('GET operations', () => {
  // fetchFavorites asks for page 1 unless told otherwise. For fetchMessages the second argument is
  // the current user and the third the other one; swapped ids would still make a valid request, so
  // the names in the query are what pins the order.
  test.each<[string, () => Promise<unknown>, string]>([
    ['fetchFavorites', () => ApiService.fetchFavorites(9), 'favorites/list.php?user_id=9&page=1&limit=10'],
    ['fetchFavorites of a later page', () => ApiService.fetchFavorites(9, 3), 'favorites/list.php?user_id=9&page=3&limit=10'],
    ['fetchMessages', () => ApiService.fetchMessages(5, 9, 11), 'chat/messages.php?ad_id=5&current_user_id=9&other_user_id=11'],
    ['fetchConversations', () => ApiService.fetchConversations(9), 'chat/conversations.php?user_id=9'],
  ])('%s', async (_case, send, url) => {
    // The reply succeeds but holds no list under any name these operations read. fetchCities and
    // fetchUserAds treat the same gap as unreadable.
    server.replyJson(200, { success: true, echoed: 1 });
    // A missing list reads as none.
    expect(await send()).toEqual({ success: true, data: [], message: null });
    expect(server.lastRequest.url).toBe(API_PATH + url);
  });
});

/**
 * Parses a recorded multipart body back into its entries. The request's own content-type header
 * must go along, because it carries the boundary that separates the parts. The result is a list of
 * pairs and not an object, since 'images[]' can occur several times and the order of the parts is
 * checked too.
 */
async function receivedForm(request: RecordedRequest): Promise<[string, string | { name: string; type: string; bytes: number[] }][]> {
  const form = await new UndiciResponse(request.body, { headers: { 'content-type': String(request.headers['content-type']) } }).formData();
  const entries: [string, string | { name: string; type: string; bytes: number[] }][] = [];
  for (const [name, value] of form.entries()) {
    // A part sent without a file name comes back as a string; a file part comes back as a File,
    // whose name, type and bytes are laid out as plain values so that toEqual can compare them.
    if (typeof value === 'string') entries.push([name, value]);
    else entries.push([name, { name: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] }]);
  }
  return entries;
}

describe('multipart forms', () => {
  // The byte 0xff cannot occur in UTF-8 text, so a body that passed through a string on its way
  // would not give these picture bytes back.
  test('carries the fields in order, then the file parts, as the server receives them', async () => {
    await ApiService.postFormData('ads/create.php', { user_id: '9', title: 'دوچرخه', price: '0', custom_fields: '[]' }, [
      { fieldName: 'images[]', fileName: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0x00]) },
      { fieldName: 'images[]', fileName: 'b.png', contentType: 'image/png', bytes: new Uint8Array([0x89, 0x50]) },
    ]);
    const request = server.lastRequest;
    expect(request.url).toBe(`${API_PATH}ads/create.php`);
    // Only the start is matched, leaving the boundary's own value open; receivedForm then proves
    // that it fits the body.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await receivedForm(request)).toEqual([
      ['user_id', '9'],
      ['title', 'دوچرخه'],
      ['price', '0'],
      ['custom_fields', '[]'],
      ['images[]', { name: 'a.jpg', type: 'image/jpeg', bytes: [0xff, 0xd8, 0x00] }],
      ['images[]', { name: 'b.png', type: 'image/png', bytes: [0x89, 0x50] }],
    ]);
  });

  test('a form with no file part', async () => {
    server.replyJson(200, { success: true, message: 'حذف شد' });
    // postFormData gives the server's whole object as data and leaves its message inside it. The
    // outer message stays null here, because lifting it out is the work of readAnswer and its
    // like, which the typed operations add on top.
    expect(await ApiService.postFormData('ads/delete.php', { ad_id: '4', user_id: '9' }, [])).toEqual({ success: true, data: { success: true, message: 'حذف شد' }, message: null });
    expect(await receivedForm(server.lastRequest)).toEqual([['ad_id', '4'], ['user_id', '9']]);
  });
});

describe('the sign-in token', () => {
  // One operation for each way a request is built: a query, a JSON body and a multipart form. The
  // header has to be right in all three, so the tests below run over this list.
  const sends: [string, () => Promise<unknown>][] = [
    ['GET', () => ApiService.get('cities/list.php')],
    ['POST', () => ApiService.toggleFavorite(1, 2)],
    ['form POST', () => ApiService.postFormData('ads/delete.php', { ad_id: '1', user_id: '2' }, [])],
  ];

  test.each(sends)('a %s carries it while it is stored', async (_form, send) => {
    await SessionStore.storeSignIn(2, '09123456789', 'secret-token');
    await send();
    expect(server.lastRequest.headers.authorization).toBe('Bearer secret-token');
  });

  test.each(sends)('a %s goes without it when the sign-in had none', async (_form, send) => {
    await SessionStore.storeSignIn(2, '09123456789', null);
    await send();
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });

  // The sign-in is stored with a token first, so this fails if sign-out leaves the token behind.
  test.each(sends)('a %s goes without it after sign-out', async (_form, send) => {
    await SessionStore.storeSignIn(2, '09123456789', 'secret-token');
    await ApiService.removeCurrentUserId();
    await send();
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });

  // A null token must replace the stored one. If storing merely skipped null, user 3 would send
  // requests under the token of user 2.
  test('a later sign-in without a token does not keep the earlier one', async () => {
    await SessionStore.storeSignIn(2, '09123456789', 'old-token');
    await SessionStore.storeSignIn(3, '09351234567', null);
    await ApiService.get('cities/list.php');
    expect(server.lastRequest.headers.authorization).toBeUndefined();
  });
});

/** An answer that does not read: no message of its own, a sentence to tell after a screen's prefix. */
const UNREADABLE = { success: false, kind: 'unreadable', message: null, description: ERROR_SENTENCES.unreadable, status: null };

describe('list operations', () => {
  const cities = [{ id: 1, name: 'تهران' }, { id: 2, name: 'مشهد' }];

  test('fetchCities decodes the cities in server order', async () => {
    server.replyJson(200, { success: true, cities });
    expect(await ApiService.fetchCities()).toEqual({ success: true, data: [new City(1, 'تهران'), new City(2, 'مشهد')], message: null });
    expect(server.lastRequest.url).toBe(`${API_PATH}cities/list.php`);
  });

  // The slug in the reply is ignored: the expected Category is built from the id and the name
  // alone.
  test('fetchCategories decodes the categories', async () => {
    server.replyJson(200, { success: true, categories: [{ id: 3, name: 'خودرو', slug: 'car' }] });
    expect(await ApiService.fetchCategories()).toEqual({ success: true, data: [new Category(3, 'خودرو')], message: null });
    expect(server.lastRequest.url).toBe(`${API_PATH}categories/list.php`);
  });

  // Covers the lenient parts of a definition: the option 2 becomes the text '2', the null option
  // is dropped, missing options read as an empty list, and is_required counts only when it is
  // true, so 1 reads as false.
  test('fetchCustomFieldsForCategory decodes the definitions by field id, in the server order', async () => {
    const definitions = [
      { id: 4, field_name: 'رنگ', field_type: 'select', is_required: true, options: ['سفید', 2, null] },
      { id: 1, field_name: 'کارکرد', field_type: 'number', is_required: 1 },
    ];
    server.replyJson(200, { success: true, custom_fields: definitions });
    const read = await ApiService.fetchCustomFieldsForCategory(7);
    // Spreading the map gives its entries in order, 4 before 1. A plain object would list integer
    // keys ascending and lose the server's order. A failed read gives an empty list here, so the
    // comparison fails instead of the access to data.
    expect([...(read.success ? read.data : [])]).toEqual([
      [4, { field_name: 'رنگ', field_type: 'select', is_required: true, options: ['سفید', '2'] }],
      [1, { field_name: 'کارکرد', field_type: 'number', is_required: false, options: [] }],
    ]);
    expect(server.lastRequest.url).toBe(`${API_PATH}categories/get_custom_fields.php?category_id=7`);
  });

  type Load = () => Promise<unknown>;
  // The last column is the message each operation supplies itself when the server refuses without
  // one; for custom fields it names the category asked for.
  const loads: [string, Load, string][] = [
    ['fetchCities', () => ApiService.fetchCities(), 'Failed to load cities'],
    ['fetchCategories', () => ApiService.fetchCategories(), 'Failed to load categories'],
    ['fetchCustomFieldsForCategory', () => ApiService.fetchCustomFieldsForCategory(7), 'Failed to load custom fields for category 7'],
  ];

  // The status stays null because the refusal came inside a 200 answer; only the body said no.
  test.each(loads)('%s without a message on success false is refused with its default text', async (_op, load, text) => {
    server.replyJson(200, { success: false });
    expect(await load()).toEqual({ success: false, kind: 'refused', message: text, description: null, status: null });
  });

  test.each(loads)('%s is refused with the server message', async (_op, load) => {
    server.replyJson(200, { success: false, message: 'سرور در دسترس نیست' });
    expect(await load()).toEqual({ success: false, kind: 'refused', message: 'سرور در دسترس نیست', description: null, status: null });
  });

  // A body that is not JSON under an error status still counts as refused, not unreadable. The
  // message is the sentence made for the failed exchange, with the code in it, and it takes
  // precedence over the operation's own default text.
  test.each(loads)('%s is refused with the message of an error status', async (_op, load) => {
    server.reply({ status: 500, body: '<html></html>' });
    expect(await load()).toEqual({
      success: false, kind: 'refused', message: 'خطا در پردازش پاسخ خطا از سرور (کد خطا: 500). پاسخ غیر JSON.', description: null, status: 500,
    });
  });

  // The cases go from the outside in: the success flag, the list, then its elements. A success of
  // 1 is not taken for true even though good cities come with it, and an id of '1' is not
  // converted to a number. One bad city fails the whole answer, so a screen is not given a
  // shortened list.
  test.each<[string, object]>([
    ['success missing', { cities }],
    ['success not a boolean', { success: 1, cities }],
    ['the list missing', { success: true }],
    ['the list not an array', { success: true, cities: { id: 1 } }],
    ['an element not an object', { success: true, cities: [1] }],
    ['an element that does not decode', { success: true, cities: [{ id: '1', name: 'x' }] }],
  ])('fetchCities reads %s as unreadable', async (_case, answer) => {
    server.replyJson(200, answer);
    expect(await ApiService.fetchCities()).toEqual(UNREADABLE);
  });
});

describe('the other typed operations', () => {
  // A null category leaves category_id out altogether, where a careless conversion would send the
  // text 'null'. The reply is the same for all cases, and only the address is compared.
  test.each<[string, () => Promise<unknown>, string]>([
    ['fetchFeed with a city and a category', () => ApiService.fetchFeed({ cityId: 3, categoryId: 12 }), 'ads/list.php?city_id=3&category_id=12'],
    ['fetchFeed with a city only', () => ApiService.fetchFeed({ cityId: 3, categoryId: null }), 'ads/list.php?city_id=3'],
    ['fetchAdDetails', () => ApiService.fetchAdDetails(12), 'ads/details.php?id=12'],
    ['fetchUserAds', () => ApiService.fetchUserAds(9), 'ads/get_user_ads.php?user_id=9'],
  ])('%s', async (_case, send, url) => {
    server.replyJson(200, { success: true, ads: [] });
    await send();
    expect(server.lastRequest.url).toBe(API_PATH + url);
  });

  // Phone numbers go out exactly as given, with the leading 0 or with +98; neither operation turns
  // one form into the other. Ids are JSON numbers, while the phone number and the code are
  // strings, which keeps leading zeros.
  test.each<[string, () => Promise<unknown>, string, string]>([
    ['sendOtp', () => ApiService.sendOtp('09123456789'), 'auth/send_otp.php', '{"phone_number":"09123456789"}'],
    ['verifyOtp', () => ApiService.verifyOtp('+989123456789', '1234'), 'auth/verify_otp.php', '{"phone_number":"+989123456789","otp_code":"1234"}'],
    ['renewAd', () => ApiService.renewAd(4, 9), 'ads/renew.php', '{"ad_id":4,"user_id":9}'],
  ])('%s sends its JSON body', async (_case, send, path, bodyText) => {
    await send();
    expect(server.lastRequest.url).toBe(API_PATH + path);
    expect(server.lastRequest.body.toString('utf8')).toBe(bodyText);
  });

  // Unlike renewAd, which takes the same two ids, this one sends a form, so the ids arrive as
  // text.
  test('deleteAd sends the ad and the user as form fields', async () => {
    await ApiService.deleteAd(4, 9);
    expect(server.lastRequest.url).toBe(`${API_PATH}ads/delete.php`);
    expect(await receivedForm(server.lastRequest)).toEqual([['ad_id', '4'], ['user_id', '9']]);
  });

  // A new ad with as little filled in as possible; each case overrides some members. The casts
  // widen the empty lists and the null, so that an override may hold real values and still fit the
  // type.
  const submission = {
    userId: 9, categoryId: 2, cityId: 1, title: ' دوچرخه ', description: '', price: '', location: 'ونک',
    imagesToDelete: [] as string[], customFields: [] as { field_id: number; value: string }[], adId: null as number | null, pictures: [],
  };

  // The title keeps its outer spaces and an empty description is still sent, while the empty price
  // becomes '0'. images_to_delete and ad_id appear only when there is something to put in them,
  // but custom_fields is sent even when empty, as '[]'. Lists travel as JSON text inside a single
  // field.
  test.each<[string, Partial<typeof submission>, [string, string][]]>([
    ['a new ad: an empty price goes as 0, no pictures to delete, custom fields as []', {}, [
      ['user_id', '9'], ['category_id', '2'], ['city_id', '1'], ['title', ' دوچرخه '], ['description', ''], ['price', '0'], ['location', 'ونک'], ['custom_fields', '[]'],
    ]],
    ['an edit: removed pictures, values and the ad id', { price: '250000.0', imagesToDelete: ['http://x/a.jpg'], customFields: [{ field_id: 3, value: '1' }], adId: 77 }, [
      ['user_id', '9'], ['category_id', '2'], ['city_id', '1'], ['title', ' دوچرخه '], ['description', ''], ['price', '250000.0'], ['location', 'ونک'],
      ['images_to_delete', '["http://x/a.jpg"]'], ['custom_fields', '[{"field_id":3,"value":"1"}]'], ['ad_id', '77'],
    ]],
  ])('submitAd, %s', async (_case, change, fields) => {
    // The later spread wins, so a case's members replace those of the base submission.
    await ApiService.submitAd({ ...submission, ...change });
    expect(server.lastRequest.url).toBe(`${API_PATH}ads/create.php`);
    expect(await receivedForm(server.lastRequest)).toEqual(fields);
  });

  test('submitAd with a submission id and pictures: the id after the texts, then the pictures in order, the progress reported', async () => {
    const pictures = [
      { fieldName: 'images[]', fileName: 'a.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8]) },
      { fieldName: 'images[]', fileName: 'b.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd9]) },
    ];
    // Collects each value passed to the progress callback, so both the number of calls and their
    // values are checked.
    const shares: (number | null)[] = [];
    await ApiService.submitAd({ ...submission, adId: 5, pictures, submissionId: 'visit-0123456789' }, (share) => shares.push(share));
    const received = await receivedForm(server.lastRequest);
    // Looks at the tail only, as the fields before it are covered above. The ad id comes before
    // the submission id, and both come ahead of the pictures.
    expect(received.map(([name]) => name).slice(-4)).toEqual(['ad_id', 'submission_id', 'images[]', 'images[]']);
    expect(received.slice(-3)).toEqual([
      ['submission_id', 'visit-0123456789'],
      ['images[]', { name: 'a.jpg', type: 'image/jpeg', bytes: [0xff, 0xd8] }],
      ['images[]', { name: 'b.jpg', type: 'image/jpeg', bytes: [0xff, 0xd9] }],
    ]);
    // Through a replaced fetch nothing tells how much went out.
    expect(shares).toEqual([null]);
  });

  // An empty ad object is a success with null data, not a failure, so callers must check the data
  // as well as the success flag. A refusal without a message stays null here, whereas the
  // catalogue lists fill in a default text. An ad with only a title is accepted, its pictures
  // reading as an empty list and its user as null.
  test.each<[string, object, unknown]>([
    ['a refusal keeps its message', { success: false, message: 'نه' }, { success: false, kind: 'refused', message: 'نه', description: null, status: null }],
    ['a refusal without a message', { success: false }, { success: false, kind: 'refused', message: null, description: null, status: null }],
    ['a message that is not text is none (the screen shows its own)', { success: false, message: { code: 1 } }, { success: false, kind: 'refused', message: null, description: null, status: null }],
    ['an ad that is not available', { success: true, ad: {} }, { success: true, data: null, message: null }],
    ['an ad', { success: true, ad: { title: 'x' } }, { success: true, data: expect.objectContaining({ title: 'x', images: [], user_id: null }), message: null }],
  ])('fetchAdDetails reads the answer: %s', async (_case, answer, read) => {
    server.replyJson(200, answer);
    expect(await ApiService.fetchAdDetails(1)).toEqual(read);
  });

  // Each operation meets a reply that is valid JSON but breaks what it promises, such as the text
  // 'true' for a boolean or '2' for a count. Awaiting the operation directly also proves that it
  // does not reject: a thrown error would fail the test before the comparison.
  test.each<[string, () => Promise<unknown>, object]>([
    ['a success that is not a boolean', () => ApiService.toggleFavorite(1, 2), { success: 'true' }],
    ['user ads without their list', () => ApiService.fetchUserAds(2), { success: true }],
    ['a feed ad that does not decode', () => ApiService.fetchFeed({ cityId: 1, categoryId: null }), { success: true, ads: [{ id: '1' }] }],
    ['a favourite without a title', () => ApiService.fetchFavorites(2), { success: true, ads: [{ id: 1 }] }],
    ['a conversation whose unread count is text', () => ApiService.fetchConversations(2), { success: true, conversations: [{ unread_count: '2' }] }],
    ['a message that is not an object', () => ApiService.fetchMessages(1, 2, 3), { success: true, messages: ['سلام'] }],
    ['an ad that is a list', () => ApiService.fetchAdDetails(1), { success: true, ad: [] }],
    ['a field definition without an integer id', () => ApiService.fetchCustomFieldsForCategory(7), { success: true, custom_fields: [{ id: '1' }] }],
  ])('reads %s as unreadable, without raising', async (_case, send, answer) => {
    server.replyJson(200, answer);
    expect(await send()).toEqual(UNREADABLE);
  });
});
