/*
 * Wires the moderation console's pages and form posts onto a Fastify app. Page routes go through
 * kit.page, whose handlers load data and return the rendered page. Posts that act on an ad or a
 * user share one path: kit.checkedForm yields the actor and the return address, the id is parsed,
 * the act runs, and a 303 redirect carries a notice back. An act that resolves to false becomes a
 * 404. The adPublished and signInsEnded callbacks run only after the moderation call has resolved
 * with success.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiError, notFound } from '../http/errors';
import type { AdminAccess } from './access';
import { requireAdmin, type Actor } from './actor';
import { ConsoleKit, SESSION_COOKIE, securityHeaders, withNotice } from './console_kit';
import { findPage, loginPage, queuePage, reportsPage, usersPage } from './console_page';
import {
  approveAd,
  blockUser,
  dismissReports,
  findAdsForModerator,
  findModeratedAd,
  listAdsByStatus,
  listBlockedUsers,
  listReportQueue,
  restoreAd,
  takeDownAd,
  unblockUser,
} from './moderation';
import { adPage, auditPage, userPage } from './record_pages';
import { auditFilterOf, readAudit, userRecord } from './records';
import { adIdOf, findQueryOf, formField, originAllowed, reasonOf, userIdOf } from './request_checks';
import { SESSION_MAX_AGE_SECONDS } from './secrets';
import { teamRoutes } from './team_routes';
import { ADMIN_TEXT } from './texts';

/** The server-rendered moderation console. */
export async function adminConsoleRoutes(
  app: FastifyInstance,
  { ctx, access, signInsEnded, adPublished }: { ctx: AppContext; access: AdminAccess; signInsEnded: (userId: number) => void; adPublished: (adId: number) => void },
): Promise<void> {
  const { config } = ctx;
  const kit = new ConsoleKit(app, ctx, access);

  app.addHook('onSend', async (_request, reply, payload) => {
    securityHeaders(reply, config.publicUrl);
    return payload;
  });

  // Flagged ads come first and the list stops at QUEUE_LIMIT (200), so the rest of a longer
  // backlog shows up only as ads ahead of it are handled.
  kit.page('/admin', 'queue', async (_request, chrome, nowText) => queuePage(chrome, await listAdsByStatus(ctx, 'pending'), nowText));
  kit.page('/admin/reports', 'reports', async (_request, chrome, nowText) => reportsPage(chrome, await listReportQueue(ctx), nowText));
  kit.page('/admin/ads', 'find', async (request, chrome, nowText) => {
    const query = findQueryOf((request.query as Record<string, unknown>).query);
    // A null query renders the empty search page without touching the database. The trailing null
    // means no status filter, so rejected and pending ads are found too.
    return findPage(chrome, query, query === null ? [] : await findAdsForModerator(ctx, query, null), nowText);
  });
  kit.page<{ id: string }>('/admin/ads/:id', 'find', async (request, chrome, nowText) => {
    const id = adIdOf(request.params.id);
    const ad = await findModeratedAd(ctx, id);
    if (ad === null) throw notFound(ADMIN_TEXT.adNotFound);
    return adPage(chrome, ad, await readAudit(ctx, { adId: id }), nowText);
  });
  kit.page('/admin/users', 'users', async (_request, chrome) => usersPage(chrome, await listBlockedUsers(ctx)));
  kit.page<{ id: string }>('/admin/users/:id', 'users', async (request, chrome, nowText) => {
    const record = await userRecord(ctx, userIdOf(request.params.id));
    if (record === null) throw notFound(ADMIN_TEXT.userNotFound);
    return userPage(chrome, record, nowText);
  });
  kit.page('/admin/audit', 'audit', async (request, chrome) => {
    const query = request.query as Record<string, unknown>;
    // Only these five keys are echoed to the page, and only when they are strings: with Fastify's
    // default parser ?since=a&since=b arrives as an array and is dropped here. The filter itself
    // is built from the raw query.
    const shown = Object.fromEntries(['moderator', 'ad_id', 'user_id', 'since', 'until'].flatMap((k) => (typeof query[k] === 'string' ? [[k, query[k] as string]] : [])));
    return auditPage(chrome, await readAudit(ctx, auditFilterOf(query)), shown);
  });

  app.post('/admin/login', async (request, reply) => {
    // Nobody has a session before signing in, so this route checks the origin itself instead of
    // calling kit.checkedForm.
    if (!originAllowed(request, config)) throw new ApiError(403, ADMIN_TEXT.badForm);
    const name = formField(request.body, 'name')?.trim() ?? '';
    const secret = formField(request.body, 'token') ?? '';
    // Built before the attempt and handed to signIn so that the catch can recognise this very
    // object by identity. That failure redraws the form with a 401; any other error is rethrown.
    const wrong = new ApiError(401, name === '' ? ADMIN_TEXT.wrongTokenOnForm : ADMIN_TEXT.wrongSecretOnForm);
    let actor: Actor;
    try {
      actor = await access.signIn(request.ip, name, secret, wrong);
    } catch (error) {
      if (error !== wrong) throw error;
      return reply.status(401).type('text/html; charset=utf-8').send(loginPage(wrong.message));
    }
    reply.setCookie(SESSION_COOKIE, await access.startSession(actor), { ...kit.cookieOptions(request), maxAge: SESSION_MAX_AGE_SECONDS });
    return reply.redirect('/admin', 303);
  });

  app.post('/admin/logout', async (request, reply) => {
    const { session } = await kit.checkedForm(request);
    // The stored session ends before the cookie is cleared, so if this call fails the browser
    // still holds its cookie and can try again.
    await access.endSession(session);
    reply.clearCookie(SESSION_COOKIE, kit.cookieOptions(request));
    return reply.redirect('/admin', 303);
  });

  // Registers one POST route for an act on an ad. For example, approving ad 12 redirects to the
  // form's return address with the notice 'approved', 'ad', 12.
  const adAction = (path: string, act: (request: FastifyRequest, actor: Actor, id: number) => Promise<boolean>, done: string) =>
    app.post<{ Params: { id: string } }>(path, async (request, reply) => {
      const { back, actor } = await kit.checkedForm(request);
      const id = adIdOf(request.params.id);
      if (!(await act(request, actor, id))) throw notFound(ADMIN_TEXT.adNotFound);
      return reply.redirect(withNotice(back, done, 'ad', id), 303);
    });

  adAction(
    '/admin/ads/:id/approve',
    async (_request, actor, id) => {
      const approved = await approveAd(ctx, actor, id);
      // approveAd ignores the former status, so approving an already approved ad also returns
      // true, renews its expiry and calls this again.
      if (approved) adPublished(id);
      return approved;
    },
    'approved',
  );
  // The reason is evaluated before takeDownAd is called, so a throw there leaves the ad untouched.
  // The last argument makes the audit say 'reject'; the take-down route omits it and gets the
  // default 'take_down'.
  adAction('/admin/ads/:id/reject', (request, actor, id) => takeDownAd(ctx, actor, id, reasonOf(formField(request.body, 'reason'), ADMIN_TEXT.reasonMissing), 'reject'), 'rejected');
  adAction(
    '/admin/ads/:id/take-down',
    (request, actor, id) => takeDownAd(ctx, actor, id, reasonOf(formField(request.body, 'reason'), ADMIN_TEXT.takeDownReasonMissing)),
    'taken_down',
  );
  adAction(
    '/admin/ads/:id/restore',
    async (_request, actor, id) => {
      const outcome = await restoreAd(ctx, actor, id);
      // Three outcomes map to three replies: 'not_rejected' is a 409, 'missing' falls through as
      // false and becomes a 404, and 'restored' redirects.
      if (outcome === 'not_rejected') throw new ApiError(409, ADMIN_TEXT.notRejected);
      if (outcome === 'restored') adPublished(id);
      return outcome === 'restored';
    },
    'restored',
  );
  // The id is the ad's, not a report's. Compare with null, not truthiness: dismissing an ad with
  // no open reports can return 0, which is still a success.
  adAction('/admin/reports/:id/dismiss', async (_request, actor, id) => (await dismissReports(ctx, actor, id)) !== null, 'dismissed');

  const userAction = (path: string, act: (request: FastifyRequest, actor: Actor, id: number) => Promise<boolean>, done: string) =>
    app.post<{ Params: { id: string } }>(path, async (request, reply) => {
      const { back, actor } = await kit.checkedForm(request);
      // blockUser and unblockUser leave the role check to their caller, so it must stay ahead of
      // the act.
      requireAdmin(actor);
      const id = userIdOf(request.params.id);
      if (!(await act(request, actor, id))) throw notFound(ADMIN_TEXT.userNotFound);
      return reply.redirect(withNotice(back, done, 'user', id), 303);
    });

  userAction(
    '/admin/users/:id/block',
    async (request, actor, id) => {
      const blocked = (await blockUser(ctx, actor, id, reasonOf(formField(request.body, 'reason'), ADMIN_TEXT.blockReasonMissing))) !== null;
      // Runs only once the block is stored; a null result skips it and ends as a 404.
      if (blocked) signInsEnded(id);
      return blocked;
    },
    'blocked',
  );
  userAction('/admin/users/:id/unblock', async (_request, actor, id) => (await unblockUser(ctx, actor, id)) !== null, 'unblocked');

  teamRoutes(app, ctx, kit);
}
