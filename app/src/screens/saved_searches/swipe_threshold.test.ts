/*
 * Pins both swipe rules at their edges: 30 across and 20 down stays with the list, as 30 is not
 * more than twice 20, and 95 points springs back where 96 asks to delete, in either direction.
 */
import { isRowSwipe, swipeDeletes } from './swipe_threshold';

describe('swiping a saved search away on a phone', () => {
  test.each<[string, number, number, boolean]>([
    ['a tap that shakes a little', 5, 2, false],
    ['a scroll down the list', 20, 60, false],
    ['a slanted drag, more down than sideways', 30, 20, false],
    ['a sideways drag to the left', -30, 4, true],
    ['a sideways drag to the right', 30, 4, true],
  ])('%s belongs to the row: %s', (_case, dx, dy, rowSwipe) => {
    expect(isRowSwipe(dx, dy)).toBe(rowSwipe);
  });

  test.each<[number, boolean]>([
    [40, false],
    [-95, false],
    [96, true],
    [-200, true],
  ])('let go %d points sideways, it asks to delete: %s', (dx, deletes) => {
    expect(swipeDeletes(dx)).toBe(deletes);
  });
});
