/*
 * Checks the API contract from several sides: how wireFaults judges an answer's values, member
 * names and order, what the request and live-frame schemas accept, and how the endpoint table is
 * built. The answer cases share two sample records, field and detailsOf, which keep the schemas'
 * member order so that each case departs from the contract in one chosen way. The endpoint and
 * ordering tests loop over ENDPOINTS, so an endpoint added to that table is covered without a new
 * case.
 */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

import { AdCustomFieldSchema, ClientFrameSchema, ENDPOINTS, FavoriteItemSchema, IdText, ServerFrameSchema, adDetails, wireFaults } from './index';

/**
 * Spreading this object and overriding options keeps that key in its original last place, so the
 * cases below vary its value without disturbing member order.
 */
const field = { field_id: 3, field_name: 'برند', value: 'پژو', field_type: 'select', is_required: true, options: ['پژو', 'سمند'] };

describe('nullable members', () => {
  // Null is a legal value for options, but an undefined one is not: the member is nullable, not
  // optional.
  it.each([
    ['a list', field, true],
    ['null', { ...field, options: null }, true],
    ['a list of numbers', { ...field, options: [1, 2] }, false],
    ['a text', { ...field, options: 'پژو' }, false],
    ['nothing', { ...field, options: undefined }, false],
  ])('options as %s conform: %s', (_name, value, conforms) => {
    expect(wireFaults(AdCustomFieldSchema, value).length === 0).toBe(conforms);
  });

  it('stay plain JSON Schema for the serialiser', () => {
    // JSON.stringify drops symbol keys, so the kind marker and the inner schema that Nullable
    // stores under symbols vanish and only the type list is left.
    expect(JSON.parse(JSON.stringify(FavoriteItemSchema.properties.image_url))).toEqual({ type: ['string', 'null'] });
  });
});

describe('wire faults', () => {
  it('name the member of the first departure', () => {
    expect(wireFaults(FavoriteItemSchema, { id: 1, title: 'x', price: '10', image_url: null })).toEqual(['/price: Expected number']);
  });

  it('report a member the contract does not name, however deep', () => {
    const answer = { success: true, ad: { ...detailsOf(), extra: 1 } };
    expect(wireFaults(adDetails.answer, answer)).toEqual(['/ad/extra: not in the contract']);
  });

  it('report members out of the contract order', () => {
    // Taking title out and spreading it back first changes nothing but key order, so the single
    // fault comes from order alone.
    const { title, ...rest } = { id: 1, title: 'x', price: 10, image_url: null };
    expect(wireFaults(FavoriteItemSchema, { title, ...rest })).toEqual(['/: members in the order title, id, price, image_url, not id, title, price, image_url']);
  });

  it('follow the branch of a union that the value takes', () => {
    expect(wireFaults(adDetails.answer, { success: true, ad: null, message: 'آگهی یافت نشد.' })).toEqual([]);
    expect(wireFaults(adDetails.answer, { success: true, ad: detailsOf() })).toEqual([]);
  });
});

/**
 * Builds a new object on each call, with its keys in AdDetailsSchema order; moving a line here
 * would make wireFaults report an order fault in the tests that expect none.
 */
function detailsOf() {
  return {
    id: 1, user_id: 2, category_id: 3, category_name: 'خودرو', city_id: 4, city_name: 'تهران', title: 'پژو', description: '', price: 1.5e9,
    location: 'مرکز', created_at: '2024-05-01 10:30:00', updated_at: '2024-05-01 10:30:00', expires_at: null, status: 'approved',
    rejection_reason: null, images: [], custom_fields: [field], user_phone: null, is_favorited: false,
  };
}

