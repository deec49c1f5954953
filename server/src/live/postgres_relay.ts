import { sql } from 'kysely';
import { Client } from 'pg';

import type { AppContext } from '../context';
import { findMessage } from '../repositories/messages';
import type { LiveHub } from './hub';
import { messageJsonOf } from './message_json';
import type { LiveRelay, LiveReceiver } from './relay';

const CHANNEL = 'palor_live';
const RELISTEN_MS = 1_000;

/**
 * A message for the user to fetch and push, a saved search's new count (small enough to travel
 * whole), or word that the user's sign-ins changed.
 */
type Notice =
  | { userId: number; messageId: number }
  | { userId: number; savedSearch: { id: number; new: number } }
  | { userId: number; signInsEnded: true };

function savedSearchOf(value: unknown): { id: number; new: number } | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, new: count } = value as { id?: unknown; new?: unknown };
  return Number.isSafeInteger(id) && Number.isSafeInteger(count) && (count as number) >= 0 ? { id: id as number, new: count as number } : null;
}

function noticeOf(payload: string | undefined): Notice | null {
  try {
    const value = JSON.parse(payload ?? '') as { userId?: unknown; messageId?: unknown; savedSearch?: unknown; signInsEnded?: unknown };
    if (!Number.isSafeInteger(value.userId)) return null;
    const userId = value.userId as number;
    if (Number.isSafeInteger(value.messageId)) return { userId, messageId: value.messageId as number };
    const savedSearch = savedSearchOf(value.savedSearch);
    if (savedSearch) return { userId, savedSearch };
    return value.signInsEnded === true ? { userId, signInsEnded: true } : null;
  } catch {
    return null;
  }
}

export type PostgresRelay = LiveRelay & { close(): Promise<void> };

/**
 * On PostgreSQL the server may run as several processes on several machines: a push goes out as
 * a NOTIFY naming only the receiver and the message (a NOTIFY holds at most 8000 bytes, a message
 * may not fit), and every process that holds a connection of the receiver reads the row and
 * delivers it. The listening connection is opened again when it drops; pushes meanwhile are lost,
 * which the clients make up by loading when they reconnect; a sign-out missed meanwhile is caught
 * by the sign-in check on its beat.
 */
export function postgresRelay(ctx: AppContext, hub: LiveHub, receiver: LiveReceiver, log: (error: unknown) => void): PostgresRelay {
  let client: Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const deliver = async (notice: Notice) => {
    if (hub.connectionCount(notice.userId) === 0) return;
    if ('signInsEnded' in notice) {
      receiver.signInsEnded(notice.userId);
      return;
    }
    if ('savedSearch' in notice) {
      receiver.deliver(notice.userId, { type: 'saved_search', ...notice.savedSearch });
      return;
    }
    const row = await findMessage(ctx.db, notice.messageId);
    if (!row || row.receiver_id !== notice.userId) return;
    receiver.deliver(notice.userId, { type: 'message', message: { ...messageJsonOf(row, notice.userId, ctx.config.timeZone), is_read: false } });
  };
  const notify = (notice: Notice) => {
    sql`SELECT pg_notify(${CHANNEL}, ${JSON.stringify(notice)})`.execute(ctx.db).catch(log);
  };

  const listen = async () => {
    const next = new Client({ connectionString: ctx.config.databaseUrl });
    const again = () => {
      if (client === next) client = null;
      next.end().catch(() => undefined);
      if (!closed && retry === null) retry = setTimeout(() => ((retry = null), void listen()), RELISTEN_MS);
    };
    next.on('error', (error) => {
      log(error);
      again();
    });
    next.on('notification', (message) => {
      const notice = message.channel === CHANNEL ? noticeOf(message.payload) : null;
      if (notice) deliver(notice).catch(log);
    });
    try {
      await next.connect();
      await next.query(`LISTEN ${CHANNEL}`);
      if (closed) await next.end();
      else client = next;
    } catch (error) {
      log(error);
      again();
    }
  };
  void listen();

  return {
    publish: (userId, frame) => {
      if (frame.type === 'message') notify({ userId, messageId: frame.message.id });
      else if (frame.type === 'saved_search') notify({ userId, savedSearch: { id: frame.id, new: frame.new } });
    },
    signInsEnded: (userId) => notify({ userId, signInsEnded: true }),
    async close() {
      closed = true;
      if (retry !== null) clearTimeout(retry);
      await client?.end().catch(() => undefined);
      client = null;
    },
  };
}
