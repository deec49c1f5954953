/*
 * Checks the functions that turn a loaded ad into what the details screen shows, dials and hands
 * to the chat. Every ad is built from JSON through `AdDetails.fromJson`, so numbers sent as text,
 * and texts sent as numbers, take the same path as a real answer.
 */
import { AdDetails } from '../../models/ad_details';
import type { JsonValue } from '../../models/json';
import { serverTimeHoursAgo } from '../../test_support/fixtures';
import { adDescription, chatSeller, infoRows, sellerPhone } from './ad_details_fields';

type Members = Record<string, JsonValue>;
/**
 * The given members are spread last, so a case can replace the title as well.
 */
const ad = (members: Members) => AdDetails.fromJson({ title: 'پراید', ...members });

describe('the general card', () => {
  test('place, category, city and the Persian relative age, in this order', () => {
    const now = Date.now();
    // One clock reading serves both the posting time and the formatter, so the age stays at three
    // hours however long the test takes.
    const rows = infoRows(ad({ location: 'ونک', category_name: 'خودرو', city_name: 'تهران', created_at: serverTimeHoursAgo(3, new Date(now)) }), now);
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['مکان', 'ونک'],
      ['دسته‌بندی', 'خودرو'],
      ['شهر', 'تهران'],
      ['تاریخ ثبت', '۳ ساعت پیش'],
    ]);
  });

  // Null and empty text both remove a row; an unreadable time counts as null because `adAge`
  // catches the formatter's error.
  test.each<[string, Members, string[]]>([
    ['an empty location and no created_at', { location: '', category_name: 'خودرو', city_name: 'تهران' }, ['دسته‌بندی', 'شهر']],
    ['null members', { location: null, category_name: null, city_name: 'تهران', created_at: null }, ['شهر']],
    ['an unreadable created_at', { city_name: 'تهران', created_at: 'دیروز' }, ['شهر']],
  ])('rows without a value are left out: %s', (_case, members, labels) => {
    expect(infoRows(ad(members)).map((row) => row.label)).toEqual(labels);
  });
});

describe('the other members', () => {
  // Spaces alone count as empty, since the text is trimmed for the check.
  test.each<[string, Members, string]>([
    ['a description', { description: 'بدون رنگ' }, 'بدون رنگ'],
    ['none given', { description: null }, 'توضیحات ارائه نشده است.'],
    ['left empty', { description: '  ' }, 'توضیحات ارائه نشده است.'],
  ])('description: %s', (_case, members, shown) => {
    expect(adDescription(ad(members))).toBe(shown);
  });

  // A JSON number cannot carry a leading zero, so the second case expects ten digits where the
  // first has eleven.
  test.each<[string, Members, string | null]>([
    ['a phone text', { user_phone: '09121111111' }, '09121111111'],
    ['a phone sent as a JSON number still dials', { user_phone: 9121111111 }, '9121111111'],
    ['an empty phone', { user_phone: '' }, null],
    ['no phone', { user_phone: null }, null],
  ])('phone to dial: %s', (_case, members, phone) => {
    expect(sellerPhone(ad(members))).toBe(phone);
  });

  // Only null means that there is no seller. An id read as 0 still gives one, while a missing
  // phone gives none even beside a good id.
  test.each<[string, Members, ReturnType<typeof chatSeller>]>([
    ['an integer id', { user_id: 7, user_phone: '0912' }, { sellerId: 7, sellerPhone: '0912' }],
    ['an id as text', { user_id: '7', user_phone: '0912' }, { sellerId: 7, sellerPhone: '0912' }],
    ['an unreadable id is 0', { user_id: 'abc', user_phone: '0912' }, { sellerId: 0, sellerPhone: '0912' }],
    ['no id', { user_phone: '0912' }, null],
    ['no phone', { user_id: 7, user_phone: null }, null],
  ])('chat seller: %s', (_case, members, seller) => {
    expect(chatSeller(ad(members))).toEqual(seller);
  });
});
