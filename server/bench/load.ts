/*
 * Runs the load test once per database engine and turns the outcome into a printed report and an
 * exit code. `main` takes the engines one after another. For each, `runOn` starts a server child,
 * builds the clients' `World` over HTTP, lets them run to a common end time, stops the server and
 * only then checks the database. The clients write into one shared `Tally`, which `report` and the
 * pass/fail test in `main` read afterwards. `running` holds the current child, so that the SIGINT
 * handler and the overall time limit can reach it from outside `runOn`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startPostgresCluster, type PostgresCluster } from '../test/helpers/postgres_cluster';
import { LoadClient, type CategoryForm, type PublicAd, type Tally, type World } from './load_client';
import { checkIntegrity, databaseFileOf, postgresReader, sqliteReader, type Check } from './load_integrity';

// npm run bench:load -w server: the server as deployed (`src/main.ts` with WORKERS processes on one
// database with the demo data: a SQLite file, then a throw-away PostgreSQL), then LOAD_CLIENTS
// simulated users for LOAD_SECONDS on each, each one request at a time through a mix of reads,
// writes and races (double taps on a heart, reports and favourites against the ad's delete, edits
// against their own delete). Prints per engine the requests, the errors by endpoint and status, the
// answers the races allow, and an integrity check of the database against what the clients were
// told. Exits non-zero on any error, 5xx or failed check. The per-account and per-address limits
// are lifted for the run: all clients share one address and write far faster than people do.
// LOAD_ENGINES=sqlite (or postgres) runs one engine only.

const WORKERS = positive('LOAD_WORKERS', 4);
const CLIENTS = positive('LOAD_CLIENTS', 32);
const SECONDS = positive('LOAD_SECONDS', 60);
const ENGINES = enginesSetting(process.env.LOAD_ENGINES);
const START_TIMEOUT_MS = 60_000;
/**
 * The child's script paths are relative to this folder, so the bench can be started from any
 * working directory.
 */
const SERVER_DIR = path.resolve(__dirname, '..');
const UNLIMITED = String(1e9);

/**
 * Unset or empty gives the fallback; "0", "2.5" and "abc" throw. The constants above call this
 * while the module loads, so a bad setting ends the run before any server exists.
 */
function positive(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
  return value;
}

type EngineName = 'sqlite' | 'postgres';

/**
 * Spaces around names are dropped, so "sqlite, postgres" is accepted, but a trailing comma leaves
 * an empty name and throws. The order given is the order run, and a name listed twice runs twice.
 */
function enginesSetting(raw: string | undefined): EngineName[] {
  const names = (raw === undefined || raw.trim() === '' ? 'sqlite,postgres' : raw).split(',').map((n) => n.trim());
  if (!names.every((n): n is EngineName => n === 'sqlite' || n === 'postgres')) throw new Error(`LOAD_ENGINES must list sqlite and/or postgres, got "${raw}"`);
  return names;
}

/**
 * `root` is the base URL the server listens on, not a folder.
 */
interface Server {
  child: ChildProcess;
  root: string;
}

/**
 * Resolves once the server has printed its address. With port 0 the system picks a free port, so
 * that line is the only place to learn it. The fixed sign-in code passed here must equal `CODE` in
 * load_client.ts, or no client can sign in.
 */
