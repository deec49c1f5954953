import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiError, envelope } from '../http/errors';
import { AdminAccess } from './access';
import { adminApiRoutes } from './api_routes';
import { adminAssetRoutes } from './assets';
import { messagePage } from './console_page';
import { adminConsoleRoutes } from './console_routes';
import { ADMIN_TEXT } from './texts';

export interface AdminPluginOptions {
  ctx: AppContext;
  /** Ends a blocked user's live connections in every process. */
  signInsEnded: (userId: number) => void;
  /** An ad was approved or restored (and committed): its saved-search alerts are queued. */
  adPublished: (adId: number) => void;
}

function failureOf(error: FastifyError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  // A status outside 400 to 599 counts as 500, so a missing one or a 302 becomes 500; a 413 stays
  // 413 but carries the general bad-request text.
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  return { status, message: status >= 500 ? ADMIN_TEXT.internal : ADMIN_TEXT.badRequest };
}

/**
 * The moderation console and its JSON API under /admin. Registered without a prefix; its cookie,
 * form parsing and error pages stay inside this plugin's scope.
 */
export async function adminPlugin(app: FastifyInstance, { ctx, signInsEnded, adPublished }: AdminPluginOptions): Promise<void> {
  if (!app.hasDecorator('parseCookie')) await app.register(cookie);
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody);

  // An approve call may come with a JSON content type and no body at all.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, ADMIN_TEXT.badBody), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, message } = failureOf(error);
    if (status >= 500) request.log.error({ err: error }, 'admin request failed');
    if (request.url.startsWith('/admin/api/')) return reply.status(status).send(envelope(message));
    return reply.status(status).type('text/html; charset=utf-8').send(messagePage(message));
  });

  const access = new AdminAccess(ctx);
  await app.register(adminApiRoutes, { ctx, access, signInsEnded, adPublished });
  await app.register(adminConsoleRoutes, { ctx, access, signInsEnded, adPublished });
  await app.register(adminAssetRoutes);
}
