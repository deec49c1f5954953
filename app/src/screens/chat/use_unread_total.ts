import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { ApiService } from '../../api/api_service';
import { coalesced } from '../../utils/coalesced';
import { dataOf, useScreenLoad } from '../../hooks';
import { totalUnread } from './conversation_card_model';
import { fetchConversationsShared } from './conversations_source';
import { useLiveChannel } from './use_live_channel';

async function loadUnreadTotal(): Promise<number> {
  const userId = await ApiService.getCurrentUserId();
  if (userId === null) return 0;
  const conversations = dataOf(await fetchConversationsShared(userId), '');
  return totalUnread(conversations);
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
  // A flood of pushes counts again once per answer, not once per push.
  const recount = useMemo(() => coalesced(refresh), [refresh]);
  useLiveChannel({ message: () => void recount(), reconnected: () => void recount() });
  return total.data;
}
