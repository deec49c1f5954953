import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildApp } from '../src/app';
import { FRESH_BROTLI_QUALITY, KEPT_BROTLI_QUALITY } from '../src/cache/answer_bytes';
import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { seedBulkAds } from '../src/seed/bulk';

// npm run bench:brotli -w server: real feed and search answers (20,000 ads, or BROTLI_ADS, in a
// temporary SQLite database, answers as the routes serialise them), each compressed at every
// brotli quality: milliseconds per answer and the bytes against the best quality. Freshly built
// answers are compressed at the quality the server picks for them (answers built under writes
// are rebuilt often, so time counts), kept ones again at its quality for kept bytes.

const ADS = Number(process.env.BROTLI_ADS ?? 20_000);
const RUNS = 7;

function medianMs(work: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    work();
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

function brotli(body: Buffer, quality: number): Buffer {
  return zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
}

async function main(): Promise<void> {
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-brotli-'));
  const config = loadConfig({ DATA_DIR: dataDir, SEED: 'false', FEED_CACHE: 'off', SEARCH_CACHE: 'off', ADMIN_TOKEN: 'brotli-bench-admin-token-0123456789abc' });
  const handle = openDatabase(config.databaseUrl);
  const ctx: AppContext = { db: handle.db, engine: handle.engine, config, now: () => new Date() };
  try {
    await migrateToLatest(handle.db, handle.engine);
    console.log(`Seeding ${ADS} ads…`);
    await seedBulkAds(ctx, { count: ADS, picturesPerAd: 0 });
    const app = await buildApp(ctx, { codeSender: () => undefined });
    const cities = await handle.db.selectFrom('cities').select('id').orderBy('sort_order').limit(3).execute();
    const categories = await handle.db.selectFrom('categories').select('id').orderBy('sort_order').limit(3).execute();
    const urls = [
      ...cities.flatMap((city) => [`ads/list.php?city_id=${city.id}`, ...categories.map((c) => `ads/list.php?city_id=${city.id}&category_id=${c.id}`)]),
      ...['date_desc', 'price_asc'].flatMap((sort) => [1, 2, 5].map((page) => `ads/search.php?page=${page}&limit=10&sort_by=${sort}`)),
    ];
    const bodies: { url: string; body: Buffer }[] = [];
    for (const url of urls) {
      const answer = await app.inject({ method: 'GET', url: `/palor_api/api/${url}` });
      if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
      bodies.push({ url, body: answer.rawPayload });
    }
    await app.close();

    for (const [label, group] of [
      ['feeds (ads/list.php)', bodies.filter((b) => b.url.startsWith('ads/list'))],
      ['search pages (ads/search.php)', bodies.filter((b) => b.url.startsWith('ads/search'))],
    ] as const) {
      const raw = group.reduce((sum, b) => sum + b.body.length, 0);
      const best = group.reduce((sum, b) => sum + brotli(b.body, 11).length, 0);
      console.log('');
      console.log(`${label}: ${group.length} answers, ${(raw / group.length / 1024).toFixed(1)} KB each on average`);
      console.log('');
      console.log('| quality | ms per answer (median) | KB per answer | bytes against quality 11 | |');
      console.log('| --- | --- | --- | --- | --- |');
      for (let quality = 0; quality <= 11; quality++) {
        let ms = 0;
        let bytes = 0;
        for (const { body } of group) {
          ms += medianMs(() => brotli(body, quality));
          bytes += brotli(body, quality).length;
        }
        const mark = quality === FRESH_BROTLI_QUALITY ? 'fresh answers' : quality === KEPT_BROTLI_QUALITY ? 'kept answers' : '';
        console.log(`| ${quality} | ${(ms / group.length).toFixed(2)} | ${(bytes / group.length / 1024).toFixed(1)} | ${((bytes / best) * 100).toFixed(0)} % | ${mark} |`);
      }
    }
    console.log('');
    console.log(`Load average: ${os.loadavg().map((l) => l.toFixed(2)).join(', ')}`);
  } finally {
    await handle.close();
    await fsp.rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
