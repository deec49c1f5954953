import type { MessageJson } from '@palor/contract';

import type { MessageRow } from '../db/schema';
import { timeTextOf } from '../http/time_text';

/** `is_read` as the user `forUserId` sees it: what they received is read from now on. */
export function messageJsonOf(row: MessageRow, forUserId: number, timeZone: string): MessageJson {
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
