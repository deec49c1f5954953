import { Type, type Static } from '@sinclair/typebox';

import type { MessageRow } from '../db/schema';
import { timeTextOf } from '../http/time_text';

/** One message as `chat/messages.php` lists it and the live channel pushes it. */
export const MessageJson = Type.Object({
  id: Type.Integer(),
  ad_id: Type.Integer(),
  sender_id: Type.Integer(),
  receiver_id: Type.Integer(),
  message_content: Type.String(),
  created_at: Type.String(),
  is_read: Type.Boolean(),
});

export type MessageJsonValue = Static<typeof MessageJson>;

/** `is_read` as the user `forUserId` sees it: what they received is read from now on. */
export function messageJsonOf(row: MessageRow, forUserId: number, timeZone: string): MessageJsonValue {
  return {
    id: row.id,
    ad_id: row.ad_id,
    sender_id: row.sender_id,
    receiver_id: row.receiver_id,
    message_content: row.content,
    created_at: timeTextOf(row.created_at, timeZone),
    // What they sent is read once the other party opened it.
    is_read: row.read_at !== null || row.receiver_id === forUserId,
  };
}
