/*
 * Checks that decoding an ad is strict: good input gives the expected values, and a bad member
 * raises an error that names it. Cases start from one complete ad, and adWith swaps or removes
 * top-level members before Ad.fromJson reads the result. Custom fields are also decoded on their
 * own through AdCustomField.fromJson. Very long and very deep values are included, so decoding and
 * error texts are exercised on extreme input too.
 */
import { FormatError } from '@palor/persian';

import type { JsonObject, JsonValue } from './json';
import { Ad, AdCustomField } from './ad';

/**
 * Valid in each member that fromJson reads, so a case that changes one member can fail only
 * because of that member. It also carries user_id and updated_at, which are type-checked but not
 * kept.
 */
const fullAd: JsonObject = {
  id: 7,
  user_id: 3,
  category_id: 2,
  category_name: 'املاک',
  city_id: 1,
  city_name: 'تهران',
  title: 'آپارتمان',
  description: 'نوساز',
  price: 1500000,
  location: 'ونک',
  created_at: '2024-05-01 10:30:00',
  updated_at: null,
  expires_at: '2024-06-01 10:30:00',
  status: 'approved',
  rejection_reason: null,
  images: ['http://example.test/a.jpg'],
  custom_fields: [{ field_id: 4, field_name: 'متراژ', value: '120', field_type: 'number', is_required: true, options: null }],
};

/**
 * Wraps a value in arrays, so nested(2, 1) is [[1]]. The brackets are added as text and parsed
 * once; JSON.stringify meets only the inner value, not the deep result.
 */
const nested = (depth: number, inner: JsonValue): JsonValue => JSON.parse(`${'['.repeat(depth)}${JSON.stringify(inner)}${']'.repeat(depth)}`) as JsonValue;

/**
 * Here undefined means the member is absent, while null is sent as JSON null. The two need
 * separate cases because decoding receives them differently.
 */
function adWith(changes: Record<string, JsonValue | undefined>): JsonObject {
  // A copy keeps the shared fullAd unchanged between cases. It is shallow, which is enough because
  // only top-level members are replaced or deleted.
  const object: JsonObject = { ...fullAd };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete object[key];
    else object[key] = value;
  }
  return object;
}

