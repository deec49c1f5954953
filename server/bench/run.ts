import { execFile, fork, type ChildProcess } from 'node:child_process';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import type { ServerMessage, ServerReady } from './protocol';
import { benchRoutes, type BenchRoute } from './routes';

// npm run bench -w server: 100,000 ads in a temporary SQLite database, the real server in a child
// process on a loopback port, autocannon with 50 connections per route, a markdown table at the end.
// The routes are loaded twice: against one server process, and against worker processes sharing
// the port as the server is deployed here (WORKERS). BENCH_ADS, BENCH_SECONDS and BENCH_WORKERS
// change the size, the time per route and the number of worker processes.

const ADS = Number(process.env.BENCH_ADS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARMUP_SECONDS = 1;
const ALONE_SECONDS = 2;
const CONNECTIONS = 50;
const SEARCH_P99_TARGET_MS = 50;
const SEED_TIMEOUT_MS = 10 * 60 * 1000;
const SERVER_START_TIMEOUT_MS = 60 * 1000;
// Half the cores, at most 8: the other half runs the load generator and the machine's own work.
const WORKERS = Number(process.env.BENCH_WORKERS || Math.max(1, Math.min(8, Math.floor(os.cpus().length / 2))));
if (!Number.isInteger(WORKERS) || WORKERS < 1) throw new Error(`BENCH_WORKERS must be a whole number of at least 1, got "${process.env.BENCH_WORKERS}"`);

interface Figures {
  route: BenchRoute;
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /**
   * Milliseconds per request with one connection (1000 / its req/s): the round trip without
   * queueing. Taken from the rate because latencies are recorded in whole milliseconds.
   */
  alone: number;
  failures: number;
}

/** The seed command in a process of its own, as a deployment would run it. */
async function seed(dataDir: string): Promise<number> {
  const started = Date.now();
  await new Promise<void>((resolve, reject) => {
    const cli = path.join(__dirname, '..', 'src', 'seed', 'cli.ts');
    const child = execFile(process.execPath, ['--import', 'tsx', cli, '--bulk', String(ADS)], {
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
      timeout: SEED_TIMEOUT_MS,
    }, (error) => (error ? reject(error) : resolve()));
    child.stdout?.pipe(process.stdout);
    child.stderr?.pipe(process.stderr);
  });
  return (Date.now() - started) / 1000;
}

function startServer(dataDir: string, processes: number): { child: ChildProcess; ready: Promise<ServerReady> } {
  const child = fork(path.join(__dirname, 'server_process.ts'), [dataDir, String(processes)], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const ready = new Promise<ServerReady>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in time')), SERVER_START_TIMEOUT_MS);
    child.once('message', (message: ServerMessage) => {
      clearTimeout(timer);
      if (message.kind === 'ready') resolve(message);
      else reject(new Error(`the server failed: ${message.message}`));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with code ${String(code)}`));
    });
  });
  return { child, ready };
}

async function load(root: string, route: BenchRoute, seconds: number, connections = CONNECTIONS): Promise<autocannon.Result> {
  let next = 0;
  return autocannon({
    url: root,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'GET',
        setupRequest: (request) => ({ ...request, path: route.paths[next++ % route.paths.length] as string }),
      },
    ],
  });
}

/** One request first: a route that answers an error would make its figures meaningless. */
async function checkRoute(root: string, route: BenchRoute): Promise<string> {
  const response = await fetch(root + route.paths[0]);
  const body = (await response.json()) as { success?: unknown; ads?: unknown[]; ad?: unknown };
  if (response.status !== 200 || body.success !== true) throw new Error(`${route.name} answered ${response.status}: ${JSON.stringify(body).slice(0, 300)}`);
  return Array.isArray(body.ads) ? `${body.ads.length} ads` : body.ad ? '1 ad' : 'ok';
}

async function measure(root: string, route: BenchRoute): Promise<Figures> {
  await load(root, route, WARMUP_SECONDS);
  const alone = await load(root, route, ALONE_SECONDS, 1);
  const result = await load(root, route, SECONDS);
  return {
    alone: alone.requests.average > 0 ? 1000 / alone.requests.average : Number.NaN,
    route,
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx + alone.errors + alone.non2xx,
  };
}

function processesLabel(processes: number): string {
  return processes === 1 ? 'one server process' : `${processes} worker processes (WORKERS=${processes})`;
}

function table(processes: number, figures: Figures[]): string {
  const base = figures.find((f) => f.route.baseline) as Figures;
  const ratio = (value: number, of: number) => (of > 0 ? `${(value / of).toFixed(2)}×` : '—');
  const lines = [
    `#### Server: ${processesLabel(processes)}`,
    '',
    `| route | req/s | p50 ms | p99 ms | req/s ÷ baseline | p99 ÷ baseline | 1 connection, ms per request | failed |`,
    '|---|---:|---:|---:|---:|---:|---:|---:|',
    ...figures.map((f) =>
      [
        '',
        f.route.name,
        Math.round(f.requestsPerSecond),
        f.p50,
        f.p99,
        f.route.baseline ? '1.00×' : ratio(f.requestsPerSecond, base.requestsPerSecond),
        f.route.baseline ? '1.00×' : ratio(f.p99, base.p99),
        f.alone.toFixed(2),
        f.failures,
        '',
      ].join(' | ').trim(),
    ),
  ];
  return lines.join('\n');
}

interface Run {
  processes: number;
  figures: Figures[];
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Every route against a server of `processes` processes, started for this run and stopped after. */
async function runAgainst(dataDir: string, processes: number, track: (child: ChildProcess | null) => void): Promise<Run> {
  const started = startServer(dataDir, processes);
  track(started.child);
  try {
    const server = await started.ready;
    console.log(`\n${processesLabel(processes)}: ${server.publicAds} public ads; server at ${server.root}`);
    const figures: Figures[] = [];
    for (const route of benchRoutes(server)) {
      const answer = await checkRoute(server.root, route);
      process.stdout.write(`${route.name} (${answer})… `);
      const result = await measure(server.root, route);
      console.log(`${Math.round(result.requestsPerSecond)} req/s, p99 ${result.p99} ms`);
      figures.push(result);
    }
    return { processes, figures };
  } finally {
    await stopServer(started.child);
    track(null);
  }
}

function verdict(run: Run): string {
  const worstSearch = Math.max(...run.figures.filter((f) => f.route.search).map((f) => f.p99));
  return `Search p99 target < ${SEARCH_P99_TARGET_MS} ms with ${processesLabel(run.processes)}: worst search p99 ${worstSearch} ms, ${worstSearch < SEARCH_P99_TARGET_MS ? 'met' : 'NOT met'}.`;
}

async function main(): Promise<void> {
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-bench-'));
  let child: ChildProcess | null = null;
  process.once('SIGINT', () => {
    child?.kill('SIGTERM');
    fsp.rm(dataDir, { recursive: true, force: true }).finally(() => process.exit(130));
  });
  try {
    console.log(`Seeding ${ADS} ads into ${dataDir}…`);
    const seedSeconds = await seed(dataDir);
    console.log(`Seeded in ${seedSeconds.toFixed(1)} s`);
    const setup = `${CONNECTIONS} connections, ${WARMUP_SECONDS} s warm-up, ${ALONE_SECONDS} s on one connection, then ${SECONDS} s per route; ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), Node ${process.version}`;
    console.log(setup);
    const runs: Run[] = [];
    for (const processes of [...new Set([1, WORKERS])]) {
      runs.push(await runAgainst(dataDir, processes, (c) => (child = c)));
    }
    console.log(`\n${ADS} seeded ads; ${setup}; load average ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}\n`);
    for (const run of runs) console.log(`${table(run.processes, run.figures)}\n`);
    for (const run of runs) console.log(verdict(run));
    if (runs.some((run) => run.figures.some((f) => f.failures > 0))) process.exitCode = 1;
  } finally {
    if (child) await stopServer(child);
    await fsp.rm(dataDir, { recursive: true, force: true });
  }
}

// Bounded whatever happens: a hung step ends the run instead of holding the machine.
const deadline = setTimeout(() => {
  console.error('bench: time limit reached, stopping');
  process.exit(2);
}, 20 * 60 * 1000);
deadline.unref();

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
