/*
 * Checks the rules behind category-specific fields without rendering an input: reading the
 * server's definitions, starting and changing values, validating them, and building the list to
 * send. One definition map and a small value builder serve most of the cases. The rules share a
 * convention the tables rely on: a value is text, an empty text means untouched or unfilled, and a
 * missing entry is a separate case that validation treats as empty but sending skips. Order comes
 * from the definition map throughout.
 */
import { readFieldDefinitions, type FieldDefinition, type FieldDefinitionMap } from '../../models/field_definition';
import { firstFieldProblem, isNumberText, submittedFieldValues } from './field_rules';
import { afterCheckboxTap, choiceItems, inputKindOf, labelOf, shownChoice, valuesForCategory } from './field_values';

const field = (field_name: string, field_type: string, is_required = false, options: string[] = []): FieldDefinition => ({
  field_name,
  field_type,
  is_required,
  options,
});

// Ids 7, 3, 9: the map's order, not the ids', is the order of checking and sending.
const definitions: FieldDefinitionMap = new Map([
  [7, field('برند', 'text', true)],
  [3, field('کارکرد', 'number', true)],
  [9, field('سال', 'number')],
  [4, field('بیمه', 'checkbox')],
  [5, field('رنگ', 'select', false, ['سفید', 'مشکی'])],
  [6, field('یادداشت', 'text')],
]);

/**
 * Object keys come back as texts, so they are turned into numbers to match the definition map.
 * JavaScript also lists such keys in ascending order, 3 before 7, which is harmless because the
 * tested functions walk the definitions and only look values up here.
 */
const values = (entries: Record<number, string>) => new Map(Object.entries(entries).map(([id, v]) => [Number(id), v]));

describe('numbers typed into a field', () => {
  // Empty text is not a number here, which is why the form check tests for an empty value before
  // asking; otherwise an optional number left blank would be refused. "Infinity" and "NaN" are
  // refused too, though JavaScript itself has numbers by those names.
  test.each([
    ['12.5', true],
    ['-3', true],
    [' 7 ', true],
    ['1e3', true],
    ['.5', true],
    ['۱۲', true],
    ['١٢٫٥', true],
    ['1,000', true],
    ['۱۲ب', false],
    ['abc', false],
    ['', false],
    ['Infinity', false],
    ['NaN', false],
    ['12 5', false],
  ])('%j reads as a number: %s', (text, expected) => {
    expect(isNumberText(text)).toBe(expected);
  });
});

describe('the attributes step check names the first failing field', () => {
  // The required test compares with the empty text and does not trim, so a single blank passes.
  // With 7 empty and 3 holding "x" both fields fail, but 7 comes first in the map and its message
  // is returned. Field 3 left empty is both required and a number, and gets the required message.
  test.each([
    ['all filled', { 7: 'پژو', 3: '12000' }, null],
    ['a required text empty', { 7: '', 3: '12' }, 'لطفاً فیلد "برند" را پر کنید.'],
    ['a required value missing from the map', { 3: '12' }, 'لطفاً فیلد "برند" را پر کنید.'],
    ['blanks count as filled', { 7: ' ', 3: '12' }, null],
    ['Persian digits in a number', { 7: 'پژو', 3: '۱۲' }, null],
    ['group separators in a number', { 7: 'پژو', 3: '1,000', 9: '۱٬۳۸۰' }, null],
    ['Persian digits and a letter', { 7: 'پژو', 3: '۱۲ک' }, 'لطفاً یک عدد معتبر برای "کارکرد" وارد کنید.'],
    ['an optional number wrong', { 7: 'پژو', 3: '5', 9: 'x' }, 'لطفاً یک عدد معتبر برای "سال" وارد کنید.'],
    ['an optional number empty', { 7: 'پژو', 3: '5', 9: '' }, null],
    ['two failures: the earlier in definition order', { 7: '', 3: 'x' }, 'لطفاً فیلد "برند" را پر کنید.'],
    ['required before number on one field', { 7: 'a', 3: '' }, 'لطفاً فیلد "کارکرد" را پر کنید.'],
  ])('%s', (_name, given, expected) => {
    expect(firstFieldProblem(definitions, values(given))).toBe(expected);
  });

  // Required only means not empty. A cleared box holds "0", which is text like any other, so it
  // passes; only a box that was never tapped fails.
  test.each([
    ['never touched', '', 'لطفاً فیلد "قبول" را پر کنید.'],
    ['ticked', '1', null],
    ['ticked then cleared', '0', null],
  ])('a required checkbox %s', (_name, value, expected) => {
    const checkbox: FieldDefinitionMap = new Map([[1, field('قبول', 'checkbox', true)]]);
    expect(firstFieldProblem(checkbox, values({ 1: value }))).toBe(expected);
  });
});

// The name is trimmed before it is judged, so blanks alone count as no name. In the last row "x"
// is not empty, passes the required test and so reaches the number message.
test.each([
  ['', 'checkbox', '', 'لطفاً همه فیلدهای الزامی را پر کنید.'],
  ['  ', 'text', '', 'لطفاً همه فیلدهای الزامی را پر کنید.'],
  ['', 'number', 'x', 'لطفاً در فیلدهای عددی یک عدد معتبر وارد کنید.'],
])('a field the server sent with the name %j reads as a neutral sentence', (name, type, value, message) => {
  const nameless: FieldDefinitionMap = new Map([[1, field(name, type, true)]]);
  expect(firstFieldProblem(nameless, values({ 1: value }))).toBe(message);
});

