import cluster from 'node:cluster';

import type { ServerFrame } from './protocol';

/** Hands a push to whichever process holds the receiver's connections. */
export type LivePublish = (userId: number, frame: ServerFrame) => void;

/** What goes from process to process: a push, and word that a user's sign-ins changed. */
export interface LiveRelay {
  publish: LivePublish;
  /** Every process then closes the user's connections whose sign-in no longer counts. */
  signInsEnded(userId: number): void;
}

/** What a process does with what the relay brings it. */
export interface LiveReceiver {
  deliver(userId: number, frame: ServerFrame): void;
  signInsEnded(userId: number): void;
}

type Relayed = { livePush: { userId: number; frame: ServerFrame } } | { liveSignInsEnded: { userId: number } };

function isRelayed(message: unknown): message is Relayed {
  if (typeof message !== 'object' || message === null) return false;
  const { livePush, liveSignInsEnded } = message as { livePush?: { userId?: unknown }; liveSignInsEnded?: { userId?: unknown } };
  const event = livePush ?? liveSignInsEnded;
  return typeof event === 'object' && event !== null && typeof event.userId === 'number';
}

function receive(receiver: LiveReceiver, message: Relayed): void {
  if ('livePush' in message) receiver.deliver(message.livePush.userId, message.livePush.frame);
  else receiver.signInsEnded(message.liveSignInsEnded.userId);
}

/** One process: everything goes straight to the local connections. */
export function localRelay(receiver: LiveReceiver): LiveRelay {
  return { publish: (userId, frame) => receiver.deliver(userId, frame), signInsEnded: (userId) => receiver.signInsEnded(userId) };
}

/**
 * A worker of several sharing the port: a user's connections may sit in any of them, so each
 * event is handled here and sent to the primary, which hands it to every other worker.
 */
export function workerRelay(receiver: LiveReceiver): LiveRelay {
  process.on('message', (message: unknown) => {
    if (isRelayed(message)) receive(receiver, message);
  });
  const send = (message: Relayed) => {
    receive(receiver, message);
    // A primary that is going away only costs the event: the message is stored, and the
    // sign-in check on its beat closes what a lost sign-out leaves open.
    if (process.connected) process.send?.(message, undefined, undefined, () => undefined);
  };
  return {
    publish: (userId, frame) => send({ livePush: { userId, frame } }),
    signInsEnded: (userId) => send({ liveSignInsEnded: { userId } }),
  };
}

/** In the primary: forwards each worker's events to the other workers. */
export function relayBetweenWorkers(): void {
  cluster.on('message', (from, message: unknown) => {
    if (!isRelayed(message)) return;
    for (const worker of Object.values(cluster.workers ?? {})) {
      if (worker && worker !== from && worker.isConnected()) worker.send(message);
    }
  });
}
