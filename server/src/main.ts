import cluster, { type Worker } from 'node:cluster';

import { buildApp } from './app';
import { loadCodeSecret } from './auth/code_secret';
import { ADMIN_TOKEN_OFF, loadConfig, type Config } from './config';
import type { AppContext } from './context';
import { openDatabase, type DatabaseHandle } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { makeDatabaseFilePrivate } from './db/private_file';
import { relayBetweenWorkers, workerRelay } from './live/relay';
import { pictureFoldersOf } from './pictures/folders';
import { backfillThumbnails, repairPictureRows } from './pictures/repair';
import { PictureStore } from './pictures/store';
import { startPeriodicSweep, sweepOrphanPictures, type SweepCounts } from './pictures/sweep';
import { picturesDir } from './pictures/urls';
import { seedDemoIfEmpty } from './seed/demo';
import { createLogger, logsRequests, type ServerLogger } from './logger';

// Start-up: settings, migrations, the demo seed on an empty database, the repair of what a crash
// left and the picture sweep, then one server process, or WORKERS processes sharing the port (the
// database file is shared through SQLite's write-ahead log). The primary prepares and keeps house
// (the periodic sweep, thumbnails for older pictures); the workers only serve. Every line goes
// through the process's logger.

// A stop lets requests in flight finish, for this long at most; then their connections are cut.
const STOP_GRACE_MS = 10_000;

function contextOf(config: Config, handle: DatabaseHandle): AppContext {
  return { db: handle.db, engine: handle.engine, config, now: () => new Date() };
}

function reportSweep(log: ServerLogger, swept: SweepCounts | Error): void {
  if (swept instanceof Error) {
    log.error({ err: swept }, `The picture sweep failed: ${swept.message}`);
    return;
  }
  if (swept.pictures + swept.thumbnails + swept.temp > 0) {
    log.info(`Removed ${swept.pictures} orphan picture(s), ${swept.thumbnails} stray thumbnail(s) and ${swept.temp} unfinished upload(s).`);
  }
}

async function prepare(config: Config, log: ServerLogger): Promise<DatabaseHandle> {
  makeDatabaseFilePrivate(config.databaseUrl);
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle.db, handle.engine);
  const ctx = contextOf(config, handle);
  // Before the seed, which stores pictures too.
  const folders = await pictureFoldersOf(ctx);
  await new PictureStore(folders).ensureDirs();
  if (!folders.own) console.log(`The pictures in ${picturesDir(config.dataDir)} belong to another database; this database keeps its own in ${folders.dir}.`);
  // Made here, before any worker starts, so all of them read the one secret.
  await loadCodeSecret(config);
  if (config.seed) await seedDemoIfEmpty(ctx);
  const repaired = await repairPictureRows(ctx);
  if (repaired.moved + repaired.dropped > 0) {
    log.info(`Repaired pictures left by a crash: ${repaired.moved} moved into place, ${repaired.dropped} row(s) of lost pictures removed.`);
  }
  reportSweep(log, await sweepOrphanPictures(ctx));
  return handle;
}

