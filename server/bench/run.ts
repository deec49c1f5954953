import { execFile, fork, type ChildProcess } from 'node:child_process';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

import { startPostgresCluster, type PostgresCluster } from '../test/helpers/postgres_cluster';
import type { SearchBuildsAsked, ServerMessage, ServerReady } from './protocol';
import { benchRoutes, type BenchRoute } from './routes';

// npm run bench -w server [-- --ads 1000000] [-- --no-postgres]: 100,000 ads (or --ads) in a
// temporary SQLite database, the real server in a child process on a loopback port, autocannon
// with 50 connections per route spread over several load threads (one cannot keep up with the
// feed's answers), a markdown table per server set-up with the load average at its end. The
// routes are loaded against one server process, against worker processes sharing the port as the
// server is deployed here (WORKERS), and against one process on PostgreSQL (a throw-away server
// seeded the same way). --sqlite-data <folder> loads a SQLite data folder seeded before (npm run
// seed -w server -- --bulk N with DATA_DIR=<folder>) instead of seeding one, for sizes that take
// long to seed; it is left in place, the moderator's take-downs all restored. BENCH_SECONDS, BENCH_WORKERS and BENCH_LOAD_THREADS change the time per
// route, the number of worker processes and of load threads; BENCH_ROUTES picks rows by name.

const { values: args } = parseArgs({ options: { ads: { type: 'string' }, 'no-postgres': { type: 'boolean' }, 'sqlite-data': { type: 'string' } } });
const ADS = Number(args.ads ?? process.env.BENCH_ADS ?? 100_000);
if (!Number.isInteger(ADS) || ADS < 1) throw new Error(`--ads must be a whole number of at least 1, got "${String(args.ads ?? process.env.BENCH_ADS)}"`);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// A regular expression on the route names, for a short run of a few rows; the baseline always runs.
const ROUTES = new RegExp(process.env.BENCH_ROUTES ?? '');
const WARMUP_SECONDS = 1;
const ALONE_SECONDS = 2;
const CONNECTIONS = 50;
const SEARCH_P99_TARGET_MS = 50;
const FEED_RATIO_TARGET = 0.5;
// About 12 minutes for 1,000,000 ads here (its pictures are a file each): the bound grows with the count.
const SEED_TIMEOUT_MS = 10 * 60 * 1000 + ADS * 2;
const SERVER_START_TIMEOUT_MS = 60 * 1000;
// Half the cores, at most 8: the other half runs the load generator and the machine's own work.
const WORKERS = Number(process.env.BENCH_WORKERS || Math.max(1, Math.min(8, Math.floor(os.cpus().length / 2))));
if (!Number.isInteger(WORKERS) || WORKERS < 1) throw new Error(`BENCH_WORKERS must be a whole number of at least 1, got "${process.env.BENCH_WORKERS}"`);
const LOAD_THREADS = Number(process.env.BENCH_LOAD_THREADS || Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4))));
if (!Number.isInteger(LOAD_THREADS) || LOAD_THREADS < 1) throw new Error(`BENCH_LOAD_THREADS must be a whole number of at least 1, got "${process.env.BENCH_LOAD_THREADS}"`);

/** Where a run's server keeps its data: a SQLite file in the folder, or a PostgreSQL database. */
interface Store {
  label: string;
  dataDir: string;
  databaseUrl: string;
}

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
  /** Share of the answers served from a kept one, where asked for and the server counts its builds. */
  hits: number | null;
  /** Writes made while the row was loaded, and those refused. */
  writes: { made: number; failed: number } | null;
}

/** The seed command in a process of its own, as a deployment would run it. */
async function seed(store: Store): Promise<number> {
  const started = Date.now();
  await new Promise<void>((resolve, reject) => {
    const cli = path.join(__dirname, '..', 'src', 'seed', 'cli.ts');
    const child = execFile(process.execPath, ['--import', 'tsx', cli, '--bulk', String(ADS)], {
      env: { ...process.env, DATA_DIR: store.dataDir, DATABASE_URL: store.databaseUrl },
      timeout: SEED_TIMEOUT_MS,
    }, (error) => (error ? reject(error) : resolve()));
    child.stdout?.pipe(process.stdout);
    child.stderr?.pipe(process.stderr);
  });
  return (Date.now() - started) / 1000;
}

