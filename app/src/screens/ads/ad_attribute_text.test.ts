/*
 * Pins down how a raw attribute from the server becomes the text and the row a visitor reads.
 * Cases are built as JSON members and read through `AdDetailsField`, so the model's handling of
 * null and missing members is tested together with the formatting. The first group covers the text
 * alone, the second which rows survive and in what order.
 */
import { AdDetailsField } from '../../models/ad_details';
import type { JsonValue } from '../../models/json';
import { attributeRow, attributeRows, attributeValueText } from './ad_attribute_text';

/** A field as the details answer sends it; an undefined member is left out. */
function field(members: Record<string, JsonValue | undefined>): AdDetailsField {
  // Dropping undefined members lets the tables tell a missing key from one sent as null;
  // `Object.fromEntries` alone would keep the key with an undefined value.
  return AdDetailsField.fromJson(Object.fromEntries(Object.entries(members).filter((entry): entry is [string, JsonValue] => entry[1] !== undefined)));
}

describe('the value an attribute shows', () => {
  // Each row holds the case name, the field type, the raw value and the text expected for them.
  test.each<[string, JsonValue | undefined, JsonValue | undefined, string]>([
    ['checkbox true', 'checkbox', true, 'بله'],
    ['checkbox false', 'checkbox', false, 'خیر'],
    ['checkbox "1"', 'checkbox', '1', 'بله'],
    ['checkbox "TRUE"', 'checkbox', 'TRUE', 'بله'],
    ['checkbox "0"', 'checkbox', '0', 'خیر'],
    ['checkbox "yes" is not a yes', 'checkbox', 'yes', 'خیر'],
    ['checkbox with the number 1', 'checkbox', 1, 'نامشخص'],
    ['checkbox without a value', 'checkbox', null, 'نامشخص'],
    ['number 120', 'number', 120, '۱۲۰'],
    ['number 12.5', 'number', 12.5, '۱۲.۵'],
    ['number text "120"', 'number', '120', '۱۲۰'],
    ['number text " 120.50 " reads as the number', 'number', ' 120.50 ', '۱۲۰.۵'],
    ['number text "12abc"', 'number', '12abc', 'نامشخص'],
    ['number text ""', 'number', '', 'نامشخص'],
    ['number absent', 'number', undefined, 'نامشخص'],
    ['number given as a boolean', 'number', true, 'نامشخص'],
    ['text', 'text', 'دنده‌ای', 'دنده‌ای'],
    ['no type means text', null, 'سفید', 'سفید'],
    ['missing type means text', undefined, 'سفید', 'سفید'],
    ['select shows its text', 'select', 'بنزینی', 'بنزینی'],
    ['a number under a text type keeps its ASCII digits', 'text', 1390, '1390'],
    ['text absent', 'text', null, 'نامشخص'],
  ])('%s', (_case, fieldType, value, shown) => {
    const read = field({ field_type: fieldType, value });
    expect(attributeValueText(read.field_type, read.value)).toBe(shown);
  });

  test('a long run of digits followed by a letter is refused at once, not after backtracking', () => {
    // The text has 50,001 characters, over the limit of 64, so it is turned down by its length
    // before the number reader sees it.
    expect(attributeValueText('number', `${'1'.repeat(50_000)}x`)).toBe('نامشخص');
  });
});

describe('which attribute rows are shown', () => {
  // A null result means no row. The check is made on the shown text, so a value that could not be
  // read and a server text that says "نامشخص" are dropped alike, while a label may still read
  // "نامشخص".
  test.each<[string, Record<string, JsonValue>, { label: string; value: string } | null]>([
    ['a normal row', { field_name: 'رنگ', field_type: 'text', value: 'سفید' }, { label: 'رنگ', value: 'سفید' }],
    ['empty text is left out', { field_name: 'رنگ', field_type: 'text', value: '' }, null],
    ['the text "نامشخص" is left out', { field_name: 'رنگ', field_type: 'text', value: 'نامشخص' }, null],
    ['a checkbox with the number 1 is left out', { field_name: 'بیمه', field_type: 'checkbox', value: 1 }, null],
    ['a checkbox with "TRUE" is shown', { field_name: 'بیمه', field_type: 'checkbox', value: 'TRUE' }, { label: 'بیمه', value: 'بله' }],
    ['a number "12abc" is left out', { field_name: 'کارکرد', field_type: 'number', value: '12abc' }, null],
    ['a missing name reads "نامشخص"', { field_type: 'text', value: 'سفید' }, { label: 'نامشخص', value: 'سفید' }],
  ])('%s', (_case, members, row) => {
    expect(attributeRow(field(members))).toEqual(row);
  });

  test('rows keep the server order and leave out the ones without a value', () => {
    const fields = [
      field({ field_name: 'کارکرد', field_type: 'number', value: 120 }),
      field({ field_name: 'رنگ', field_type: 'text', value: '' }),
      field({ field_name: 'بیمه', field_type: 'checkbox', value: true }),
    ];
    // The empty colour in the middle goes, and its neighbours keep their order.
    expect(attributeRows(fields)).toEqual([
      { label: 'کارکرد', value: '۱۲۰' },
      { label: 'بیمه', value: 'بله' },
    ]);
  });
});
