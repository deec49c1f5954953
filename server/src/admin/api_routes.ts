/*
 * Registers the JSON routes through which moderators list, approve, reject, take down and restore
 * ads, handle reports, look up or block users and read the audit trail. A request first passes the
 * onRequest hook, which turns its bearer token into an Actor and stores it per request; the
 * handlers that change something pass that actor on to the moderation functions. Handlers check
 * path ids, query and body before calling those functions, then turn a null, false or named
 * outcome into a 404 or 409. The signInsEnded and adPublished callbacks run only after the change
 * they announce has succeeded.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { AdStatus } from '../db/schema';
import { ApiError, badRequest, notFound } from '../http/errors';
import type { AdminAccess } from './access';
import { requireAdmin, type Actor } from './actor';
import {
  approveAd,
  blockUser,
  dismissReports,
  findAdsForModerator,
  findModeratedAd,
  listAdsByStatus,
  listReportQueue,
  MODERATION_STATUSES,
  restoreAd,
  takeDownAd,
  unblockUser,
} from './moderation';
import { auditFilterOf, readAudit, userRecord } from './records';
import { adIdOf, findQueryOf, reasonOf, userIdOf } from './request_checks';
import { ADMIN_TEXT } from './texts';

/**
 * Takes the token out of the Authorization header, or null when it is absent or malformed. The
 * scheme is matched in any case and extra spaces are allowed, so "bearer  abc " gives "abc", while
 * "Bearer a b" gives null because a token cannot contain whitespace.
 */
function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer[ ]+(\S+)[ ]*$/i.exec(header);
  return match ? (match[1] as string) : null;
}

/**
 * Null and arrays also have typeof 'object', so they are refused by name before handlers read
 * properties such as reason.
 */
function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest(ADMIN_TEXT.badBody);
  return body as Record<string, unknown>;
}

/**
 * A query parameter given twice can arrive as an array, so the string test comes before the
 * lookup; anything outside MODERATION_STATUSES is a bad request.
 */
function statusOf(value: unknown): AdStatus {
  if (typeof value !== 'string' || !MODERATION_STATUSES.includes(value as AdStatus)) throw badRequest(ADMIN_TEXT.badStatus);
  return value as AdStatus;
}

/**
 * The JSON moderation API: every route needs `Authorization: Bearer <token>`, a moderator's own
 * API token or the break-glass ADMIN_TOKEN.
 */
