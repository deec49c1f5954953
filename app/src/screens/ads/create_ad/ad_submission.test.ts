/*
 * Checks how the wizard's state becomes a submission and how a picture's name decides its content
 * type. The submission tests share one source and override single fields through spreads, which
 * leaves the shared object unchanged for the next test.
 */
import type { FieldDefinitionMap } from '../../../models/field_definition';
import { Category } from '../../../models/category';
import { City } from '../../../models/city';
import { adSubmissionOf, lastPathSegment, mimeTypeOf, type SubmissionSource } from './ad_submission';
import type { NewPicture } from './pictures/new_picture';

/**
 * Three cases for the sending rule: a required text, an optional checkbox and an optional text.
 * With the values in the source, 11 is filled while 12 and 13 are empty; the empty checkbox is
 * still expected in the result, the empty text is not.
 */
const definitions: FieldDefinitionMap = new Map([
  [11, { field_name: 'برند', field_type: 'text', is_required: true, options: [] }],
  [12, { field_name: 'بیمه', field_type: 'checkbox', is_required: false, options: [] }],
  [13, { field_name: 'یادداشت', field_type: 'text', is_required: false, options: [] }],
]);

/**
 * The third byte is the key's length, so keys of different lengths show that each part kept its
 * own bytes.
 */
const ready = (key: string, fileName: string): NewPicture => ({
  key,
  state: 'ready',
  uri: `file:///cache/${fileName}`,
  fileName,
  bytes: new Uint8Array([0xff, 0xd8, key.length]),
});

const source: SubmissionSource = {
  userId: 5,
  category: new Category(2, 'خودرو'),
  city: new City(9, 'تهران'),
  state: {
    texts: { title: '  ', description: '', price: '250000.0', location: 'ونک' },
    values: new Map([[11, 'پژو'], [12, ''], [13, '']]),
    deletionList: [],
    newPictures: [],
  },
  definitions,
  adId: null,
  submissionId: 'visit-id-1234567890',
};

describe('what the wizard submits', () => {
  test('the texts as typed, the values by the sending rule, the visit id; create mode has no ad id', () => {
    // The title of two spaces comes back unchanged: building a submission neither trims nor
    // validates.
    expect(adSubmissionOf(source)).toEqual({
      userId: 5,
      categoryId: 2,
      cityId: 9,
      title: '  ',
      description: '',
      price: '250000.0',
      location: 'ونک',
      imagesToDelete: [],
      customFields: [{ field_id: 11, value: 'پژو' }, { field_id: 12, value: '' }],
      adId: null,
      pictures: [],
      submissionId: 'visit-id-1234567890',
    });
  });

  test('edit mode: the ad id and the removed pictures in removal order', () => {
    // Deliberately not in alphabetical order, so sorting the list would fail the test.
    const removed = ['http://h/p/b.jpg', 'http://h/p/a.jpg'];
    const submission = adSubmissionOf({ ...source, adId: 44, state: { ...source.state, deletionList: removed } });
    expect(submission).toMatchObject({ adId: 44, imagesToDelete: removed });
  });

  test('a category without definitions sends no values', () => {
    // The values still hold an entry for 11, yet without definitions nothing is sent.
    expect(adSubmissionOf({ ...source, definitions: undefined }).customFields).toEqual([]);
  });

  test('one images[] part per new picture in the order picked, typed by its name', () => {
    // The upper-case extension checks that case is ignored, and the unlisted one falls back to the
    // general binary type.
    const newPictures = [ready('a', 'b.jpg'), ready('bb', 'IMG_1.JPEG'), ready('ccc', 'scan.heic')];
    const { pictures } = adSubmissionOf({ ...source, state: { ...source.state, newPictures } });
    expect(pictures.map((p) => [p.fieldName, p.fileName, p.contentType, p.uri, [...p.bytes]])).toEqual([
      ['images[]', 'b.jpg', 'image/jpeg', 'file:///cache/b.jpg', [0xff, 0xd8, 1]],
      ['images[]', 'IMG_1.JPEG', 'image/jpeg', 'file:///cache/IMG_1.JPEG', [0xff, 0xd8, 2]],
      ['images[]', 'scan.heic', 'application/octet-stream', 'file:///cache/scan.heic', [0xff, 0xd8, 3]],
    ]);
  });
});

describe('the content type of a picture by its name', () => {
  // Only the part after the last dot counts. With no dot, lastIndexOf gives -1 and the slice
  // starts at 0, so "jpg" is its own extension; "photo." leaves an empty extension, which matches
  // nothing.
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

  // Without a slash the whole text is the name; with a slash at the end nothing follows it, so the
  // name is empty.
  test.each([
    ['/data/user/0/cache/ImageManipulator/abc.jpg', 'abc.jpg'],
    ['abc.jpg', 'abc.jpg'],
    ['file:///a/b/', ''],
  ])('the file name of %s is %j', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });
});
