import crypto from 'node:crypto';
import type { CompiledQuery } from 'kysely';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
async function main() {
  const config = loadConfig({ ...process.env, SEED: 'false', SEARCH_CACHE: 'off', ADMIN_TOKEN: crypto.randomBytes(24).toString('base64url') });
  const handle = openDatabase(config.databaseUrl);
  const app = await buildApp({ db: handle.db, engine: handle.engine, config, now: () => new Date() });
  const ex = handle.db.getExecutor(); const run = ex.executeQuery.bind(ex);
  let log: string[] | null = null;
  ex.executeQuery = (async (q: CompiledQuery) => { const t = performance.now(); const r = await run(q); log?.push(`${(performance.now() - t).toFixed(2)} ms ${q.sql.slice(0, 300)} ${JSON.stringify(q.parameters).slice(0, 200)}`); return r; }) as typeof ex.executeQuery;
  for (const q of process.argv.slice(2)) {
    await app.inject(`/palor_api/api/ads/search.php?${q}`);
    log = [];
    const t = performance.now();
    await app.inject(`/palor_api/api/ads/search.php?${q}`);
    console.log(`${(performance.now() - t).toFixed(1)} ms total: ${q}`);
    for (const l of log) console.log('  ', l);
    log = null;
  }
  await app.close(); await handle.close();
}
void main();
