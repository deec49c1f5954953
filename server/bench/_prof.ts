/*
 * Measures the mean time of one GET path, the first command-line argument, answered in this
 * process through Fastify's inject, so no socket takes part.
 */
import crypto from 'node:crypto';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
async function main() {
  const config = loadConfig({ ...process.env, SEED: 'false', DETAILS_PER_ADDRESS_MINUTE: String(1e9), ADMIN_TOKEN: crypto.randomBytes(24).toString('base64url') });
  const handle = openDatabase(config.databaseUrl);
  const now = new Date();
  const app = await buildApp({ db: handle.db, engine: handle.engine, config, now: () => now });
  const url = process.argv[2];
  // These 200 requests stay out of the figure, so that first-run costs such as JIT compilation do
  // not weigh on the mean.
  for (let i = 0; i < 200; i++) await app.inject({ method: 'GET', url });
  const t = performance.now();
  const N = Number(process.argv[3] ?? 3000);
  for (let i = 0; i < N; i++) await app.inject({ method: 'GET', url });
  console.log(((performance.now() - t) / N).toFixed(3), 'ms per request');
  await app.close(); await handle.close();
}
main();
