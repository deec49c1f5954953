import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildApp, type BuildOptions } from '../../src/app';
import { loadConfig, type Config } from '../../src/config';
import type { AppContext } from '../../src/context';
import { openDatabase, type DatabaseHandle } from '../../src/db/connect';
import { migrateToLatest } from '../../src/db/migrate';
import { createTestDatabase } from './test_database';

/** A clock that stands still until a test moves it. */
export class TestClock {
  private current: number;

  constructor(start = Date.UTC(2024, 4, 1, 7, 0, 0)) {
    this.current = start;
  }

  now = (): Date => new Date(this.current);

  advance(ms: number): void {
    this.current += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  clock: TestClock;
  /** Server root, e.g. http://127.0.0.1:40123 */
  root: string;
  /** API base: root + "/palor_api/api" */
  api: string;
  dataDir: string;
  /** The last one-time code handed to the sender, per canonical phone. */
  codes: Map<string, string>;
  close(): Promise<void>;
}

export interface StartOptions {
  env?: Record<string, string>;
  fault?: BuildOptions['fault'];
  codeSender?: BuildOptions['codeSender'];
  logger?: BuildOptions['logger'];
  schemaController?: BuildOptions['schemaController'];
  savedSearchAlerts?: BuildOptions['savedSearchAlerts'];
}

/**
 * The real server on a random loopback port, with a fresh data folder and a database of its own
 * (a SQLite file in the folder, or a PostgreSQL database when the run selects that engine);
 * `close` stops it and removes both.
 */
export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-test-'));
  const database = await createTestDatabase();
  const config = loadConfig({
    ...(database.url ? { DATABASE_URL: database.url } : {}),
    DATA_DIR: dataDir,
    SEED: 'false',
    ADMIN_TOKEN: 'test-admin-token-0123456789-abcdefgh',
    OTP_SENDS_PER_ADDRESS_HOUR: '10000',
    OTP_WRONG_TRIES_PER_ADDRESS_HOUR: '10000',
    ...options.env,
  });
  const handle = openDatabase(config.databaseUrl);
  await migrateToLatest(handle.db, handle.engine);
  const clock = new TestClock();
  const ctx: AppContext = { db: handle.db, engine: handle.engine, config, now: clock.now };
  const codes = new Map<string, string>();
  const app = await buildApp(ctx, {
    fault: options.fault,
    logger: options.logger,
    schemaController: options.schemaController,
    savedSearchAlerts: options.savedSearchAlerts,
    codeSender:
      options.codeSender ??
      ((phone, code) => {
        codes.set(phone, code);
      }),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server did not bind');
  const root = `http://127.0.0.1:${address.port}`;
  // Picture URLs are built from the public root, which is known only once the port is.
  config.publicUrl = root;
  return {
    app,
    ctx,
    clock,
    root,
    api: `${root}/palor_api/api`,
    dataDir,
    codes,
    async close() {
      await app.close();
      await handle.close();
      await database.drop();
      await fsp.rm(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A server for the enclosing describe block (or file): started before its first test, stopped
 * after its last. The returned object is filled in once the server is up.
 */
export function serverPerSuite(options: StartOptions = {}): TestServer {
  const server = {} as TestServer;
  beforeAll(async () => {
    Object.assign(server, await startServer(options));
  });
  afterAll(async () => {
    await server.close?.();
  });
  return server;
}

export interface SecondServer {
  app: FastifyInstance;
  /** Root and API base of this server. */
  root: string;
  api: string;
  close(): Promise<void>;
}

/**
 * Another server on the same database: a second process of a deployment, with its own connection
 * and its own answer caches. Close it before the first server, whose database goes with it.
 */
export async function secondServer(server: TestServer, configChanges: Partial<Config> = {}): Promise<SecondServer> {
  const handle: DatabaseHandle = openDatabase(server.ctx.config.databaseUrl);
  const app = await buildApp({ ...server.ctx, db: handle.db, config: { ...server.ctx.config, ...configChanges } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server did not bind');
  const root = `http://127.0.0.1:${address.port}`;
  return {
    app,
    root,
    api: `${root}/palor_api/api`,
    close: async () => {
      await app.close();
      await handle.close();
    },
  };
}
