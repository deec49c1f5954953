import type { ChatMessage } from '../../models/chat_message';

/** Sent: on the server (or confirmed by it). Pending: on its way. Failed: refused or lost, kept to send again. */
export type DeliveryState = 'sent' | 'pending' | 'failed';

/** Where a bubble came from: the last load, a push of the live channel, or this screen's own sending. */
export type EntryOrigin = 'loaded' | 'live' | 'local';

export type ChatEntry = {
  /** Stable for the bubble's life; a local message's key is its own temporary id, never shared. */
  key: string;
  message: ChatMessage;
  state: DeliveryState;
  origin: EntryOrigin;
};

function hasServerId(entries: ChatEntry[], id: number): boolean {
  return entries.some((entry) => entry.message.id === id);
}

/**
 * The list after a load: the server's messages in its order, then whatever arrived or was sent
 * meanwhile and is not among them. A message the load already holds is never shown twice.
 */
export function mergeLoaded(entries: ChatEntry[], loaded: ChatMessage[]): ChatEntry[] {
  const loadedIds = new Set(loaded.map((message) => message.id).filter((id): id is number => id !== null));
  const fromServer = loaded.map<ChatEntry>((message, index) => {
    const id = message.id;
    return { key: id === null ? `row:${index}` : `id:${id}`, message, state: 'sent', origin: 'loaded' };
  });
  const kept = entries.filter((entry) => {
    if (entry.origin === 'loaded') return false;
    const id = entry.message.id;
    return id === null || !loadedIds.has(id);
  });
  return [...fromServer, ...kept];
}

/** A pushed message joins the end, unless a load or an earlier push already holds it. */
export function appendLive(entries: ChatEntry[], message: ChatMessage): ChatEntry[] {
  const id = message.id;
  if (id === null || hasServerId(entries, id)) return entries;
  return [...entries, { key: `id:${id}`, message, state: 'sent', origin: 'live' }];
}

export function appendLocal(entries: ChatEntry[], key: string, message: ChatMessage): ChatEntry[] {
  return [...entries, { key, message, state: 'pending', origin: 'local' }];
}

function withState(entries: ChatEntry[], key: string, state: DeliveryState): ChatEntry[] {
  return entries.map((entry) => (entry.key === key ? { ...entry, state } : entry));
}

export const markPending = (entries: ChatEntry[], key: string) => withState(entries, key, 'pending');
export const markFailed = (entries: ChatEntry[], key: string) => withState(entries, key, 'failed');
export const removeEntry = (entries: ChatEntry[], key: string) => entries.filter((entry) => entry.key !== key);

/**
 * The server took the message. With its id the local bubble becomes that message; when a load
 * already brought the same message, the local copy gives way to it.
 */
export function confirmSent(entries: ChatEntry[], key: string, messageId: number | null): ChatEntry[] {
  if (messageId !== null && entries.some((entry) => entry.key !== key && entry.message.id === messageId)) {
    return removeEntry(entries, key);
  }
  return entries.map((entry) =>
    entry.key === key ? { ...entry, state: 'sent', message: messageId === null ? entry.message : entry.message.withId(messageId) } : entry,
  );
}
