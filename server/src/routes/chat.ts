/*
 * Handles sending a message, reading one thread and listing a user's conversations. All three
 * routes run `requireUser` before validation, then take the acting user from `assertActingUser`,
 * and only then call the chat service. Sending also hands the service `live.publish`, the link
 * between this HTTP route and the live channel. A thread is identified by an ad and the two users
 * talking about it.
 */
import { listConversations as listConversationsEndpoint, listMessages, sendMessage as sendMessageEndpoint } from '@palor/contract';

import { assertActingUser, requireUser } from '../auth/bearer';
import { maskPhone } from '../auth/phone';
import { badRequest } from '../http/errors';
import { requiredId } from '../http/text_values';
import { timeTextOf } from '../http/time_text';
import { messageJsonOf } from '../live/message_json';
import type { TypedPlugin } from '../http/type_provider';
import { conversationsOf, readThread, sendMessage } from '../services/chat';
import type { RouteOptions } from './options';

const MAX_MESSAGE = 2000;


export const chatRoutes: TypedPlugin<RouteOptions> = async (app, { ctx, live }) => {
  app.post(
    '/chat/send_message.php',
    {
      preValidation: requireUser(ctx),
      schema: { body: sendMessageEndpoint.body, response: { 200: sendMessageEndpoint.answer } },
    },
    async (request) => {
      const { ad_id: adId, receiver_id: receiverId } = request.body;
      // The id in the body is only a claim; from here on the sender is what `assertActingUser`
      // returns.
      const senderId = assertActingUser(request, request.body.sender_id);
      // Trimming comes before both checks, so a message of spaces counts as empty, and 2000
      // letters with a trailing newline still pass.
      const content = request.body.message_content.trim();
      if (content === '') throw badRequest('متن پیام خالی است.');
      // `length` counts UTF-16 units, so most emoji count as two or more: 1001 two-unit emoji make
      // 2002 and are refused.
      if (content.length > MAX_MESSAGE) throw badRequest(`متن پیام حداکثر ${MAX_MESSAGE} نویسه است.`);
      if (receiverId === senderId) throw badRequest('نمی‌توانید به خودتان پیام دهید.');
      const messageId = await sendMessage(ctx, live.publish, { adId, senderId, receiverId, content }, request.log);
      return { success: true as const, message: 'پیام ارسال شد.', message_id: messageId };
    },
  );

  app.get(
    '/chat/messages.php',
    {
      preValidation: requireUser(ctx),
      schema: { querystring: listMessages.query, response: { 200: listMessages.answer } },
    },
    async (request) => {
      // Query values arrive as text, hence the conversion; the body of the sending route needs
      // none.
      const userId = assertActingUser(request, Number(request.query.current_user_id));
      const adId = requiredId(request.query.ad_id, 'ad_id');
      const otherUserId = requiredId(request.query.other_user_id, 'other_user_id');
      const rows = await readThread(ctx, adId, userId, otherUserId);
      // Rows are rendered for the reader: `messageJsonOf` gets the reader's id along with the
      // configured time zone.
      return {
        success: true as const,
        messages: rows.map((row) => messageJsonOf(row, userId, ctx.config.timeZone)),
      };
    },
  );

  app.get(
    '/chat/conversations.php',
    {
      preValidation: requireUser(ctx),
      schema: { querystring: listConversationsEndpoint.query, response: { 200: listConversationsEndpoint.answer } },
    },
    async (request) => {
      const userId = assertActingUser(request, Number(request.query.user_id));
      const rows = await conversationsOf(ctx, userId);
      // The other user's number leaves here only through `maskPhone`; a row without a phone gets a
      // fixed placeholder name instead.
      return {
        success: true as const,
        conversations: rows.map((row) => ({
          ad_id: row.ad_id,
          other_user_id: row.other_user_id,
          other_user_name: row.other_phone === null ? 'کاربر ناشناس' : maskPhone(row.other_phone),
          ad_title: row.ad_title,
          last_message_content: row.last_content,
          last_message_time: timeTextOf(row.last_created_at, ctx.config.timeZone),
          unread_count: row.unread_count,
        })),
      };
    },
  );
};
