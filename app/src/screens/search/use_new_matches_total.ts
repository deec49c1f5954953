import { useEffect, useState } from 'react';

import { ApiService } from '../../api/api_service';
import { debugLog } from '../../api/debug_log';
import { useIsOpen } from '../../hooks';
import { afterFeedFirstPaint } from '../home/first_feed_paint';
import { SavedSearches, useSavedSearches } from '../../server_state/saved_searches';
import { totalNewMatches } from '../../server_state/saved_search_counts';

/**
 * The new matches of all saved searches, for the search tab's badge: the list is read once when
 * the shell opens (a sign-in, an app start) and then follows the live channel, opening and
 * deleting; nothing asks the server again on a timer. A failed read shows no badge; it is only a hint.
 */
export function useNewMatchesTotal(): number {
  const isOpen = useIsOpen();
  const [userId, setUserId] = useState<number | null>(null);
  useEffect(() => {
    const read = async () => {
      await afterFeedFirstPaint();
      const id = await ApiService.getCurrentUserId();
      if (!isOpen()) return;
      setUserId(id);
      if (id !== null) await SavedSearches.load(id);
    };
    read().catch((error: unknown) => debugLog(`new matches total: ${String(error)}`));
  }, [isOpen]);
  const list = useSavedSearches(userId);
  return list === undefined ? 0 : totalNewMatches(list);
}
