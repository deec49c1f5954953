import net from 'node:net';

import { MAX_CLIENT_FRAME_BYTES } from '../src/live/protocol';
import { signIn } from './helpers/fixtures';
import { LiveClient } from './helpers/live_client';
import { LogLines } from './helpers/log_lines';
import { startServer, type TestServer } from './helpers/server';

// Connections that never sign in, and clients that ignore the close handshake, cost a socket each:
// both are bounded, and what they cost no one else.

const PER_ADDRESS = 4;
const PER_PROCESS = 6;

describe('live connections not signed in yet', () => {
  let server: TestServer;
  let log: LogLines;
  const clients: LiveClient[] = [];

  beforeAll(async () => {
    log = new LogLines();
    server = await startServer({
      env: { LIVE_UNSIGNED_PER_ADDRESS: String(PER_ADDRESS), LIVE_UNSIGNED_PER_PROCESS: String(PER_PROCESS) },
      logger: { level: 'info', stream: log },
    });
  });
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    // Closed connections leave the counts once their close has gone through.
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  afterAll(async () => {
    await server.close();
  });

  const open = async (from: string) => {
    const client = await LiveClient.open(server, from);
    clients.push(client);
    return client;
  };
  const ordinaryRequest = async (from: string) =>
    new Promise<number>((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(server.root).port), localAddress: from });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('latin1')));
      socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1])));
      socket.on('error', reject);
      socket.write('GET /palor_api/api/cities/list.php HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    });

  test('are capped per address and per process; other addresses, signed-in connections and ordinary requests go on', async () => {
    for (let i = 0; i < PER_ADDRESS; i++) await open('127.0.0.2');
    await expect(LiveClient.open(server, '127.0.0.2')).rejects.toThrow('429');
    expect(await ordinaryRequest('127.0.0.2')).toBe(200);

    // Another address has room until the process's total is reached.
    for (let i = 0; i < PER_PROCESS - PER_ADDRESS; i++) await open('127.0.0.3');
    await expect(LiveClient.open(server, '127.0.0.3')).rejects.toThrow('429');

    // A connection that signs in no longer counts: its place is free for the next.
    const session = await signIn(server, '09121234567');
    clients[0]?.send({ type: 'auth', token: session.token });
    await clients[0]?.next((frame) => frame.type === 'ready');
    await open('127.0.0.3');
    await expect(LiveClient.open(server, '127.0.0.3')).rejects.toThrow('429');

    // And a closed one frees its place too.
    clients[1]?.close();
    await clients[1]?.closed();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await open('127.0.0.2');
  });

  test('a client that ignores the close handshake loses its socket a few seconds after the close', async () => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(new URL(server.root).port), localAddress: '127.0.0.4' });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const upgraded = new Promise<void>((resolve) => socket.once('data', () => resolve()));
    // It never answers anything: not the close frame the auth timeout sends after 5 s, nor anything after.
    socket.on('data', () => undefined);
    const gone = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
    const started = Date.now();
    socket.write(
      'GET /palor_api/live HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    await upgraded;
    // The auth time (5 s) and the close handshake's grace (3 s), and some slack; ws alone waits 30 s more.
    const closedAfter = (await gone) - started;
    expect(closedAfter).toBeGreaterThanOrEqual(5_000);
    expect(closedAfter).toBeLessThan(12_000);
  }, 20_000);

  test('an oversized frame closes its connection with one info line and no error', async () => {
    const before = log.lines.length;
    const client = await open('127.0.0.5');
    client.send({ type: 'auth', token: 'a'.repeat(MAX_CLIENT_FRAME_BYTES) });
    expect((await client.closed()).code).toBe(1009);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const lines = log.lines.slice(before);
    expect(lines.filter((line) => line.level >= 40)).toEqual([]);
    expect(lines.filter((line) => line.msg === 'live connection closed after a client error')).toHaveLength(1);
  });
});
