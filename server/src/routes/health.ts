import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

// A database that hangs (a lost network, a full connection pool) must not hang the check with it:
// a proxy or supervisor asking wants an answer within its own time-out.
const DATABASE_ANSWER_MS = 3000;

async function databaseAnswers(ctx: AppContext): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), DATABASE_ANSWER_MS);
  });
  const query = sql`select 1 as one`.execute(ctx.db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([query, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * GET /health for load balancers and supervisors: 200 while the database answers a trivial query,
 * 503 otherwise. Never cached, and outside the API's per-address limits.
 */
export async function healthRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.get('/health', async (request, reply) => {
    const healthy = await databaseAnswers(ctx);
    if (!healthy) request.log.warn('health check: the database did not answer');
    return reply
      .status(healthy ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: healthy ? 'ok' : 'unavailable' });
  });
}
