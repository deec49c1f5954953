import { useCallback } from 'react';

import { useMessageBar } from '../../components/message_bar';
import { useIsOpen } from '../../hooks';
import { FavoriteFlags, useFavoriteFlag } from '../../server_state/favorite_flags';
import { AD_TEXTS } from './ad_texts';

/**
 * The heart of the details screen, the same flag the favourites list shows: it flips at once
 * and flips back when the server refuses. Taps are not held back while a request runs; each one
 * flips and sends its own toggle.
 */
export function useAdFavorite(adId: number, currentUserId: () => number | null, askToSignIn: (why: string) => void) {
  const showMessage = useMessageBar();
  const isOpen = useIsOpen();
  const favorite = useFavoriteFlag(adId);

  const toggle = useCallback(async () => {
    const userId = currentUserId();
    if (userId === null) {
      askToSignIn(AD_TEXTS.FAVORITE_SIGN_IN);
      return;
    }
    const outcome = await FavoriteFlags.toggle(adId, userId);
    if (!isOpen()) return;
    if (outcome.stood) showMessage(outcome.message ?? (outcome.favorite ? AD_TEXTS.FAVORITE_ADDED : AD_TEXTS.FAVORITE_REMOVED));
    else showMessage(AD_TEXTS.FAVORITE_FAILED + (outcome.message ?? AD_TEXTS.UNKNOWN_ERROR));
  }, [adId, currentUserId, askToSignIn, showMessage, isOpen]);

  const setFavorite = useCallback((favorite: boolean) => FavoriteFlags.heard(adId, favorite), [adId]);

  return { favorite, setFavorite, toggle };
}
