import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';

/** Answers of one endpoint path (e.g. "ads/list.php"), given the query. */
export type HostileAnswers = Record<string, (query: URLSearchParams) => unknown>;

/** How the live channel behaves once a client sends its token. */
export type HostileLive = {
  /** The user id the "ready" frame names. */
  userId: number;
  /** Closes each connection this long after "ready" (a server that keeps dropping it); never when absent. */
  closeAfterReadyMs?: number;
};

const LIVE_PATH = '/palor_api/live';

/**
 * A server on the API port that answers as a broken or malicious server might: whatever JSON the
 * journey hands it, including what the real server would never send. It speaks CORS like the
 * real one, as a server reached from another origin would. It counts the requests of each
 * path, and with `live` it also takes the live channel and records when each connection came.
 */
export class HostileServer {
  private readonly counts = new Map<string, number>();
  private readonly ready = new Set<WebSocket>();
  /** When each live connection was opened (ms, this process's clock). */
  readonly liveConnections: number[] = [];
  private webSockets: WebSocketServer | null = null;

  private constructor(private readonly server: Server) {}

  static async start(port: number, answers: HostileAnswers, live?: HostileLive): Promise<HostileServer> {
    let hostile: HostileServer | undefined;
    const server = createServer((request: IncomingMessage, response: ServerResponse) => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      const url = new URL(request.url ?? '/', 'http://localhost');
      const path = url.pathname.replace(/^\/palor_api\/api\//, '');
      hostile?.count(path);
      const answer = answers[path];
      const body = answer === undefined ? { success: false, message: 'not here' } : answer(url.searchParams);
      response.writeHead(answer === undefined ? 404 : 200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    });
    hostile = new HostileServer(server);
    if (live !== undefined) hostile.takeLiveChannel(live);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    return hostile;
  }

  /** How many requests came for the endpoint path so far. */
  requests(path: string): number {
    return this.counts.get(path) ?? 0;
  }

  /** Sends each frame to every live connection that is ready; resolves once they are written. */
  async push(frames: readonly unknown[]): Promise<void> {
    const sockets = [...this.ready];
    await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<void>((resolve) => {
            frames.forEach((frame, index) => socket.send(JSON.stringify(frame), index === frames.length - 1 ? () => resolve() : undefined));
            if (frames.length === 0) resolve();
          }),
      ),
    );
  }

  readyConnections(): number {
    return this.ready.size;
  }

  async close(): Promise<void> {
    for (const socket of this.webSockets?.clients ?? []) socket.terminate();
    this.webSockets?.close();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private count(path: string): void {
    this.counts.set(path, this.requests(path) + 1);
  }

  private takeLiveChannel(live: HostileLive): void {
    const webSockets = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
    this.webSockets = webSockets;
    this.server.on('upgrade', (request, socket, head) => {
      if (new URL(request.url ?? '/', 'http://localhost').pathname !== LIVE_PATH) {
        socket.destroy();
        return;
      }
      webSockets.handleUpgrade(request, socket, head, (webSocket) => this.onLive(webSocket, live));
    });
  }

  private onLive(socket: WebSocket, live: HostileLive): void {
    this.liveConnections.push(Date.now());
    socket.on('close', () => this.ready.delete(socket));
    // The first frame is the token; any token is taken.
    socket.once('message', () => {
      socket.send(JSON.stringify({ type: 'ready', user_id: live.userId }));
      this.ready.add(socket);
      if (live.closeAfterReadyMs !== undefined) setTimeout(() => socket.close(), live.closeAfterReadyMs);
    });
  }
}
