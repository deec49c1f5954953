import { setApiFetch, type Answer } from '../api/api_service';
import { ERROR_SENTENCES } from '../api/error_sentences';
import { Category } from '../models/category';
import { City } from '../models/city';
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../test_support/fetch_stand_in';
import { PROPERTY, TEHRAN, VEHICLES } from '../test_support/fixtures';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { FIELD_REQUESTS_AT_ONCE, loadCatalogue, type Catalogue, type FieldPolicy } from './load_catalogue';

quietDebugLogs();

const PHONES = { id: 12, name: 'موبایل', slug: 'phones' };
const CATEGORIES = [VEHICLES, PROPERTY, PHONES];
/**
 * Ids and names are derived from the category, so that definitions filed under the wrong category
 * are noticed: category 11 gives id 110 and name f11.
 */
const fieldsOf = (categoryId: number) => [{ id: categoryId * 10, field_name: `f${categoryId}`, field_type: 'text', is_required: false, options: null }];
/** The same definitions as the catalogue holds them, decoded. */
const decodedFieldsOf = (categoryId: number) => new Map([[categoryId * 10, { field_name: `f${categoryId}`, field_type: 'text', is_required: false, options: [] }]]);

/**
 * A promise as the answer lets a test hold one category back while the others are answered.
 */
type FieldAnswers = Record<number, StandInAnswer | Promise<StandInAnswer>>;

function serve(fields: FieldAnswers = {}): StandInRequest[] {
  return installFetchStandIn((request) => {
    if (request.path === 'categories/list.php') return { json: { success: true, categories: CATEGORIES } };
    if (request.path === 'cities/list.php') return { json: { success: true, cities: [TEHRAN] } };
    // The parameter arrives as text, '11' for example, and is turned into the number that keys the
    // overrides; a category without an override gets its ordinary definitions.
    const id = Number(request.params.category_id);
    return fields[id] ?? { json: { success: true, custom_fields: fieldsOf(id) } };
  });
}

afterEach(() => setApiFetch(null));

/** The catalogue of an accepted load; a failed one fails the test with what it carried. */
async function loaded(loading: Promise<Answer<Catalogue>>): Promise<Catalogue> {
  const answer = await loading;
  if (!answer.success) throw new Error(`the catalogue failed: ${answer.description ?? answer.message ?? answer.kind}`);
  return answer.data;
}

/** What a failed load tells after the screen's prefix. */
async function failedDescription(loading: Promise<Answer<Catalogue>>): Promise<string | null> {
  const answer = await loading;
  if (answer.success) throw new Error('the catalogue loaded');
  // A load failure carries its text in the description alone; a message left beside it would mean
  // the failure was not converted for the screen.
  expect(answer.message).toBeNull();
  return answer.description;
}

test('cities and categories in table order, and no field requests without a policy', async () => {
  const requests = serve();
  const catalogue = await loaded(loadCatalogue());
  expect(catalogue.categories).toEqual(CATEGORIES.map((c) => new Category(c.id, c.name)));
  expect(catalogue.cities).toEqual([new City(TEHRAN.id, TEHRAN.name)]);
  expect(catalogue.fields.size).toBe(0);
  // The lists are asked for one after the other, categories first, and without a policy nothing
  // follows them.
  expect(requests.map((r) => r.path)).toEqual(['categories/list.php', 'cities/list.php']);
});

test('the field definitions of a few categories are asked for together and kept in table order', async () => {
  let release: () => void = () => undefined;
  // The promise runs its function at once, so `release` is already the real resolver when the next
  // line is reached.
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The first category answers last: the order must still be the table's.
  const slow = gate.then(() => ({ json: { success: true, custom_fields: fieldsOf(VEHICLES.id) } }));
  const requests = serve({ [VEHICLES.id]: slow });
  const loading = loadCatalogue({ fields: 'failWhole' });
  // Long enough for both lists to be answered and the field requests to go out, while the gate
  // still holds category 10 back.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // All three were sent while the first still waits.
  expect(requests.filter((r) => r.path === 'categories/get_custom_fields.php').map((r) => r.params.category_id)).toEqual(['10', '11', '12']);
  release();
  const { fields } = await loaded(loading);
  expect([...fields.keys()]).toEqual([10, 11, 12]);
  expect(fields.get(11)).toEqual(decodedFieldsOf(11));
});

