import { CLOSE, MAX_CONNECTIONS_PER_USER, type ServerFrame } from './protocol';

/** What the hub needs of a connection; a WebSocket has it. */
export interface LiveSocket {
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/**
 * Which signed-in user holds which open connections in this process. A push goes to the
 * connections of the user it names and to no other; a closed connection simply leaves the map.
 */
export class LiveHub {
  private readonly byUser = new Map<number, LiveSocket[]>();

  constructor(private readonly maxPerUser = MAX_CONNECTIONS_PER_USER) {}

  /** Adds an authenticated connection; past the limit the user's oldest one is closed. */
  add(userId: number, socket: LiveSocket): void {
    const sockets = this.byUser.get(userId) ?? [];
    sockets.push(socket);
    this.byUser.set(userId, sockets);
    // The oldest is the one most likely left behind by a page that went away without closing.
    while (sockets.length > this.maxPerUser) sockets.shift()?.close(CLOSE.replaced, 'too many connections');
  }

  remove(userId: number, socket: LiveSocket): void {
    const sockets = this.byUser.get(userId);
    if (!sockets) return;
    const left = sockets.filter((s) => s !== socket);
    if (left.length === 0) this.byUser.delete(userId);
    else this.byUser.set(userId, left);
  }

  /** Sends the frame to the user's connections in this process; a user with none costs nothing. */
  deliver(userId: number, frame: ServerFrame): void {
    const sockets = this.byUser.get(userId);
    if (!sockets) return;
    const text = JSON.stringify(frame);
    for (const socket of sockets) {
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

  closeAll(): void {
    for (const sockets of this.byUser.values()) for (const socket of sockets) socket.close(CLOSE.goingAway, 'server stopping');
    this.byUser.clear();
  }
}
