import { spawn, type ChildProcess } from 'node:child_process';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { cameraPicture } from './camera_picture';

// npm run bench:uploads -w server: the server as `npm start -w server` runs it, in its own process
// on a fresh data folder, receives ads of ten 4000 × 3000 camera pictures: one ad at a time, then
// eight uploads at once, while one more client keeps asking for a stored picture. Prints the ad's
// seconds, pictures per second, the picture route's latency meanwhile and the load average, and,
// from the server's own process, the event loop's delay and utilization while the eight upload,
// the cores it kept busy and its CPU per picture (all threads, and the event loop's thread alone).
// UPLOAD_ROUNDS sets how many ads each of the eight posts (3). UPLOAD_SERVER_DIR runs another
// checkout's server folder instead (an older commit, for a before-and-after in one sitting, e.g. a
// detached `git worktree add`); UPLOAD_CPU_PROFILE_DIR has the server write a CPU profile there.

const SERVER_DIR = path.resolve(process.env.UPLOAD_SERVER_DIR ?? path.resolve(__dirname, '..'));
const EVENT_LOOP_PROBE = path.join(__dirname, 'event_loop_probe.cjs');
const PROFILE_DIR = process.env.UPLOAD_CPU_PROFILE_DIR;
/** Linux's unit of the CPU times in /proc (USER_HZ), 100 on every common build. */
const CLOCK_TICKS_PER_SECOND = 100;
const FIXED_CODE = '1234';
const PICTURES_PER_AD = 10;
const CONCURRENT_UPLOADS = 8;
const ALONE_ROUNDS = 3;
const ROUNDS = Number(process.env.UPLOAD_ROUNDS ?? 3);
const START_TIMEOUT_MS = 60_000;
const UPLOAD_TIMEOUT_MS = 120_000;

type Json = Record<string, unknown>;

/** The start script's command, so the server gets the thread pool it gets in a deployment (when its checkout sizes one). */
async function serverArgs(): Promise<string[]> {
  const pool = path.join(SERVER_DIR, 'src', 'thread_pool.cjs');
  const sized = await fsp.access(pool).then(
    () => true,
    () => false,
  );
  const profile = PROFILE_DIR ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(PROFILE_DIR)] : [];
  return [...profile, '--require', EVENT_LOOP_PROBE, ...(sized ? ['--require', pool] : []), '--import', 'tsx', 'src/main.ts'];
}

interface EventLoopDelay {
  p50: number;
  p99: number;
  max: number;
  /** The event loop's utilization over the window, 0 to 1. */
  busy: number;
}

interface CpuSeconds {
  user: number;
  system: number;
}

/**
 * Seconds of CPU a process has used so far, all its threads or (`mainThread`) the one that runs
 * its event loop; Linux's /proc only, else NaN.
 */
async function cpuSecondsOf(pid: number | undefined, mainThread = false): Promise<CpuSeconds> {
  const file = mainThread ? `/proc/${String(pid)}/task/${String(pid)}/stat` : `/proc/${String(pid)}/stat`;
  const stat = await fsp.readFile(file, 'utf8').catch(() => '');
  // The fields after the command's name (which may hold spaces) in parentheses: utime is the 12th, stime the 13th.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { user: Number(fields[11]) / CLOCK_TICKS_PER_SECOND, system: Number(fields[12]) / CLOCK_TICKS_PER_SECOND };
}

/** The server's event-loop delay since the last ask (see event_loop_probe.cjs). */
function eventLoopDelay(child: ChildProcess): Promise<EventLoopDelay> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not report its event-loop delay')), 10_000);
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const line = /EVENT_LOOP_DELAY (\{.*?\})\n/.exec(seen);
      if (!line) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      resolve(JSON.parse(line[1]) as EventLoopDelay);
    };
    child.stdout?.on('data', onData);
    child.kill('SIGUSR2');
  });
}

