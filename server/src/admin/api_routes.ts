import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { AdStatus } from '../db/schema';
import { ApiError, badRequest, notFound } from '../http/errors';
import { approveAd, cleanReason, findModeratedAd, listAdsByStatus, MODERATION_STATUSES, rejectAd } from './moderation';
import { adIdOf } from './request_checks';
import { sameSecret } from './secrets';
import { ADMIN_TEXT, REASON_MAX_LENGTH } from './texts';

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ ]+(\S+)[ ]*$/i.exec(header);
  return match ? (match[1] as string) : null;
}

/** The JSON moderation API: every route needs `Authorization: Bearer <admin token>`. */
export async function adminApiRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    const token = bearerOf(request);
    if (token === null || !sameSecret(token, ctx.config.adminToken)) {
      reply.header('WWW-Authenticate', 'Bearer realm="admin"');
      throw new ApiError(401, ADMIN_TEXT.badToken);
    }
  });

  app.get<{ Querystring: { status?: unknown } }>('/admin/api/ads', async (request) => {
    const status = request.query.status ?? 'pending';
    if (typeof status !== 'string' || !MODERATION_STATUSES.includes(status as AdStatus)) throw badRequest(ADMIN_TEXT.badStatus);
    return { success: true, ads: await listAdsByStatus(ctx, status as AdStatus) };
  });

  app.post<{ Params: { id: string } }>('/admin/api/ads/:id/approve', async (request) => {
    const id = adIdOf(request.params.id);
    if (!(await approveAd(ctx, id))) throw notFound(ADMIN_TEXT.adNotFound);
    return { success: true, message: ADMIN_TEXT.approved, ad: await findModeratedAd(ctx, id) };
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/admin/api/ads/:id/reject', async (request) => {
    const id = adIdOf(request.params.id);
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest(ADMIN_TEXT.badBody);
    const reason = cleanReason((body as Record<string, unknown>).reason);
    if (reason === null) throw badRequest(ADMIN_TEXT.reasonMissing);
    if (reason.length > REASON_MAX_LENGTH) throw badRequest(ADMIN_TEXT.reasonTooLong);
    if (!(await rejectAd(ctx, id, reason))) throw notFound(ADMIN_TEXT.adNotFound);
    return { success: true, message: ADMIN_TEXT.rejected, ad: await findModeratedAd(ctx, id) };
  });
}
