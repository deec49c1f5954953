/*
 * Declares sending a message, reading a thread and listing conversations. A conversation's ad_id
 * and other_user_id, with the user's own id, are the three ids that a thread query needs.
 */
import { Type } from '@sinclair/typebox';

import { ConversationSchema, MessageSchema } from '../records';
import { Id, IdText, Success } from '../values';
import { endpoint } from './endpoint';

/**
 * The ids are JSON integers from 1 to MAX_ID here, unlike the digit texts of the two GET queries.
 */
export const sendMessage = endpoint({
  method: 'POST',
  path: 'chat/send_message.php',
  body: Type.Object({
    ad_id: Id,
    sender_id: Id,
    receiver_id: Id,
    message_content: Type.String(),
  }),
  answer: Type.Object({ success: Success, message: Type.String(), message_id: Type.Integer() }),
});

/** The thread, oldest first; reading it marks what the user received as read. */
export const listMessages = endpoint({
  method: 'GET',
  path: 'chat/messages.php',
  query: Type.Object({ ad_id: IdText, current_user_id: IdText, other_user_id: IdText }),
  answer: Type.Object({ success: Success, messages: Type.Array(MessageSchema) }),
});

export const listConversations = endpoint({
  method: 'GET',
  path: 'chat/conversations.php',
  query: Type.Object({ user_id: IdText }),
  answer: Type.Object({ success: Success, conversations: Type.Array(ConversationSchema) }),
});
