import net from 'node:net';

import Fastify from 'fastify';
import { sql } from 'kysely';

import type { AppContext } from '../src/context';
import { openDatabase, type DatabaseHandle } from '../src/db/connect';
import { healthRoutes } from '../src/routes/health';
import { serverPerSuite } from './helpers/server';

describe('GET /health', () => {
  const server = serverPerSuite();

  test('answers 200 while the database answers, never to be cached', async () => {
    const response = await fetch(`${server.root}/health`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  // A peer that takes the connection and never says a word, as a hung database host does.
  let silent: net.Server;
  const held: net.Socket[] = [];
  beforeAll(async () => {
    silent = net.createServer((socket) => held.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', () => resolve()));
  });
  afterAll(async () => {
    for (const socket of held) socket.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  const silentUrl = () => `postgres://palor@127.0.0.1:${(silent.address() as net.AddressInfo).port}/palor`;
  const cases: [string, () => DatabaseHandle | Promise<DatabaseHandle>][] = [
    [
      'closed',
      async () => {
        // Used once first: a connection never used has nothing to close.
        const handle = openDatabase(server.ctx.config.databaseUrl);
        await sql`select 1`.execute(handle.db);
        await handle.close();
        return handle;
      },
    ],
    // Port 1 on loopback: nothing listens, the connection is refused at once.
    ['unreachable', () => openDatabase('postgres://palor@127.0.0.1:1/palor')],
    ['silent', () => openDatabase(silentUrl())],
  ];

  test.each(cases)('answers 503 when the database is %s, within a bounded time', async (_name, open) => {
    const handle = await open();
    const ctx: AppContext = { ...server.ctx, db: handle.db, engine: handle.engine };
    const app = Fastify();
    await app.register(healthRoutes, { ctx });
    try {
      const startedAt = Date.now();
      const response = await app.inject({ method: 'GET', url: '/health' });
      expect(Date.now() - startedAt).toBeLessThan(10_000);
      expect(response.statusCode).toBe(503);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.json()).toEqual({ status: 'unavailable' });
    } finally {
      await app.close();
      // The silent peer lets go, so the pool's connection attempt ends and the pool can close.
      for (const socket of held) socket.destroy();
      await handle.close().catch(() => undefined);
    }
  });
});
