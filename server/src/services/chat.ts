import type { FastifyBaseLogger } from 'fastify';

import type { AppContext } from '../context';
import { forbidden, notFound } from '../http/errors';
import type { MessageRow } from '../db/schema';
import { messageJsonOf } from '../live/message_json';
import type { LivePublish } from '../live/relay';
import { findAd, findVisibleAd, type AdRecord } from '../repositories/ads';
import { transact, type Queryable } from '../repositories/db';
import { conversationExists, insertMessage, listConversations, listThread, markThreadRead, type ConversationRecord } from '../repositories/messages';
import { AD_NOT_FOUND } from './ad_access';
import { assertMaySendMessage } from './user_limits';

const OWNER_ONLY = 'گفتگو درباره این آگهی فقط با صاحب آن ممکن است.';
const OWNER_ANSWERS_ONLY = 'درباره این آگهی فقط به کسانی می‌توانید پیام دهید که به شما پیام داده‌اند.';

/** A message as its sender wrote it, its text already checked. */
export interface NewMessage {
  adId: number;
  senderId: number;
  receiverId: number;
  content: string;
}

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

/** Stores the message and pushes it to the receiver's open connections; its id. */
export async function sendMessage(ctx: AppContext, publish: LivePublish, message: NewMessage, log: FastifyBaseLogger): Promise<number> {
  const { adId, senderId, receiverId, content } = message;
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
    publish(receiverId, { type: 'message', message: { ...messageJsonOf(row, receiverId, ctx.config.timeZone), is_read: false } });
  } catch (error) {
    // The message is stored and the sender must hear so; a lost push is made up by the next load.
    log.error(error);
  }
  return messageId;
}

/** The messages between two users about an ad, oldest first, marked read for the one asking. */
export function readThread(ctx: AppContext, adId: number, userId: number, otherUserId: number): Promise<MessageRow[]> {
  return transact(ctx.db, async (trx) => {
    const thread = await listThread(trx, adId, userId, otherUserId);
    await markThreadRead(trx, adId, userId, otherUserId, ctx.now());
    return thread;
  });
}

/** What the other party sent to the user in this thread counts as read from now. */
export function markThreadReadNow(ctx: AppContext, adId: number, userId: number, otherUserId: number): Promise<void> {
  return markThreadRead(ctx.db, adId, userId, otherUserId, ctx.now());
}

export function conversationsOf(ctx: AppContext, userId: number): Promise<ConversationRecord[]> {
  return listConversations(ctx.db, userId);
}
