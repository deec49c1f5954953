import { useCallback } from 'react';

import { ApiService } from '../../api/api_service';
import { useMessageBar } from '../../components/message_bar';
import { useIsOpen, useOptimisticChange, type LiveState } from '../../hooks';
import type { FavoriteItem } from '../../models/favorite_item';
import { AD_TEXTS } from '../ads/ad_texts';
import { FAVORITE_TEXTS } from './favorite_texts';

type Options = Pick<LiveState<{ items: FavoriteItem[] }>, 'get' | 'set'> & { currentUserId: () => number | null };

/** The heart of a favourites card: the card leaves at once and comes back at its place if the server refuses. */
export function useFavoriteRemoval({ get, set, currentUserId }: Options) {
  const showMessage = useMessageBar();
  const isOpen = useIsOpen();
  const change = useOptimisticChange();

  return useCallback(
    async (adId: number, position: number) => {
      const userId = currentUserId();
      if (userId === null) return;
      let removed: FavoriteItem | undefined;
      let acceptedMessage: string | null = null;
      const stood = await change({
        apply: () => {
          const items = [...get().items];
          [removed] = items.splice(position, 1);
          set({ items });
        },
        send: async () => {
          const answer = await ApiService.toggleFavorite(adId, userId);
          if (answer.success) acceptedMessage = answer.message;
          return answer;
        },
        undo: () => {
          const items = [...get().items];
          // A reload meanwhile may already show it again.
          if (removed === undefined || items.some((item) => item.id === removed?.id)) return;
          items.splice(Math.min(position, items.length), 0, removed);
          set({ items });
        },
        onRefused: (message) => showMessage(FAVORITE_TEXTS.FAVORITE_DROP_FAILED + (message ?? AD_TEXTS.UNKNOWN_ERROR)),
      });
      if (stood && isOpen()) showMessage(acceptedMessage ?? FAVORITE_TEXTS.FAVORITE_DROPPED);
    },
    [currentUserId, change, get, set, showMessage, isOpen],
  );
}
