import crypto from 'node:crypto';
import os from 'node:os';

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

// Batches of each kind alternate and the median batch counts, so that both sides see the same
// machine: on a shared one the load changes from second to second.
const BATCHES = 9;
const BATCH_RUNS = 40;
const WARM_UP = 30;

/** A piece of work that times itself returns its own milliseconds; else the whole run counts. */
type Work = () => unknown;

async function batchMs(work: Work): Promise<number> {
  let total = 0;
  for (let i = 0; i < BATCH_RUNS; i++) {
    const started = performance.now();
    const own = await work();
    total += typeof own === 'number' ? own : performance.now() - started;
  }
  return total / BATCH_RUNS;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds per run of each piece of work: the median of alternating batches. */
async function timedSideBySide(works: Work[]): Promise<number[]> {
  for (const work of works) for (let i = 0; i < WARM_UP; i++) await work();
  const batches: number[][] = works.map(() => []);
  for (let b = 0; b < BATCHES; b++) for (const [i, work] of works.entries()) batches[i].push(await batchMs(work));
  return batches.map(median);
}

async function main(): Promise<void> {
  const config = loadConfig({ ...process.env, SEED: 'false', ADMIN_TOKEN: crypto.randomBytes(24).toString('base64url') });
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
  console.log(`Load average (1, 5, 15 min): ${os.loadavg().map((l) => l.toFixed(1)).join(', ')}\n`);
  console.log(
    '| route | statements | raw SQL ms, back to back | raw SQL ms, between requests | in-process ms | ratio to back to back | ratio to between requests |\n|---|---:|---:|---:|---:|---:|---:|',
  );
  for (const [name, url] of routes) {
    // Recorded on a second run: the first also reads what the process then keeps (field definitions).
    await app.inject({ method: 'GET', url });
    recorded = [];
    await app.inject({ method: 'GET', url });
    const statements = recorded.map((q) => ({ statement: raw.prepare(q.sql), parameters: q.parameters as unknown[] }));
    recorded = null;
    const replay = () => {
      for (const { statement, parameters } of statements) statement.all(...parameters);
    };
    const [rawMs, inProcessMs, betweenMs] = await timedSideBySide([
      replay,
      () => app.inject({ method: 'GET', url }),
      // The same replay right after a request: the processor's caches then hold the server's
      // work rather than SQLite's, as they do when the request itself runs its SQL.
      async () => {
        await app.inject({ method: 'GET', url });
        const started = performance.now();
        replay();
        return performance.now() - started;
      },
    ]);
    const ratio = (of: number) => `${(inProcessMs / of).toFixed(1)}×`;
    console.log(`| ${name} | ${statements.length} | ${rawMs.toFixed(3)} | ${betweenMs.toFixed(3)} | ${inProcessMs.toFixed(3)} | ${ratio(rawMs)} | ${ratio(betweenMs)} |`);
  }
  const [floor] = await timedSideBySide([() => app.inject({ method: 'GET', url: '/palor_api/api/nothing.php' })]);
  console.log(`\nLoad average at the end: ${os.loadavg().map((l) => l.toFixed(1)).join(', ')}`);
  console.log(`An unknown endpoint (routing and the error envelope, no SQL) costs ${floor.toFixed(3)} ms in-process.`);
  raw.close();
  await app.close();
  await handle.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
