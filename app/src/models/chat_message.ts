import type { MessageJson } from '@palor/contract';

import { isJsonInteger, textOfJson, type JsonObject, type JsonValue } from './json';
import { wireMembers } from './json_fields';
import { ServerTime } from './server_time';

const integerOrNull = (value: JsonValue | undefined): number | null => (isJsonInteger(value) ? value : null);

export type ChatMessageValues = {
  id: number | null;
  ad_id: number | null;
  sender_id: number | null;
  receiver_id: number | null;
  message_content: string | null;
  created_at: ServerTime;
};

/**
 * One message of a conversation. Nothing in it fails a list: an id that is not a JSON integer is
 * none (a sender sent as the text "12" is never the user), any content is its text.
 */
export class ChatMessage {
  /** Null for a message this device added and the server has not named yet. */
  readonly id: number | null;
  readonly ad_id: number | null;
  readonly sender_id: number | null;
  readonly receiver_id: number | null;
  /** Null when the server sent none. */
  readonly message_content: string | null;
  /** `created_at`, or `timestamp` when that is null or missing; the empty text when neither is there. */
  readonly created_at: ServerTime;

  constructor(values: ChatMessageValues) {
    this.id = values.id;
    this.ad_id = values.ad_id;
    this.sender_id = values.sender_id;
    this.receiver_id = values.receiver_id;
    this.message_content = values.message_content;
    this.created_at = values.created_at;
  }

  static fromJson(json: JsonObject): ChatMessage {
    // `timestamp` is the time's older name, read when `created_at` is missing.
    const object = wireMembers<MessageJson & { timestamp: string }>('ChatMessage', json);
    const { message_content: content } = object;
    const time = object.created_at ?? object.timestamp;
    return new ChatMessage({
      id: integerOrNull(object.id),
      ad_id: integerOrNull(object.ad_id),
      sender_id: integerOrNull(object.sender_id),
      receiver_id: integerOrNull(object.receiver_id),
      message_content: content === undefined || content === null ? null : textOfJson(content),
      created_at: ServerTime.read(time === undefined || time === null ? '' : textOfJson(time)),
    });
  }

  /** The same message once the server named it. */
  withId(id: number): ChatMessage {
    return new ChatMessage({ ...this, id });
  }
}
