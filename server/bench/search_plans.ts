import crypto from 'node:crypto';
import os from 'node:os';

import { sql } from 'kysely';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
// tsx bench/search_plans.ts with DATA_DIR of a seeded SQLite database (npm run seed -w server --
// --bulk 100000), or DATABASE_URL of a seeded PostgreSQL one: every combination of sort, keyword
// (none, common, less common, rare), place, price range and page, each answered uncached in
// process (the mean of three after one warm-up), and the slowest 25 of them: where a plan still
// reads far more than the page it answers.

const SLOWEST = 25;

async function main(): Promise<void> {
  const config = loadConfig({ ...process.env, SEED: 'false', SEARCH_CACHE: 'off', ADMIN_TOKEN: crypto.randomBytes(24).toString('base64url') });
  const handle = openDatabase(config.databaseUrl);
  // As the server's start does: the plans measured are those of the indexes it would have.
  await migrateToLatest(handle.db, handle.engine);
  // As the bench's server does: a bulk-loaded PostgreSQL has no statistics, nor a map of the
  // pages every reader sees, until autovacuum's turn.
  if (handle.engine.name === 'postgres') await sql`VACUUM ANALYZE`.execute(handle.db);
  const app = await buildApp({ db: handle.db, engine: handle.engine, config, now: () => new Date() });
  const rows: [number, string][] = [];
  for (const sort of ['date_desc', 'price_asc', 'price_desc'])
    for (const kw of ['', 'پژو', 'آپارتمان', 'کمکارکرد'])
      for (const place of ['', 'city_id=1', 'category_id=1', 'city_id=1&category_id=1'])
        for (const price of ['', 'min_price=5', 'min_price=120000000&max_price=120500000', 'max_price=30000000'])
          for (const page of ['1', '20']) {
            const q = `/palor_api/api/ads/search.php?limit=10&page=${page}&sort_by=${sort}${kw ? '&keyword=' + encodeURIComponent(kw) : ''}${place ? '&' + place : ''}${price ? '&' + price : ''}`;
            await app.inject(q);
            const t = performance.now(); for (let i = 0; i < 3; i++) await app.inject(q);
            rows.push([(performance.now() - t) / 3, decodeURIComponent(q.replace('/palor_api/api/ads/search.php?limit=10&', ''))]);
          }
  rows.sort((a, b) => b[0] - a[0]);
  const at = (share: number) => rows[Math.floor(rows.length * (1 - share))][0].toFixed(2);
  const mean = (rows.reduce((sum, [ms]) => sum + ms, 0) / rows.length).toFixed(2);
  console.log(`${rows.length} searches on ${handle.engine.name}, median ${at(0.5)} ms, mean ${mean} ms, p99 ${at(0.99)} ms, slowest ${SLOWEST}:`);
  console.log(`Load average (1, 5, 15 min): ${os.loadavg().map((l) => l.toFixed(1)).join(', ')}`);
  for (const [ms, q] of rows.slice(0, SLOWEST)) console.log(`${ms.toFixed(2).padStart(8)} ms  ${q}`);
  await app.close(); await handle.close();
}
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
