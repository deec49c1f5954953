import cluster from 'node:cluster';

import type { LiveHub } from './hub';
import type { ServerFrame } from './protocol';

/** Hands a push to whichever process holds the receiver's connections. */
export type LivePublish = (userId: number, frame: ServerFrame) => void;

type RelayedPush = { livePush: { userId: number; frame: ServerFrame } };

function isRelayedPush(message: unknown): message is RelayedPush {
  if (typeof message !== 'object' || message === null) return false;
  const push = (message as Partial<RelayedPush>).livePush;
  return typeof push === 'object' && push !== null && typeof push.userId === 'number';
}

/** One process: the push goes straight to the local connections. */
export function localPublish(hub: LiveHub): LivePublish {
  return (userId, frame) => hub.deliver(userId, frame);
}

/**
 * A worker of several sharing the port: a user's connections may sit in any of them, so a push
 * is delivered here and sent to the primary, which hands it to every other worker.
 */
export function workerPublish(hub: LiveHub): LivePublish {
  process.on('message', (message: unknown) => {
    if (isRelayedPush(message)) hub.deliver(message.livePush.userId, message.livePush.frame);
  });
  return (userId, frame) => {
    hub.deliver(userId, frame);
    const relayed: RelayedPush = { livePush: { userId, frame } };
    // A primary that is going away only costs the push; the message itself is already stored.
    if (process.connected) process.send?.(relayed, undefined, undefined, () => undefined);
  };
}

/** In the primary: forwards each worker's pushes to the other workers. */
export function relayBetweenWorkers(): void {
  cluster.on('message', (from, message: unknown) => {
    if (!isRelayedPush(message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== from && worker.isConnected()) worker.send(message);
    }
  });
}
