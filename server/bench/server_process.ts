import cluster from 'node:cluster';
import crypto from 'node:crypto';
import net from 'node:net';

import type { FastifyInstance } from 'fastify';
import { sql, type CompiledQuery } from 'kysely';

import { buildApp } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import type { AppContext } from '../src/context';
import { openDatabase, type DatabaseHandle } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { searchTerms } from '../src/db/engine';
import { BASELINE_PATH, type SearchBuildsAsked, type ServerMessage, type ServerReady } from './protocol';

// The server under load runs in its own process on the already seeded data folder, so neither the
// load generator nor the seeding shares its event loop or heap. Started by run.ts with the data
// folder and a number of processes; answers one ServerMessage. With more than one, this process
// prepares the database and forks the workers that share the port, as the server's own start does
// with WORKERS, and each worker serves with the server's own log setting.

const BASELINE_ANSWER = { success: true, ads: [] };
const WORKER_START_TIMEOUT_MS = 60 * 1000;

function send(message: ServerMessage): void {
  process.send?.(message);
}

function benchConfig(dataDir: string, port: number, adminToken: string): Config {
  return loadConfig({
    DATA_DIR: dataDir,
    DATABASE_URL: process.env.BENCH_DATABASE_URL,
    HOST: '127.0.0.1',
    PORT: String(port),
    SEED: 'false',
    ADMIN_TOKEN: adminToken,
    LOG_LEVEL: process.env.LOG_LEVEL,
    SEARCH_THREADS: process.env.SEARCH_THREADS,
    // Each process is one of this many, as the server's own start tells its workers.
    WORKERS: process.env.BENCH_PROCESSES,
    // All the load comes from one loopback address, which the limit per address would stop.
    DETAILS_PER_ADDRESS_MINUTE: String(1e9),
  });
}

function contextOf(config: Config, handle: DatabaseHandle): AppContext {
  return { db: handle.db, engine: handle.engine, config, now: () => new Date() };
}

/** The real app plus the yardstick: the same server, routing and JSON answer path, no database. */
async function listen(config: Config, handle: DatabaseHandle): Promise<FastifyInstance> {
  const app = await buildApp(contextOf(config, handle), { logger: { level: config.logLevel } });
  app.get(BASELINE_PATH, async () => BASELINE_ANSWER);
  await app.listen({ host: config.host, port: config.port });
  return app;
}

const ABSENT_KEYWORD = 'ناموجودواژه';

/** The title word of a sample of ads that the fewest ads hold. */
async function rareKeyword(ctx: AppContext): Promise<{ word: string; matches: number }> {
  const sample = await ctx.db.selectFrom('ads').select('title').where('status', '=', 'approved').orderBy('id').limit(400).execute();
  let best = { word: ABSENT_KEYWORD, matches: 0 };
  for (const word of new Set(sample.flatMap((ad) => searchTerms(ad.title)))) {
    if (word.length < 3) continue;
    const matches = (await ctx.engine.firstMatchingAdIds(ctx.db, [word], 5000)).length;
    if (matches > 0 && (best.matches === 0 || matches < best.matches)) best = { word, matches };
  }
  return best;
}

/**
 * Counts the search answers this process builds: the one statement that reads a page of ads with
 * an offset. Asked for by the load process around a measured run.
 */
function countSearchBuilds(handle: DatabaseHandle): void {
  let builds = 0;
  const executor = handle.db.getExecutor();
  const execute = executor.executeQuery.bind(executor);
  executor.executeQuery = ((query: CompiledQuery) => {
    if (/ offset /i.test(query.sql) && /"categories"/.test(query.sql)) builds++;
    return execute(query);
  }) as typeof executor.executeQuery;
  process.on('message', (message: SearchBuildsAsked) => {
    if (message.kind === 'search builds?') send({ kind: 'search builds', builds });
  });
}

/** Query values that select real data in this database. */
async function readyMessage(ctx: AppContext, root: string, adminToken: string, countsBuilds: boolean): Promise<ServerReady> {
  const city = await ctx.db.selectFrom('cities').select('id').orderBy('sort_order').executeTakeFirstOrThrow();
  const category = await ctx.db.selectFrom('categories').select('id').where('slug', '=', 'vehicles').executeTakeFirstOrThrow();
  const brand = await ctx.db
    .selectFrom('custom_fields')
    .select('id')
    .where('category_id', '=', category.id)
    .where('field_name', '=', 'برند')
    .executeTakeFirstOrThrow();
  // Details of public ads spread over the whole table, handed out in turn.
  const visible = await ctx.db.selectFrom('ads').select('id').where('status', '=', 'approved').where('expires_at', '>', ctx.now().toISOString()).orderBy('id').execute();
  const step = Math.max(1, Math.floor(visible.length / 200));
  const detailIds = visible.filter((_, i) => i % step === 0).slice(0, 200).map((r) => r.id);
  const moderatedStep = Math.max(1, Math.floor(visible.length / 2000));
  const moderatedIds = visible.filter((_, i) => i % moderatedStep === 1 % moderatedStep).slice(0, 2000).map((r) => r.id);
  const rare = await rareKeyword(ctx);
  return {
    kind: 'ready',
    root,
    publicAds: visible.length,
    cityId: city.id,
    categoryId: category.id,
    brandFieldId: brand.id,
    brand: 'پژو',
    keyword: 'پژو',
    rareKeyword: rare.word,
    rareMatches: rare.matches,
    absentKeyword: ABSENT_KEYWORD,
    detailIds,
    moderatedIds,
    adminToken,
    countsBuilds,
  };
}

