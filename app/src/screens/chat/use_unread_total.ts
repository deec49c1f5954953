import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';

import { ApiService } from '../../api/api_service';
import { dataOf, useScreenLoad } from '../../hooks';
import { conversationCardOf, totalUnread } from './conversation_card_model';
import { useLiveChannel } from './use_live_channel';

async function loadUnreadTotal(): Promise<number> {
  const userId = await ApiService.getCurrentUserId();
  if (userId === null) return 0;
  const conversations = dataOf(await ApiService.fetchConversations(userId), '');
  return totalUnread(conversations.map(conversationCardOf));
}

/**
 * Everything unread, for the chat tab's badge: counted again whenever the shell comes to the
 * front (a conversation read on top of it) and whenever a message arrives. A failed count keeps
 * the last one and says nothing; the badge is only a hint.
 */
export function useUnreadTotal(): number {
  const total = useScreenLoad<number>({ initial: 0, auto: false, load: loadUnreadTotal, errorMessage: () => null });
  const { refresh } = total;
  useFocusEffect(
    useCallback(() => {
      void refresh();
    }, [refresh]),
  );
  useLiveChannel({ message: () => void refresh(), reconnected: () => void refresh() });
  return total.data;
}