describe('Ad.fromJson', () => {
  test('keeps every member of a complete ad', () => {
    const ad = Ad.fromJson(fullAd);
    // toMatchObject ignores members that are not listed, so the time, the custom fields and the
    // dropped user_id get their own checks below.
    expect(ad).toMatchObject({
      id: 7, category_id: 2, category_name: 'املاک', city_id: 1, city_name: 'تهران', title: 'آپارتمان',
      description: 'نوساز', price: 1500000, location: 'ونک', expires_at: '2024-06-01 10:30:00',
      status: 'approved', rejection_reason: null, images: ['http://example.test/a.jpg'],
    });
    expect(ad.created_at.isUtc).toBe(false);
    // Only id, name and value survive; field_type, is_required and options are read from the input
    // but are not part of the result.
    expect(ad.custom_fields).toEqual([new AdCustomField(4, 'متراژ', '120')]);
    expect(ad).not.toHaveProperty('user_id');
  });

  test('fills the defaults of absent optional members', () => {
    // Null and absent are mixed on purpose: both must lead to the default. The absent user_id
    // shows that a member which is checked but not kept may also be left out.
    const ad = Ad.fromJson(adWith({ description: null, status: undefined, images: undefined, custom_fields: null, expires_at: undefined, user_id: undefined }));
    expect(ad.description).toBe('');
    expect(ad.status).toBe('pending');
    expect(ad.images).toEqual([]);
    expect(ad.custom_fields).toEqual([]);
    expect(ad.expires_at).toBeNull();
  });

  // A price may be a JSON number or a text. For example '1.5e3' is 1.5 × 1000 = 1500, and the
  // spaces around ' 42 ' do not matter. The last row has 39,994 zeros before six digits, so length
  // alone must not make a price fail.
  test.each<[JsonValue, number]>([
    ['0', 0],
    [0, 0],
    ['1500000', 1500000],
    ['12.5', 12.5],
    ['1.5e3', 1500],
    [' 42 ', 42],
    [99.75, 99.75],
    // 40,000 digits, most of them leading zeros.
    [`${'0'.repeat(39_994)}125000`, 125000],
  ])('reads the price %p as %p', (price, expected) => {
    expect(Ad.fromJson(adWith({ price })).price).toBe(expected);
  });

  // The error class depends on the member. A wrong JSON type normally raises TypeError, but a bad
  // price raises FormatError even when it is null, missing or a boolean. A created_at gives
  // TypeError for a number and FormatError for a text that does not parse.
  test.each<[string, Record<string, JsonValue | undefined>, typeof TypeError | typeof FormatError, string]>([
    ['a string id', { id: '7' }, TypeError, 'Ad.id: expected an integer, got string'],
    ['a real id', { id: 7.5 }, TypeError, 'Ad.id: expected an integer, got real number'],
    ['a missing id', { id: undefined }, TypeError, 'Ad.id'],
    ['a string user_id, although it is not kept', { user_id: '3' }, TypeError, 'Ad.user_id'],
    ['a null category_name', { category_name: null }, TypeError, 'Ad.category_name'],
    ['a numeric description', { description: 5 }, TypeError, 'Ad.description'],
    ['a null price', { price: null }, FormatError, 'Ad.price'],
    ['an empty price', { price: '' }, FormatError, 'Ad.price'],
    ['a missing price', { price: undefined }, FormatError, 'Ad.price'],
    ['a wordy price', { price: 'free' }, FormatError, 'Ad.price'],
    ['a NaN price', { price: 'NaN' }, FormatError, 'Ad.price'],
    ['a boolean price', { price: true }, FormatError, 'Ad.price'],
    // Refused in linear time; the pattern used to backtrack for seconds on this one.
    ['a price of 40,000 digits and a letter', { price: `${'1'.repeat(40_000)}x` }, FormatError, 'Ad.price: expected a number, got "111'],
    ['a price of 40,000 digits, too large for a number', { price: '9'.repeat(40_000) }, FormatError, 'Ad.price'],
    ['a price nested 20,000 levels deep', { price: nested(20_000, 1) }, FormatError, 'Ad.price: expected a number, got [[['],
    ['a numeric created_at', { created_at: 20240501 }, TypeError, 'Ad.created_at'],
    ['an unreadable created_at', { created_at: 'yesterday' }, FormatError, 'Ad.created_at'],
    ['a numeric updated_at', { updated_at: 1 }, TypeError, 'Ad.updated_at'],
    ['a numeric status', { status: 1 }, TypeError, 'Ad.status'],
    ['an object for images', { images: { a: 'b' } }, TypeError, 'Ad.images'],
    ['a custom field that is not an object', { custom_fields: ['x'] }, TypeError, 'Ad.custom_fields[0]'],
    ['a custom field with a numeric value', { custom_fields: [{ field_id: 1, field_name: 'n', value: 5, field_type: 'text' }] }, TypeError, 'AdCustomField.value'],
  ])('raises for %s', (_case, changes, errorType, message) => {
    // One toThrow call checks either the class or the message, so decoding runs twice. A string
    // argument matches any part of the message, which lets rows give just its beginning.
    expect(() => Ad.fromJson(adWith(changes))).toThrow(errorType);
    expect(() => Ad.fromJson(adWith(changes))).toThrow(message);
  });

  test.each<[string, Record<string, JsonValue | undefined>]>([
    ['a price', { price: `${'1'.repeat(100_000)}x` }],
    ['a deep price', { price: nested(20_000, 'x') }],
    ['a created_at', { created_at: 'x'.repeat(100_000) }],
  ])('an error quotes a bad value of 100,000 characters only in part: %s', (_case, changes) => {
    // This must come before the try block: if nothing were thrown there, the catch would not run
    // and its checks would be skipped without failing.
    expect(() => Ad.fromJson(adWith(changes))).toThrow(FormatError);
    try {
      Ad.fromJson(adWith(changes));
    } catch (error) {
      expect((error as Error).message.length).toBeLessThan(200);
      // The closing ellipsis shows that the quoted value was cut.
      expect((error as Error).message).toMatch(/…$/);
    }
  });

  test('reports the first bad member in reading order', () => {
    // With id, title and price all bad, id is reported because it is read first. Once id is good,
    // title comes before price.
    expect(() => Ad.fromJson(adWith({ title: 1, id: 'x', price: null }))).toThrow('Ad.id');
    expect(() => Ad.fromJson(adWith({ title: 1, price: null }))).toThrow('Ad.title');
  });

  test('turns every picture entry into its text', () => {
    expect(Ad.fromJson(adWith({ images: [12, 'b.jpg'] })).images).toEqual(['12', 'b.jpg']);
    // At 20,000 levels a conversion that calls itself for each level could exhaust the stack, so
    // this checks that the whole text still comes out.
    const deep = Ad.fromJson(adWith({ images: [nested(20_000, 1)] })).images[0];
    // Compared as a flag: a failure would otherwise print 40,000 brackets.
    expect(deep === `${'['.repeat(20_000)}1${']'.repeat(20_000)}`).toBe(true);
  });

  test('tells a zone-less time from a UTC moment', () => {
    // The two texts name the same clock time; only the trailing Z marks the second as UTC.
    expect(Ad.fromJson(adWith({ created_at: '2024-05-01 10:30:00' })).created_at.isUtc).toBe(false);
    expect(Ad.fromJson(adWith({ created_at: '2024-05-01T10:30:00Z' })).created_at.isUtc).toBe(true);
  });
});

describe('AdCustomField.fromJson', () => {
  // The options mix a text and a number, because elements are converted to text rather than
  // required to be strings.
  const field = { field_id: 1, field_name: 'رنگ', value: 'قرمز', field_type: 'select', is_required: false, options: ['قرمز', 2] };

  test('keeps id, name and value', () => {
    expect(AdCustomField.fromJson(field)).toEqual(new AdCustomField(1, 'رنگ', 'قرمز'));
  });

  test('reads a null value as the empty text', () => {
    expect(AdCustomField.fromJson({ ...field, value: null }).value).toBe('');
  });

  // Members that the decoded field does not keep are still checked, so a missing field_type or a
  // numeric is_required fails the whole field.
  test.each<[string, JsonObject, string]>([
    ['a missing field_type', { field_id: 1, field_name: 'n', value: 'v' }, 'AdCustomField.field_type'],
    ['a numeric is_required', { ...field, is_required: 1 }, 'AdCustomField.is_required'],
    ['a text options', { ...field, options: 'a,b' }, 'AdCustomField.options'],
    ['a string field_id', { ...field, field_id: '1' }, 'AdCustomField.field_id'],
  ])('raises a type error for %s', (_case, object, message) => {
    expect(() => AdCustomField.fromJson(object)).toThrow(TypeError);
    expect(() => AdCustomField.fromJson(object)).toThrow(message);
  });
});
