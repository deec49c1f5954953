/** How far a row must be dragged sideways before letting go asks to delete it. */
export const SWIPE_DELETE_DISTANCE = 96;
/** Sideways movement after which a drag is the row's and not the list's scroll. */
const SWIPE_START_DISTANCE = 12;

/** Whether a drag so far belongs to the row: clearly sideways, past a small start. */
export function isRowSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_START_DISTANCE && Math.abs(dx) > 2 * Math.abs(dy);
}

/** Whether letting go here asks to delete: dragged far enough either way. */
export function swipeDeletes(dx: number): boolean {
  return Math.abs(dx) >= SWIPE_DELETE_DISTANCE;
}
