/*
 * Measures how long approving one ad takes while a large number of saved searches wait to be
 * matched against it. runOn fills a database, starts the server in this same process, opens live
 * sockets, then approves the ADS entries one after another and returns an Approval for each; main
 * calls it per database engine and table turns the results into markdown. The matching result
 * arrives through a callback given to buildApp and the frames arrive through the sockets, so both
 * must be in place before an approval is sent. A seeded generator gives both engines the same
 * draws.
 */
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { buildApp } from '../src/app';
import { sha256Hex } from '../src/auth/secrets';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import * as writes from '../src/repositories/ad_writes';
import { insertCategory, insertCity, insertFieldDefinition } from '../src/repositories/catalog';
import { insertToken } from '../src/repositories/tokens';
import type { MatchOutcome } from '../src/services/saved_search_matching';
import { savedSearchRow, type SavedParameters } from '../src/services/saved_searches';
import { startPostgresCluster, type PostgresCluster } from '../test/helpers/postgres_cluster';

// npm run bench:saved -w server [-- --no-postgres]: 100,000 saved searches (SAVED_SEARCHES) of
// 10,000 users with a spread like real ones (most with a keyword from a vocabulary of common
// words, half in one of 30 categories, most in one of 31 cities, some price bounds, a tenth with
// a custom filter), on SQLite and on a throw-away PostgreSQL. The real server on a loopback port
// approves a few kinds of ad through the admin API; per approval it prints the answer's time, the
// time until matching had published every frame, and until the last of them reached a live
// connection (200 owners hold one), with the numbers of candidates and of matches.

const SAVED_SEARCHES = Number(process.env.SAVED_SEARCHES ?? 100_000);
/**
 * Rounded up, so a small count still has an owner: 100,000 searches give 10,000 users, 25 give 3.
 */
const USERS = Math.ceil(SAVED_SEARCHES / 10);
const CATEGORIES = 30;
const CITIES = 31;
const LIVE_OWNERS = 200;
/**
 * Rows per INSERT statement. Databases cap the bound values of one statement; 500 user rows of 4
 * columns bind 2,000.
 */
const INSERT_CHUNK = 500;
const FRAME_WAIT_MS = 30_000;

const WORDS = ['پژو', 'سمند', 'پراید', 'تیبا', 'دنا', 'رانا', 'کوییک', 'مزدا', 'تویوتا', 'هیوندای', 'آپارتمان', 'ویلا', 'زمین', 'مغازه', 'دفتر', 'سوییت', 'اجاره', 'رهن', 'فروش', 'لپ‌تاپ', 'گوشی', 'سامسونگ', 'آیفون', 'شیائومی', 'تبلت', 'مانیتور', 'یخچال', 'لباسشویی', 'مبل', 'فرش', 'میز', 'صندلی', 'کمد', 'تخت', 'دوچرخه', 'موتور', 'کتاب', 'گیتار', 'پیانو', 'دوربین', 'ساعت', 'کفش', 'کیف', 'عروسک', 'سگ', 'گربه', 'طوطی', 'ماهی', 'تمیز', 'نو', 'کارکرده', 'سفید', 'مشکی', 'نقره‌ای', '۲۰۶', '۴۰۵', 'پارس', 'صفر', 'اقساط', 'فوری'];
/**
 * Used both as the options of the brand field and as the values searches filter on; the brand of
 * an ad in ADS has to be one of these to meet such a filter.
 */
const BRANDS = ['پژو', 'سمند', 'پراید', 'تیبا', 'دنا'];

/** A small deterministic generator, so every run saves the same searches. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, so the state stays an exact integer however
    // many draws are made.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication of two large
    // numbers would round away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2^32, the result is at least 0 and below 1, so an index
    // computed as floor(draw × length) stays inside its array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Catalogue {
  categories: number[];
  cities: number[];
  brandField: number;
}

/**
 * The draws are taken in a fixed order from one shared sequence, so adding, removing or moving a
 * random() call changes the searches that follow.
 */
