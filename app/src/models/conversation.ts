import type { ConversationJson } from '@palor/contract';
import type { DateTime } from '@palor/persian';

import type { JsonObject } from './json';
import { JsonFields } from './json_fields';
import { ServerTime } from './server_time';

export const UNKNOWN_USER = 'کاربر ناشناس';
export const UNKNOWN_AD = 'آگهی نامشخص';
const NO_MESSAGE_YET = 'شروع گفتگو';

/** One conversation of the user's list, the server's fallbacks applied. */
export class Conversation {
  constructor(
    readonly otherUserName: string,
    readonly adTitle: string,
    readonly lastMessage: string,
    /** Null when the server sent none, an empty text or one that does not read as a date-time. */
    readonly lastMessageTime: DateTime | null,
    readonly unreadCount: number,
    /** Both needed to open the conversation; null when the server left one out. */
    readonly adId: number | null,
    readonly otherUserId: number | null,
  ) {}

  /**
   * Only a missing or null member takes its fallback (an empty text stays empty); a member of the
   * wrong JSON type fails the whole list, as any decoding does. A time text that does not read is no error.
   */
  static fromJson(object: JsonObject): Conversation {
    const fields = new JsonFields<ConversationJson>('conversation', object);
    const otherUserName = fields.optionalString('other_user_name') ?? UNKNOWN_USER;
    const adTitle = fields.optionalString('ad_title') ?? UNKNOWN_AD;
    const lastMessage = fields.optionalString('last_message_content') ?? NO_MESSAGE_YET;
    const timeText = fields.optionalString('last_message_time');
    const unreadCount = fields.optionalInt('unread_count') ?? 0;
    const adId = fields.optionalInt('ad_id');
    const otherUserId = fields.optionalInt('other_user_id');
    const lastMessageTime = timeText === null || timeText === '' ? null : ServerTime.read(timeText).moment;
    return new Conversation(otherUserName, adTitle, lastMessage, lastMessageTime, unreadCount, adId, otherUserId);
  }
}
