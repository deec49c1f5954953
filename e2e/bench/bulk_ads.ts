import path from 'node:path';
import { serverDir } from '../harness/paths';

// The server's own modules, loaded at run time (the bench runs under tsx) so that this
// workspace's type check stays independent of the server's sources; only what is used is typed.
interface BulkServerModules {
  loadConfig(env: NodeJS.ProcessEnv): { databaseUrl: string };
  openDatabase(url: string): { db: unknown; engine: unknown; close(): Promise<void> };
  seedBulkAds(ctx: unknown, options: { count: number; cityId: number; picturesPerAd?: number }): Promise<{ count: number }>;
}

function serverModules(): BulkServerModules {
  const config = require(path.join(serverDir, 'src/config')) as Pick<BulkServerModules, 'loadConfig'>;
  const connect = require(path.join(serverDir, 'src/db/connect')) as Pick<BulkServerModules, 'openDatabase'>;
  const bulk = require(path.join(serverDir, 'src/seed/bulk')) as Pick<BulkServerModules, 'seedBulkAds'>;
  return { loadConfig: config.loadConfig, openDatabase: connect.openDatabase, seedBulkAds: bulk.seedBulkAds };
}

export interface BulkPlan {
  cityId: number;
  count: number;
}

/**
 * Writes approved ads straight into a stopped server's database with the server's bulk seeder.
 * serverEnv is the environment the server runs with, so the same database is opened.
 */
export async function insertBulkAds(serverEnv: NodeJS.ProcessEnv, plans: BulkPlan[]): Promise<void> {
  const { loadConfig, openDatabase, seedBulkAds } = serverModules();
  const config = loadConfig(serverEnv);
  const handle = openDatabase(config.databaseUrl);
  try {
    const ctx = { db: handle.db, engine: handle.engine, config, now: () => new Date() };
    for (const plan of plans) {
      if (plan.count > 0) await seedBulkAds(ctx, { count: plan.count, cityId: plan.cityId });
    }
  } finally {
    await handle.close();
  }
}
