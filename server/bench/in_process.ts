import crypto from 'node:crypto';
import os from 'node:os';

import SQLite from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CompiledQuery } from 'kysely';

import { buildApp } from '../src/app';
import { sha256Hex } from '../src/auth/secrets';
import { loadConfig, type Config } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { searchTerms } from '../src/db/engine';
import { migrateToLatest } from '../src/db/migrate';
import { deleteToken, insertToken } from '../src/repositories/tokens';

// tsx bench/in_process.ts with DATA_DIR of a seeded SQLite database: per route, the time the server
// spends on one request in its own process beside the time its SQL takes when the same statements
// and parameters are replayed straight on better-sqlite3. The difference is the server's own
// layers: routing, validation, query building, objects, JSON.
//
// Two figures of the server: a whole request through Fastify's inject (no socket, but with
// light-my-request's emulation of one), and the server's own time inside it, from its first
// request hook to the end of serialisation (see `measured`). Each route runs on a server with the answer caches on
// and on one with them off; the raw SQL beside both is the statements of the uncached answer, the
// work the caches save.

// Batches of each kind alternate and the median batch counts, so that both sides see the same
// machine: on a shared one the load changes from second to second.
const BATCHES = 9;
const BATCH_RUNS = 40;
const WARM_UP = 30;
const BENCH_PATH = '/bench';

/**
 * A piece of work that times itself returns its own figures (milliseconds, one or several of the
 * same run); else its whole run is the one figure.
 */
type Work = () => unknown;

async function batchMs(work: Work): Promise<number[]> {
  let totals: number[] = [];
  for (let i = 0; i < BATCH_RUNS; i++) {
    const started = performance.now();
    const own = await work();
    const figures = typeof own === 'number' ? [own] : Array.isArray(own) ? (own as number[]) : [performance.now() - started];
    totals = figures.map((figure, f) => (totals[f] ?? 0) + figure);
  }
  return totals.map((total) => total / BATCH_RUNS);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Milliseconds per run of each figure of each piece of work: the median of alternating batches. */
async function timedSideBySide(works: Work[]): Promise<number[][]> {
  for (const work of works) for (let i = 0; i < WARM_UP; i++) await work();
  const batches: number[][][] = works.map(() => []);
  for (let b = 0; b < BATCHES; b++) for (const [i, work] of works.entries()) batches[i].push(await batchMs(work));
  return batches.map((ofWork) => ofWork[0].map((_, f) => median(ofWork.map((batch) => batch[f]))));
}

/** One app of the comparison, with its own time per request taken by hooks of its own. */
interface Measured {
  app: FastifyInstance;
  /** The server's own milliseconds of the last request. */
  lastOwnMs: number;
}

/**
 * The first request hook to the last moment before the answer goes out (after serialisation,
 * before light-my-request takes it); hooks of the root run before every route's own, added here
 * before the app is ready so that every route has them.
 *
 * The first hook lets one turn of the event loop pass before it starts the clock: inject's
 * emulation leaves work for later (the last answer's stream winding down, more the larger the
 * answer), which would otherwise run inside the request's first wait for a turn (the answer
 * caches take one before reading a counter) and count as the server's own.
 */
function measured(app: FastifyInstance): Measured {
  const result: Measured = { app, lastOwnMs: Number.NaN };
  const started = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (request) => {
    await new Promise((resolve) => setImmediate(resolve));
    started.set(request, performance.now());
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    result.lastOwnMs = performance.now() - (started.get(request) ?? Number.NaN);
    return payload;
  });
  return result;
}

