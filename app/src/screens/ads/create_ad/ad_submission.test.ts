import type { FieldDefinitionMap } from '../../../components/custom_fields/field_definition';
import { adFormOf, lastPathSegment, mimeTypeOf, type AdSubmission } from './ad_submission';

const definitions: FieldDefinitionMap = new Map([
  [11, { field_name: 'برند', field_type: 'text', is_required: true, options: [] }],
  [12, { field_name: 'بیمه', field_type: 'checkbox', is_required: false, options: [] }],
  [13, { field_name: 'یادداشت', field_type: 'text', is_required: false, options: [] }],
]);

const jpeg = (fileName: string) => ({ fileName, bytes: new Uint8Array([0xff, 0xd8, 0xff]), uri: `file:///cache/${fileName}` });

const base: AdSubmission = {
  userId: 5,
  categoryId: 2,
  cityId: 9,
  texts: { title: 'پژو ۴۰۵', description: '', price: '250000', location: 'ونک' },
  definitions,
  values: new Map([[11, 'پژو'], [12, ''], [13, '']]),
  deletionList: [],
  adId: null,
  submissionId: 'visit-id-1234567890',
  pictures: [],
};

describe('the ads/create form', () => {
  test('create mode: the fields in their order, no images_to_delete, no ad_id, the submission id last', () => {
    const { fields, files } = adFormOf(base);
    expect(Object.entries(fields)).toEqual([
      ['user_id', '5'],
      ['category_id', '2'],
      ['city_id', '9'],
      ['title', 'پژو ۴۰۵'],
      ['description', ''],
      ['price', '250000'],
      ['location', 'ونک'],
      ['custom_fields', '[{"field_id":11,"value":"پژو"},{"field_id":12,"value":""}]'],
      ['submission_id', 'visit-id-1234567890'],
    ]);
    expect(files).toEqual([]);
  });

  test('edit mode: images_to_delete in removal order before custom_fields, ad_id after it', () => {
    const removed = ['http://host/palor_api/pictures/b.jpg', 'http://host/palor_api/pictures/a.jpg'];
    const { fields } = adFormOf({ ...base, adId: 44, texts: { ...base.texts, price: '250000.0' }, deletionList: removed });
    expect(Object.keys(fields)).toEqual([
      'user_id', 'category_id', 'city_id', 'title', 'description', 'price', 'location', 'images_to_delete', 'custom_fields', 'ad_id', 'submission_id',
    ]);
    expect(fields.images_to_delete).toBe(JSON.stringify(removed));
    expect(fields.ad_id).toBe('44');
    expect(fields.price).toBe('250000.0');
  });

  test.each([
    ['an empty price goes as "0"', { price: '' }, 'price', '0'],
    ['a price goes as typed, not cleaned', { price: '۱,۰۰۰' }, 'price', '۱,۰۰۰'],
    ['a title of blanks goes unchanged', { title: '   ' }, 'title', '   '],
  ])('%s', (_name, change, key, expected) => {
    expect(adFormOf({ ...base, texts: { ...base.texts, ...change } }).fields[key]).toBe(expected);
  });

  test('a category without definitions sends custom_fields as "[]"', () => {
    expect(adFormOf({ ...base, definitions: undefined }).fields.custom_fields).toBe('[]');
    expect(adFormOf({ ...base, definitions: new Map() }).fields.custom_fields).toBe('[]');
  });

  test('one images[] part per new picture in order, typed by the name', () => {
    const { files } = adFormOf({ ...base, pictures: [jpeg('b.jpg'), jpeg('IMG_1.JPEG'), jpeg('scan.heic')] });
    expect(files.map((f) => [f.fieldName, f.fileName, f.contentType, f.uri])).toEqual([
      ['images[]', 'b.jpg', 'image/jpeg', 'file:///cache/b.jpg'],
      ['images[]', 'IMG_1.JPEG', 'image/jpeg', 'file:///cache/IMG_1.JPEG'],
      ['images[]', 'scan.heic', 'application/octet-stream', 'file:///cache/scan.heic'],
    ]);
    expect(files[0].bytes).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });
});

describe('the content type of a picture by its name', () => {
  test.each([
    ['a.jpg', 'image/jpeg'],
    ['IMG_1.JPEG', 'image/jpeg'],
    ['x.png', 'image/png'],
    ['x.GIF', 'image/gif'],
    ['x.tar.webp', 'image/webp'],
    ['scan.heic', null],
    ['jpg', 'image/jpeg'],
    ['photo', null],
    ['photo.', null],
  ])('%s gives %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });

  test.each([
    ['/data/user/0/cache/ImageManipulator/abc.jpg', 'abc.jpg'],
    ['abc.jpg', 'abc.jpg'],
    ['file:///a/b/', ''],
  ])('the file name of %s is %j', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });
});