function spreadParameters(random: () => number, k: Catalogue): SavedParameters {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // Popular categories and cities are asked for most: the square skews the pick to the first ones.
  const skewed = <T>(items: readonly T[]): T => items[Math.floor(random() * random() * items.length)] as T;
  const parameters: SavedParameters = {};
  // Half the searches name a category. Skewed multiplies two draws: 0.5 and 0.5 give 0.25, index 7
  // of 30. The first category gets about 15 % of these picks, where an even pick would give 3 %.
  const category = random() < 0.5 ? skewed(k.categories) : null;
  if (category !== null) parameters.category_id = String(category);
  if (random() < 0.7) parameters.city_id = String(skewed(k.cities));
  // One draw decides between three cases: 0.4 gives one word, 0.7 gives two, 0.8 leaves the
  // keyword out.
  const r = random();
  if (r < 0.6) parameters.keyword = pick(WORDS);
  else if (r < 0.75) parameters.keyword = `${pick(WORDS)} ${pick(WORDS)}`;
  // Whole millions written with a decimal part: a draw of 0.5 gives "200000000.0". The two bounds
  // are drawn independently, so a lowest price may exceed the highest, and no ad price fits such a
  // search.
  if (random() < 0.35) parameters.min_price = `${Math.round(random() * 400) * 1e6}.0`;
  if (random() < 0.35) parameters.max_price = `${Math.round(100 + random() * 2000) * 1e6}.0`;
  // The brand field is defined for the first category, so the filter is added just to searches in
  // that category.
  if (category === k.categories[0] && random() < 0.4) parameters.custom_fields = JSON.stringify([{ field_id: k.brandField, value: pick(BRANDS) }]);
  if (random() < 0.3) parameters.sort_by = pick(['price_asc', 'price_desc'] as const);
  return parameters;
}

interface AdToApprove {
  label: string;
  title: string;
  description: string;
  /**
   * Functions rather than ids, because the ids exist only after runOn has inserted the catalogue.
   */
  category: (k: Catalogue) => number;
  city: (k: Catalogue) => number;
  price: number;
  brand?: string;
}

/**
 * The indexes used here must stay below CATEGORIES and CITIES. Low ones are the popular picks of
 * skewed; category index 25 is drawn for about 0.5 % of the searches that name a category.
 */
const ADS: AdToApprove[] = [
  { label: 'popular car, popular city', title: 'پژو ۲۰۶ تیپ ۵ سفید تمیز', description: 'کم کارکرده، بدون رنگ، فوری', category: (k) => k.categories[0] as number, city: (k) => k.cities[0] as number, price: 350e6, brand: 'پژو' },
  { label: 'flat, popular city', title: 'آپارتمان ۸۵ متری نوساز', description: 'رهن و اجاره، نزدیک مترو', category: (k) => k.categories[1] as number, city: (k) => k.cities[0] as number, price: 900e6 },
  { label: 'rare item, small city', title: 'پیانو دیجیتال یاماها', description: 'در حد نو', category: (k) => k.categories[25] as number, city: (k) => k.cities[28] as number, price: 60e6 },
];

async function bulkInsert(db: ReturnType<typeof openDatabase>['db'], table: 'users' | 'saved_searches', rows: object[]): Promise<void> {
  for (let i = 0; i < rows.length; i += INSERT_CHUNK) await db.insertInto(table).values(rows.slice(i, i + INSERT_CHUNK) as never).execute();
}

interface Approval {
  label: string;
  answerMs: number;
  publishedMs: number;
  /**
   * Null when no live connection received a frame.
   */
  deliveredMs: number | null;
  candidates: number;
  matches: number;
  liveFrames: number;
  expectedFrames: number;
}

