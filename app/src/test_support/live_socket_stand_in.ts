import { setLiveSocketFactory, type LiveSocket } from '../api/live_channel';

/** A live-channel socket the test drives: it records what the app sent and opens, pushes or drops on command. */
export class StandInSocket implements LiveSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: (() => void) | null = null;
  readonly sent: string[] = [];
  closedByClient = false;

  send(data: string): void {
    this.sent.push(data);
  }

  close(): void {
    this.closedByClient = true;
  }

  serverSays(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  drop(code = 1006): void {
    this.onclose?.({ code });
  }

  /** The frames the app sent, parsed. */
  frames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }
}

/**
 * Every socket the app's live channel opens from now on, newest last; `accept` lets the newest
 * sign in and become ready. Call `restore` after the test.
 */
export function installLiveSockets() {
  const sockets: StandInSocket[] = [];
  setLiveSocketFactory(() => {
    const socket = new StandInSocket();
    sockets.push(socket);
    return socket;
  });
  return {
    sockets,
    newest: () => sockets[sockets.length - 1],
    async accept(userId: number): Promise<StandInSocket> {
      const socket = sockets[sockets.length - 1];
      if (!socket) throw new Error('the app opened no live socket');
      socket.onopen?.();
      // The token is read from the store before the auth frame goes out.
      await new Promise((resolve) => setTimeout(resolve, 0));
      socket.serverSays({ type: 'ready', user_id: userId });
      return socket;
    },
    restore: () => setLiveSocketFactory(null),
  };
}