async function main(): Promise<void> {
  const env = {
    ...process.env,
    SEED: 'false',
    ADMIN_TOKEN: crypto.randomBytes(24).toString('base64url'),
    // All requests come from one address, which the limit per address would refuse after a minute's worth.
    DETAILS_PER_ADDRESS_MINUTE: String(1e9),
  };
  const config = loadConfig({ ...env, FEED_CACHE: 'on', SEARCH_CACHE: 'on', DETAILS_CACHE: 'on' });
  const plainConfig: Config = { ...loadConfig(env), feedCache: false, searchCache: false, detailsCache: false };
  if (/^postgres/.test(config.databaseUrl)) throw new Error('the raw replay reads SQLite files only');
  const handle = openDatabase(config.databaseUrl);
  // As the server's start does: the statements measured are those of the indexes it would have.
  await migrateToLatest(handle.db, handle.engine);
  const now = new Date();
  const cached = measured(await buildApp({ db: handle.db, engine: handle.engine, config, now: () => now }));
  // Yardsticks: the same server and answer path with no work, straight or after one loop turn.
  cached.app.get(`${BENCH_PATH}/direct`, async () => ({ success: true }));
  cached.app.get(`${BENCH_PATH}/turn`, async () => {
    await new Promise((resolve) => setImmediate(resolve));
    return { success: true };
  });
  const plain = measured(await buildApp({ db: handle.db, engine: handle.engine, config: plainConfig, now: () => now }));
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
    .select(['id', 'user_id', 'title', 'city_id', 'category_id'])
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
  const first = sample[0];
  if (!first) throw new Error('the database has no public ads');
  // A viewer who is not the seller, signed in for the bench only.
  const viewer = await handle.db.selectFrom('users').select('id').where('id', '!=', first.user_id).where('blocked_at', 'is', null).orderBy('id').executeTakeFirstOrThrow();
  const token = crypto.randomBytes(32).toString('base64url');
  await insertToken(handle.db, sha256Hex(token), viewer.id, now);

  const search = '/palor_api/api/ads/search.php?page=1&limit=10';
  const details = `/palor_api/api/ads/details.php?id=${first.id}`;
  const routes: [string, string, Record<string, string>][] = [
    ['feed, city + category', `/palor_api/api/ads/list.php?city_id=${first.city_id}&category_id=${first.category_id}`, {}],
    ['search, no filter', `${search}&sort_by=date_desc`, {}],
    ['search, no filter, page 100', `${search.replace('page=1', 'page=100')}&sort_by=date_desc`, {}],
    ['search, common keyword', `${search}&sort_by=date_desc&keyword=${encodeURIComponent('پژو')}`, {}],
    [`search, rare keyword (${rare.matches} ads)`, `${search}&sort_by=date_desc&keyword=${encodeURIComponent(rare.word)}`, {}],
    ['search, absent keyword', `${search}&sort_by=date_desc&keyword=${encodeURIComponent('ناموجودواژه')}`, {}],
    ['search, city + category + price', `${search}&sort_by=price_asc&city_id=${first.city_id}&category_id=${first.category_id}&min_price=1000000.0`, {}],
    ['details', details, {}],
    ['details, signed in', details, { authorization: `Bearer ${token}` }],
  ];

  // Figures of refused or failed requests would say nothing about the answers: every one is checked.
  const refused = new Map<string, number>();
  const request = async (side: Measured, name: string, url: string, headers: Record<string, string>) => {
    const response = await side.app.inject({ method: 'GET', url, headers });
    if (response.statusCode !== 200) refused.set(`${name}: ${response.statusCode}`, (refused.get(`${name}: ${response.statusCode}`) ?? 0) + 1);
    return response;
  };

  console.log(`Load average (1, 5, 15 min): ${os.loadavg().map((l) => l.toFixed(1)).join(', ')}\n`);
  console.log('Raw SQL: the uncached answer\'s statements replayed, back to back and each time right after a request.');
  console.log('Ratios: to raw SQL back to back / to raw SQL between requests.\n');
  console.log(
    '| route | answer caches | statements run | raw SQL ms, back to back | raw SQL ms, between requests | inject ms | own ms | inject ÷ raw SQL | own ÷ raw SQL |\n|---|---|---:|---:|---:|---:|---:|---:|---:|',
  );
  try {
    for (const [name, url, headers] of routes) {
      // Recorded on a second run: the first also reads what the process then keeps (field
      // definitions, a kept answer).
      const statementsOf = async (side: Measured) => {
        await request(side, name, url, headers);
        recorded = [];
        const response = await request(side, name, url, headers);
        const run = recorded;
        recorded = null;
        return { run, body: response.rawPayload };
      };
      const plainRun = await statementsOf(plain);
      const cachedRun = await statementsOf(cached);
      if (!cachedRun.body.equals(plainRun.body)) throw new Error(`${name}: the cached answer differs from the uncached one`);
      const statements = plainRun.run.map((q) => ({ statement: raw.prepare(q.sql), parameters: q.parameters as unknown[] }));
      const replay = () => {
        for (const { statement, parameters } of statements) statement.all(...parameters);
      };
      // A whole request and the server's own part of it, from the same runs.
      const timed = (side: Measured) => async () => {
        const started = performance.now();
        await request(side, name, url, headers);
        return [performance.now() - started, side.lastOwnMs];
      };
      const [[rawMs], [betweenMs], [plainInject, plainOwn], [cachedInject, cachedOwn]] = await timedSideBySide([
        replay,
        // The same replay right after a request: the processor's caches then hold the server's
        // work rather than SQLite's, as they do when the request itself runs its SQL.
        async () => {
          await request(plain, name, url, headers);
          const started = performance.now();
          replay();
          return performance.now() - started;
        },
        timed(plain),
        timed(cached),
      ]);
      const ratios = (ms: number) => `${(ms / rawMs).toFixed(1)}× / ${(ms / betweenMs).toFixed(1)}×`;
      const row = (caches: string, run: number, inject: number, ownMs: number) =>
        console.log(
          `| ${name} | ${caches} | ${run} | ${rawMs.toFixed(3)} | ${betweenMs.toFixed(3)} | ${inject.toFixed(3)} | ${ownMs.toFixed(3)} | ${ratios(inject)} | ${ratios(ownMs)} |`,
        );
      row('off', plainRun.run.length, plainInject, plainOwn);
      row('on', cachedRun.run.length, cachedInject, cachedOwn);
      if (refused.size > 0) throw new Error(`answers other than 200 were measured: ${[...refused].map(([what, n]) => `${what} ×${n}`).join(', ')}`);
    }
    const timedGet = (url: string) => async () => {
      const started = performance.now();
      await cached.app.inject({ method: 'GET', url });
      return [performance.now() - started, cached.lastOwnMs];
    };
    const [[floor, floorOwn], [direct, directOwn], [turn, turnOwn]] = await timedSideBySide([
      timedGet('/palor_api/api/nothing.php'),
      timedGet(`${BENCH_PATH}/direct`),
      timedGet(`${BENCH_PATH}/turn`),
    ]);
    console.log(`\nLoad average at the end: ${os.loadavg().map((l) => l.toFixed(1)).join(', ')}`);
    console.log(`An unknown endpoint (routing and the error envelope, no SQL) costs ${floor.toFixed(3)} ms through inject, ${floorOwn.toFixed(3)} ms of it the server's own.`);
    console.log(
      `A route answering a constant costs ${direct.toFixed(3)} ms (own ${directOwn.toFixed(3)}); one that first waits a turn of the event loop, as the answer caches do before they read a counter so that requests arriving together share the read, ${turn.toFixed(3)} ms (own ${turnOwn.toFixed(3)}).`,
    );
  } finally {
    recorded = null;
    await deleteToken(handle.db, sha256Hex(token));
    raw.close();
    await cached.app.close();
    await plain.app.close();
    await handle.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
