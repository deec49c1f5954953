import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { LoadClient, type CategoryForm, type PublicAd, type Tally, type World } from './load_client';
import { checkIntegrity, databaseFileOf } from './load_integrity';

// npm run bench:load -w server: the server as deployed (`src/main.ts` with WORKERS processes on one
// SQLite file, demo data), then LOAD_CLIENTS simulated users for LOAD_SECONDS, each one request at
// a time through a mix of reads and writes. Prints the requests, the errors by endpoint and status,
// and an integrity check of the database against what the clients were told. Exits non-zero on
// any error or failed check. The per-account and per-address limits are lifted for the run: all
// clients share one address and write far faster than people do.

const WORKERS = positive('LOAD_WORKERS', 4);
const CLIENTS = positive('LOAD_CLIENTS', 32);
const SECONDS = positive('LOAD_SECONDS', 60);
const START_TIMEOUT_MS = 60_000;
const SERVER_DIR = path.resolve(__dirname, '..');
const UNLIMITED = String(1e9);

function positive(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? fallback : Number(raw);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1, got "${raw}"`);
  return value;
}

interface Server {
  child: ChildProcess;
  root: string;
}

async function startServer(dataDir: string, logFile: string): Promise<Server> {
  const log = fs.openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--require', './src/thread_pool.cjs', '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      HOST: '127.0.0.1',
      PORT: '0',
      WORKERS: String(WORKERS),
      OTP_FIXED_CODE: '1234',
      ADMIN_TOKEN: crypto.randomBytes(32).toString('base64url'),
      OTP_SENDS_PER_ADDRESS_HOUR: UNLIMITED,
      OTP_WRONG_TRIES_PER_ADDRESS_HOUR: UNLIMITED,
      ADS_PER_USER_DAY: UNLIMITED,
      MESSAGES_PER_USER_MINUTE: UNLIMITED,
      DETAILS_PER_ADDRESS_MINUTE: UNLIMITED,
    },
    stdio: ['ignore', 'pipe', log],
  });
  fs.closeSync(log);
  const root = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start in time')), START_TIMEOUT_MS);
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      fs.appendFileSync(logFile, chunk);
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
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function getJson(url: string): Promise<Record<string, unknown>> {
  const response = await fetch(url);
  const body = (await response.json()) as Record<string, unknown>;
  if (response.status !== 200 || body.success !== true) throw new Error(`${url} answered ${response.status}: ${JSON.stringify(body).slice(0, 300)}`);
  return body;
}

/** Public ads, cities and a valid form per category, read over HTTP as a client would. */
async function worldOf(root: string): Promise<World> {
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
    const values = fields.map((f) => ({
      field_id: f.id,
      value: f.field_type === 'select' ? (f.options?.[0] ?? '') : f.field_type === 'number' ? '1400' : f.field_type === 'checkbox' ? '1' : 'آزمایش',
    }));
    forms.push({ categoryId: category.id, cityId: (cities[i % cities.length] as { id: number }).id, customFields: JSON.stringify(values) });
  }
  if (ads.length === 0 || forms.length === 0) throw new Error('the demo data has no public ads or no categories');
  return { api, ads, forms, cityIds: cities.map((c) => c.id) };
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

async function main(): Promise<void> {
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-load-'));
  const logFile = path.join(os.tmpdir(), `${path.basename(dataDir)}.log`);
  let server: Server | null = null;
  process.once('SIGINT', () => {
    running?.kill('SIGTERM');
    fsp.rm(dataDir, { recursive: true, force: true }).finally(() => process.exit(130));
  });
  try {
    console.log(`Starting the server with WORKERS=${WORKERS} on demo data in ${dataDir} (log: ${logFile})…`);
    server = await startServer(dataDir, logFile);
    running = server.child;
    const world = await worldOf(server.root);
    const tally: Tally = { requests: 0, errors: new Map(), latencies: [] };
    const clients = await Promise.all(Array.from({ length: CLIENTS }, (_, i) => LoadClient.signedIn(world, tally, i)));
    console.log(`${CLIENTS} clients signed in; ${world.ads.length} public ads; mixed load for ${SECONDS} s…`);

    const started = Date.now();
    await Promise.all(clients.map((client) => client.runUntil(started + SECONDS * 1000)));
    const elapsed = (Date.now() - started) / 1000;
    await stopServer(server.child);
    server = null;

    const checks = checkIntegrity(dataDir, databaseFileOf(dataDir), clients.map((c) => c.record));
    const errors = [...tally.errors.values()].reduce((sum, n) => sum + n, 0);
    const latencies = [...tally.latencies].sort((a, b) => a - b);
    const serverErrors = fs.readFileSync(logFile, 'utf8').split('\n').filter((line) => /"level":(50|60)/.test(line)).length;

    console.log(`\n#### Mixed load: WORKERS=${WORKERS}, ${CLIENTS} clients, ${elapsed.toFixed(1)} s; ${os.cpus().length} CPUs, Node ${process.version}\n`);
    console.log(`| requests | req/s | errors | error rate | p50 ms | p99 ms | server error log lines |`);
    console.log('|---:|---:|---:|---:|---:|---:|---:|');
    console.log(
      `| ${tally.requests} | ${Math.round(tally.requests / elapsed)} | ${errors} | ${((100 * errors) / Math.max(1, tally.requests)).toFixed(2)} % | ${percentile(latencies, 50).toFixed(1)} | ${percentile(latencies, 99).toFixed(1)} | ${serverErrors} |`,
    );
    if (errors > 0) {
      console.log('\nErrors by endpoint and answer:');
      for (const [key, count] of [...tally.errors].sort((a, b) => b[1] - a[1])) console.log(`- ${count} × ${key}`);
    }
    console.log('\nIntegrity:');
    for (const check of checks) console.log(`- ${check.ok ? 'ok' : 'FAILED'}: ${check.name} (${check.detail})`);
    const failed = checks.filter((c) => !c.ok).length;
    console.log(`\n${errors === 0 && failed === 0 ? 'PASSED' : 'FAILED'}: ${tally.requests} requests, ${errors} errors, ${failed} failed integrity checks`);
    if (errors > 0 || failed > 0 || serverErrors > 0) process.exitCode = 1;
    else await fsp.rm(logFile, { force: true });
  } finally {
    if (server) await stopServer(server.child);
    await fsp.rm(dataDir, { recursive: true, force: true });
  }
}

// Bounded whatever happens: a hung step ends the run instead of holding the machine.
let running: ChildProcess | null = null;
const deadline = setTimeout(() => {
  console.error('bench:load: time limit reached, stopping');
  running?.kill('SIGTERM');
  process.exit(2);
}, (SECONDS + 180) * 1000);
deadline.unref();

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
