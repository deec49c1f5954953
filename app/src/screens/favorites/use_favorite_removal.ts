import { useCallback } from 'react';

import { useMessageBar } from '../../components/message_bar';
import { useIsOpen } from '../../hooks';
import { FavoriteFlags } from '../../server_state/favorite_flags';
import { AD_TEXTS } from '../ads/ad_texts';
import { FAVORITE_TEXTS } from './favorite_texts';

/**
 * The heart of a favourites card: the ad's shared flag goes off, so the card leaves at once (and
 * the details show it off too); refused, the flag comes back and with it the card at its place.
 */
export function useFavoriteRemoval(currentUserId: () => number | null) {
  const showMessage = useMessageBar();
  const isOpen = useIsOpen();

  return useCallback(
    async (adId: number) => {
      const userId = currentUserId();
      if (userId === null) return;
      const outcome = await FavoriteFlags.toggle(adId, userId);
      if (!isOpen()) return;
      if (outcome.stood) showMessage(outcome.message ?? FAVORITE_TEXTS.FAVORITE_DROPPED);
      else showMessage(FAVORITE_TEXTS.FAVORITE_DROP_FAILED + (outcome.message ?? AD_TEXTS.UNKNOWN_ERROR));
    },
    [currentUserId, showMessage, isOpen],
  );
}
