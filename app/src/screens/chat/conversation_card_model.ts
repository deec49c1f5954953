import type { JsonObject } from '../../models/json';
import { JsonFields } from '../../models/json_fields';

/** A conversation as its card shows it, the server's fallbacks applied. */
export type ConversationCardModel = {
  otherUserName: string;
  adTitle: string;
  lastMessage: string;
  /** The server's time text, formatted when drawn; null shows no label. */
  lastMessageTime: string | null;
  unreadCount: number;
  /** Both needed to open the conversation; null when the server left one out. */
  adId: number | null;
  otherUserId: number | null;
};

/**
 * Reads one conversation object. Only a missing or null member takes its fallback (an empty
 * text stays empty); a member of the wrong JSON type fails the whole list, as any decoding does.
 */
export function conversationCardOf(object: JsonObject): ConversationCardModel {
  const fields = new JsonFields('conversation', object);
  return {
    otherUserName: fields.optionalString('other_user_name') ?? 'کاربر ناشناس',
    adTitle: fields.optionalString('ad_title') ?? 'آگهی نامشخص',
    lastMessage: fields.optionalString('last_message_content') ?? 'شروع گفتگو',
    lastMessageTime: fields.optionalString('last_message_time'),
    unreadCount: fields.optionalInt('unread_count') ?? 0,
    adId: fields.optionalInt('ad_id'),
    otherUserId: fields.optionalInt('other_user_id'),
  };
}

/** Everything unread over all the user's conversations, for the chat tab's badge. */
export function totalUnread(conversations: ConversationCardModel[]): number {
  return conversations.reduce((sum, conversation) => sum + Math.max(0, conversation.unreadCount), 0);
}