async function startServer(dataDir: string, logFile: string, databaseUrl: string, adminToken: string): Promise<Server> {
  // Append mode matters: the child writes its stderr through this descriptor while the parent
  // appends the child's stdout to the same file, and neither may overwrite the other.
  const log = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--require', './src/thread_pool.cjs', '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      HOST: '127.0.0.1',
      PORT: '0',
      WORKERS: String(WORKERS),
      OTP_FIXED_CODE: '1234',
      ADMIN_TOKEN: adminToken,
      OTP_SENDS_PER_ADDRESS_HOUR: UNLIMITED,
      OTP_WRONG_TRIES_PER_ADDRESS_HOUR: UNLIMITED,
      ADS_PER_USER_DAY: UNLIMITED,
      MESSAGES_PER_USER_MINUTE: UNLIMITED,
      DETAILS_PER_ADDRESS_MINUTE: UNLIMITED,
    },
    stdio: ['ignore', 'pipe', log],
  });
  // The child holds its own copy of the descriptor; this one would otherwise stay open in the
  // parent.
  fs.closeSync(log);
  // Settled by whichever comes first: the address line, the timeout or the child's exit. Later
  // calls of `resolve` or `reject` have no effect, so the normal exit at the end of a run does no
  // harm.
  const root = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in time')), START_TIMEOUT_MS);
    let seen = '';
    // The listener stays on after the address is found: it keeps the log complete and the pipe
    // drained, which could otherwise fill up and block the server.
    child.stdout?.on('data', (chunk: Buffer) => {
      fs.appendFileSync(logFile, chunk);
      // Output arrives in arbitrary chunks, so the address line is searched for in all text so
      // far.
      seen += chunk.toString('utf8');
      const match = /Server listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with code ${String(code)}; see ${logFile}`));
    });
  });
  return { child, root };
}

async function stopServer(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second `exit`, and waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // Listens before the signal is sent, so the exit can't be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * For the setup only: a bad answer here throws and ends the run, where a client's `call` would
 * count it in the tally and go on.
 */
async function getJson(url: string): Promise<Record<string, unknown>> {
  const response = await fetch(url);
  const body = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200 || body.success !== true) throw new Error(`${url} answered ${response.status}: ${JSON.stringify(body).slice(0, 300)}`);
  return body;
}

/** Public ads, cities and a valid form per category, read over HTTP as a client would. */
async function worldOf(root: string, adminToken: string): Promise<World> {
  const api = `${root}/palor_api/api`;
  const cities = (await getJson(`${api}/cities/list.php`)).cities as { id: number }[];
  const categories = (await getJson(`${api}/categories/list.php`)).categories as { id: number }[];
  const ads: PublicAd[] = [];
  for (const city of cities) {
    for (const ad of (await getJson(`${api}/ads/list.php?city_id=${city.id}`)).ads as { id: number; user_id: number }[]) ads.push({ id: ad.id, ownerId: ad.user_id });
  }
  const forms: CategoryForm[] = [];
  for (const [i, category] of categories.entries()) {
    const fields = (await getJson(`${api}/categories/get_custom_fields.php?category_id=${category.id}`)).custom_fields as {
      id: number;
      field_type: string;
      is_required: boolean;
      options: string[] | null;
    }[];
    // Gives every field a value, required or not: a select its first option, a number "1400", a
    // checkbox "1", anything else a short text.
    const values = fields.map((f) => ({
      field_id: f.id,
      value: f.field_type === 'select' ? (f.options?.[0] ?? '') : f.field_type === 'number' ? '1400' : f.field_type === 'checkbox' ? '1' : 'آزمایش',
    }));
    // Cities are dealt out in turn: with 3 cities, categories 0 to 4 get cities 0, 1, 2, 0, 1.
    forms.push({ categoryId: category.id, cityId: (cities[i % cities.length] as { id: number }).id, customFields: JSON.stringify(values) });
  }
  // The clients pick at random from both lists, and a pick from an empty one gives undefined.
  if (ads.length === 0 || forms.length === 0) throw new Error('the demo data has no public ads or no categories');
  return { root, api, adminToken, ads, forms, cityIds: cities.map((c) => c.id), peers: [] };
}

/**
 * Expects ascending values. For 200 of them p50 reads index 100 and p99 index 198; the cap keeps p
 * = 100 on the last one. An empty list gives NaN.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

interface EngineRun {
  engine: EngineName;
  requests: number;
  seconds: number;
  tally: Tally;
  checks: Check[];
  serverErrorLines: number;
  logFile: string;
}

/** One engine: a fresh data folder (and database), the server, the load, then the checks. */
async function runOn(engine: EngineName, databaseUrl: string): Promise<EngineRun> {
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), `palor-load-${engine}-`));
  // Beside the data folder rather than in it, so the log outlives the folder's removal below.
  const logFile = path.join(os.tmpdir(), `${path.basename(dataDir)}.log`);
  const adminToken = crypto.randomBytes(32).toString('base64url');
  let server: Server | null = null;
  try {
    console.log(`Starting the server on ${engine} with WORKERS=${WORKERS} on demo data in ${dataDir} (log: ${logFile})…`);
    server = await startServer(dataDir, logFile, databaseUrl, adminToken);
    running = server.child;
    const world = await worldOf(server.root, adminToken);
    const tally: Tally = { requests: 0, errors: new Map(), allowed: new Map(), serverErrors: 0, latencies: [] };
    const clients = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => LoadClient.signedIn(world, tally, i)));
    world.peers.push(...clients);
    console.log(`${CLIENTS} clients signed in; ${world.ads.length} public ads; mixed load for ${SECONDS} s…`);

    const started = Date.now();
    // The end time is checked between steps only, so a step under way still finishes; hence the
    // real duration is measured for the request rate.
    await Promise.all(clients.map((client) => client.runUntil(started + SECONDS * 1000)));
    const seconds = (Date.now() - started) / 1000;
    // The server must be gone before the check, or the data could still change while it is
    // compared with the clients' records. Clearing both variables tells the `finally` block and
    // the signal handler that nothing is left to stop.
    await stopServer(server.child);
    server = null;
    running = null;

    const reader = engine === 'sqlite' ? sqliteReader(databaseFileOf(dataDir)) : await postgresReader(databaseUrl);
    let checks: Check[];
    try {
      checks = await checkIntegrity(dataDir, reader, clients.map((c) => c.record));
    } finally {
      await reader.close();
    }
    // Counts log lines of level 50 or 60, which also catches failures that no client saw in an
    // answer.
    const serverErrorLines = fs.readFileSync(logFile, 'utf8').split('\n').filter((line) => /"level":(50|60)/.test(line)).length;
    return { engine, requests: tally.requests, seconds, tally, checks, serverErrorLines, logFile };
  } finally {
    // Still set only when a step after the start threw. The server is stopped before the folder it
    // works in is deleted.
    if (server) await stopServer(server.child);
    await fsp.rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Sums `errors` alone: the 404s a race allows are kept in `allowed` and don't fail a run.
 */
function errorCount(run: EngineRun): number {
  return [...run.tally.errors.values()].reduce((sum, n) => sum + n, 0);
}

function failedChecks(run: EngineRun): number {
  return run.checks.filter((c) => !c.ok).length;
}

function report(run: EngineRun): void {
  const { tally } = run;
  const errors = errorCount(run);
  const allowed = [...tally.allowed.values()].reduce((sum, n) => sum + n, 0);
  // Sorted as a copy with a numeric comparison, as `percentile` needs; the default sort would
  // compare the numbers as text.
  const latencies = [...tally.latencies].sort((a, b) => a - b);
  console.log(`\n#### Mixed load on ${run.engine}: WORKERS=${WORKERS}, ${CLIENTS} clients, ${run.seconds.toFixed(1)} s; ${os.cpus().length} CPUs, Node ${process.version}\n`);
  console.log('| requests | req/s | 5xx | errors | error rate | race 404s | p50 ms | p99 ms | server error log lines |');
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  console.log(
    `| ${tally.requests} | ${Math.round(tally.requests / run.seconds)} | ${tally.serverErrors} | ${errors} | ${((100 * errors) / Math.max(1, tally.requests)).toFixed(2)} % | ${allowed} | ${percentile(latencies, 50).toFixed(1)} | ${percentile(latencies, 99).toFixed(1)} | ${run.serverErrorLines} |`,
  );
  if (errors > 0) {
    console.log('\nErrors by endpoint and answer:');
    for (const [key, count] of [...tally.errors].sort((a, b) => b[1] - a[1])) console.log(`- ${count} × ${key}`);
  }
  if (allowed > 0) {
    console.log('\nAnswers the races allow (the ad was deleted first):');
    for (const [key, count] of [...tally.allowed].sort((a, b) => b[1] - a[1])) console.log(`- ${count} × ${key}`);
  }
  console.log('\nIntegrity:');
  for (const check of run.checks) console.log(`- ${check.ok ? 'ok' : 'FAILED'}: ${check.name} (${check.detail})`);
  const failed = failedChecks(run);
  // The same three conditions as `bad` in `main`; change them together, or the printed verdict and
  // the exit code disagree. 5xx answers need no condition of their own, since `call` also counts
  // them as errors while 404 is the only status allowed.
  console.log(`\n${errors === 0 && failed === 0 && run.serverErrorLines === 0 ? 'PASSED' : 'FAILED'} on ${run.engine}: ${tally.requests} requests, ${tally.serverErrors} × 5xx, ${errors} errors, ${failed} failed integrity checks`);
}

async function main(): Promise<void> {
  let cluster: PostgresCluster | null = null;
  process.once('SIGINT', () => {
    running?.kill('SIGTERM');
    // `process.exit` skips the `finally` blocks, so the cluster has to be stopped here first.
    void (cluster?.stop() ?? Promise.resolve()).finally(() => process.exit(130));
  });
  const runs: EngineRun[] = [];
  try {
    for (const engine of ENGINES) {
      let databaseUrl = '';
      if (engine === 'postgres') {
        cluster = await startPostgresCluster();
        databaseUrl = cluster.url;
      }
      const run = await runOn(engine, databaseUrl);
      runs.push(run);
      report(run);
      if (cluster) {
        await cluster.stop();
        // Cleared so that the `finally` below, meant for a run that threw, doesn't stop it a
        // second time.
        cluster = null;
      }
    }
  } finally {
    await cluster?.stop();
  }
  const bad = runs.filter((run) => errorCount(run) > 0 || failedChecks(run) > 0 || run.serverErrorLines > 0);
  if (bad.length > 0) process.exitCode = 1;
  // Only logs of passed runs are deleted; those of failed runs stay for reading.
  for (const run of runs) if (!bad.includes(run)) await fsp.rm(run.logFile, { force: true });
}

// Bounded whatever happens: a hung step ends the run instead of holding the machine.
let running: ChildProcess | null = null;
/**
 * With 60 seconds and two engines this is (60 + 180) × 1000 × 2 = 480,000 ms, or 8 minutes for the
 * whole run. Exit code 2 sets it apart from a failed run, which gives 1.
 */
const deadline = setTimeout(() => {
  console.error('bench:load: time limit reached, stopping');
  running?.kill('SIGTERM');
  process.exit(2);
}, (SECONDS + 180) * 1000 * ENGINES.length);
// Without this the pending timer would keep a finished run alive until the limit, then end it with
// code 2.
deadline.unref();

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
