/*
 * Covers each branch of `focusAfterChange`. The 'x' moves on like a digit because only the text's
 * length counts.
 */
import { focusAfterChange } from './code_box_focus';

test.each([
  [0, '1', { kind: 'focus', index: 1 }],
  [1, '۲', { kind: 'focus', index: 2 }],
  [2, 'x', { kind: 'focus', index: 3 }],
  [3, '4', { kind: 'dismiss' }],
  [3, '', { kind: 'focus', index: 2 }],
  [1, '', { kind: 'focus', index: 0 }],
  [0, '', { kind: 'stay' }],
])('box %i changed to %p moves the focus: %o', (index, text, move) => {
  expect(focusAfterChange(index, text)).toEqual(move);
});
