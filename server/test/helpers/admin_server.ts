import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../src/app';
import { loadConfig } from '../../src/config';
import type { AppContext } from '../../src/context';
import { openDatabase } from '../../src/db/connect';
import { migrateToLatest } from '../../src/db/migrate';
import { seedDemoIfEmpty } from '../../src/seed/demo';

export const TEST_ADMIN_TOKEN = 'test-admin-token-0123456789abcdef';

/** A clock that runs with real time until a test freezes or moves it. */
export class TestClock {
  private frozen: Date | null = null;
  private offsetMs = 0;

  now = (): Date => (this.frozen ? new Date(this.frozen) : new Date(Date.now() + this.offsetMs));

  freeze(at: Date = new Date()): Date {
    this.frozen = new Date(at);
    return at;
  }

  advance(ms: number): void {
    if (this.frozen) this.frozen = new Date(this.frozen.getTime() + ms);
    else this.offsetMs += ms;
  }
}

export interface RunningServer {
  /** "http://127.0.0.1:<port>", the server's real socket. */
  url: string;
  ctx: AppContext;
  clock: TestClock;
  dataDir: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The whole server (buildApp) on a random loopback port over a fresh temporary data folder and
 * SQLite database, with the demo data unless `seed` is false.
 */
export async function startServer(options: { seed?: boolean; env?: Record<string, string> } = {}): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palor-admin-test-'));
  const clock = new TestClock();
  const handle = openDatabase(path.join(dataDir, 'palor.db'));
  await migrateToLatest(handle.db, handle.engine);

  // The public address is known only once the socket is bound, so the config is completed then.
  const config = loadConfig({ DATA_DIR: dataDir, ADMIN_TOKEN: TEST_ADMIN_TOKEN, HOST: '127.0.0.1', PORT: '0', ...options.env });
  const ctx: AppContext = { db: handle.db, engine: handle.engine, config, now: clock.now };
  const app = await buildApp(ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  if (!options.env?.PUBLIC_URL) ctx.config.publicUrl = url;
  if (options.seed !== false) await seedDemoIfEmpty(ctx);

  return {
    url,
    ctx,
    clock,
    dataDir,
    app,
    async close() {
      await app.close();
      await handle.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