function startServer(store: Store, processes: number): { child: ChildProcess; ready: Promise<ServerReady> } {
  const child = fork(path.join(__dirname, 'server_process.ts'), [store.dataDir, String(processes)], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
    env: { ...process.env, BENCH_DATABASE_URL: store.databaseUrl },
  });
  const ready = new Promise<ServerReady>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in time')), SERVER_START_TIMEOUT_MS);
    child.once('message', (message: ServerMessage) => {
      clearTimeout(timer);
      if (message.kind === 'ready') resolve(message);
      else if (message.kind === 'failed') reject(new Error(`the server failed: ${message.message}`));
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with code ${String(code)}`));
    });
  });
  return { child, ready };
}

async function load(root: string, route: BenchRoute, seconds: number, connections = CONNECTIONS): Promise<autocannon.Result> {
  // Each connection goes through the paths in turn. Load threads take plain request lists only.
  const threads = Math.min(LOAD_THREADS, connections);
  const { nextPath } = route;
  if (nextPath) {
    return autocannon({
      url: root,
      connections,
      duration: seconds,
      ...(route.overallRate ? { overallRate: route.overallRate } : {}),
      requests: [{ method: 'GET', ...(route.headers ? { headers: route.headers } : {}), setupRequest: (request) => ({ ...request, path: nextPath() }) }],
    });
  }
  return autocannon({
    url: root,
    connections,
    duration: seconds,
    ...(threads > 1 && !route.overallRate ? { workers: threads } : {}),
    ...(route.overallRate ? { overallRate: route.overallRate } : {}),
    requests: route.paths.map((requestPath) => ({ method: 'GET', path: requestPath, ...(route.headers ? { headers: route.headers } : {}) })),
  });
}

/** One request first: a route that answers an error would make its figures meaningless. */
async function checkRoute(root: string, route: BenchRoute): Promise<string> {
  // fetch asks for gzip unless told otherwise; the load client asks for what the route says.
  const response = await fetch(root + route.paths[0], { headers: route.headers ?? { 'accept-encoding': 'identity' } });
  const coding = response.headers.get('content-encoding');
  const body = (await response.json()) as { success?: unknown; ads?: unknown[]; ad?: unknown };
  if (response.status !== 200 || body.success !== true) throw new Error(`${route.name} answered ${response.status}: ${JSON.stringify(body).slice(0, 300)}`);
  if (route.headers?.['accept-encoding'] && !coding) throw new Error(`${route.name} was answered uncompressed`);
  // The bytes on the wire, before fetch decompresses them.
  const sent = response.headers.get('content-length');
  const size = sent ? `, ${(Number(sent) / 1024).toFixed(0)} KB${coding ? ` ${coding}` : ''}` : '';
  return `${Array.isArray(body.ads) ? `${body.ads.length} ads` : body.ad ? '1 ad' : 'ok'}${size}`;
}

/** How many search answers the server process built so far; null where it does not count them. */
function searchBuilds(child: ChildProcess, ready: ServerReady): Promise<number | null> {
  if (!ready.countsBuilds) return Promise.resolve(null);
  return new Promise((resolve) => {
    const answer = (message: ServerMessage) => {
      if (message.kind !== 'search builds') return;
      child.off('message', answer);
      resolve(message.builds);
    };
    child.on('message', answer);
    child.send({ kind: 'search builds?' } satisfies SearchBuildsAsked);
  });
}

/**
 * A moderator at work: every tick takes down one of the ads, or restores one taken down before,
 * through the admin API, so the public ads stay about the same while every write changes one.
 */
function moderate(ready: ServerReady, perSecond: number): { stop(): Promise<{ made: number; failed: number }> } {
  const counts = { made: 0, failed: 0 };
  const takenDown: number[] = [];
  let next = 0;
  const pending = new Set<Promise<void>>();
  const write = async (restoreOnly = false) => {
    const restoring = takenDown.length > 0 && (restoreOnly || takenDown.length >= 20 || next % 2 === 1);
    if (!restoring && restoreOnly) return;
    const id = restoring ? (takenDown.shift() as number) : (ready.moderatedIds[next % ready.moderatedIds.length] as number);
    next++;
    const response = await fetch(`${ready.root}/admin/api/ads/${id}/${restoring ? 'restore' : 'take-down'}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ready.adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify(restoring ? {} : { reason: 'سنجش بار' }),
    }).catch(() => null);
    counts.made++;
    if (response?.status !== 200) counts.failed++;
    else if (!restoring) takenDown.push(id);
    await response?.arrayBuffer();
  };
  const timer = setInterval(() => {
    const done: Promise<void> = write().finally(() => pending.delete(done));
    pending.add(done);
  }, 1000 / perSecond);
  return {
    async stop() {
      clearInterval(timer);
      await Promise.all(pending);
      // Every ad back as it was, for the next rows.
      while (takenDown.length > 0) await write(true);
      return counts;
    },
  };
}

