import SQLite from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { searchTerms } from '../src/db/engine';

// tsx bench/in_process.ts with DATA_DIR of a seeded SQLite database: per route, the time the server
// spends on one request in its own process (Fastify's inject, no socket) beside the time its SQL
// takes when the same statements and parameters are replayed straight on better-sqlite3. The
// difference is the server's own layers: routing, validation, query building, objects, JSON.

const RUNS = 300;
const WARM_UP = 30;

async function timed(work: () => unknown): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await work();
  const started = performance.now();
  for (let i = 0; i < RUNS; i++) await work();
  return (performance.now() - started) / RUNS;
}

async function main(): Promise<void> {
  const config = loadConfig({ ...process.env, SEED: 'false', ADMIN_TOKEN: 'in-process-bench-token' });
  if (/^postgres/.test(config.databaseUrl)) throw new Error('the raw replay reads SQLite files only');
  const handle = openDatabase(config.databaseUrl);
  const now = new Date();
  const app = await buildApp({ db: handle.db, engine: handle.engine, config, now: () => now });
  // Every statement a request runs passes the executor; recording them there gives the exact SQL.
  const executor = handle.db.getExecutor();
  const execute = executor.executeQuery.bind(executor);
  let recorded: CompiledQuery[] | null = null;
  executor.executeQuery = ((query: CompiledQuery) => {
    recorded?.push(query);
    return execute(query);
  }) as typeof executor.executeQuery;
  const raw = new SQLite(config.databaseUrl, { readonly: true });

  const sample = await handle.db
    .selectFrom('ads')
    .select(['id', 'title', 'city_id', 'category_id'])
    .where('status', '=', 'approved')
    .where('expires_at', '>', now.toISOString())
    .orderBy('id')
    .limit(400)
    .execute();
  let rare = { word: 'ناموجودواژه', matches: 0 };
  for (const word of new Set(sample.flatMap((ad) => searchTerms(ad.title)))) {
    if (word.length < 3) continue;
    const matches = (await handle.engine.firstMatchingAdIds(handle.db, [word], 5000)).length;
    if (matches > 0 && (rare.matches === 0 || matches < rare.matches)) rare = { word, matches };
  }
  const search = '/palor_api/api/ads/search.php?page=1&limit=10';
  const first = sample[0];
  const routes: [string, string][] = [
    ['search, no filter', `${search}&sort_by=date_desc`],
    ['search, no filter, page 100', `${search.replace('page=1', 'page=100')}&sort_by=date_desc`],
    ['search, common keyword', `${search}&sort_by=date_desc&keyword=${encodeURIComponent('پژو')}`],
    [`search, rare keyword (${rare.matches} ads)`, `${search}&sort_by=date_desc&keyword=${encodeURIComponent(rare.word)}`],
    ['search, absent keyword', `${search}&sort_by=date_desc&keyword=${encodeURIComponent('ناموجودواژه')}`],
    ['search, city + category + price', `${search}&sort_by=price_asc&city_id=${first?.city_id}&category_id=${first?.category_id}&min_price=1000000.0`],
    ['details', `/palor_api/api/ads/details.php?id=${first?.id}`],
  ];
  console.log('| route | statements | raw SQL ms | in-process ms | ratio |\n|---|---:|---:|---:|---:|');
  for (const [name, url] of routes) {
    recorded = [];
    await app.inject({ method: 'GET', url });
    const statements = recorded.map((q) => ({ statement: raw.prepare(q.sql), parameters: q.parameters as unknown[] }));
    recorded = null;
    const rawMs = await timed(() => {
      for (const { statement, parameters } of statements) statement.all(...parameters);
    });
    const inProcessMs = await timed(() => app.inject({ method: 'GET', url }));
    console.log(`| ${name} | ${statements.length} | ${rawMs.toFixed(3)} | ${inProcessMs.toFixed(3)} | ${(inProcessMs / rawMs).toFixed(1)}× |`);
  }
  const floor = await timed(() => app.inject({ method: 'GET', url: '/palor_api/api/nothing.php' }));
  console.log(`\nAn unknown endpoint (routing and the error envelope, no SQL) costs ${floor.toFixed(3)} ms in-process.`);
  raw.close();
  await app.close();
  await handle.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