async function runOn(label: string, databaseUrl: string, dataDir: string): Promise<Approval[]> {
  // Values after the spread win over the shell's environment, so a DATABASE_URL set there is not
  // the database this run fills.
  const config = loadConfig({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl, SEED: 'false', ADMIN_TOKEN: crypto.randomBytes(24).toString('base64url') });
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle.db, handle.engine);
  const { db } = handle;
  const now = new Date();

  const categories: number[] = [];
  // Inserted one at a time so the array order is the loop order; index 0 is the one skewed
  // favours.
  for (let i = 0; i < CATEGORIES; i++) categories.push(await insertCategory(db, `دسته ${i}`, `c${i}`, i));
  const cities: number[] = [];
  for (let i = 0; i < CITIES; i++) cities.push(await insertCity(db, `شهر ${i}`, i));
  const brandField = await insertFieldDefinition(db, { categoryId: categories[0] as number, name: 'برند', type: 'select', required: true, options: BRANDS, sortOrder: 1 });
  const k: Catalogue = { categories, cities, brandField };

  const seeding = performance.now();
  await bulkInsert(db, 'users', Array.from({ length: USERS }, (_, i) => ({ phone: `09${String(100_000_000 + i)}`, created_at: now.toISOString(), blocked_at: null, blocked_reason: null })));
  // The bulk insert returns no ids, so they are read back, sorted to give a stable order for
  // handing out searches.
  const userIds = (await db.selectFrom('users').select('id').orderBy('id').execute()).map((u) => u.id);
  const random = generator(27);
  // One user's searches are distinct, as saving the same one again renames it: a repeat the
  // generator makes is drawn again (a bounded number of times).
  const seen = new Set<string>();
  const unique: ReturnType<typeof savedSearchRow>[] = [];
  for (let draw = 0; unique.length < SAVED_SEARCHES && draw < 2 * SAVED_SEARCHES; draw++) {
    // Users take turns: with 10,003 rows kept, the next goes to user index 3. A repeat leaves the
    // length unchanged, so the same user gets the new draw.
    const userId = userIds[unique.length % USERS] as number;
    const row = savedSearchRow(userId, `جستجو ${unique.length}`, spreadParameters(random, k), now);
    const key = `${userId} ${row.search_key}`;
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push(row);
  }
  await bulkInsert(db, 'saved_searches', unique);
  console.log(`${label}: ${unique.length} saved searches of ${USERS} users saved in ${((performance.now() - seeding) / 1000).toFixed(1)} s`);

  // The app receives its callback once, while the loop below puts a new resolver here for each ad.
  let matched: ((outcome: MatchOutcome) => void) | null = null;
  const app = await buildApp({ db, engine: handle.engine, config, now: () => new Date() }, { savedSearchAlerts: { onMatched: (_adId, outcome) => matched?.(outcome) } });
  // When the server sent the approval's answer, by its own clock: the client here shares the
  // process, so it reads the answer only once matching lets go of the event loop.
  let answeredAt = 0;
  app.addHook('onResponse', async (request) => {
    if (request.url.endsWith('/approve')) answeredAt = performance.now();
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the server did not bind');
  const root = `http://127.0.0.1:${address.port}`;

  // Live connections of some owners, as their phones would hold them.
  const liveOwners = userIds.slice(0, LIVE_OWNERS);
  const sockets: WebSocket[] = [];
  const frameTimes: number[] = [];
  for (const userId of liveOwners) {
    const token = crypto.randomBytes(24).toString('base64url');
    // The database gets the hash while the socket sends the token itself; the row must exist
    // before the socket authenticates.
    await insertToken(db, sha256Hex(token), userId, now);
    const socket = new WebSocket(`${root.replace(/^http/, 'ws')}/palor_api/live`);
    await new Promise<void>((resolve, reject) => {
      socket.once('error', reject);
      socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', token })));
      // This listener outlives the promise: after "ready" it goes on recording the arrival time of
      // saved search frames.
      socket.on('message', (data) => {
        const frame = JSON.parse(String(data)) as { type: string };
        if (frame.type === 'ready') resolve();
        else if (frame.type === 'saved_search') frameTimes.push(performance.now());
      });
    });
    sockets.push(socket);
  }
  const live = new Set(liveOwners);

  const results: Approval[] = [];
  // The last user; with the default counts that is outside the 200 owners who hold a connection.
  const seller = userIds[USERS - 1] as number;
  try {
    for (const ad of ADS) {
      const adId = await writes.insertPendingAd(db, seller, { category_id: ad.category(k), city_id: ad.city(k), title: ad.title, description: ad.description, price: ad.price, location: 'مرکز' }, now);
      await handle.engine.indexAd(db, adId, ad.title, ad.description);
      if (ad.brand) await writes.replaceFieldValues(db, adId, [{ fieldId: brandField, value: ad.brand }]);
      // Emptied in place, because the socket listeners hold this same array.
      frameTimes.length = 0;
      // Set before the request goes out: matching may finish before the answer is read, and its
      // outcome would then be lost.
      const outcome = new Promise<MatchOutcome>((resolve) => (matched = resolve));
      const started = performance.now();
      const answer = await fetch(`${root}/admin/api/ads/${adId}/approve`, { method: 'POST', headers: { Authorization: `Bearer ${config.adminToken}` } });
      // Checked before waiting for the outcome, which a refused approval might never deliver.
      if (answer.status !== 200) throw new Error(`approval answered ${answer.status}: ${await answer.text()}`);
      const found = await outcome;
      const publishedMs = performance.now() - started;
      const answerMs = answeredAt - started;
      // Counts matched entries, not owners: an online owner who appears twice is expected to get
      // two frames.
      const expectedFrames = found.matched.filter((m) => live.has(m.userId)).length;
      const waitUntil = Date.now() + FRAME_WAIT_MS;
      // The pause hands control back to the event loop so the socket listeners can run. Times are
      // taken in those listeners, so the 5 ms step does not add to them.
      while (frameTimes.length < expectedFrames && Date.now() < waitUntil) await new Promise((resolve) => setTimeout(resolve, 5));
      const last = frameTimes.length > 0 ? Math.max(...frameTimes) : null;
      results.push({
        label: ad.label,
        answerMs,
        publishedMs,
        deliveredMs: last === null ? null : last - started,
        candidates: found.candidates,
        matches: found.matched.length,
        liveFrames: frameTimes.length,
        expectedFrames,
      });
    }
  } finally {
    // Clients first, then the server, then the database the server works on.
    for (const socket of sockets) socket.close();
    await app.close();
    await handle.close();
  }
  return results;
}

function table(label: string, rows: Approval[]): string {
  const lines = [
    `${label}: approving one ad against ${SAVED_SEARCHES} saved searches`,
    '| ad | answer sent (ms) | frames published (ms) | last live frame (ms) | candidates | matches | live frames (of owners online) |',
    '|---|---:|---:|---:|---:|---:|---:|',
    ...rows.map((r) => `| ${r.label} | ${r.answerMs.toFixed(1)} | ${r.publishedMs.toFixed(1)} | ${r.deliveredMs === null ? '-' : r.deliveredMs.toFixed(1)} | ${r.candidates} | ${r.matches} | ${r.liveFrames} of ${r.expectedFrames} |`),
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-saved-bench-'));
  let cluster: PostgresCluster | null = null;
  try {
    const tables: string[] = [];
    const sqliteDir = path.join(dir, 'sqlite');
    await fsp.mkdir(sqliteDir);
    // Here the database address is a plain file path inside the temporary folder, so removing the
    // folder removes the data.
    tables.push(table('SQLite', await runOn('SQLite', path.join(sqliteDir, 'palor.db'), sqliteDir)));
    if (!process.argv.includes('--no-postgres')) {
      cluster = await startPostgresCluster();
      const url = new URL(cluster.url);
      // Keeps the cluster's host and credentials and replaces just the database name.
      url.pathname = '/postgres';
      const pgDir = path.join(dir, 'postgres');
      await fsp.mkdir(pgDir);
      tables.push(table('PostgreSQL', await runOn('PostgreSQL', url.toString(), pgDir)));
    }
    console.log(`\n${tables.join('\n\n')}\n`);
    console.log(`${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'}), Node ${process.version}; load average (1, 5, 15 min): ${os.loadavg().map((l) => l.toFixed(1)).join(', ')}`);
  } finally {
    await cluster?.stop();
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

// Bounded whatever happens: a hung step ends the run instead of holding the machine.
const deadline = setTimeout(() => {
  console.error('bench: time limit reached, stopping');
  process.exit(2);
}, 15 * 60 * 1000);
// Without this the pending timer would keep a finished run alive until the limit.
deadline.unref();

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code without exiting at once, so output still being written can finish.
  process.exitCode = 1;
});