async function measure(root: string, route: BenchRoute, child: ChildProcess, ready: ServerReady): Promise<Figures> {
  const writer = route.writesPerSecond ? moderate(ready, route.writesPerSecond) : null;
  let writes: Figures['writes'] = null;
  try {
    await load(root, route, WARMUP_SECONDS);
    const alone = await load(root, route, ALONE_SECONDS, 1);
    const buildsBefore = route.hits ? await searchBuilds(child, ready) : null;
    const result = await load(root, route, SECONDS);
    const buildsAfter = route.hits ? await searchBuilds(child, ready) : null;
    writes = (await writer?.stop()) ?? null;
    const answered = result.requests.total;
    return {
      alone: alone.requests.average > 0 ? 1000 / alone.requests.average : Number.NaN,
      route,
      requestsPerSecond: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      failures: result.errors + result.timeouts + result.non2xx + alone.errors + alone.non2xx,
      hits: buildsBefore !== null && buildsAfter !== null && answered > 0 ? 1 - (buildsAfter - buildsBefore) / answered : null,
      writes,
    };
  } finally {
    if (writer && !writes) await writer.stop();
  }
}

function processesLabel(processes: number, store: Store): string {
  return `${processes === 1 ? 'one server process' : `${processes} worker processes (WORKERS=${processes})`} on ${store.label}`;
}

function readOnlyRatio(figures: Figures[], f: Figures): string {
  const readOnly = figures.find((other) => other.route.name === f.route.readOnlyRow);
  return readOnly && readOnly.requestsPerSecond > 0 ? `${(f.requestsPerSecond / readOnly.requestsPerSecond).toFixed(2)}×` : '—';
}

function table(run: Run): string {
  const { figures } = run;
  const base = figures.find((f) => f.route.baseline) as Figures;
  const ratio = (value: number, of: number) => (of > 0 ? `${(value / of).toFixed(2)}×` : '—');
  const lines = [
    `#### Server: ${processesLabel(run.processes, run.store)}`,
    '',
    `| route | req/s | p50 ms | p99 ms | req/s ÷ baseline | p99 ÷ baseline | 1 connection, ms per request | req/s ÷ read only | kept answers | writes made (refused) | failed |`,
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|',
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
        readOnlyRatio(figures, f),
        f.hits === null ? '—' : `${(f.hits * 100).toFixed(1)} %`,
        f.writes ? `${f.writes.made} (${f.writes.failed})` : '—',
        f.failures,
        '',
      ].join(' | ').trim(),
    ),
    '',
    `Load average at the end (1, 5, 15 min): ${run.loadAverage.map((l) => l.toFixed(1)).join(', ')}`,
  ];
  return lines.join('\n');
}

