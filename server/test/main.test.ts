/*
 * Runs the server as a child process and judges it from outside: by its output, HTTP answers, raw
 * sockets, live connections, file modes and exit code. startMain spawns it and returns once the
 * start-up lines are out; most tests then take the real address from the listening line, since
 * they ask for port 0. Each test has its own data folder and database, both removed afterwards, so
 * a test signals its servers and awaits their exit before it ends. Several tests run more than one
 * process on the same database to check what they share.
 */
import { spawn } from 'node:child_process';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import net from 'node:net';

import { buildServerForTest } from './helpers/built_server';
import { LiveClient } from './helpers/live_client';
import { logMessage } from './helpers/log_lines';
import { createTestDatabase, testEngine, type TestDatabase } from './helpers/test_database';

/**
 * Working directory of the child processes; the default entry src/main.ts is relative to it.
 */
const SERVER_DIR = path.resolve(__dirname, '..');

/** The database of the current test: a file in its data folder, or one on the test PostgreSQL. */
let database: TestDatabase;

/**
 * `lines` goes on growing after start-up, because the output listeners stay attached. `exit` gives
 * null when a signal killed the process instead of the server ending by itself, so expecting 0
 * also proves that the signal was handled. `signal` only sends; wait on `exit` for the end.
 */
interface Started {
  lines: string[];
  exit: Promise<number | null>;
  signal(name: NodeJS.Signals): void;
}

/**
 * Starts the server as `npm start` does and waits until its start-up lines are out: the last one
 * is the fixed-code warning when a fixed code is set, else the line about where codes go.
 */
