import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { ApiService } from '../../api/api_service';
import { debugLog } from '../../api/debug_log';
import { useIsOpen } from '../../hooks';
import { afterFeedFirstPaint } from '../home/first_feed_paint';
import { loadConversations, useConversations } from '../../server_state/conversations';
import { totalUnread } from './conversation_card_model';

/**
 * Everything unread, for the chat tab's badge, from the conversation list the chat tab shows too:
 * counted again whenever the shell comes to the front (a conversation read on top of it) and
 * whenever the shared list follows a pushed message. A failed count keeps the last one and says
 * nothing; the badge is only a hint.
 */
export function useUnreadTotal(): number {
  const isOpen = useIsOpen();
  const [userId, setUserId] = useState<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      const recount = async () => {
        await afterFeedFirstPaint();
        const id = await ApiService.getCurrentUserId();
        if (!isOpen()) return;
        setUserId(id);
        if (id !== null) await loadConversations(id);
      };
      recount().catch((error: unknown) => debugLog(`unread total: ${String(error)}`));
    }, [isOpen]),
  );
  const conversations = useConversations(userId);
  return conversations === undefined ? 0 : totalUnread(conversations);
}
