import { ChatMessage } from '../models/chat_message';
import { isJsonInteger, isJsonObject, type JsonObject } from '../models/json';
import { liveUrl } from './api_config';
import { debugLog } from './debug_log';
import { sessionRefused } from './session_events';
import { signInGeneration } from './session_store';
import { tokenStore } from './token_store';

/** A pushed message always names itself, its ad and both parties. */
export type LiveMessage = ChatMessage & { readonly id: number; readonly ad_id: number; readonly sender_id: number; readonly receiver_id: number };

/** What a screen hears from the live channel. */
export type LiveListener = {
  /** A message sent to the signed-in user, as `chat/messages.php` lists it. */
  message?: (message: LiveMessage) => void;
  /** A saved search of the user now has `count` new matches in all (the count itself, not an increase). */
  savedSearch?: (update: SavedSearchUpdate) => void;
  /** The channel is back after a break: whatever was sent meanwhile came by no push. */
  reconnected?: () => void;
};

export type SavedSearchUpdate = { readonly id: number; readonly count: number };

/** The part of a WebSocket the channel uses; the platform's own has it. */
export type LiveSocket = {
  onopen: (() => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: (() => void) | null;
  send(data: string): void;
  close(): void;
};

export type LiveChannelDeps = {
  url: string;
  openSocket: (url: string) => LiveSocket;
  readToken: () => Promise<string | null>;
  /** Which sign-in is current, and how one ends that the server no longer takes (as after a 401). */
  signIn: () => number;
  signInRefused: (signIn: number) => void;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (timer: unknown) => void;
  /** Milliseconds of a steady clock; the back-off starts over only after a connection that lasted. */
  now: () => number;
};

// Close codes of the server: after the first a retry with the same token is refused again; the
// second says the sign-in itself is over (signed out elsewhere, idle too long, blocked).
const AUTH_REFUSED = 4401;
const SIGNED_OUT = 4410;
const FIRST_RETRY_MS = 1_000;
const LONGEST_RETRY_MS = 30_000;
// A server that says "ready" and then drops the connection at once must not get a fresh
// one-second retry each time: only a connection up this long counts as good.
export const STEADY_CONNECTION_MS = 30_000;

/**
 * Waits before the n-th retry in a row: 1 s, 2 s, 4 s … up to 30 s, each made longer by up to a
 * fifth so that many clients spread out; never shorter, so the longest pause is at least 30 s.
 */
export function retryDelayMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt);
  return Math.round(base * (1 + 0.2 * random()));
}

/** The retry count after a connection closed: back to the first pause only when it had been ready long enough. */
export function attemptAfterClose(attempt: number, readyForMs: number | null): number {
  return readyForMs !== null && readyForMs >= STEADY_CONNECTION_MS ? 0 : attempt;
}

function frameOf(text: unknown): JsonObject | null {
  if (typeof text !== 'string') return null;
  try {
    const frame: unknown = JSON.parse(text);
    return isJsonObject(frame) ? frame : null;
  } catch {
    return null;
  }
}

/** The pushed message, when it carries the ids a screen sorts it by. */
function pushedMessage(frame: JsonObject): LiveMessage | null {
  if (frame.type !== 'message' || !isJsonObject(frame.message)) return null;
  const message = frame.message;
  const ids = [message.id, message.ad_id, message.sender_id, message.receiver_id];
  // The four ids were checked as integers, so the decoded message holds them all.
  return ids.every(isJsonInteger) ? (ChatMessage.fromJson(message) as LiveMessage) : null;
}

function savedSearchUpdate(frame: JsonObject): SavedSearchUpdate | null {
  if (frame.type !== 'saved_search' || !isJsonInteger(frame.id) || !isJsonInteger(frame.new) || frame.new < 0) return null;
  return { id: frame.id, count: frame.new };
}

/**
 * The one live connection of the app: open while at least one screen listens, with the sign-in
 * token as its first frame. It reconnects with growing pauses; when the server has no channel
 * or refuses the token it stays quiet, and the screens work as they do without it.
 */
