import { buildApp } from './app';
import { loadConfig } from './config';
import type { AppContext } from './context';
import { openDatabase } from './db/connect';
import { migrateToLatest } from './db/migrate';
import { sweepOrphanPictures } from './pictures/sweep';
import { seedDemoIfEmpty } from './seed/demo';

async function main(): Promise<void> {
  const config = loadConfig();
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle.db, handle.engine);
  const ctx: AppContext = { db: handle.db, engine: handle.engine, config, now: () => new Date() };
  if (config.seed) await seedDemoIfEmpty(ctx);
  const swept = await sweepOrphanPictures(ctx);
  if (swept.pictures + swept.temp > 0) console.log(`Removed ${swept.pictures} orphan picture(s) and ${swept.temp} unfinished upload(s).`);

  const app = await buildApp(ctx, { logger: { level: config.logLevel } });
  await app.listen({ host: config.host, port: config.port });

  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : config.port;
  const address = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  console.log(`Server listening on ${address} (API under ${address}/palor_api/api/)`);
  console.log(`Admin console: ${address}/admin`);
  if (config.adminTokenGenerated) console.log(`Admin token (generated for this run; set ADMIN_TOKEN to keep one): ${config.adminToken}`);
  console.log('One-time codes are written to this console.');
  if (config.otpFixedCode) console.log(`OTP_FIXED_CODE is set: every one-time code is ${config.otpFixedCode} (for tests and demos only).`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} received, shutting down.`);
    app
      .close()
      .then(() => handle.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