interface Run {
  processes: number;
  store: Store;
  figures: Figures[];
  loadAverage: number[];
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Every route against a server of `processes` processes, started for this run and stopped after. */
async function runAgainst(store: Store, processes: number, track: (child: ChildProcess | null) => void): Promise<Run> {
  const started = startServer(store, processes);
  track(started.child);
  try {
    const server = await started.ready;
    console.log(`\n${processesLabel(processes, store)}: ${server.publicAds} public ads; server at ${server.root}`);
    const figures: Figures[] = [];
    for (const route of benchRoutes(server).filter((r) => r.baseline || ROUTES.test(r.name))) {
      const answer = await checkRoute(server.root, route);
      process.stdout.write(`${route.name} (${answer})… `);
      const result = await measure(server.root, route, started.child, server);
      console.log(`${Math.round(result.requestsPerSecond)} req/s, p99 ${result.p99} ms${result.hits === null ? '' : `, ${(result.hits * 100).toFixed(1)} % kept`}`);
      figures.push(result);
    }
    return { processes, store, figures, loadAverage: os.loadavg() };
  } finally {
    await stopServer(started.child);
    track(null);
  }
}

function verdict(run: Run): string {
  const worstSearch = Math.max(...run.figures.filter((f) => f.route.search).map((f) => f.p99));
  const base = run.figures.find((f) => f.route.baseline) as Figures;
  // As clients ask for it; the uncompressed rows are printed beside it.
  const feed = Math.min(...run.figures.filter((f) => f.route.feed).map((f) => f.requestsPerSecond));
  const feedRatio = base.requestsPerSecond > 0 ? feed / base.requestsPerSecond : 0;
  const label = processesLabel(run.processes, run.store);
  const unseen = run.figures.find((f) => f.route.unseenSearches);
  return [
    `Search p99 target ≤ ${SEARCH_P99_TARGET_MS} ms with ${label}: worst search p99 ${worstSearch} ms, ${worstSearch <= SEARCH_P99_TARGET_MS ? 'met' : 'NOT met'}.`,
    ...(unseen ? [`  (searches asked for the first time are answered uncached: p99 ${unseen.p99} ms, ${unseen.requestsPerSecond} req/s; not held to the target)`] : []),
    `Feed target ≥ ${FEED_RATIO_TARGET}× the baseline's req/s with ${label}: slowest compressed feed ${feedRatio.toFixed(2)}×, ${feedRatio >= FEED_RATIO_TARGET ? 'met' : 'NOT met'}.`,
  ].join('\n');
}

async function seeded(store: Store): Promise<Store> {
  console.log(`Seeding ${ADS} ads into ${store.label}…`);
  console.log(`Seeded in ${(await seed(store)).toFixed(1)} s`);
  return store;
}

async function main(): Promise<void> {
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-bench-'));
  let child: ChildProcess | null = null;
  let cluster: PostgresCluster | null = null;
  // Once, whether after the runs or on Ctrl-C during them.
  let cleaning: Promise<void> | null = null;
  const cleanUp = () =>
    (cleaning ??= (async () => {
      if (child) await stopServer(child);
      await cluster?.stop();
      await fsp.rm(dataDir, { recursive: true, force: true });
    })());
  process.once('SIGINT', () => {
    cleanUp().finally(() => process.exit(130));
  });
  try {
    const setup = `${CONNECTIONS} connections over ${LOAD_THREADS} load threads, ${WARMUP_SECONDS} s warm-up, ${ALONE_SECONDS} s on one connection, then ${SECONDS} s per route; ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), Node ${process.version}`;
    const sqliteData = args['sqlite-data'];
    const sqlite = sqliteData ? { label: 'SQLite', dataDir: path.resolve(sqliteData), databaseUrl: '' } : await seeded({ label: 'SQLite', dataDir: path.join(dataDir, 'sqlite'), databaseUrl: '' });
    console.log(setup);
    const runs: Run[] = [];
    const track = (c: ChildProcess | null) => (child = c);
    for (const processes of [...new Set([1, WORKERS])]) runs.push(await runAgainst(sqlite, processes, track));
    if (!args['no-postgres']) {
      cluster = await startPostgresCluster();
      const url = new URL(cluster.url);
      url.pathname = '/postgres';
      const postgres = await seeded({ label: 'PostgreSQL', dataDir: path.join(dataDir, 'postgres'), databaseUrl: url.toString() });
      runs.push(await runAgainst(postgres, 1, track));
    }
    console.log(`\n${sqliteData ? `the ads of ${sqliteData}` : `${ADS} seeded ads`}; ${setup}\n`);
    for (const run of runs) console.log(`${table(run)}\n`);
    for (const run of runs) console.log(verdict(run));
    if (runs.some((run) => run.figures.some((f) => f.failures > 0 || (f.writes?.failed ?? 0) > 0))) process.exitCode = 1;
  } finally {
    await cleanUp();
  }
}

// Bounded whatever happens: a hung step ends the run instead of holding the machine.
const deadline = setTimeout(() => {
  console.error('bench: time limit reached, stopping');
  process.exit(2);
}, 40 * 60 * 1000 + 2 * SEED_TIMEOUT_MS);
deadline.unref();

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