test('with thousands of categories at most six field requests are in flight at once, and the table order is kept', async () => {
  // Far more categories than may be asked at once, so the limit has to hold while finished
  // requests make room for waiting ones.
  const many = Array.from({ length: 2_000 }, (_, index) => ({ id: index + 1, name: `دسته ${index + 1}`, slug: `c${index + 1}` }));
  let inFlight = 0;
  let most = 0;
  installFetchStandIn(async (request) => {
    if (request.path === 'categories/list.php') return { json: { success: true, categories: many } };
    if (request.path === 'cities/list.php') return { json: { success: true, cities: [TEHRAN] } };
    inFlight += 1;
    // The peak is taken right after counting a request in and before any waiting, so no overlap is
    // missed.
    most = Math.max(most, inFlight);
    const id = Number(request.params.category_id);
    // Answers come back in a scrambled order.
    await new Promise((resolve) => setTimeout(resolve, id % 3));
    inFlight -= 1;
    return { json: { success: true, custom_fields: fieldsOf(id) } };
  });
  const { fields } = await loaded(loadCatalogue({ fields: 'failWhole' }));
  // Equality checks both sides: more than six would break the limit, and fewer would mean the
  // requests are not sent side by side as far as allowed.
  expect(most).toBe(FIELD_REQUESTS_AT_ONCE);
  expect([...fields.keys()]).toEqual(many.map((category) => category.id));
  expect(fields.get(1234)).toEqual(decodedFieldsOf(1234));
});

// An array lists the category ids that remain in the table; a string is the description of the
// failed load. With category 11 refused, skipping leaves 10 and 12, while failWhole gives the
// refusal's message after "Exception: ".
test.each<[FieldPolicy, number[] | string]>([
  ['skipRefused', [10, 12]],
  ['failWhole', 'Exception: دسته در دسترس نیست'],
])('a category whose fields are refused, under %s', async (policy, outcome) => {
  serve({ [PROPERTY.id]: { json: { success: false, message: 'دسته در دسترس نیست' } } });
  const loading = loadCatalogue({ fields: policy });
  if (typeof outcome === 'string') expect(await failedDescription(loading)).toBe(outcome);
  else expect([...(await loaded(loading)).fields.keys()]).toEqual(outcome);
});

test('under failWhole the first failing category in table order decides the error, whichever answered first', async () => {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  serve({
    [VEHICLES.id]: gate.then(() => ({ json: { success: false } })),
    [PHONES.id]: { json: { success: false, message: 'سومی' } },
  });
  const loading = loadCatalogue({ fields: 'failWhole' });
  // By the time category 10 is let go, the refusal of category 12 has long been answered. Outcomes
  // are gone through in table order only once all are in, so category 10 still decides, with the
  // default text for a refusal without a message.
  setTimeout(release, 20);
  expect(await failedDescription(loading)).toBe('Exception: Failed to load custom fields for category 10');
});

// Such an answer already has a description, so it does not count as a refusal: skipRefused does
// not pass over it, and its sentence is shown without the "Exception: " prefix.
test.each<[string, unknown[]]>([
  ['an element that is not an object', [1]],
  ['a definition without an integer id', [{ id: '1', field_name: 'رنگ' }]],
])('a fields answer that does not read (%s) fails the load even when refusals are skipped', async (_case, customFields) => {
  serve({ [PROPERTY.id]: { json: { success: true, custom_fields: customFields } } });
  expect(await failedDescription(loadCatalogue({ fields: 'skipRefused' }))).toBe(ERROR_SENTENCES.unreadable);
});

test.each<[string, StandInAnswer, string]>([
  ['refused', { json: { success: false } }, 'پیش‌فرض'],
  ['a success that is not a boolean, when only true is accepted', { json: { success: 1 } }, 'پیش‌فرض'],
])('a caller\'s own default for the lists: %s', async (_case, answer, text) => {
  // Every request gets this answer, but the categories are asked for first and their failure ends
  // the load, so the text checked is the one given for categories.
  installFetchStandIn(() => answer);
  expect(await failedDescription(loadCatalogue({ categories: { defaultMessage: text, refuseUnlessTrue: true } }))).toBe(`Exception: ${text}`);
});
