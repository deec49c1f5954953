import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

export interface AdminPluginOptions {
  ctx: AppContext;
}

/** The moderation console and its JSON API under /admin. */
export async function adminPlugin(app: FastifyInstance, opts: AdminPluginOptions): Promise<void> {
  void app;
  void opts;
}
