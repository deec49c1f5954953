import crypto from 'node:crypto';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { BASELINE_PATH, type ServerMessage } from './protocol';

// The server under load runs in its own process on the already seeded data folder, so neither the
// load generator nor the seeding shares its event loop or heap. Started by run.ts; answers one
// ServerMessage.

const BASELINE_ANSWER = { success: true, ads: [] };

function send(message: ServerMessage): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const [dataDir] = process.argv.slice(2);
  if (!dataDir) throw new Error('usage: server_process <data dir>');
  const config = loadConfig({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', SEED: 'false', ADMIN_TOKEN: crypto.randomBytes(24).toString('base64url') });
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle.db, handle.engine);
  const ctx: AppContext = { db: handle.db, engine: handle.engine, config, now: () => new Date() };

  const app = await buildApp(ctx, { logger: false });
  // The yardstick: the same server, routing and JSON answer path, no database.
  app.get(BASELINE_PATH, async () => BASELINE_ANSWER);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server did not bind');
  config.publicUrl = `http://127.0.0.1:${address.port}`;

  const city = await ctx.db.selectFrom('cities').select('id').orderBy('sort_order').executeTakeFirstOrThrow();
  const category = await ctx.db.selectFrom('categories').select('id').where('slug', '=', 'vehicles').executeTakeFirstOrThrow();
  const brand = await ctx.db
    .selectFrom('custom_fields')
    .select('id')
    .where('category_id', '=', category.id)
    .where('field_name', '=', 'برند')
    .executeTakeFirstOrThrow();
  // Details of public ads spread over the whole table, handed out in turn.
  const visible = await ctx.db.selectFrom('ads').select('id').where('status', '=', 'approved').where('expires_at', '>', ctx.now().toISOString()).orderBy('id').execute();
  const step = Math.max(1, Math.floor(visible.length / 200));
  const detailIds = visible.filter((_, i) => i % step === 0).slice(0, 200).map((r) => r.id);

  send({
    kind: 'ready',
    root: config.publicUrl,
    publicAds: visible.length,
    cityId: city.id,
    categoryId: category.id,
    brandFieldId: brand.id,
    brand: 'پژو',
    keyword: 'پژو',
    detailIds,
  });

  const stop = () => {
    void app.close().then(() => handle.close()).finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  // Never outlive the bench that started this process.
  process.on('disconnect', stop);
}

main().catch((error: unknown) => {
  send({ kind: 'failed', message: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  process.exit(1);
});
