import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

/** What the server does on a connection once the request has started to arrive. */
export type RawBehaviour = (socket: Socket) => void;

/**
 * A TCP server on a random local port that answers HTTP by hand, for answers no well-behaved
 * HTTP server would give: silence, a body cut off by a reset, a broken chunked body.
 */
export class RawHttpServer {
  private behaviour: RawBehaviour = () => undefined;
  private readonly sockets = new Set<Socket>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(): Promise<RawHttpServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const raw = new RawHttpServer(server, `http://127.0.0.1:${port}`);
    server.on('connection', (socket) => {
      raw.sockets.add(socket);
      socket.on('close', () => raw.sockets.delete(socket));
      socket.on('error', () => undefined);
      socket.once('data', () => raw.behaviour(socket));
    });
    return raw;
  }

  answer(behaviour: RawBehaviour): void {
    this.behaviour = behaviour;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

const JSON_HEAD = 'HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\n';

export const rawAnswers = {
  /** Reads the request and never answers. */
  silence: (): RawBehaviour => () => undefined,
  /** The status line and headers, a first byte of the body, and then nothing more. */
  headersThenSilence: (): RawBehaviour => (socket) => {
    socket.write(`${JSON_HEAD}Content-Length: 100\r\n\r\n{`);
  },
  /** Part of a promised body, then a TCP reset. */
  resetMidBody: (): RawBehaviour => (socket) => {
    socket.write(`${JSON_HEAD}Content-Length: 1000\r\n\r\n{"success":true,"ads":[`, () => socket.resetAndDestroy());
  },
  /** A chunked body whose chunk size is not a hexadecimal number. */
  badChunkedEncoding: (): RawBehaviour => (socket) => {
    socket.write(`${JSON_HEAD}Transfer-Encoding: chunked\r\n\r\n5\r\n{"suc\r\nzz\r\ncess"\r\n0\r\n\r\n`);
  },
};