/** The periodic sweep and the thumbnails of older pictures, beside the serving; the result stops both. */
function keepHouse(config: Config, handle: DatabaseHandle, log: ServerLogger): () => Promise<void> {
  const ctx = contextOf(config, handle);
  const stopSweep = startPeriodicSweep(ctx, config.sweepIntervalMs, (swept) => reportSweep(log, swept));
  const stopBackfill = new AbortController();
  const backfill = backfillThumbnails(ctx, stopBackfill.signal).then(
    (made) => {
      if (made.made + made.failed > 0) log.info(`Thumbnails made for ${made.made} older picture(s); ${made.failed} did not decode.`);
    },
    (error: unknown) => log.error({ err: error }, `Making thumbnails of older pictures failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  return async () => {
    stopBackfill.abort();
    await Promise.all([stopSweep(), backfill]);
  };
}

async function serve(config: Config, handle: DatabaseHandle, log: ServerLogger, asWorker = false): Promise<{ port: number; close(): Promise<void> }> {
  const app = await buildApp(contextOf(config, handle), {
    loggerInstance: log,
    logRequests: logsRequests(config.logLevel),
    // A user's live connections may sit in any worker.
    liveRelay: asWorker ? workerRelay : undefined,
  });
  await app.listen({ host: config.host, port: config.port });
  const bound = app.server.address();
  return {
    port: typeof bound === 'object' && bound ? bound.port : config.port,
    // Fastify stops accepting, answers new requests on kept-alive connections with 503, closes the
    // live sockets as going away and waits for the requests in flight; a request still running
    // after the grace period loses its connection.
    close: async () => {
      const cut = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
      try {
        await app.close();
      } finally {
        clearTimeout(cut);
      }
      await handle.close();
    },
  };
}

function printStartLines(config: Config, port: number, log: ServerLogger): void {
  const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  const processes = config.workers > 1 ? ` with ${config.workers} worker processes` : '';
  log.info(`Server listening on ${address}${processes} (API under ${address}/palor_api/api/)`);
  log.info(`Admin console: ${address}/admin`);
  // A warning, so it shows at any level but silent: without it the console cannot be opened.
  if (config.adminTokenGenerated) log.warn(`Admin token (generated for this run; set ADMIN_TOKEN to keep one): ${config.adminToken}`);
  if (!config.adminTokenEnabled) log.info('ADMIN_TOKEN is off: moderators sign in with their own names and secrets.');
  log.info('One-time codes are written to this console.');
  if (config.otpFixedCode) log.warn(`OTP_FIXED_CODE is set: every one-time code is ${config.otpFixedCode} (for tests and demos only).`);
}

function onShutdown(log: ServerLogger, stop: (signal: string) => Promise<void>): void {
  let closing = false;
  const handler = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    stop(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        log.error({ err: error }, 'the server did not stop cleanly');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

async function runSingle(config: Config, log: ServerLogger): Promise<void> {
  const handle = await prepare(config, log);
  const server = await serve(config, handle, log);
  const stopHousekeeping = keepHouse(config, handle, log);
  // Handlers first: whoever reads the start-up lines may signal at once.
  onShutdown(log, async (signal) => {
    log.info(`${signal} received, shutting down.`);
    await stopHousekeeping();
    await server.close();
  });
  printStartLines(config, server.port, log);
}

async function runPrimary(config: Config, log: ServerLogger): Promise<void> {
  const handle = await prepare(config, log);
  const stopHousekeeping = keepHouse(config, handle, log);
  // Every worker must know the same admin token, generated or given.
  const env = { ...process.env, ADMIN_TOKEN: config.adminTokenEnabled ? config.adminToken : ADMIN_TOKEN_OFF, SEED: 'false' };
  const workers = new Set<Worker>();
  let stopping = false;
  let announced = false;

  const fork = () => {
    const worker = cluster.fork(env);
    workers.add(worker);
    worker.on('message', (message: { listening?: number }) => {
      if (typeof message.listening === 'number' && !announced) {
        announced = true;
        printStartLines(config, message.listening, log);
      }
    });
    worker.on('exit', (code) => {
      workers.delete(worker);
      if (stopping) return;
      log.error(`A server worker stopped (exit code ${code}); starting another.`);
      fork();
    });
  };
  onShutdown(log, async (signal) => {
    stopping = true;
    log.info(`${signal} received, shutting down.`);
    await stopHousekeeping();
    await Promise.all(
      [...workers].map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.kill('SIGTERM');
          }),
      ),
    );
    await handle.close();
  });
  relayBetweenWorkers();
  for (let i = 0; i < config.workers; i++) fork();
}

async function runWorker(config: Config, log: ServerLogger): Promise<void> {
  const server = await serve(config, openDatabase(config.databaseUrl), log, true);
  process.on('SIGTERM', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
  // Ctrl-C reaches the whole process group; the primary decides when the workers stop.
  process.on('SIGINT', () => undefined);
  process.send?.({ listening: server.port });
}

async function main(): Promise<void> {
  const config = loadConfig();
  const log = createLogger(config.logLevel);
  if (config.workers <= 1) await runSingle(config, log);
  else if (cluster.isPrimary) await runPrimary(config, log);
  else await runWorker(config, log);
}

// Settings that do not load leave no logger to write with: the reason goes to standard error.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
