import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiError, badRequest, notFound } from '../http/errors';
import { loginPage, queuePage } from './console_page';
import { approveAd, cleanReason, listAdsByStatus, rejectAd } from './moderation';
import { adIdOf, formField, originAllowed } from './request_checks';
import { csrfTokenFor, isValidCsrfToken, isValidSession, newSession, sameSecret, SESSION_MAX_AGE_SECONDS } from './secrets';
import { ADMIN_TEXT, REASON_MAX_LENGTH } from './texts';

const SESSION_COOKIE = 'palor_admin';
const DONE_NOTICES: Record<string, (id: string) => string> = {
  approved: (id) => `آگهی شماره ${id} تأیید شد.`,
  rejected: (id) => `آگهی شماره ${id} رد شد.`,
};

// Nothing on these pages may be framed, cached or sent elsewhere; pictures come from this server.
function securityHeaders(reply: FastifyReply, publicUrl: string): void {
  const pictures = new URL(publicUrl).origin;
  reply
    .header('Content-Security-Policy', `default-src 'none'; img-src 'self' ${pictures}; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`)
    .header('X-Frame-Options', 'DENY')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .header('X-Content-Type-Options', 'nosniff');
}

/** The server-rendered moderation console. */
export async function adminConsoleRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }): Promise<void> {
  const { config } = ctx;
  const cookieOptions = {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: config.publicUrl.startsWith('https://'),
  };

  const sessionOf = (request: FastifyRequest): string | null => {
    const value = request.cookies[SESSION_COOKIE];
    return isValidSession(config.adminToken, value, ctx.now()) ? (value as string) : null;
  };

  /** Every state-changing form: a live session, its CSRF value and, when sent, our own Origin. */
  const checkedForm = (request: FastifyRequest): string => {
    const session = sessionOf(request);
    if (session === null) throw new ApiError(401, ADMIN_TEXT.badToken);
    if (!originAllowed(request, config) || !isValidCsrfToken(config.adminToken, session, formField(request.body, 'csrf'))) {
      throw new ApiError(403, ADMIN_TEXT.badForm);
    }
    return session;
  };

  app.addHook('onSend', async (_request, reply, payload) => {
    securityHeaders(reply, config.publicUrl);
    return payload;
  });

  app.get<{ Querystring: { done?: unknown; ad?: unknown } }>('/admin', async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    const session = sessionOf(request);
    if (session === null) return loginPage(null);
    const { done, ad } = request.query;
    const notice = typeof done === 'string' && typeof ad === 'string' && /^[0-9]{1,15}$/.test(ad) ? (DONE_NOTICES[done]?.(ad) ?? null) : null;
    return queuePage({ ads: await listAdsByStatus(ctx, 'pending'), csrf: csrfTokenFor(config.adminToken, session), notice });
  });

  app.post('/admin/login', async (request, reply) => {
    if (!originAllowed(request, config)) throw new ApiError(403, ADMIN_TEXT.badForm);
    const token = formField(request.body, 'token') ?? '';
    if (!sameSecret(token, config.adminToken)) {
      return reply.status(401).type('text/html; charset=utf-8').send(loginPage(ADMIN_TEXT.wrongTokenOnForm));
    }
    reply.setCookie(SESSION_COOKIE, newSession(config.adminToken, ctx.now()), { ...cookieOptions, maxAge: SESSION_MAX_AGE_SECONDS });
    return reply.redirect('/admin', 303);
  });

  app.post('/admin/logout', async (request, reply) => {
    checkedForm(request);
    reply.clearCookie(SESSION_COOKIE, cookieOptions);
    return reply.redirect('/admin', 303);
  });

  app.post<{ Params: { id: string } }>('/admin/ads/:id/approve', async (request, reply) => {
    checkedForm(request);
    const id = adIdOf(request.params.id);
    if (!(await approveAd(ctx, id))) throw notFound(ADMIN_TEXT.adNotFound);
    return reply.redirect(`/admin?done=approved&ad=${id}`, 303);
  });

  app.post<{ Params: { id: string } }>('/admin/ads/:id/reject', async (request, reply) => {
    checkedForm(request);
    const id = adIdOf(request.params.id);
    const reason = cleanReason(formField(request.body, 'reason'));
    if (reason === null) throw badRequest(ADMIN_TEXT.reasonMissing);
    if (reason.length > REASON_MAX_LENGTH) throw badRequest(ADMIN_TEXT.reasonTooLong);
    if (!(await rejectAd(ctx, id, reason))) throw notFound(ADMIN_TEXT.adNotFound);
    return reply.redirect(`/admin?done=rejected&ad=${id}`, 303);
  });
}