export async function adminApiRoutes(app: FastifyInstance, { ctx, access, signInsEnded, adPublished }: { ctx: AppContext; access: AdminAccess; signInsEnded: (userId: number) => void; adPublished: (adId: number) => void }): Promise<void> {
  // Keyed weakly by request, so an entry can be collected along with its request. The cast in
  // actorOf holds because handlers run only after the hook below has stored an actor.
  const actors = new WeakMap<FastifyRequest, Actor>();
  const actorOf = (request: FastifyRequest): Actor => actors.get(request) as Actor;

  app.addHook('onRequest', async (request, reply) => {
    const token = bearerOf(request);
    // The challenge is set before either check can throw, so a refusal still carries it; it is
    // removed once the token has been accepted.
    reply.header('WWW-Authenticate', 'Bearer realm="admin"');
    if (token === null) throw new ApiError(401, ADMIN_TEXT.badToken);
    actors.set(request, await access.bearerActor(request.ip, token));
    reply.removeHeader('WWW-Authenticate');
  });

  // Reads the ad again after the change, so the answer shows its new state.
  const adAnswer = async (id: number, message: string) => ({ success: true, message, ad: await findModeratedAd(ctx, id) });

  app.get<{ Querystring: { status?: unknown; query?: unknown } }>('/admin/api/ads', async (request) => {
    const query = findQueryOf(request.query.query);
    // With a search query, a missing status means no status filter (null). Without one, the route
    // lists a single status, pending by default.
    if (query !== null) {
      const status = request.query.status === undefined ? null : statusOf(request.query.status);
      return { success: true, ads: await findAdsForModerator(ctx, query, status) };
    }
    return { success: true, ads: await listAdsByStatus(ctx, statusOf(request.query.status ?? 'pending')) };
  });

  app.post<{ Params: { id: string } }>('/admin/api/ads/:id/approve', async (request) => {
    const id = adIdOf(request.params.id);
    if (!(await approveAd(ctx, actorOf(request), id))) throw notFound(ADMIN_TEXT.adNotFound);
    // Reached only when approveAd reported success, so an unknown ad is never announced as
    // published.
    adPublished(id);
    return adAnswer(id, ADMIN_TEXT.approved);
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/admin/api/ads/:id/reject', async (request) => {
    const id = adIdOf(request.params.id);
    const reason = reasonOf(bodyObject(request.body).reason, ADMIN_TEXT.reasonMissing);
    // Shares takeDownAd with the take-down route; the extra 'reject' argument is what sets this
    // call apart.
    if (!(await takeDownAd(ctx, actorOf(request), id, reason, 'reject'))) throw notFound(ADMIN_TEXT.adNotFound);
    return adAnswer(id, ADMIN_TEXT.rejected);
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/admin/api/ads/:id/take-down', async (request) => {
    const id = adIdOf(request.params.id);
    const reason = reasonOf(bodyObject(request.body).reason, ADMIN_TEXT.takeDownReasonMissing);
    if (!(await takeDownAd(ctx, actorOf(request), id, reason))) throw notFound(ADMIN_TEXT.adNotFound);
    return adAnswer(id, ADMIN_TEXT.takenDown);
  });

  app.post<{ Params: { id: string } }>('/admin/api/ads/:id/restore', async (request) => {
    const id = adIdOf(request.params.id);
    const outcome = await restoreAd(ctx, actorOf(request), id);
    // Restoring has two distinct refusals: no such ad gives 404, an ad that is not rejected gives
    // 409. Only past both is the ad announced as published again.
    if (outcome === 'missing') throw notFound(ADMIN_TEXT.adNotFound);
    if (outcome === 'not_rejected') throw new ApiError(409, ADMIN_TEXT.notRejected);
    adPublished(id);
    return adAnswer(id, ADMIN_TEXT.restored);
  });

  app.get('/admin/api/reports', async () => ({ success: true, reports: await listReportQueue(ctx) }));

  app.post<{ Params: { adId: string } }>('/admin/api/reports/:adId/dismiss', async (request) => {
    const dismissed = await dismissReports(ctx, actorOf(request), adIdOf(request.params.adId));
    // Only null means the ad is missing; any other result, 0 included, is returned as dismissed.
    if (dismissed === null) throw notFound(ADMIN_TEXT.adNotFound);
    return { success: true, message: ADMIN_TEXT.dismissed, dismissed };
  });

  app.get<{ Params: { id: string } }>('/admin/api/users/:id', async (request) => {
    const record = await userRecord(ctx, userIdOf(request.params.id));
    if (record === null) throw notFound(ADMIN_TEXT.userNotFound);
    return { success: true, ...record };
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/admin/api/users/:id/block', async (request) => {
    // The role is checked before the id and body, so a non-admin gets the forbidden error even
    // when the rest of the request is malformed.
    requireAdmin(actorOf(request));
    const id = userIdOf(request.params.id);
    const reason = reasonOf(bodyObject(request.body).reason, ADMIN_TEXT.blockReasonMissing);
    const user = await blockUser(ctx, actorOf(request), id, reason);
    if (user === null) throw notFound(ADMIN_TEXT.userNotFound);
    // Runs after the block has gone through, so a refused or failed block leaves the user's
    // sign-ins alone.
    signInsEnded(id);
    return { success: true, message: ADMIN_TEXT.blocked, user };
  });

  app.post<{ Params: { id: string } }>('/admin/api/users/:id/unblock', async (request) => {
    requireAdmin(actorOf(request));
    const user = await unblockUser(ctx, actorOf(request), userIdOf(request.params.id));
    if (user === null) throw notFound(ADMIN_TEXT.userNotFound);
    return { success: true, message: ADMIN_TEXT.unblocked, user };
  });

  app.get<{ Querystring: Record<string, unknown> }>('/admin/api/audit', async (request) => ({
    success: true,
    audit: await readAudit(ctx, auditFilterOf(request.query)),
  }));
}
