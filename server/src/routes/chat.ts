import { Type } from '@sinclair/typebox';

import { assertActingUser, requireUser } from '../auth/bearer';
import { maskPhone } from '../auth/phone';
import { badRequest } from '../http/errors';
import { Id, IdText, Nullable, Success } from '../http/schemas';
import { requiredId } from '../http/text_values';
import { timeTextOf } from '../http/time_text';
import { MessageJson, messageJsonOf } from '../live/message_json';
import type { TypedPlugin } from '../http/type_provider';
import { conversationsOf, readThread, sendMessage } from '../services/chat';
import type { RouteOptions } from './options';

const MAX_MESSAGE = 2000;

const ConversationJson = Type.Object({
  ad_id: Type.Integer(),
  other_user_id: Type.Integer(),
  other_user_name: Type.String(),
  ad_title: Nullable(Type.String()),
  last_message_content: Type.String(),
  last_message_time: Type.String(),
  unread_count: Type.Integer(),
});

export const chatRoutes: TypedPlugin<RouteOptions> = async (app, { ctx, live }) => {
  app.post(
    '/chat/send_message.php',
    {
      preValidation: requireUser(ctx),
      schema: {
        body: Type.Object({
          ad_id: Id,
          sender_id: Id,
          receiver_id: Id,
          message_content: Type.String(),
        }),
        response: { 200: Type.Object({ success: Success, message: Type.String(), message_id: Type.Integer() }) },
      },
    },
    async (request) => {
      const { ad_id: adId, receiver_id: receiverId } = request.body;
      const senderId = assertActingUser(request, request.body.sender_id);
      const content = request.body.message_content.trim();
      if (content === '') throw badRequest('متن پیام خالی است.');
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
      schema: {
        querystring: Type.Object({ ad_id: IdText, current_user_id: IdText, other_user_id: IdText }),
        response: { 200: Type.Object({ success: Success, messages: Type.Array(MessageJson) }) },
      },
    },
    async (request) => {
      const userId = assertActingUser(request, Number(request.query.current_user_id));
      const adId = requiredId(request.query.ad_id, 'ad_id');
      const otherUserId = requiredId(request.query.other_user_id, 'other_user_id');
      const rows = await readThread(ctx, adId, userId, otherUserId);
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
      schema: {
        querystring: Type.Object({ user_id: IdText }),
        response: { 200: Type.Object({ success: Success, conversations: Type.Array(ConversationJson) }) },
      },
    },
    async (request) => {
      const userId = assertActingUser(request, Number(request.query.user_id));
      const rows = await conversationsOf(ctx, userId);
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
