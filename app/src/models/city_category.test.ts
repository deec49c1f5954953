/*
 * Checks the decoding of cities and categories and the one way they differ: cities compare by
 * value, categories only by identity. Both decoders raise a TypeError naming the record and
 * member.
 */
import type { JsonObject } from './json';
import { Category } from './category';
import { City } from './city';

describe('City', () => {
  test('decodes id and name', () => {
    expect(City.fromJson({ id: 3, name: 'شیراز' })).toEqual(new City(3, 'شیراز'));
  });

  // The extra member is ignored, so it affects neither equality nor the hash. Equal cities must
  // hash alike, or a lookup by hash would miss them.
  test('two cities decoded from two answers are equal and hash alike', () => {
    const first = City.fromJson({ id: 3, name: 'شیراز' });
    const second = City.fromJson({ id: 3, name: 'شیراز', extra: true });
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
  });

  // The plain object has matching members but fails the instanceof check in equals.
  test.each<[string, unknown]>([
    ['another name', new City(3, 'تبریز')],
    ['another id', new City(4, 'شیراز')],
    ['a plain object with the same members', { id: 3, name: 'شیراز' }],
    ['null', null],
  ])('is not equal to %s', (_case, other) => {
    expect(new City(3, 'شیراز').equals(other)).toBe(false);
  });

  test.each<[JsonObject, string]>([
    [{ id: '3', name: 'x' }, 'City.id: expected an integer, got string'],
    [{ id: 3 }, 'City.name'],
    [{ id: 3, name: null }, 'City.name'],
  ])('raises a type error for %j', (object, message) => {
    expect(() => City.fromJson(object)).toThrow(TypeError);
    expect(() => City.fromJson(object)).toThrow(message);
  });
});

describe('Category', () => {
  // The slug must be a string, but it is not part of the resulting Category.
  test('decodes id and name and checks the slug', () => {
    expect(Category.fromJson({ id: 2, name: 'املاک', slug: 'real-estate' })).toEqual(new Category(2, 'املاک'));
  });

  test.each<[JsonObject, string]>([
    [{ id: 2, name: 'املاک' }, 'Category.slug'],
    [{ id: 2, name: 'املاک', slug: 5 }, 'Category.slug'],
    [{ id: 2.5, name: 'املاک', slug: 's' }, 'Category.id'],
  ])('raises a type error for %j', (object, message) => {
    expect(() => Category.fromJson(object)).toThrow(TypeError);
    expect(() => Category.fromJson(object)).toThrow(message);
  });

  // Decoding one object twice gives two instances, which toBe tells apart. The "in" check also
  // covers inherited methods.
  test('has no value equality', () => {
    const object = { id: 2, name: 'املاک', slug: 's' };
    expect(Category.fromJson(object)).not.toBe(Category.fromJson(object));
    expect('equals' in Category.fromJson(object)).toBe(false);
  });
});
