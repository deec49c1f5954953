/*
 * Writes HTTP requests by hand to a TCP socket, announces more bytes than it sends, and checks how
 * the server gets rid of them. Each test starts its own server with the time-outs it needs and a
 * log kept in memory, then opens a socket and sends the head of a request and part of its body.
 * What the server does afterwards is seen in three places: when the socket closes, whether the
 * temporary files are gone, and which log lines were written. The files and the log are polled,
 * since they can lag behind the socket.
 */
import net from 'node:net';

import { encodedPicture } from './helpers/encoded_pictures';
import { makeCatalog, signIn, tempFiles, type Catalog, type Session } from './helpers/fixtures';
import { LogLines, type LogLine } from './helpers/log_lines';
import { startServer, type TestServer } from './helpers/server';

// Stalled, trickled and abandoned bodies over a raw socket, as a slow or hostile client sends them.

interface World {
  server: TestServer;
  c: Catalog;
  owner: Session;
  log: LogLines;
}

async function world(env: Record<string, string>): Promise<World> {
  const log = new LogLines();
  // The level must let info lines through, because the line about a cut-off upload is expected at
  // that level.
  const server = await startServer({ env, logger: { level: 'info', stream: log } });
  const c = await makeCatalog(server.ctx);
  return { server, c, owner: await signIn(server, '09121111111'), log };
}

const BOUNDARY = 'palorBoundary7MA4YWxk';

/** The head of a multipart upload: its text fields and the start of one picture part. */
function uploadHead(w: World, declaredLength: number): Buffer {
  const field = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const body =
    field('user_id', String(w.owner.userId)) +
    field('category_id', String(w.c.homes)) +
    field('city_id', String(w.c.tehran)) +
    field('title', 'آگهی با عکس') +
    field('location', 'ونک') +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="images[]"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const head =
    `POST /palor_api/api/ads/create.php HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${w.owner.token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${declaredLength}\r\n\r\n`;
  return Buffer.from(head + body, 'utf8');
}

interface Connection {
  socket: net.Socket;
  received(): string;
  /** Milliseconds until the server closed its side. */
  closed: Promise<number>;
}

/**
 * A client socket that stays half open: like a hostile client it goes on sending after the
 * server has closed its side, so only what the server itself does can end the request.
 */
async function connect(w: World): Promise<Connection> {
  const socket = net.connect({ port: Number(new URL(w.server.root).port), host: '127.0.0.1', allowHalfOpen: true });
  await new Promise<void>((resolve, reject) => socket.once('connect', resolve).once('error', reject));
  let received = '';
  // Reading is needed for more than the text: Node emits 'end' only once the incoming data has
  // been consumed.
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  // Writing on after the server has closed can raise a reset or a broken pipe. Without a listener,
  // such an 'error' event would be thrown and end the test run.
  socket.on('error', () => undefined);
  const opened = Date.now();
  const closed = new Promise<number>((resolve) => {
    // 'end' comes when the server closes in an orderly way, 'close' also after a reset. Whichever
    // is first settles the promise, and the later one has no effect.
    socket.once('end', () => resolve(Date.now() - opened));
    socket.once('close', () => resolve(Date.now() - opened));
  });
  connections.push(socket);
  return { socket, received: () => received, closed };
}

/**
 * Reads every 50 ms until the value satisfies the caller. The value is tested before the deadline,
 * so there is at least one read, and on time-out the error shows the last value seen.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > until) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Awaited before the connection is cut or timed out: without it, a check for no temporary files
 * could pass simply because none had been written yet.
 */
const uploading = (w: World) => eventually(() => tempFiles(w.server.ctx), (files) => files.length > 0, 'no temporary file appeared');
const tempEmptied = (w: World) => eventually(() => tempFiles(w.server.ctx), (files) => files.length === 0, 'temporary files left');

function cutOffLines(w: World): LogLine[] {
  return w.log.lines.filter((l) => /cut off/.test(l.msg));
}

const connections: net.Socket[] = [];

describe('bodies that never finish', () => {
  let w: World;
  afterEach(async () => {
    // Empties the shared list while destroying its sockets, so the next test starts with none.
    // This comes before closing the server, as a half-open client socket does not end by itself.
    for (const socket of connections.splice(0)) socket.destroy();
    await w.server.close();
  });

  test('a stalled upload is closed after the idle time-out, its temporary file removed, with one info line', async () => {
    w = await world({ IDLE_TIMEOUT_SECONDS: '1' });
    const picture = await encodedPicture('jpeg', 400, 300);
    const connection = await connect(w);
    // A million bytes are announced, but only half of a small picture follows, and then silence.
    connection.socket.write(uploadHead(w, 1_000_000));
    connection.socket.write(picture.subarray(0, picture.length / 2));
    await uploading(w);

    // The time-out is one second; the wide bound leaves room for a slow machine.
    expect(await connection.closed).toBeLessThan(8_000);
    await tempEmptied(w);
    // 30 is the logger's number for info. Comparing the whole array also proves that there is just
    // one such line.
    expect(cutOffLines(w).map((l) => l.level)).toEqual([30]);
    expect(w.log.serious()).toEqual([]);
  });

  test('a stalled JSON body is closed after the idle time-out', async () => {
    w = await world({ IDLE_TIMEOUT_SECONDS: '1' });
    const connection = await connect(w);
    // Announces 100 bytes and sends ten, stopping in the middle of a key.
    connection.socket.write(
      'POST /palor_api/api/auth/send_otp.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone_nu',
    );
    expect(await connection.closed).toBeLessThan(8_000);
  });

  test('an upload trickled in small pieces is stopped at the request time-out with 408', async () => {
    // The idle limit is far above the eight seconds allowed below, so only the request time-out
    // can close the connection in time.
    w = await world({ REQUEST_TIMEOUT_SECONDS: '1', IDLE_TIMEOUT_SECONDS: '30' });
    const picture = await encodedPicture('jpeg', 400, 300);
    const connection = await connect(w);
    connection.socket.write(uploadHead(w, 1_000_000));
    let at = 0;
    const trickle = setInterval(() => {
      // The start is read before the addition, so the pieces are bytes 0 to 64, 64 to 128 and so
      // on. One every 100 ms keeps the connection from ever being idle for long.
      if (!connection.socket.destroyed) connection.socket.write(picture.subarray(at, (at += 64)));
    }, 100);
    try {
      expect(await connection.closed).toBeLessThan(8_000);
      expect(connection.received()).toMatch(/^HTTP\/1\.1 408 /);
      expect(connection.received()).toContain('"success":false');
      // Still sending after the answer: the server drops the connection, and the upload with it.
      await tempEmptied(w);
    } finally {
      // Also runs after a failed expectation, or the timer would go on firing into later tests.
      clearInterval(trickle);
    }
    expect(w.log.serious()).toEqual([]);
  });

  test('a client that gives up mid-upload leaves no temporary file and one info line, no error', async () => {
    w = await world({});
    const picture = await encodedPicture('jpeg', 400, 300);
    const connection = await connect(w);
    connection.socket.write(uploadHead(w, 1_000_000));
    connection.socket.write(picture.subarray(0, picture.length / 2));
    await uploading(w);
    connection.socket.destroy();

    await tempEmptied(w);
    // The log line may come later than the removal of the file, so it is awaited first and counted
    // afterwards.
    await eventually(async () => cutOffLines(w).length, (n) => n > 0, 'no cut-off line');
    expect(cutOffLines(w)).toEqual([expect.objectContaining({ level: 30 })]);
    expect(w.log.serious()).toEqual([]);
  });
});
