import type { Conversation } from '../../models/conversation';

/** Everything unread over all the user's conversations, for the chat tab's badge. */
export function totalUnread(conversations: readonly Conversation[]): number {
  return conversations.reduce((sum, conversation) => sum + Math.max(0, conversation.unreadCount), 0);
}
