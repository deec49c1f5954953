import { caretAfterEdit } from './persian_digits_field';

// The caret after an edit, as the field held it before the digits were converted.
test.each([
  ['typing at the end', '۰۹', '۰۹1', 3],
  ['typing in the middle', '۰۹۲', '۰۹1۲', 3],
  ['typing at the start', '۹۱', '0۹۱', 1],
  ['pasting several digits in the middle', '۰۹', '۰123۹', 4],
  ['replacing a selection', '۰۹۱۲', '۰5۲', 2],
  ['the first character', '', '0', 1],
])('%s', (_case, before, after, caret) => {
  expect(caretAfterEdit(before, after)).toBe(caret);
});
