/*
 * Runs a loopback HTTP server for tests that need real sockets. A request is read to its end,
 * recorded and handed to the current responder, whose reply is written back. The responder can be
 * swapped between requests, and close ends the server after the test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer };
export type Reply = { status: number; body: string | Buffer; contentType?: string };
/** null drops the connection without answering; a promise answers when it settles. */
type Responder = (request: RecordedRequest) => Reply | null | Promise<Reply | null>;

/** A real HTTP server on a random local port that records what it received and answers as told. */
export class LocalHttpServer {
  readonly requests: RecordedRequest[] = [];
  private responder: Responder = () => ({ status: 200, body: '{"success":true}', contentType: 'application/json' });

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<LocalHttpServer> {
    const server = createServer();
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const local = new LocalHttpServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        const recorded = { method: request.method ?? '', url: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) };
        // Recorded before the responder runs, so a test can inspect a request whose answer it is
        // still holding back.
        local.requests.push(recorded);
        // The responder is looked up once the body is complete, so one set during an upload
        // already applies to it.
        const reply = await local.responder(recorded);
        if (reply === null) {
          request.socket.destroy();
          return;
        }
        response.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
        response.end(reply.body);
      });
    });
    return local;
  }

  /**
   * A plain reply or null is wrapped in a function and repeats for each request until the next
   * call.
   */
  reply(reply: Reply | null | Responder): void {
    this.responder = typeof reply === 'function' ? reply : () => reply;
  }

  replyJson(status: number, value: unknown): void {
    this.reply({ status, body: JSON.stringify(value) });
  }

  get lastRequest(): RecordedRequest {
    const last = this.requests[this.requests.length - 1];
    if (last === undefined) throw new Error('The server has received no request');
    return last;
  }

  async close(): Promise<void> {
    // The server's close waits for open connections to end, so a request left unanswered would
    // hold it up; they are cut first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve, reject) => this.server.close((error) => (error ? reject(error) : resolve())));
  }
}

/** An origin on which nothing listens, for refused connections. */
export async function refusingOrigin(): Promise<string> {
  // Listening and closing again yields a port that was free a moment ago.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
