/*
 * Feeds a table of inputs to loadablePictureAddress and expects either the same text back or null.
 * The row with blanks around a good address shows that nothing is trimmed: such an address is
 * refused, not repaired.
 */
import { loadablePictureAddress } from './picture_address';

test.each<[string, string | null | undefined, string | null]>([
  ['a web address', 'http://127.0.0.1:8080/palor_api/uploads/a.jpg', 'http://127.0.0.1:8080/palor_api/uploads/a.jpg'],
  ['a secure one', 'https://pictures.example/a.jpg', 'https://pictures.example/a.jpg'],
  ['one with blanks around it', ' https://pictures.example/a.jpg ', null],
  ['a picked file', 'file:///data/user/0/cache/a.jpg', 'file:///data/user/0/cache/a.jpg'],
  ['nothing', undefined, null],
  ['null', null, null],
  ['the empty text', '', null],
  ['blanks', '  ', null],
  ['a path without a host', 'uploads/a.jpg', null],
  ['a web address without a host', 'http:///a.jpg', null],
  ['an address with a space inside', 'http://host/a b.jpg', null],
  ['another scheme', 'javascript:alert(1)', null],
])('%s', (_case, uri, expected) => {
  expect(loadablePictureAddress(uri)).toBe(expected);
});
