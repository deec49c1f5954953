import { useCallback } from 'react';

import { ApiService } from '../../api/api_service';
import { useMessageBar } from '../../components/message_bar';
import { useIsOpen, useLiveState, useOptimisticChange } from '../../hooks';
import { AD_TEXTS } from './ad_texts';

/**
 * The heart of the details screen: it flips at once and flips back when the server refuses.
 * Taps are not held back while a request runs; each one flips and sends its own toggle, and as
 * every toggle is relative, flipping back a refused one leaves the heart as the server has it.
 */
export function useAdFavorite(adId: number, currentUserId: () => number | null) {
  const showMessage = useMessageBar();
  const isOpen = useIsOpen();
  const change = useOptimisticChange();
  const { state, get, set } = useLiveState({ favorite: false });
  const flip = useCallback(() => set({ favorite: !get().favorite }), [get, set]);

  const toggle = useCallback(async () => {
    const userId = currentUserId();
    if (userId === null) {
      showMessage(AD_TEXTS.FAVORITE_SIGN_IN);
      return;
    }
    let acceptedMessage: string | null = null;
    const stood = await change({
      apply: flip,
      send: async () => {
        const answer = await ApiService.toggleFavorite(adId, userId);
        if (answer.success) acceptedMessage = answer.message;
        return answer;
      },
      undo: flip,
      onRefused: (message) => showMessage(AD_TEXTS.FAVORITE_FAILED + (message ?? AD_TEXTS.UNKNOWN_ERROR)),
    });
    if (!stood || !isOpen()) return;
    showMessage(acceptedMessage ?? (get().favorite ? AD_TEXTS.FAVORITE_ADDED : AD_TEXTS.FAVORITE_REMOVED));
  }, [adId, currentUserId, showMessage, change, flip, isOpen, get]);

  const setFavorite = useCallback((favorite: boolean) => set({ favorite }), [set]);

  return { favorite: state.favorite, setFavorite, toggle };
}