describe('the values the posting form sends', () => {
  // A missing entry and an empty one differ: with no entries nothing is sent, not even required
  // fields 7 and 3, while an empty text in those two is sent as it is. Optional 9, 5 and 6 are
  // dropped when empty, but checkbox 4 is kept.
  test.each([
    ['an untouched checkbox goes empty, an optional empty text and select are left out', { 7: 'پژو', 3: '12', 9: '', 4: '', 5: '', 6: '' }, [
      { field_id: 7, value: 'پژو' },
      { field_id: 3, value: '12' },
      { field_id: 4, value: '' },
    ]],
    ['ticked "1", cleared "0"; texts are not trimmed', { 7: ' پژو ', 3: '12', 4: '1', 6: 'x' }, [
      { field_id: 7, value: ' پژو ' },
      { field_id: 3, value: '12' },
      { field_id: 4, value: '1' },
      { field_id: 6, value: 'x' },
    ]],
    ['a required field empty (the step was jumped over) goes empty', { 7: '', 3: '', 4: '0' }, [
      { field_id: 7, value: '' },
      { field_id: 3, value: '' },
      { field_id: 4, value: '0' },
    ]],
    ['fields without an entry are not sent', {}, []],
    ['a select value no longer among the options goes unchanged', { 5: 'قرمز' }, [{ field_id: 5, value: 'قرمز' }]],
  ])('%s', (_name, given, expected) => {
    expect(submittedFieldValues(definitions, values(given))).toEqual(expected);
  });
});

describe('reading the server definitions', () => {
  // Field 12 sends 1 and field 8 sends "1" as the required flag, and both read as false. The
  // option 2 becomes the text "2", since values are compared as texts; a field with no options
  // gets an empty list.
  test('keeps the order, counts only the boolean true as required, and keeps the options that are texts or numbers', () => {
    const read = readFieldDefinitions([
      { id: 12, field_name: 'رنگ', field_type: 'select', is_required: 1, options: ['سفید', 2, true, null, { x: 1 }, [1], 'مشکی'] },
      { id: 3, field_name: 'مدل', field_type: 'text', is_required: true, options: null },
      { id: 8, field_name: 'x', field_type: 'range', is_required: '1' },
    ]);
    expect([...read.keys()]).toEqual([12, 3, 8]);
    expect(read.get(12)).toEqual({ field_name: 'رنگ', field_type: 'select', is_required: false, options: ['سفید', '2', 'مشکی'] });
    expect(read.get(3)?.is_required).toBe(true);
    expect(read.get(8)).toEqual({ field_name: 'x', field_type: 'range', is_required: false, options: [] });
  });

  // One bad element makes the whole read throw instead of being skipped. An id given as text is
  // not converted, and a fraction is refused.
  test.each([[{ field_name: 'x' }], [{ id: '3' }], [{ id: 2.5 }]])('an element without an integer id fails the answer: %j', (element) => {
    expect(() => readFieldDefinitions([element])).toThrow(/id/);
  });
});

describe('what each input holds and shows', () => {
  test('a checkbox is empty until touched, then "1" and "0" in turn', () => {
    const taps = ['', '', '', ''];
    // Each tap starts from the previous result, with slot 0 as the untouched state. Once tapped, a
    // checkbox never returns to empty.
    for (let i = 1; i < taps.length; i++) taps[i] = afterCheckboxTap(taps[i - 1]);
    expect(taps).toEqual(['', '1', '0', '1']);
  });

  // A stored value that has left the options shows as no choice, yet the sending test above
  // expects it to go out unchanged, so what is shown and what is sent can differ.
  test.each([
    ['سفید', 'سفید'],
    ['', null],
    ['قرمز', null],
  ])('a select holding %j shows the choice %j', (value, shown) => {
    expect(shownChoice(value, ['سفید', 'مشکی'])).toBe(shown);
  });

  test('the filter select starts with an item that empties the value; the form has options only', () => {
    expect(choiceItems(['a'], 'form')).toEqual([{ label: 'a', value: 'a' }]);
    expect(choiceItems([], 'filter')).toEqual([{ label: 'انتخاب کنید', value: '' }]);
    expect(labelOf('رنگ', 'filter')).toBe('رنگ (فیلتر)');
    expect(labelOf('رنگ', 'form')).toBe('رنگ');
  });

  // The type "range" stands for any type the app does not know: it can still be filled in as plain
  // text in the form, but offers no filter.
  test.each([
    ['number', 'number', 'number'],
    ['checkbox', 'checkbox', 'checkbox'],
    ['range', 'text', 'none'],
  ])('a %s field is a %s input in the form and %s among the filters', (type, form, filter) => {
    expect(inputKindOf(type, 'form')).toBe(form);
    expect(inputKindOf(type, 'filter')).toBe(filter);
  });

  // Field 3 has two stored records and the first, "5000", wins. The record for 99 is dropped
  // because only defined fields get an entry. Spreading the map into a list also checks the order,
  // 7 before 3.
  test("a category's values start empty, or from the first stored record of the same field", () => {
    const stored = [
      { field_id: 3, value: '5000' },
      { field_id: 3, value: 'later' },
      { field_id: 99, value: 'other category' },
    ];
    expect([...valuesForCategory(definitions, stored)]).toEqual([[7, ''], [3, '5000'], [9, ''], [4, ''], [5, ''], [6, '']]);
  });
});
