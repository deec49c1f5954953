/*
 * Checks the badge text around its cap: 99 is shown exactly, 100 and beyond are capped.
 */
import { badgeCountText } from './count_badge';

test.each([
  [1, '۱'],
  [99, '۹۹'],
  [100, '۹۹+'],
  [1e15, '۹۹+'],
])('a count of %p reads %s', (count, text) => {
  expect(badgeCountText(count)).toBe(text);
});
