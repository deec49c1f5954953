import { parseArgs } from 'node:util';

import { loadConfig } from '../config';
import type { AppContext } from '../context';
import { openDatabase } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { makeDatabaseFilePrivate } from '../db/private_file';
import { seedBulkAds } from './bulk';
import { seedDemoIfEmpty } from './demo';

/** The database named without its password, for the console. */
function describeDatabase(databaseUrl: string): string {
  if (!/^postgres(ql)?:\/\//.test(databaseUrl)) return databaseUrl;
  const url = new URL(databaseUrl);
  if (url.password) url.password = '***';
  return url.toString();
}

// npm run seed -w server [-- --bulk 100000]: migrates the configured database, writes the demo data
// when it is empty and, when asked, adds that many approved ads for load tests.
async function main(): Promise<void> {
  const { values } = parseArgs({ options: { bulk: { type: 'string' } } });
  const bulk = values.bulk === undefined ? 0 : Number(values.bulk);
  if (!Number.isInteger(bulk) || bulk < 0) throw new Error(`--bulk must be a whole number, got "${String(values.bulk)}"`);

  const config = loadConfig();
  makeDatabaseFilePrivate(config.databaseUrl);
  const handle = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(handle.db, handle.engine);
    const ctx: AppContext = { db: handle.db, engine: handle.engine, config, now: () => new Date() };
    const seeded = await seedDemoIfEmpty(ctx);
    const where = describeDatabase(config.databaseUrl);
    console.log(seeded ? `Demo data written to ${where}` : `${where} already holds data; demo seed skipped`);
    if (bulk > 0) {
      const started = Date.now();
      const result = await seedBulkAds(ctx, { count: bulk });
      console.log(`${result.count} ads added (ids ${result.firstId} to ${result.lastId}) in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
  } finally {
    await handle.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
