import cluster, { type Worker } from 'node:cluster';

import { buildApp } from './app';
import { loadCodeSecret } from './auth/code_secret';
import { loadConfig, type Config } from './config';
import type { AppContext } from './context';
import { openDatabase, type DatabaseHandle } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { makeDatabaseFilePrivate } from './db/private_file';
import { relayBetweenWorkers, workerPublish } from './live/relay';
import { pictureFoldersOf } from './pictures/folders';
import { backfillThumbnails, repairPictureRows } from './pictures/repair';
import { PictureStore } from './pictures/store';
import { startPeriodicSweep, sweepOrphanPictures, type SweepCounts } from './pictures/sweep';
import { picturesDir } from './pictures/urls';
import { seedDemoIfEmpty } from './seed/demo';

// Start-up: settings, migrations, the demo seed on an empty database, the repair of what a crash
// left and the picture sweep, then one server process, or WORKERS processes sharing the port (the
// database file is shared through SQLite's write-ahead log). The primary prepares and keeps house
// (the periodic sweep, thumbnails for older pictures); the workers only serve.

function contextOf(config: Config, handle: DatabaseHandle): AppContext {
  return { db: handle.db, engine: handle.engine, config, now: () => new Date() };
}

function reportSweep(swept: SweepCounts | Error): void {
  if (swept instanceof Error) {
    console.error(`The picture sweep failed: ${swept.message}`);
    return;
  }
  if (swept.pictures + swept.thumbnails + swept.temp > 0) {
    console.log(`Removed ${swept.pictures} orphan picture(s), ${swept.thumbnails} stray thumbnail(s) and ${swept.temp} unfinished upload(s).`);
  }
}

async function prepare(config: Config): Promise<DatabaseHandle> {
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
    console.log(`Repaired pictures left by a crash: ${repaired.moved} moved into place, ${repaired.dropped} row(s) of lost pictures removed.`);
  }
  reportSweep(await sweepOrphanPictures(ctx));
  return handle;
}

/** The periodic sweep and the thumbnails of older pictures, beside the serving; the result stops both. */
function keepHouse(config: Config, handle: DatabaseHandle): () => Promise<void> {
  const ctx = contextOf(config, handle);
  const stopSweep = startPeriodicSweep(ctx, config.sweepIntervalMs, reportSweep);
  const stopBackfill = new AbortController();
  const backfill = backfillThumbnails(ctx, stopBackfill.signal).then(
    (made) => {
      if (made.made + made.failed > 0) console.log(`Thumbnails made for ${made.made} older picture(s); ${made.failed} did not decode.`);
    },
    (error: unknown) => console.error(`Making thumbnails of older pictures failed: ${error instanceof Error ? error.message : String(error)}`),
  );
  return async () => {
    stopBackfill.abort();
    await Promise.all([stopSweep(), backfill]);
  };
}

async function serve(config: Config, handle: DatabaseHandle, asWorker = false): Promise<{ port: number; close(): Promise<void> }> {
  const app = await buildApp(contextOf(config, handle), {
    logger: { level: config.logLevel },
    // A receiver's live connections may sit in any worker.
    livePublish: asWorker ? workerPublish : undefined,
  });
  await app.listen({ host: config.host, port: config.port });
  const bound = app.server.address();
  return {
    port: typeof bound === 'object' && bound ? bound.port : config.port,
    close: () => app.close().then(() => handle.close()),
  };
}

function printStartLines(config: Config, port: number): void {
  const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  const processes = config.workers > 1 ? ` with ${config.workers} worker processes` : '';
  console.log(`Server listening on ${address}${processes} (API under ${address}/palor_api/api/)`);
  console.log(`Admin console: ${address}/admin`);
  if (config.adminTokenGenerated) console.log(`Admin token (generated for this run; set ADMIN_TOKEN to keep one): ${config.adminToken}`);
  console.log('One-time codes are written to this console.');
  if (config.otpFixedCode) console.log(`OTP_FIXED_CODE is set: every one-time code is ${config.otpFixedCode} (for tests and demos only).`);
}

function onShutdown(stop: (signal: string) => Promise<void>): void {
  let closing = false;
  const handler = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    stop(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', handler);
  process.on('SIGTERM', handler);
}

async function runSingle(config: Config): Promise<void> {
  const handle = await prepare(config);
  const server = await serve(config, handle);
  const stopHousekeeping = keepHouse(config, handle);
  // Handlers first: whoever reads the start-up lines may signal at once.
  onShutdown(async (signal) => {
    console.log(`${signal} received, shutting down.`);
    await stopHousekeeping();
    await server.close();
  });
  printStartLines(config, server.port);
}

async function runPrimary(config: Config): Promise<void> {
  const handle = await prepare(config);
  const stopHousekeeping = keepHouse(config, handle);
  // Every worker must know the same admin token, generated or given.
  const env = { ...process.env, ADMIN_TOKEN: config.adminToken, SEED: 'false' };
  const workers = new Set<Worker>();
  let stopping = false;
  let announced = false;

  const fork = () => {
    const worker = cluster.fork(env);
    workers.add(worker);
    worker.on('message', (message: { listening?: number }) => {
      if (typeof message.listening === 'number' && !announced) {
        announced = true;
        printStartLines(config, message.listening);
      }
    });
    worker.on('exit', (code) => {
      workers.delete(worker);
      if (stopping) return;
      console.error(`A server worker stopped (exit code ${code}); starting another.`);
      fork();
    });
  };
  onShutdown(async (signal) => {
    stopping = true;
    console.log(`${signal} received, shutting down.`);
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

async function runWorker(config: Config): Promise<void> {
  const server = await serve(config, openDatabase(config.databaseUrl), true);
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
  if (config.workers <= 1) await runSingle(config);
  else if (cluster.isPrimary) await runPrimary(config);
  else await runWorker(config);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
