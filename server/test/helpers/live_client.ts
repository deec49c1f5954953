import WebSocket from 'ws';

import type { TestServer } from './server';

export type Frame = Record<string, unknown>;

/** A live-channel connection as a client holds it: every frame it received, and how it closed. */
export class LiveClient {
  readonly frames: Frame[] = [];
  private closedWith: Promise<{ code: number; reason: string }>;
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as Frame);
      // Runs after the push, so that woken callers find the new frame. `splice` empties the list
      // first, so each waiter is woken once.
      for (const wake of this.waiters.splice(0)) wake();
    });
    // Created with the connection, so a close that comes before `closed` is called is still
    // reported.
    this.closedWith = new Promise((resolve) => socket.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
  }

  /** Opens a connection, from another loopback address when `localAddress` is given; rejects when the upgrade is refused. */
  static async open(server: Pick<TestServer, 'root'>, localAddress?: string): Promise<LiveClient> {
    const socket = new WebSocket(`${server.root.replace(/^http/, 'ws')}/palor_api/live`, localAddress ? { localAddress } : {});
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new LiveClient(socket);
  }

  /** Opens a connection and signs it in; resolves once the server said it is ready. */
  static async signedIn(server: Pick<TestServer, 'root'>, token: string): Promise<LiveClient> {
    const client = await LiveClient.open(server);
    client.send({ type: 'auth', token });
    await client.next((frame) => frame.type === 'ready');
    return client;
  }

  send(frame: unknown): void {
    // Strings go out unchanged, which lets a test send text that is not valid JSON.
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** The first frame received (or to come) that matches, within the time. */
  async next(match: (frame: Frame) => boolean, timeoutMs = 3_000): Promise<Frame> {
    // Fixed once, so other frames do not extend the wait: with 3000 ms and an unrelated frame
    // after 1000, 2000 remain.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.frames.find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching frame within ${timeoutMs} ms; got ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        // The timeout merely wakes the loop, which searches one last time before it throws.
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  messages(): Frame[] {
    return this.frames.filter((frame) => frame.type === 'message').map((frame) => frame.message as Frame);
  }

  async closed(timeoutMs = 8_000): Promise<{ code: number; reason: string }> {
    let timer: NodeJS.Timeout | undefined;
    try {
      return await Promise.race([
        this.closedWith,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('the connection stayed open')), timeoutMs);
        }),
      ]);
    } finally {
      // A timer left running would keep the process alive after the test.
      clearTimeout(timer);
    }
  }

  close(): void {
    this.socket.close();
  }
}
