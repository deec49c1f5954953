/*
 * Exercises saving, listing, seeing and deleting saved searches over HTTP: which parameters are
 * kept, when two saves are the same search, how many a user may hold, what is refused and whose
 * searches a user may touch. `save` hands back the raw answer because many tests expect a refusal,
 * while `list` insists on success. Two users are shared by all tests and the table is emptied
 * after each, which the exact lists and the limit of twenty rely on.
 */
import { makeCatalog, signIn, type Catalog, type Session } from './helpers/fixtures';
import { getJson, postJson, type JsonObject } from './helpers/http';
import { serverPerSuite } from './helpers/server';

describe('saved searches over the endpoints', () => {
  const server = serverPerSuite();
  let c: Catalog;
  let buyer: Session;
  let other: Session;

  const save = (who: Session, body: JsonObject) => postJson(`${server.api}/saved_searches/save.php`, { user_id: who.userId, ...body }, who.token);
  const list = async (who: Session) => {
    const answer = await getJson(`${server.api}/saved_searches/list.php`, { user_id: String(who.userId) }, who.token);
    expect(answer.status).toBe(200);
    return answer.body.saved_searches as JsonObject[];
  };

  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
    buyer = await signIn(server, '09121000001');
    other = await signIn(server, '09121000002');
  });

  afterEach(async () => {
    // One test fills all twenty places of the buyer; if they stayed, later saves would be refused
    // for the wrong reason.
    await server.ctx.db.deleteFrom('saved_searches').execute();
  });

  test('keeps the parameters as sent and lists them with no new ads', async () => {
    // Spellings such as '1000.0' and '5e6' must come back as the same strings, not as the numbers
    // they stand for; the name alone is trimmed.
    const parameters = { sort_by: 'price_asc', keyword: 'پژو ۲۰۶', min_price: '1000.0', max_price: '5e6', category_id: String(c.cars), city_id: String(c.tehran), custom_fields: JSON.stringify([{ field_id: c.brand, value: 'پژو' }]) };
    const saved = await save(buyer, { name: '  پژو ارزان  ', ...parameters });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ success: true, id: expect.any(Number) });
    expect(await list(buyer)).toEqual([{ id: saved.body.id, name: 'پژو ارزان', ...parameters, new_count: 0, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) }]);
    // A search with nothing set keeps every parameter as null.
    await save(buyer, { name: 'همه' });
    // The list puts the latest save first, so index 0 is the search without parameters.
    expect((await list(buyer))[0]).toMatchObject({ name: 'همه', keyword: null, min_price: null, custom_fields: null, sort_by: null });
  });

  test('saving the same search again, however spelt, renames it instead of keeping a copy', async () => {
    const first = await save(buyer, { name: 'اول', keyword: 'كتاب', min_price: '1000000' });
    // Arabic and Persian kaf count as one letter, the spaces around the keyword do not count, and
    // '1e6' is the same price as '1000000', so this save returns the id of the first.
    const again = await save(buyer, { name: 'دوم', keyword: '  کتاب ', min_price: '1e6' });
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(first.body.id);
    expect((await list(buyer)).map((s) => s.name)).toEqual(['دوم']);
    // Another sort is another search.
    const sorted = await save(buyer, { name: 'سوم', keyword: 'کتاب', min_price: '1e6', sort_by: 'price_desc' });
    expect(sorted.body.id).not.toBe(first.body.id);
  });

  test('takes twenty per user and refuses the twenty-first, but still renames one of the twenty', async () => {
    for (let i = 0; i < 20; i++) expect((await save(buyer, { name: `جستجو ${i}`, keyword: `واژه${i}` })).status).toBe(200);
    const refused = await save(buyer, { name: 'یکی بیشتر', keyword: 'بیشتر' });
    expect(refused.status).toBe(400);
    expect(refused.body).toEqual({ success: false, message: 'حداکثر ۲۰ جستجو را می‌توانید ذخیره کنید.' });
    // This keyword was saved in the loop when i was 3, so the save takes no new place and the full
    // list does not stand in its way.
    expect((await save(buyer, { name: 'نام تازه', keyword: 'واژه3' })).status).toBe(200);
    expect(await list(buyer)).toHaveLength(20);
    // The limit is each user's own.
    expect((await save(other, { name: 'مال دیگری', keyword: 'بیشتر' })).status).toBe(200);
  });

  test('twenty-one saves at once still keep twenty', async () => {
    // Sent together so that the saves overlap: if each counted first and inserted later on its
    // own, several could see a free place and the total would pass twenty.
    const answers = await Promise.all(Array.from({ length: 21 }, (_, i) => save(buyer, { name: `هم‌زمان ${i}`, keyword: `هم${i}` })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(20);
    expect(await list(buyer)).toHaveLength(20);
  });

  // The 31 filters are well formed one by one, so it is their number that gets them refused.
  test.each<[string, JsonObject, string]>([
    ['a price that is no number', { min_price: 'ارزان' }, 'مقدار «min_price» باید یک عدد باشد.'],
    ['custom filters that are no JSON', { custom_fields: '[{"field_id":1,' }, 'فیلترهای اختصاصی نامعتبر است.'],
    ['custom filters of the wrong shape', { custom_fields: JSON.stringify([{ field_id: '1', value: 'x' }]) }, 'فیلترهای اختصاصی نامعتبر است.'],
    ['too many custom filters', { custom_fields: JSON.stringify(Array.from({ length: 31 }, (_, i) => ({ field_id: i + 1, value: 'x' }))) }, 'فیلترهای اختصاصی نامعتبر است.'],
    ['a malformed city', { city_id: '01x' }, 'مقدار «city_id» نامعتبر است.'],
    ['a blank name', { name: '   ' }, 'لطفاً نامی برای جستجو وارد کنید.'],
  ])('refuses %s as the search does', async (_case, body, message) => {
    // The valid name comes before the spread, so the blank-name case can replace it while the
    // others fail on their own parameter alone.
    const answer = await save(buyer, { name: 'نام', ...body });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message });
    expect(await list(buyer)).toEqual([]);
  });

  test.each<[string, JsonObject]>([
    ['a name past 100 characters', { name: 'ن'.repeat(101) }],
    ['a huge keyword', { name: 'x', keyword: 'ک'.repeat(201) }],
    ['a number for a text parameter', { name: 'x', min_price: 1000 }],
    ['an unknown sort', { name: 'x', sort_by: 'newest' }],
  ])('refuses %s with 400', async (_case, body) => {
    // No name is filled in here, since each case brings its own. The keyword and name cases are
    // one character past what the test takes as the limit.
    const answer = await save(buyer, body);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
  });

  test('needs the sign-in of the user it names', async () => {
    const anonymous = await postJson(`${server.api}/saved_searches/save.php`, { user_id: buyer.userId, name: 'x' });
    expect(anonymous.status).toBe(401);
    // A valid sign-in of another user is answered with 403, a missing one with 401.
    expect((await postJson(`${server.api}/saved_searches/save.php`, { user_id: buyer.userId, name: 'x' }, other.token)).status).toBe(403);
    expect((await getJson(`${server.api}/saved_searches/list.php`, { user_id: String(buyer.userId) }, other.token)).status).toBe(403);
    expect((await getJson(`${server.api}/saved_searches/list.php`, { user_id: String(buyer.userId) })).status).toBe(401);
  });

  test.each(['seen', 'delete'])("%s answers someone else's saved search and an unknown id alike, as unknown", async (action) => {
    const mine = (await save(buyer, { name: 'من', keyword: 'خانه' })).body.id as number;
    // Both ids must give the same status and message, so that the answer does not reveal whether a
    // saved search with that id exists.
    for (const id of [mine, 999_999]) {
      const answer = await postJson(`${server.api}/saved_searches/${action}.php`, { id, user_id: other.userId }, other.token);
      expect(answer.status).toBe(404);
      expect(answer.body).toEqual({ success: false, message: 'جستجوی ذخیره‌شده یافت نشد.' });
    }
    // The refused action changed nothing; a delete by the other user would have left an empty
    // list.
    expect(await list(buyer)).toHaveLength(1);
    const own = await postJson(`${server.api}/saved_searches/${action}.php`, { id: mine, user_id: buyer.userId }, buyer.token);
    expect(own.status).toBe(200);
    expect(await list(buyer)).toHaveLength(action === 'delete' ? 0 : 1);
  });
});
