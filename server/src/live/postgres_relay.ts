import { sql } from 'kysely';
import { Client } from 'pg';

import type { AppContext } from '../context';
import { findMessage } from '../repositories/messages';
import type { LiveHub } from './hub';
import { messageJsonOf } from './message_json';
import type { LiveRelay, LiveReceiver } from './relay';

const CHANNEL = 'palor_live';
const RELISTEN_MS = 1_000;

/** A message for the user to fetch and push, or word that the user's sign-ins changed. */
type Notice = { userId: number; messageId: number } | { userId: number; signInsEnded: true };

/** Saved searches' new counts travel whole, many to a NOTIFY: [owner, saved search, count]. */
type SavedSearchCount = [userId: number, id: number, count: number];

// A NOTIFY's payload holds under 8000 bytes; each count takes at most 35 (three 32-bit ids).
const COUNTS_PER_NOTIFY = 120;

function noticeOf(value: { userId?: unknown; messageId?: unknown; signInsEnded?: unknown }): Notice | null {
  if (!Number.isSafeInteger(value.userId)) return null;
  const userId = value.userId as number;
  if (Number.isSafeInteger(value.messageId)) return { userId, messageId: value.messageId as number };
  return value.signInsEnded === true ? { userId, signInsEnded: true } : null;
}

function savedSearchCountsOf(value: unknown): SavedSearchCount[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is SavedSearchCount => Array.isArray(item) && item.length === 3 && item.every((n) => Number.isSafeInteger(n)) && (item[2] as number) >= 0,
  );
}

/** What one NOTIFY brought: a notice, or a batch of saved-search counts. */
function payloadOf(payload: string | undefined): { notice: Notice | null; counts: SavedSearchCount[] } {
  try {
    const value = JSON.parse(payload ?? '') as { userId?: unknown; messageId?: unknown; signInsEnded?: unknown; savedSearches?: unknown };
    if (typeof value !== 'object' || value === null) return { notice: null, counts: [] };
    return 'savedSearches' in value ? { notice: null, counts: savedSearchCountsOf(value.savedSearches) } : { notice: noticeOf(value), counts: [] };
  } catch {
    return { notice: null, counts: [] };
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
    const row = await findMessage(ctx.db, notice.messageId);
    if (!row || row.receiver_id !== notice.userId) return;
    receiver.deliver(notice.userId, { type: 'message', message: { ...messageJsonOf(row, notice.userId, ctx.config.timeZone), is_read: false } });
  };
  const notify = (notice: Notice | { savedSearches: SavedSearchCount[] }) => {
    sql`SELECT pg_notify(${CHANNEL}, ${JSON.stringify(notice)})`.execute(ctx.db).catch(log);
  };
  const deliverCounts = (counts: SavedSearchCount[]) => {
    for (const [userId, id, count] of counts) if (hub.connectionCount(userId) > 0) receiver.deliver(userId, { type: 'saved_search', id, new: count });
  };
  // One approval publishes the counts of thousands of saved searches at once: those of one turn
  // of the event loop go out together, a NOTIFY per batch instead of one per frame.
  let waitingCounts: SavedSearchCount[] = [];
  const flushCounts = () => {
    const counts = waitingCounts;
    waitingCounts = [];
    for (let start = 0; start < counts.length; start += COUNTS_PER_NOTIFY) notify({ savedSearches: counts.slice(start, start + COUNTS_PER_NOTIFY) });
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
      if (message.channel !== CHANNEL) return;
      const { notice, counts } = payloadOf(message.payload);
      if (notice) deliver(notice).catch(log);
      deliverCounts(counts);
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
      else if (frame.type === 'saved_search') {
        if (waitingCounts.length === 0) setImmediate(flushCounts);
        waitingCounts.push([userId, frame.id, frame.new]);
      }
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