describe('request values', () => {
  // The pattern takes 1 to 15 digits: leading zeros pass, while the 16-digit text is one too long.
  it.each([['12', true], ['0012', true], [' 12', false], ['12abc', false], ['-1', false], ['1e3', false], ['', false], ['1234567890123456', false]])(
    'id text %j is taken: %s',
    (text, taken) => expect(Value.Check(IdText, text)).toBe(taken),
  );

  // The edges are a token of exactly 20 characters, the shortest allowed, and 2147483648, one
  // above MAX_ID. The trailing blank fails because the token pattern is anchored at both ends.
  it.each([
    [{ type: 'auth', token: 'a'.repeat(20) }, true],
    [{ type: 'auth', token: 'short' }, false],
    [{ type: 'auth', token: `${'a'.repeat(20)} ` }, false],
    [{ type: 'read', ad_id: 1, other_user_id: 2 }, true],
    [{ type: 'read', ad_id: '1', other_user_id: 2 }, false],
    [{ type: 'read', ad_id: 0, other_user_id: 2 }, false],
    [{ type: 'read', ad_id: 2_147_483_648, other_user_id: 2 }, false],
    [{ type: 'typing' }, false],
  ])('client frame %j is one: %s', (frame, valid) => expect(Value.Check(ClientFrameSchema, frame)).toBe(valid));
});

describe('endpoints', () => {
  it('are distinct paths under the groups of the API', () => {
    const paths = ENDPOINTS.map((e) => e.path);
    expect(new Set(paths).size).toBe(paths.length);
    for (const path of paths) expect(path).toMatch(/^(auth|categories|cities|ads|favorites|chat|users)\/[a-z_]+\.php$/);
  });

  it('take one form of request each, as their method allows', () => {
    for (const e of ENDPOINTS) {
      // No form at all is allowed too: logout and the plain lists declare neither query, body nor
      // form.
      const forms = [e.query, e.body, e.form].filter(Boolean);
      expect(forms.length).toBeLessThanOrEqual(1);
      // The ?? yields undefined only when both body and form are absent, so one assertion covers
      // the two.
      if (e.method === 'GET') expect(e.body ?? e.form).toBeUndefined();
      else expect(e.query).toBeUndefined();
    }
  });
});

/** Objects whose optional members come before a required one, anywhere inside `schema`. */
function requiredAfterOptional(schema: TSchema, path: string): string[] {
  // Recurses through members, array items and union branches, extending the path at each step, as
  // in ads/list.php/ads/items/custom_fields/items.
  const nested = [
    ...(schema.properties ? Object.entries(schema.properties as Record<string, TSchema>).map(([key, value]) => [`${path}/${key}`, value] as const) : []),
    ...(schema.items ? [[`${path}/items`, schema.items as TSchema] as const] : []),
    ...((schema.anyOf as TSchema[] | undefined) ?? []).map((branch, i) => [`${path}/anyOf${i}`, branch] as const),
  ].flatMap(([where, inner]) => requiredAfterOptional(inner, where));
  if (!schema.properties) return nested;
  // A schema without a required list counts every member as optional, so none can be late.
  const required = new Set<string>((schema.required as string[] | undefined) ?? []);
  const keys = Object.keys(schema.properties as object);
  // For keys a, b, c with only b optional, the index is 1 and c is reported as late.
  const firstOptional = keys.findIndex((key) => !required.has(key));
  // The -1 case needs its own branch: slice(-1) would return the last key and report a fully
  // required object as faulty.
  const late = firstOptional < 0 ? [] : keys.slice(firstOptional).filter((key) => required.has(key));
  return [...late.map((key) => `${path}/${key}`), ...nested];
}

describe('answer schemas', () => {
  // The serialiser writes an object's required members first, then its optional ones: a schema
  // in any other order would describe bytes that never leave the server.
  it('list required members before optional ones, as they are written', () => {
    // Live frames belong to no endpoint, so they are added under a label of their own.
    const answers = [...ENDPOINTS.map((e) => [e.path, e.answer] as const), ['live', ServerFrameSchema] as const];
    expect(answers.flatMap(([path, schema]) => requiredAfterOptional(schema, path))).toEqual([]);
  });
});
