import type { AppContext } from '../context';
import { LiveHub } from './hub';
import { postgresRelay } from './postgres_relay';
import { localRelay, type LivePublish, type LiveReceiver, type LiveRelay } from './relay';
import { SignInWatch } from './sign_in_watch';

/** The live channel's connections in this process, and how events reach every process's. */
export interface Live {
  hub: LiveHub;
  publish: LivePublish;
  /** Ends the user's live connections whose sign-in no longer counts, in every process. */
  signInsEnded(userId: number): void;
}

/**
 * The live channel's parts in one process: its connections, the relay to the other processes (the
 * database on PostgreSQL; on SQLite `relayOf`, the local one unless the process is a worker) and
 * the sign-in check on its beat. `close` stops the check and the relay.
 */
export function startLive(
  ctx: AppContext,
  log: (error: unknown) => void,
  relayOf: (receiver: LiveReceiver) => LiveRelay = localRelay,
): { live: Live; close(): Promise<void> } {
  const hub = new LiveHub();
  const watch = new SignInWatch(ctx, hub, log);
  const receiver: LiveReceiver = { deliver: (userId, frame) => hub.deliver(userId, frame), signInsEnded: (userId) => watch.signInsEnded(userId) };
  const relay = ctx.engine.name === 'postgres' ? postgresRelay(ctx, hub, receiver, log) : { ...relayOf(receiver), close: async () => undefined };
  const stopWatch = watch.start(ctx.config.liveSignInCheckMs);
  return {
    live: { hub, publish: relay.publish, signInsEnded: relay.signInsEnded },
    async close() {
      stopWatch();
      await relay.close();
    },
  };
}
