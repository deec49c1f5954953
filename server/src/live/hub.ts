import { CLOSE, MAX_CONNECTIONS_PER_USER, type ServerFrame } from './protocol';

/** What the hub needs of a connection; a WebSocket has it. */
export interface LiveSocket {
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

interface Entry {
  socket: LiveSocket;
  /** The hash of the sign-in token the connection signed in with. */
  tokenHash: string;
}

/**
 * Which signed-in user holds which open connections in this process, and with which sign-in. A
 * push goes to the connections of the user it names and to no other; a closed connection simply
 * leaves the map.
 */
export class LiveHub {
  private readonly byUser = new Map<number, Entry[]>();

  constructor(private readonly maxPerUser = MAX_CONNECTIONS_PER_USER) {}

  /** Adds an authenticated connection; past the limit the user's oldest one is closed. */
  add(userId: number, tokenHash: string, socket: LiveSocket): void {
    const entries = this.byUser.get(userId) ?? [];
    entries.push({ socket, tokenHash });
    this.byUser.set(userId, entries);
    // The oldest is the one most likely left behind by a page that went away without closing.
    while (entries.length > this.maxPerUser) entries.shift()?.socket.close(CLOSE.replaced, 'too many connections');
  }

  remove(userId: number, socket: LiveSocket): void {
    const entries = this.byUser.get(userId);
    if (!entries) return;
    const left = entries.filter((e) => e.socket !== socket);
    if (left.length === 0) this.byUser.delete(userId);
    else this.byUser.set(userId, left);
  }

  /** Sends the frame to the user's connections in this process; a user with none costs nothing. */
  deliver(userId: number, frame: ServerFrame): void {
    const entries = this.byUser.get(userId);
    if (!entries) return;
    const text = JSON.stringify(frame);
    for (const { socket } of entries) {
      try {
        socket.send(text);
      } catch {
        // A connection that is closing is removed by its own close event.
      }
    }
  }

  connectionCount(userId: number): number {
    return this.byUser.get(userId)?.length ?? 0;
  }

  /** The distinct sign-ins this process holds connections of: one user's, or everyone's. */
  tokenHashes(userId?: number): string[] {
    const entries = userId === undefined ? [...this.byUser.values()].flat() : (this.byUser.get(userId) ?? []);
    return [...new Set(entries.map((e) => e.tokenHash))];
  }

  /** Closes every connection opened with this sign-in, telling the client it is signed out. */
  endSignIn(tokenHash: string): void {
    for (const entries of this.byUser.values()) {
      for (const entry of entries) if (entry.tokenHash === tokenHash) entry.socket.close(CLOSE.signedOut, 'signed out');
    }
  }

  closeAll(): void {
    for (const entries of this.byUser.values()) for (const { socket } of entries) socket.close(CLOSE.goingAway, 'server stopping');
    this.byUser.clear();
  }
}