export class LiveChannel {
  private readonly listeners = new Set<LiveListener>();
  private socket: LiveSocket | null = null;
  private ready = false;
  /** When the current connection said ready, on the steady clock. */
  private readyAt: number | null = null;
  private retryTimer: unknown = null;
  private attempt = 0;
  private everReady = false;
  private refused = false;

  constructor(private readonly deps: LiveChannelDeps) {}

  listen(listener: LiveListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.refused = false;
      this.everReady = false;
      this.attempt = 0;
      this.connect();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  }

  /** Tells the server the user saw what the other party sent in this thread; lost when not connected. */
  markRead(adId: number, otherUserId: number): void {
    if (this.ready) this.socket?.send(JSON.stringify({ type: 'read', ad_id: adId, other_user_id: otherUserId }));
  }

  private connect(): void {
    if (this.socket !== null || this.listeners.size === 0 || this.refused) return;
    let socket: LiveSocket;
    try {
      socket = this.deps.openSocket(this.deps.url);
    } catch (error) {
      debugLog(`live channel: cannot open: ${String(error)}`);
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    const signIn = this.deps.signIn();
    socket.onopen = () => {
      void this.deps.readToken().then((token) => {
        if (this.socket !== socket) return;
        if (token === null) {
          // Signed out: nobody to listen for.
          this.refused = true;
          socket.close();
          return;
        }
        socket.send(JSON.stringify({ type: 'auth', token }));
      }, () => socket.close());
    };
    socket.onmessage = (event) => {
      const frame = frameOf(event.data);
      if (this.socket !== socket || frame === null) return;
      if (frame.type === 'ready') {
        this.onReady();
        return;
      }
      if (!this.ready) return;
      const message = pushedMessage(frame);
      if (message !== null) for (const listener of [...this.listeners]) listener.message?.(message);
      const update = savedSearchUpdate(frame);
      if (update !== null) for (const listener of [...this.listeners]) listener.savedSearch?.(update);
    };
    socket.onerror = () => undefined;
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.attempt = attemptAfterClose(this.attempt, this.readyAt === null ? null : this.deps.now() - this.readyAt);
      this.readyAt = null;
      if (event.code === AUTH_REFUSED) {
        debugLog('live channel: the server refused the sign-in token');
        this.refused = true;
        return;
      }
      if (event.code === SIGNED_OUT) {
        debugLog('live channel: the server ended the sign-in');
        this.refused = true;
        this.deps.signInRefused(signIn);
        return;
      }
      this.scheduleRetry();
    };
  }

  private onReady(): void {
    this.ready = true;
    this.readyAt = this.deps.now();
    const again = this.everReady;
    this.everReady = true;
    if (again) for (const listener of [...this.listeners]) listener.reconnected?.();
  }

  private scheduleRetry(): void {
    if (this.listeners.size === 0 || this.refused || this.retryTimer !== null) return;
    const delay = retryDelayMs(this.attempt);
    this.attempt += 1;
    this.retryTimer = this.deps.setTimer(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private stop(): void {
    if (this.retryTimer !== null) this.deps.clearTimer(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    this.readyAt = null;
    socket?.close();
  }
}

let socketOverride: ((url: string) => LiveSocket) | null = null;

/** Tests hand in a socket of their own; null goes back to the platform's WebSocket. */
export function setLiveSocketFactory(factory: ((url: string) => LiveSocket) | null): void {
  socketOverride = factory;
}

function platformSocket(url: string): LiveSocket {
  if (socketOverride !== null) return socketOverride(url);
  if (typeof WebSocket === 'undefined') throw new Error('no WebSocket on this platform');
  return new WebSocket(url) as unknown as LiveSocket;
}

export const liveChannel = new LiveChannel({
  url: liveUrl,
  openSocket: platformSocket,
  readToken: () => tokenStore.read(),
  signIn: signInGeneration,
  signInRefused: (signIn) => {
    sessionRefused(signIn).catch((error: unknown) => debugLog(`live channel: ending a refused sign-in failed: ${String(error)}`));
  },
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  now: () => performance.now(),
});