async function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))));
    });
  });
}

async function prepare(dataDir: string, port: number, adminToken: string): Promise<{ config: Config; handle: DatabaseHandle }> {
  const config = benchConfig(dataDir, port, adminToken);
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle.db, handle.engine);
  // PostgreSQL's autovacuum gathers statistics of a freshly bulk-loaded table only after a while;
  // until then its planner guesses (a page deep in the results sorts the whole table). A
  // deployment's tables have statistics, so the bench measures with them. Vacuumed too, as
  // autovacuum leaves a table within a minute of a bulk insert: until then every index-only read
  // and every count also reads the table, and autovacuum's own turn would fall inside a row.
  if (handle.engine.name === 'postgres') await sql`VACUUM ANALYZE`.execute(handle.db);
  return { config, handle };
}

async function runOneProcess(dataDir: string): Promise<void> {
  const adminToken = crypto.randomBytes(24).toString('base64url');
  const { config, handle } = await prepare(dataDir, 0, adminToken);
  countSearchBuilds(handle);
  const app = await listen(config, handle);
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server did not bind');
  config.publicUrl = `http://127.0.0.1:${address.port}`;
  send(await readyMessage(contextOf(config, handle), config.publicUrl, adminToken, true));

  const stop = () => {
    void app.close().then(() => handle.close()).finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  // Never outlive the bench that started this process.
  process.on('disconnect', stop);
}

async function runPrimary(dataDir: string, workers: number): Promise<void> {
  const port = await freeLoopbackPort();
  const adminToken = crypto.randomBytes(24).toString('base64url');
  const { config, handle } = await prepare(dataDir, port, adminToken);
  const ready = await readyMessage(contextOf(config, handle), config.publicUrl, adminToken, false);
  await handle.close();

  const env = { ...process.env, BENCH_PORT: String(port), ADMIN_TOKEN: adminToken, BENCH_PROCESSES: String(workers) };
  let stopping = false;
  const forked = Array.from({ length: workers }, () => cluster.fork(env));
  const stop = () => {
    stopping = true;
    for (const worker of forked) worker.kill('SIGTERM');
    // Workers stop on their own once this process is gone; exit only after they were told.
    setTimeout(() => process.exit(0), 2000).unref();
    Promise.all(forked.map((worker) => (worker.isDead() ? null : new Promise((resolve) => worker.once('exit', resolve))))).finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);

  await new Promise<void>((resolve, reject) => {
    let listening = 0;
    const timer = setTimeout(() => reject(new Error(`only ${listening} of ${workers} workers listened in time`)), WORKER_START_TIMEOUT_MS);
    for (const worker of forked) {
      worker.once('listening', () => {
        if (++listening === workers) {
          clearTimeout(timer);
          resolve();
        }
      });
      worker.once('exit', (code) => {
        if (stopping) return;
        clearTimeout(timer);
        reject(new Error(`a worker exited with code ${String(code)}`));
      });
    }
  });
  send(ready);
}

async function runWorker(dataDir: string): Promise<void> {
  const config = benchConfig(dataDir, Number(process.env.BENCH_PORT), process.env.ADMIN_TOKEN ?? '');
  const handle = openDatabase(config.databaseUrl);
  const app = await listen(config, handle);
  const stop = () => {
    void app.close().then(() => handle.close()).finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

async function main(): Promise<void> {
  const [dataDir, workersText] = process.argv.slice(2);
  const workers = Number(workersText ?? 1);
  if (!dataDir || !Number.isInteger(workers) || workers < 1) throw new Error('usage: server_process <data dir> [processes]');
  if (cluster.isWorker) await runWorker(dataDir);
  else if (workers === 1) await runOneProcess(dataDir);
  else await runPrimary(dataDir, workers);
}

main().catch((error: unknown) => {
  send({ kind: 'failed', message: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  process.exit(1);
});
