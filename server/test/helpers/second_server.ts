/*
 * Builds a second app in the same process, with its own port and its own connection to the first
 * server's database. Everything else in the context, such as the clock, is shared with the first.
 */
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../../src/app';
import type { Config } from '../../src/config';
import { openDatabase, type DatabaseHandle } from '../../src/db/connect';
import type { TestServer } from './server';

export interface SecondServer {
  app: FastifyInstance;
  api: string;
  root: string;
  close(): Promise<void>;
}

/** Another server on the same database: a second process of a deployment, with its own connection. */
export async function secondServer(server: TestServer, configChanges: Partial<Config> = {}): Promise<SecondServer> {
  const handle: DatabaseHandle = openDatabase(server.ctx.config.databaseUrl);
  // The config is a copy, so changes do not reach the first server. Its `publicUrl` is still the
  // first server's unless `configChanges` replaces it.
  const app = await buildApp({ ...server.ctx, db: handle.db, config: { ...server.ctx.config, ...configChanges } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('server did not bind');
  const root = `http://127.0.0.1:${address.port}`;
  return {
    app,
    api: `${root}/palor_api/api`,
    root,
    close: async () => {
      // The app stops before its database connection closes, so requests still being served can
      // finish.
      await app.close();
      await handle.close();
    },
  };
}
