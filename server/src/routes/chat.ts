import { listConversations as listConversationsEndpoint, listMessages, sendMessage } from '@palor/contract';

import { assertActingUser, requireUser } from '../auth/bearer';
import { maskPhone } from '../auth/phone';
import { badRequest, forbidden, notFound } from '../http/errors';
import { requiredId } from '../http/text_values';
import { timeTextOf } from '../http/time_text';
import { messageJsonOf } from '../live/message_json';
import type { TypedPlugin } from '../http/type_provider';
import { findAd, findVisibleAd, type AdRecord } from '../repositories/ads';
import { transact, type Queryable } from '../repositories/db';
import { conversationExists, insertMessage, listConversations, listThread, markThreadRead } from '../repositories/messages';
import type { RouteOptions } from './options';
import { assertMaySendMessage } from './user_limits';

const MAX_MESSAGE = 2000;
const AD_NOT_FOUND = 'آگهی یافت نشد.';
const OWNER_ONLY = 'گفتگو درباره این آگهی فقط با صاحب آن ممکن است.';
const OWNER_ANSWERS_ONLY = 'درباره این آگهی فقط به کسانی می‌توانید پیام دهید که به شما پیام داده‌اند.';

/**
 * A conversation about an ad is always with its owner. Someone else may start one only about an
 * ad they may see, and keep writing in it after the ad expires or goes back to moderation; the
 * owner answers those who wrote. A hidden ad is refused like a missing one, and a receiver who is
 * not the owner like one who does not exist, so no refusal tells who owns what or which ids exist.
 */
async function assertMayWrite(db: Queryable, ad: AdRecord, senderId: number, receiverId: number, now: Date): Promise<void> {
  const existing = await conversationExists(db, ad.id, senderId, receiverId);
  if (senderId === ad.user_id) {
    if (!existing) throw forbidden(OWNER_ANSWERS_ONLY);
    return;
  }
  if (!existing && !(await findVisibleAd(db, ad.id, senderId, now))) throw notFound(AD_NOT_FOUND);
  if (receiverId !== ad.user_id) throw forbidden(OWNER_ONLY);
}

export const chatRoutes: TypedPlugin<RouteOptions> = async (app, { ctx, live }) => {
  app.post(
    '/chat/send_message.php',
    {
      preValidation: requireUser(ctx),
      schema: { body: sendMessage.body, response: { 200: sendMessage.answer } },
    },
    async (request) => {
      const { ad_id: adId, receiver_id: receiverId } = request.body;
      const senderId = assertActingUser(request, request.body.sender_id);
      const content = request.body.message_content.trim();
      if (content === '') throw badRequest('متن پیام خالی است.');
      if (content.length > MAX_MESSAGE) throw badRequest(`متن پیام حداکثر ${MAX_MESSAGE} نویسه است.`);
      if (receiverId === senderId) throw badRequest('نمی‌توانید به خودتان پیام دهید.');
      const now = ctx.now();
      // Read inside the writing transaction: an ad deleted meanwhile is a 404, not a broken reference.
      const messageId = await transact(ctx.db, async (trx) => {
        const ad = await findAd(trx, adId);
        if (!ad) throw notFound(AD_NOT_FOUND);
        await assertMayWrite(trx, ad, senderId, receiverId, now);
        await assertMaySendMessage(trx, ctx, senderId, now);
        return insertMessage(trx, { adId, senderId, receiverId, content }, now);
      });
      // Only now is the row committed: a receiver who reloads on the push finds it.
      const row = { id: messageId, ad_id: adId, sender_id: senderId, receiver_id: receiverId, content, created_at: now.toISOString(), read_at: null };
      try {
        live.publish(receiverId, { type: 'message', message: { ...messageJsonOf(row, receiverId, ctx.config.timeZone), is_read: false } });
      } catch (error) {
        // The message is stored and the sender must hear so; a lost push is made up by the next load.
        request.log.error(error);
      }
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
      const userId = assertActingUser(request, Number(request.query.current_user_id));
      const adId = requiredId(request.query.ad_id, 'ad_id');
      const otherUserId = requiredId(request.query.other_user_id, 'other_user_id');
      const rows = await transact(ctx.db, async (trx) => {
        const thread = await listThread(trx, adId, userId, otherUserId);
        await markThreadRead(trx, adId, userId, otherUserId, ctx.now());
        return thread;
      });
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
      const rows = await listConversations(ctx.db, userId);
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
