import type { SavedSearch } from '../../models/saved_search';

let waiting: SavedSearch | null = null;

/**
 * The saved search the user opened, for the search tab to run when it comes to the front: a
 * whole record is no navigation parameter (an address carries plain values only).
 */
export const SavedSearchHandoff = {
  hand(saved: SavedSearch): void {
    waiting = saved;
  },
  /** The search waiting to run, once; null when none is. */
  take(): SavedSearch | null {
    const saved = waiting;
    waiting = null;
    return saved;
  },
};