async function startServer(dataDir: string): Promise<{ child: ChildProcess; root: string }> {
  const child = spawn(process.execPath, await serverArgs(), {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      HOST: '127.0.0.1',
      PORT: '0',
      OTP_FIXED_CODE: FIXED_CODE,
      ADS_PER_USER_DAY: '100000',
      // The listening line, which gives the port, is an info line.
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const root = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in time')), START_TIMEOUT_MS);
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      const listening = /Server listening on (http:\/\/\S+?:\d+)\s/.exec(seen);
      if (listening) {
        clearTimeout(timer);
        resolve(listening[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with ${String(code)}`));
    });
  });
  return { child, root };
}

async function json(url: string, init: RequestInit = {}): Promise<Json> {
  const response = await fetch(url, { ...init, signal: AbortSignal.timeout(UPLOAD_TIMEOUT_MS) });
  return (await response.json()) as Json;
}

interface Poster {
  api: string;
  token: string;
  userId: number;
  categoryId: number;
  cityId: number;
  customFields: string;
}

async function signedInPoster(api: string, phone: string): Promise<Poster> {
  const post = (endpoint: string, body: unknown) => json(`${api}/${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  await post('auth/send_otp.php', { phone_number: phone });
  const signedIn = await post('auth/verify_otp.php', { phone_number: phone, otp_code: FIXED_CODE });
  const categories = (await json(`${api}/categories/list.php`)).categories as { id: number }[];
  const cities = (await json(`${api}/cities/list.php`)).cities as { id: number }[];
  const definitions = (await json(`${api}/categories/get_custom_fields.php?category_id=${categories[0].id}`)).custom_fields as {
    id: number;
    field_type: string;
    is_required: boolean;
    options: string[] | null;
  }[];
  const required = definitions
    .filter((d) => d.is_required)
    .map((d) => ({ field_id: d.id, value: d.field_type === 'select' ? (d.options?.[0] ?? '') : d.field_type === 'checkbox' ? '1' : d.field_type === 'number' ? '1400' : 'x' }));
  return { api, token: String(signedIn.token), userId: Number(signedIn.user_id), categoryId: categories[0].id, cityId: cities[0].id, customFields: JSON.stringify(required) };
}

/** Posts one ad of the pictures; the seconds it took. */
async function postAd(poster: Poster, pictures: readonly Buffer[], serial: number): Promise<number> {
  const form = new FormData();
  const fields = {
    user_id: String(poster.userId),
    category_id: String(poster.categoryId),
    city_id: String(poster.cityId),
    title: `آگهی با عکس دوربین ${serial}`,
    price: '1000',
    location: 'مرکز',
    custom_fields: poster.customFields,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const picture of pictures) form.append('images[]', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'camera.jpg');
  const started = performance.now();
  const answer = await json(`${poster.api}/ads/create.php`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${poster.token}` } });
  if (answer.success !== true) throw new Error(`posting failed: ${JSON.stringify(answer)}`);
  return (performance.now() - started) / 1000;
}

/** Asks for one stored picture again and again until `done`; the latencies in milliseconds. */
async function servePictures(url: string, done: () => boolean): Promise<number[]> {
  const latencies: number[] = [];
  while (!done()) {
    const started = performance.now();
    const response = await fetch(url);
    await response.arrayBuffer();
    latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return latencies;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const loadAverage = () => os.loadavg().map((l) => l.toFixed(2)).join(', ');

async function main(): Promise<void> {
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-uploads-'));
  let server: ChildProcess | null = null;
  try {
    console.log(`Making ${PICTURES_PER_AD} camera pictures of 4000 × 3000…`);
    const pictures = await Promise.all(Array.from({ length: PICTURES_PER_AD }, (_, i) => cameraPicture(i, 4000, 3000)));
    const megabytes = pictures.reduce((sum, p) => sum + p.length, 0) / 1024 / 1024;
    const started = await startServer(dataDir);
    server = started.child;
    const api = `${started.root}/palor_api/api`;
    const posters = await Promise.all(Array.from({ length: CONCURRENT_UPLOADS }, (_, i) => signedInPoster(api, `0936${String(i).padStart(7, '0')}`)));

    const alone: number[] = [];
    const aloneCpuBefore = await cpuSecondsOf(started.child.pid);
    for (let round = 0; round < ALONE_ROUNDS; round++) alone.push(await postAd(posters[0], pictures, round));
    const aloneCpuAfter = await cpuSecondsOf(started.child.pid);

    const owned = (await json(`${api}/ads/get_user_ads.php?user_id=${posters[0].userId}`, { headers: { Authorization: `Bearer ${posters[0].token}` } })).ads as { images: string[] }[];
    // Picture addresses carry PUBLIC_URL, which knows no port when the server picked its own.
    const pictureUrl = new URL(new URL(owned[0].images[0]).pathname, started.root).toString();
    let uploading = true;
    const serving = servePictures(pictureUrl, () => !uploading);
    // Awaited only once the uploads are done; a failure meanwhile must not go unhandled.
    serving.catch(() => undefined);
    await eventLoopDelay(started.child);
    const serverCpuBefore = await cpuSecondsOf(started.child.pid);
    const loopCpuBefore = await cpuSecondsOf(started.child.pid, true);
    const benchCpuBefore = process.cpuUsage();
    const benchLoopBefore = performance.eventLoopUtilization();
    const concurrentStart = performance.now();
    const perAd = (
      await Promise.all(
        posters.map(async (poster, i) => {
          const seconds: number[] = [];
          for (let round = 0; round < ROUNDS; round++) seconds.push(await postAd(poster, pictures, 100 * i + round));
          return seconds;
        }),
      )
    ).flat();
    const concurrentSeconds = (performance.now() - concurrentStart) / 1000;
    const serverCpuAfter = await cpuSecondsOf(started.child.pid);
    const loopCpuAfter = await cpuSecondsOf(started.child.pid, true);
    const concurrentPictures = PICTURES_PER_AD * perAd.length;
    const perPicture = (after: CpuSeconds, before: CpuSeconds, count = concurrentPictures) => (1000 * (after.user + after.system - before.user - before.system)) / count;
    const serverUser = (serverCpuAfter.user - serverCpuBefore.user) / concurrentSeconds;
    const serverSystem = (serverCpuAfter.system - serverCpuBefore.system) / concurrentSeconds;
    const benchCpu = process.cpuUsage(benchCpuBefore);
    const benchLoopBusy = performance.eventLoopUtilization(benchLoopBefore).utilization;
    const benchCores = (benchCpu.user + benchCpu.system) / 1e6 / concurrentSeconds;
    uploading = false;
    const served = await serving;
    const delay = await eventLoopDelay(started.child);

    const cores = os.availableParallelism();
    console.log('');
    console.log(`Ads of ${PICTURES_PER_AD} camera pictures (4000 × 3000 JPEG, ${megabytes.toFixed(1)} MB an ad), ${cores} cores, server in ${SERVER_DIR}:`);
    console.log('');
    console.log('| uploads at once | ads | seconds per ad (median) | pictures/s | picture route median while uploading |');
    console.log('| --- | --- | --- | --- | --- |');
    console.log(`| 1 | ${alone.length} | ${median(alone).toFixed(2)} | ${((PICTURES_PER_AD * alone.length) / alone.reduce((a, b) => a + b, 0)).toFixed(1)} | – |`);
    console.log(
      `| ${CONCURRENT_UPLOADS} | ${perAd.length} | ${median(perAd).toFixed(2)} | ${((PICTURES_PER_AD * perAd.length) / concurrentSeconds).toFixed(1)} | ${median(served).toFixed(1)} ms (${served.length} requests) |`,
    );
    console.log('');
    console.log(`Server event-loop delay while ${CONCURRENT_UPLOADS} uploaded: p50 ${delay.p50} ms, p99 ${delay.p99} ms, max ${delay.max} ms; the loop busy ${(100 * delay.busy).toFixed(0)} % of the time`);
    console.log(`Cores busy while ${CONCURRENT_UPLOADS} uploaded: server ${(serverUser + serverSystem).toFixed(1)} (${serverSystem.toFixed(1)} of them in the kernel), this bench's clients ${benchCores.toFixed(1)} (their event loop busy ${(100 * benchLoopBusy).toFixed(0)} % of the time)`);
    console.log(`CPU per picture one ad at a time: ${perPicture(aloneCpuAfter, aloneCpuBefore, PICTURES_PER_AD * alone.length).toFixed(0)} ms`);
    console.log(
      `CPU per picture while ${CONCURRENT_UPLOADS} uploaded: ${perPicture(serverCpuAfter, serverCpuBefore).toFixed(0)} ms, ${perPicture(loopCpuAfter, loopCpuBefore).toFixed(1)} ms of them on the event loop's thread`,
    );
    console.log(`Load average: ${loadAverage()}`);
  } finally {
    server?.kill('SIGTERM');
    if (server) await new Promise((resolve) => server?.once('exit', resolve));
    await fsp.rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
