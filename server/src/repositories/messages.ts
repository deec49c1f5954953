/*
 * Stores and reads the messages two users exchange about an ad. A thread has no row of its own: it
 * is the messages that share an ad and a pair of users, so the thread lookups match both
 * directions. A null `read_at` means unread; it is stamped when the receiver's side is marked
 * read, and the unread counts are built from it. Times are written as UTC ISO strings of fixed
 * width, so comparing or sorting them as text gives time order.
 */
import { sql } from 'kysely';

import type { MessageRow } from '../db/schema';
import type { Queryable } from './db';

export async function insertMessage(
  db: Queryable,
  message: { adId: number; senderId: number; receiverId: number; content: string },
  now: Date,
): Promise<number> {
  const row = await db
    .insertInto('messages')
    .values({
      ad_id: message.adId,
      sender_id: message.senderId,
      receiver_id: message.receiverId,
      content: message.content,
      created_at: now.toISOString(),
      read_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Whether the two users have written to each other about the ad, in either direction. */
export async function conversationExists(db: Queryable, adId: number, userId: number, otherUserId: number): Promise<boolean> {
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where('ad_id', '=', adId)
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', userId), eb('receiver_id', '=', otherUserId)]),
        eb.and([eb('sender_id', '=', otherUserId), eb('receiver_id', '=', userId)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  // `executeTakeFirst` gives undefined when no row matches, so a missing thread is a plain false
  // and not an error.
  return row !== undefined;
}

/**
 * Counts over every ad and receiver together. The bound is exclusive: a message stamped exactly at
 * `since` is left out.
 */
export async function countMessagesSentSince(db: Queryable, senderId: number, since: Date): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sender_id', '=', senderId)
    .where('created_at', '>', since.toISOString())
    .executeTakeFirstOrThrow();
  // A database driver may hand a count back as a string or bigint, whatever the type argument
  // says, so it is converted.
  return Number(row.n);
}

/** The exchange between two users about one ad, oldest first. */
export async function listThread(db: Queryable, adId: number, userId: number, otherUserId: number): Promise<MessageRow[]> {
  // Messages can share a millisecond; the id then settles their order, so repeated reads list them
  // alike.
  return db
    .selectFrom('messages')
    .selectAll()
    .where('ad_id', '=', adId)
    .where((eb) =>
      eb.or([
        eb.and([eb('sender_id', '=', userId), eb('receiver_id', '=', otherUserId)]),
        eb.and([eb('sender_id', '=', otherUserId), eb('receiver_id', '=', userId)]),
      ]),
    )
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

/** Marks what the other party sent to the user in this thread as read. */
export async function markThreadRead(db: Queryable, adId: number, userId: number, otherUserId: number, now: Date): Promise<void> {
  // Only rows still unread are touched, so a message keeps the time it was first read when the
  // thread is opened again.
  await db
    .updateTable('messages')
    .set({ read_at: now.toISOString() })
    .where('ad_id', '=', adId)
    .where('sender_id', '=', otherUserId)
    .where('receiver_id', '=', userId)
    .where('read_at', 'is', null)
    .execute();
}

export interface ConversationRecord {
  ad_id: number;
  other_user_id: number;
  other_phone: string | null;
  /**
   * Null when the ad's row is gone: the left joins keep the conversation listed without it.
   */
  ad_title: string | null;
  last_content: string;
  last_created_at: string;
  /**
   * Summed over the whole thread before the outer query narrows it to the newest message. A thread
   * of five messages, three of them received and two of those unread, gives one row with 2 here,
   * even if the newest message was the user's own.
   */
  unread_count: number;
}

/** One row per ad and other user, the latest activity first. */
export async function listConversations(db: Queryable, userId: number): Promise<ConversationRecord[]> {
  // Window functions pick each thread's last message; both engines have them.
  const result = await sql<ConversationRecord>`
    WITH mine AS (
      SELECT m.id, m.ad_id, m.content, m.created_at, m.read_at, m.receiver_id,
             CASE WHEN m.sender_id = ${userId} THEN m.receiver_id ELSE m.sender_id END AS other_user_id
      FROM messages m
      WHERE m.sender_id = ${userId} OR m.receiver_id = ${userId}
    ),
    ranked AS (
      SELECT mine.*,
             ROW_NUMBER() OVER (PARTITION BY ad_id, other_user_id ORDER BY created_at DESC, id DESC) AS position,
             SUM(CASE WHEN receiver_id = ${userId} AND read_at IS NULL THEN 1 ELSE 0 END)
               OVER (PARTITION BY ad_id, other_user_id) AS unread_count
      FROM mine
    )
    SELECT r.ad_id, r.other_user_id, u.phone AS other_phone, a.title AS ad_title,
           r.content AS last_content, r.created_at AS last_created_at, r.unread_count
    FROM ranked r
    LEFT JOIN users u ON u.id = r.other_user_id
    LEFT JOIN ads a ON a.id = r.ad_id
    WHERE r.position = 1
    ORDER BY r.created_at DESC, r.id DESC
  `.execute(db);
  // The sum can also arrive as a string, so it is made a number to match the record's type.
  return result.rows.map((row) => ({ ...row, unread_count: Number(row.unread_count) }));
}

export async function findMessage(db: Queryable, id: number): Promise<MessageRow | undefined> {
  return db.selectFrom('messages').selectAll().where('id', '=', id).executeTakeFirst();
}