async function startMain(env: Record<string, string>, entry: string[] = ['--import', 'tsx', 'src/main.ts']): Promise<Started> {
  // With OTP_FIXED_CODE set to 1234 the wait is for the warning; without it, for the line that
  // ends the start-up output in that case.
  const lastLine = env.OTP_FIXED_CODE ? 'every one-time code' : 'this console';
  // Later spreads win: the test's own settings override the database address, which overrides the
  // surrounding environment.
  const child = spawn(process.execPath, entry, {
    cwd: SERVER_DIR,
    env: { ...process.env, ...(database.url ? { DATABASE_URL: database.url } : {}), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let partial = '';
  // Listening starts right after the spawn, so an early exit is not missed, and the promise can be
  // awaited later or more than once.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    // The lines collected so far go into the error, to show how far the start got.
    const timer = setTimeout(() => reject(new Error(`no listening line: ${lines.join('\n')}`)), 20_000);
    const onData = (chunk: Buffer) => {
      // A chunk may end inside a line: keep the rest for the next one.
      const pieces = (partial + chunk.toString('utf8')).split('\n');
      // The piece after the last newline is unfinished: 'ab\ncd' yields the line 'ab' and keeps
      // 'cd'. A chunk that ends with a newline leaves an empty string to carry over.
      partial = pieces.pop() ?? '';
      lines.push(...pieces.filter(Boolean).map(logMessage));
      // Searches everything collected, since the two lines may come in different chunks. Both are
      // needed: the first carries the address, the second marks the end of start-up. Later chunks
      // get here again, but resolving a settled promise does nothing.
      if (lines.some((l) => l.startsWith('Server listening on')) && lines.some((l) => l.includes(lastLine))) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Fails at once when the server dies during start-up, without sitting out the 20 seconds. Once
    // start-up has succeeded, this rejection has no effect.
    child.on('exit', () => reject(new Error(`server exited: ${lines.join('\n')}`)));
  });
  return { lines, exit, signal: (name) => child.kill(name) };
}

/** Whether connections to the port are refused within the time, tried every 50 ms. */
async function refusedWithin(port: number, ms: number): Promise<boolean> {
  // The deadline is tested before each probe, so one begun just in time may finish a little later.
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const refused = await new Promise<boolean>((resolve) => {
      const probe = net.connect(port, '127.0.0.1');
      probe.once('connect', () => {
        // An accepted probe means the port still listens. It is dropped at once so that it does
        // not remain as an open connection on a server that is trying to stop.
        probe.destroy();
        resolve(false);
      });
      probe.once('error', () => resolve(true));
    });
    if (refused) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

describe('starting the server', () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-main-'));
    // Must come before startMain, which reads this variable to choose the child's DATABASE_URL.
    database = await createTestDatabase();
  });
  afterEach(async () => {
    await database.drop();
    await fsp.rm(dataDir, { recursive: true, force: true });
  });

  test('migrates, listens, prints its start-up lines and stops cleanly on SIGTERM', async () => {
    // The empty ADMIN_TOKEN makes the server generate one, which the expected lines below include.
    const started = await startMain({ DATA_DIR: dataDir, PORT: '0', SEED: 'false', OTP_FIXED_CODE: '1234', ADMIN_TOKEN: '' });
    try {
      const listening = started.lines.find((l) => l.startsWith('Server listening on')) as string;
      const root = /http:\/\/127\.0\.0\.1:\d+/.exec(listening)?.[0] as string;
      // arrayContaining accepts further lines and any order, so added log output does not break
      // the test.
      expect(started.lines).toEqual(
        expect.arrayContaining([
          `Admin console: ${root}/admin`,
          expect.stringMatching(/^Admin token \(generated for this run.*\): \S{20,}$/),
          'One-time codes are written to this console.',
          expect.stringContaining('every one-time code is 1234'),
        ]),
      );
      const answer = await fetch(`${root}/palor_api/api/cities/list.php`);
      // The list is empty because SEED is 'false' and the database is new.
      expect(await answer.json()).toEqual({ success: true, cities: [] });
    } finally {
      // Sent from `finally` so that a failed expectation does not leave the child running; the
      // exit code is checked after it.
      started.signal('SIGTERM');
    }
    expect(await started.exit).toBe(0);
  }, 30_000);

  test('a given admin token is not printed', async () => {
    const started = await startMain({ DATA_DIR: dataDir, PORT: '0', SEED: 'false', ADMIN_TOKEN: 'a-secret-admin-token-of-ours-0123456789' });
    // SIGINT, as Ctrl+C sends it, must end in exit code 0 just as SIGTERM does elsewhere.
    started.signal('SIGINT');
    expect(await started.exit).toBe(0);
    expect(started.lines.join('\n')).not.toContain('a-secret-admin-token-of-ours-0123456789');
    expect(started.lines.join('\n')).not.toContain('every one-time code');
  }, 30_000);

  test('a short ADMIN_TOKEN stops the start with a clear message before anything listens', async () => {
    // Spawned directly because startMain rejects when the process exits before its start-up lines,
    // while here that exit is the expected result.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', SEED: 'false', ADMIN_TOKEN: 'a' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', (c) => resolve(c)));
    expect(code).toBe(1);
    expect(output).toContain('ADMIN_TOKEN must be at least 32 characters long (it is 1)');
    expect(output).not.toContain('Server listening');
  }, 30_000);

  test("keeps the database, the code secret and the pictures to the server's user, older ones included", async () => {
    // As an earlier version left them: world-readable.
    await fsp.mkdir(path.join(dataDir, 'pictures'), { mode: 0o755 });
    // An empty file is a valid new database to SQLite, so the server can open this one and has to
    // tighten its mode.
    await fsp.writeFile(path.join(dataDir, 'palor.db'), '', { mode: 0o644 });
    // The mode given to writeFile is reduced by the umask: under 077 the file would be 600 from
    // the outset, and the test would pass without the server doing anything. chmod sets it
    // exactly.
    await fsp.chmod(path.join(dataDir, 'palor.db'), 0o644);
    const started = await startMain({ DATA_DIR: dataDir, PORT: '0', SEED: 'false', ADMIN_TOKEN: 'an-admin-token-of-32-characters-or-more' });
    try {
      // The mask removes the file-type bits: a regular file with mode 0o100600 becomes '600'.
      const mode = async (name: string) => ((await fsp.stat(path.join(dataDir, name))).mode & 0o777).toString(8);
      // On PostgreSQL the database is no file of ours; the rest is the same.
      const expected: Record<string, string> = {
        ...(testEngine() === 'sqlite' ? { 'palor.db': '600', 'palor.db-wal': '600', 'palor.db-shm': '600' } : {}),
        otp_secret: '600',
        pictures: '700',
        tmp: '700',
      };
      // Read while the server runs, because SQLite normally deletes the -wal and -shm files when
      // the last connection closes.
      const modes = Object.fromEntries(await Promise.all(Object.keys(expected).map(async (name) => [name, await mode(name)])));
      expect(modes).toEqual(expected);
    } finally {
      started.signal('SIGTERM');
    }
    expect(await started.exit).toBe(0);
  }, 30_000);

  test("makes a missing data folder its user's only, even under umask 000", async () => {
    // Two levels are missing, so the server has to create the parent as well; the mode is checked
    // on the inner folder.
    const fresh = path.join(dataDir, 'fresh', 'data');
    // The child inherits the umask. With 0 nothing is masked away, so a folder made with the
    // default mode would be 777, and 700 can only come from the server asking for it.
    const umask = process.umask(0);
    let started: Started;
    try {
      started = await startMain({ DATA_DIR: fresh, PORT: '0', SEED: 'false', ADMIN_TOKEN: 'an-admin-token-of-32-characters-or-more' });
    } finally {
      // The umask belongs to the whole test process, so it is put back even when the start fails.
      process.umask(umask);
    }
    try {
      expect(((await fsp.stat(fresh)).mode & 0o777).toString(8)).toBe('700');
    } finally {
      started.signal('SIGTERM');
    }
    expect(await started.exit).toBe(0);
  }, 30_000);

  test('with WORKERS=3 the processes share the port and the database, concurrent sign-ins included', async () => {
    const started = await startMain({ DATA_DIR: dataDir, PORT: '0', SEED: 'false', WORKERS: '3', OTP_FIXED_CODE: '1234' });
    try {
      const root = /http:\/\/127\.0\.0\.1:\d+/.exec(started.lines.find((l) => l.startsWith('Server listening on')) as string)?.[0] as string;
      expect(started.lines.find((l) => l.startsWith('Server listening on'))).toContain('3 worker processes');
      const post = (endpoint: string, body: unknown) =>
        fetch(`${root}/palor_api/api/auth/${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      // 24 different numbers, 09120000000 to 09120000023, so no two requests compete for the same
      // number's limits.
      const phones = Array.from({ length: 24 }, (_, i) => `0912${String(i).padStart(7, '0')}`);
      // Sent all at once, so that the workers write to the shared database at the same time. Every
      // request must still answer 200, not fail on a lock.
      const sent = await Promise.all(phones.map((phone) => post('send_otp.php', { phone_number: phone })));
      expect(sent.map((r) => r.status)).toEqual(phones.map(() => 200));
      const verified = await Promise.all(phones.map((phone) => post('verify_otp.php', { phone_number: phone, otp_code: '1234' })));
      const bodies = (await Promise.all(verified.map((r) => r.json()))) as { user_id: number }[];
      expect(verified.map((r) => r.status)).toEqual(phones.map(() => 200));
      // 24 distinct ids: no two concurrent sign-ins ended up with the same user.
      expect(new Set(bodies.map((b) => b.user_id)).size).toBe(phones.length);
    } finally {
      started.signal('SIGTERM');
    }
    expect(await started.exit).toBe(0);
  }, 40_000);

  test('with WORKERS=3 a message reaches its receiver live whichever workers hold the connections, and a sign-out closes them all', async () => {
    const adminToken = 'main-test-admin-token-0123456789abcdef';
    // SEED is not switched off here, because the steps below need a city that already has an ad.
    // The check interval of an hour keeps the periodic check from closing anything during the
    // test.
    const started = await startMain({ DATA_DIR: dataDir, PORT: '0', WORKERS: '3', OTP_FIXED_CODE: '1234', ADMIN_TOKEN: adminToken, LIVE_SIGN_IN_CHECK_SECONDS: '3600' });
    const clients: LiveClient[] = [];
    try {
      const root = /http:\/\/127\.0\.0\.1:\d+/.exec(started.lines.find((l) => l.startsWith('Server listening on')) as string)?.[0] as string;
      const api = `${root}/palor_api/api`;
      const getJson = async (url: string, token?: string) => (await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} })).json() as Promise<Record<string, unknown>>;
      const post = async (endpoint: string, body: unknown, token?: string) =>
        (await fetch(`${api}/${endpoint}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
          body: JSON.stringify(body),
        })).json() as Promise<Record<string, unknown>>;
      const signIn = async (phone: string) => {
        await post('auth/send_otp.php', { phone_number: phone });
        const verified = await post('auth/verify_otp.php', { phone_number: phone, otp_code: '1234' });
        return { userId: verified.user_id as number, token: verified.token as string };
      };
      const [city] = (await getJson(`${api}/cities/list.php`)).cities as { id: number }[];
      const [ad] = (await getJson(`${api}/ads/list.php?city_id=${city.id}`)).ads as { id: number; user_id: number }[];
      // The ad's owner signs in by phone number, which the admin list provides. The query may
      // match other ads too, so the exact id is picked from its results.
      const owner = ((await getJson(`${root}/admin/api/ads?query=${ad.id}`, adminToken)).ads as { id: number; user_phone: string }[]).find((a) => a.id === ad.id);
      const seller = await signIn(owner!.user_phone);
      const buyer = await signIn('09351234567');
      // Connections are dealt out to the workers in turn: four of them cover all three.
      for (let i = 0; i < 4; i++) clients.push(await LiveClient.signedIn({ root }, seller.token));
      const sent = await post('chat/send_message.php', { ad_id: ad.id, sender_id: buyer.userId, receiver_id: seller.userId, message_content: 'از هر کارگری' }, buyer.token);
      expect(sent.success).toBe(true);
      // The message was posted once, through one worker, so the connections on the other workers
      // can only receive it if it is passed between processes.
      for (const client of clients) {
        expect((await client.next((frame) => frame.type === 'message')).message).toMatchObject({ id: sent.message_id, message_content: 'از هر کارگری' });
      }

      // Signing out through one worker ends the sign-in's connections in all of them, long before the hourly check.
      expect((await post('auth/logout.php', {}, seller.token)).success).toBe(true);
      // The number is written out as a client receives it; codes from 4000 to 4999 are left to
      // applications by the WebSocket protocol.
      for (const client of clients) expect((await client.closed(5_000)).code).toBe(4410);
    } finally {
      // Clients go first, so after a failed expectation no test connection is left open on a
      // server being stopped.
      for (const client of clients) client.close();
      started.signal('SIGTERM');
    }
    expect(await started.exit).toBe(0);
  }, 60_000);

  test('two server processes on one database share the code limits and the codes', async () => {
    // Both processes get the same data folder and database, while port 0 gives each a port of its
    // own.
    const env = { DATA_DIR: dataDir, PORT: '0', SEED: 'false', OTP_FIXED_CODE: '1234', OTP_SENDS_PER_ADDRESS_HOUR: '3', ADMIN_TOKEN: 'a-secret-admin-token-of-ours-0123456789' };
    // The second process starts only after the first has finished starting, so it meets a database
    // that is already set up.
    const first = await startMain(env);
    const second = await startMain(env);
    try {
      const [a, b] = [first, second].map((started) => /http:\/\/127\.0\.0\.1:\d+/.exec(started.lines.find((l) => l.startsWith('Server listening on')) as string)?.[0] as string);
      expect(a).not.toBe(b);
      const post = (root: string, endpoint: string, body: unknown) =>
        fetch(`${root}/palor_api/api/auth/${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      // One client address, its sends spread over both processes: the third is the last allowed.
      const statuses = [];
      // Each send uses a new number, so only the address limit of 3 can refuse it. Counted per
      // process, the first would see three sends and the second two, and all five would pass; the
      // 429 for the fourth shows a shared count.
      for (const [root, phone] of [[a, '09121000001'], [b, '09121000002'], [a, '09121000003'], [b, '09121000004'], [a, '09121000005']]) {
        statuses.push((await post(root, 'send_otp.php', { phone_number: phone })).status);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 429]);
      // A code sent through one process signs in through the other.
      const verified = await post(b, 'verify_otp.php', { phone_number: '09121000001', otp_code: '1234' });
      expect(verified.status).toBe(200);
    } finally {
      // Both are signalled before either exit is awaited, so they stop side by side.
      first.signal('SIGTERM');
      second.signal('SIGTERM');
    }
    expect([await first.exit, await second.exit]).toEqual([0, 0]);
  }, 40_000);
  test('the built server runs with plain Node: health, the console font, and a one-time code in its log', async () => {
    const build = buildServerForTest();
    // The entry replaces the default arguments, so no TypeScript loader is involved. No fixed code
    // is set either, which makes the server generate the code that is read below.
    const started = await startMain({ DATA_DIR: dataDir, PORT: '0', SEED: 'false', ADMIN_TOKEN: 'a-secret-admin-token-of-ours-0123456789' }, [
      path.join(build.dir, 'main.js'),
    ]);
    try {
      const root = /http:\/\/127\.0\.0\.1:\d+/.exec(started.lines.find((l) => l.startsWith('Server listening on')) as string)?.[0] as string;
      const health = await fetch(`${root}/health`);
      expect([health.status, health.headers.get('cache-control'), await health.json()]).toEqual([200, 'no-store', { status: 'ok' }]);
      // Shows that the asset is found when the server runs from the build folder.
      expect((await fetch(`${root}/admin/assets/Vazirmatn-Regular.woff2`)).status).toBe(200);
      const post = (endpoint: string, body: unknown) =>
        fetch(`${root}/palor_api/api/auth/${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      expect((await post('send_otp.php', { phone_number: '09121234567' })).status).toBe(200);
      // The code is read from the log, as a person running the server reads it.
      let code: string | undefined;
      // The log comes through a pipe and may arrive after the HTTP answer, so `lines` is searched
      // up to 50 times, 100 ms apart, about 5 seconds in all.
      for (let i = 0; i < 50 && !code; i++) {
        code = started.lines.map((l) => /^one-time code for 09121234567: (\d{4})$/.exec(l)?.[1]).find(Boolean);
        if (!code) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // If no code turned up, the value is undefined and the test fails here, not at the sign-in.
      expect(code).toMatch(/^\d{4}$/);
      expect((await post('verify_otp.php', { phone_number: '09121234567', otp_code: code })).status).toBe(200);
    } finally {
      started.signal('SIGTERM');
      // The build folder may only be removed once the process running from it has ended. Its exit
      // code is checked further down from the same promise.
      await started.exit;
      build.remove();
    }
    expect(await started.exit).toBe(0);
  }, 90_000);

  test('SIGTERM stops taking connections, finishes a request in flight and tells live connections the server is going away', async () => {
    const started = await startMain({ DATA_DIR: dataDir, PORT: '0', SEED: 'false', OTP_FIXED_CODE: '1234', ADMIN_TOKEN: 'a-secret-admin-token-of-ours-0123456789' });
    const root = /http:\/\/127\.0\.0\.1:\d+/.exec(started.lines.find((l) => l.startsWith('Server listening on')) as string)?.[0] as string;
    const port = Number(new URL(root).port);
    const post = async (endpoint: string, body: unknown) =>
      (await fetch(`${root}/palor_api/api/auth/${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json() as Promise<Record<string, unknown>>;
    await post('send_otp.php', { phone_number: '09121234567' });
    const { token } = await post('verify_otp.php', { phone_number: '09121234567', otp_code: '1234' });
    const live = await LiveClient.signedIn({ root }, token as string);

    // A request whose body is still on its way when the signal comes.
    const body = JSON.stringify({ phone_number: '09127654321' });
    // A raw socket, because the test must stop in the middle of the body and send the rest after
    // the signal.
    const socket = net.connect(port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    let answer = '';
    // The answer is complete once its JSON body closed; the server closes the connection after it.
    const answered = new Promise<void>((resolve) => {
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString('utf8');
        if (answer.endsWith('}')) resolve();
      });
      // Also settles when the connection closes without a full answer, so the expectations on
      // `answer` fail instead of the test hanging.
      socket.once('close', () => resolve());
    });
    // Content-Length announces all 30 bytes but only the first five, `{"pho`, are sent, so the
    // server has to keep waiting for 25 more. Cutting by characters is correct because the body is
    // plain ASCII.
    socket.write(
      `POST /palor_api/api/auth/send_otp.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 5)}`,
    );
    // Gives the server time to receive the partial request; a signal that came earlier could find
    // nothing in flight.
    await new Promise((resolve) => setTimeout(resolve, 200));
    started.signal('SIGTERM');
    // No longer listening: a new connection is refused (once the signal has been handled).
    expect(await refusedWithin(port, 10_000)).toBe(true);
    // The rest of the body, without half-closing: a client that sends FIN gives up its answer.
    socket.write(body.slice(5));
    // Comes after the port was found closed, so this answer was produced while the server was
    // already stopping.
    await answered;
    socket.destroy();
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"success":true');
    // 1001 is the standard WebSocket code for an endpoint that is going away, which a client can
    // tell from the signed-out code.
    expect(await live.closed()).toEqual({ code: 1001, reason: 'server stopping' });
    expect(await started.exit).toBe(0);
  }, 30_000);
});
