/*
 * Checks the lenient decoding behind the details screen, where a bad member turns into null, an
 * empty value or a text instead of an error. The favourite flag is the exception: it is stored as
 * sent and checked only when isFavorited is called. The last group covers ofAnswer, which decides
 * between no ad, a failed answer and a decoded ad before fromJson runs.
 */
import { JsonTypeError } from './json_fields';
import type { JsonObject, JsonValue } from './json';
import { AdDetails, AdDetailsField } from './ad_details';

/**
 * The default title comes first, so a case that passes its own title, even null, overrides it.
 */
const details = (members: JsonObject) => AdDetails.fromJson({ title: 'پراید', ...members });

describe('AdDetails.fromJson reads every member leniently', () => {
  test('a complete answer keeps its members', () => {
    const ad = details({
      price: '1500000', images: ['http://x/1.png'], location: 'ونک', category_name: 'خودرو', city_name: 'تهران',
      created_at: '2024-05-01 10:30:00', description: 'تمیز', user_phone: '0912', user_id: 7, is_favorited: true,
      custom_fields: [{ field_name: 'رنگ', field_type: 'text', value: 'سفید' }],
    });
    expect(ad).toMatchObject({
      title: 'پراید', price: '1500000', images: ['http://x/1.png'], location: 'ونک', category_name: 'خودرو', city_name: 'تهران',
      description: 'تمیز', user_phone: '0912', user_id: 7, lists_custom_fields: true,
      custom_fields: [new AdDetailsField('رنگ', 'text', 'سفید')],
    });
    // A created_at that failed to parse would be null, and the optional chain would then give
    // undefined and fail this check.
    expect(ad.created_at?.hour).toBe(10);
    expect(ad.isFavorited()).toBe(true);
  });

  // Each row lists only the members it is about. The seller id has three outcomes: ' 7 ' matches
  // the integer pattern and becomes 7; a sixteen-digit text exceeds its limit of fifteen digits
  // and becomes 0; null stays null. With custom fields, the card depends on the list's length
  // before elements are filtered, so ['رنگ', 3] yields no fields but still sets
  // lists_custom_fields.
  test.each<[string, JsonObject, Partial<Record<keyof AdDetails, unknown>>]>([
    ['no title is the empty title', { title: null }, { title: '' }],
    ['a title sent as a number is its text', { title: 206 }, { title: '206' }],
    ['picture elements are their texts; nulls are dropped', { images: ['http://x/1.png', 12, null] }, { images: ['http://x/1.png', '12'] }],
    ['pictures that are not a list are none', { images: 'http://x/1.png' }, { images: [] }],
    ['a price that is a boolean is none', { price: true }, { price: null }],
    ['a price that is an object is none', { price: { amount: 1 } }, { price: null }],
    ['a price of 0 stays 0', { price: 0 }, { price: 0 }],
    ['text members sent as numbers are their texts', { location: 12, city_name: 3 }, { location: '12', city_name: '3' }],
    ['a created_at that does not read is none', { created_at: '2024-02-30 10:00:00' }, { created_at: null }],
    ['a created_at that is a number is none', { created_at: 20240501 }, { created_at: null }],
    ['a phone sent as a number is its text', { user_phone: 9121111111 }, { user_phone: '9121111111' }],
    ['a seller id as text', { user_id: ' 7 ' }, { user_id: 7 }],
    ['a seller id that is no integer is 0', { user_id: 'abc' }, { user_id: 0 }],
    ['a seller id of sixteen digits is 0', { user_id: '1234567890123456' }, { user_id: 0 }],
    ['a seller id that is an object is 0', { user_id: { id: 7 } }, { user_id: 0 }],
    ['no seller id', { user_id: null }, { user_id: null }],
    ['custom fields that are not a list are none', { custom_fields: { field_name: 'x' } }, { custom_fields: [], lists_custom_fields: false }],
    ['an empty list of custom fields draws no card', { custom_fields: [] }, { custom_fields: [], lists_custom_fields: false }],
    [
      'custom field elements that are not objects are skipped, the card still drawn',
      { custom_fields: ['رنگ', 3] },
      { custom_fields: [], lists_custom_fields: true },
    ],
    [
      'a custom field without a type is text, its name and value as sent',
      { custom_fields: [{ field_name: 5, value: [1] }] },
      { custom_fields: [new AdDetailsField('5', 'text', [1])] },
    ],
    [
      'a custom field with nothing in it',
      { custom_fields: [{}] },
      { custom_fields: [new AdDetailsField(null, 'text', null)] },
    ],
  ])('%s', (_case, members, expected) => {
    expect(details(members)).toMatchObject(expected);
  });

  // This has its own table because the stored flag is private and can be observed only through
  // isFavorited. Truthy values such as 1 or "true" are not accepted as yes.
  test.each<[string, JsonValue | undefined, boolean | 'error']>([
    ['true', true, true],
    ['false', false, false],
    ['null', null, false],
    ['missing', undefined, false],
    ['the number 1', 1, 'error'],
    ['the text "true"', 'true', 'error'],
  ])('is_favorited %s', (_case, value, favorited) => {
    // Decoding happens outside the expectation, so the test also shows that a flag of the wrong
    // type does not make fromJson throw. A missing value is passed as an empty object, leaving the
    // key out.
    const ad = details(value === undefined ? {} : { is_favorited: value });
    if (favorited === 'error') expect(() => ad.isFavorited()).toThrow(JsonTypeError);
    else expect(ad.isFavorited()).toBe(favorited);
  });
});

describe('AdDetails.ofAnswer', () => {
  // An empty object counts as no ad, although fromJson itself would accept it and give an empty
  // title.
  test.each<[string, JsonValue | undefined]>([
    ['missing', undefined],
    ['null', null],
    ['an empty object', {}],
  ])('an ad that is %s is not available', (_case, ad) => {
    expect(AdDetails.ofAnswer(ad)).toBeNull();
  });

  // An empty list is refused even though it has no keys: the object check runs before the check
  // for emptiness.
  test.each<[string, JsonValue]>([
    ['a list', []],
    ['a text', 'آگهی'],
    ['a number', 3],
  ])('an ad that is %s fails the answer', (_case, ad) => {
    expect(() => AdDetails.ofAnswer(ad)).toThrow('ad: expected an object or null');
  });

  // A single member is enough for an ad to count as available.
  test('an object is decoded', () => {
    expect(AdDetails.ofAnswer({ title: 'x' })).toBeInstanceOf(AdDetails);
  });
});
