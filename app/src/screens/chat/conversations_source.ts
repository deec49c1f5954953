import { ApiService, type Answer } from '../../api/api_service';
import type { Conversation } from '../../models/conversation';
import { coalesced } from '../../utils/coalesced';

const byUser = new Map<number, () => Promise<Answer<Conversation[]>>>();

/**
 * The user's conversation list, shared by the chat tab's badge and the chat list: however many
 * pushes ask for it at once, one request is in flight and at most one more waits behind it.
 */
export function fetchConversationsShared(userId: number): Promise<Answer<Conversation[]>> {
  let fetch = byUser.get(userId);
  if (fetch === undefined) {
    fetch = coalesced(() => ApiService.fetchConversations(userId));
    byUser.set(userId, fetch);
  }
  return fetch();
}
