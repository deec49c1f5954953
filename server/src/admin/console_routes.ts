import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiError, notFound } from '../http/errors';
import { formatTimeText } from '../http/time_text';
import type { AdminAccess } from './access';
import { findPage, loginPage, queuePage, reportsPage, usersPage, type Chrome, type ConsolePage } from './console_page';
import {
  approveAd,
  blockUser,
  dismissReports,
  findAdsForModerator,
  headerCounts,
  listAdsByStatus,
  listBlockedUsers,
  listReportQueue,
  restoreAd,
  takeDownAd,
  unblockUser,
} from './moderation';
import { persianDigits } from './persian_text';
import { adIdOf, findQueryOf, formField, originAllowed, reasonOf, userIdOf } from './request_checks';
import { csrfTokenFor, isValidCsrfToken, sameSecret, SESSION_MAX_AGE_SECONDS } from './secrets';
import { ADMIN_TEXT } from './texts';

const SESSION_COOKIE = 'palor_admin';

const AD_NOTICES: Record<string, (id: string) => string> = {
  approved: (id) => `آگهی شماره ${id} تأیید شد.`,
  rejected: (id) => `آگهی شماره ${id} رد شد.`,
  taken_down: (id) => `آگهی شماره ${id} از دسترس خارج شد.`,
  restored: (id) => `آگهی شماره ${id} دوباره نمایش داده می\u200cشود.`,
  dismissed: (id) => `گزارش\u200cهای آگهی شماره ${id} بسته شد.`,
};
const USER_NOTICES: Record<string, (id: string) => string> = {
  blocked: (id) => `کاربر شماره ${id} مسدود شد.`,
  unblocked: (id) => `کاربر شماره ${id} از حالت مسدود خارج شد.`,
};

const PAGES: Record<string, ConsolePage> = { '/admin': 'queue', '/admin/reports': 'reports', '/admin/ads': 'find', '/admin/users': 'users' };

/**
 * Where a form returns: one of the console's pages (the finder with its query), never an address
 * a form could name freely.
 */
function backOf(value: string | null): string {
  if (value === null) return '/admin';
  let url: URL;
  try {
    url = new URL(value, 'http://console.invalid');
  } catch {
    return '/admin';
  }
  if (url.origin !== 'http://console.invalid' || PAGES[url.pathname] === undefined) return '/admin';
  const query = url.pathname === '/admin/ads' ? url.searchParams.get('query') : null;
  return query ? `/admin/ads?query=${encodeURIComponent(query)}` : url.pathname;
}

function withNotice(back: string, done: string, key: 'ad' | 'user', id: number): string {
  return `${back}${back.includes('?') ? '&' : '?'}done=${done}&${key}=${id}`;
}

function noticeOf(query: Record<string, unknown>): string | null {
  const { done, ad, user } = query;
  if (typeof done !== 'string') return null;
  const idText = (value: unknown) => (typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? persianDigits(value) : null);
  const adId = idText(ad);
  if (adId !== null && AD_NOTICES[done]) return AD_NOTICES[done](adId);
  const userId = idText(user);
  if (userId !== null && USER_NOTICES[done]) return USER_NOTICES[done](userId);
  return null;
}

// Nothing on these pages may be framed, cached or sent elsewhere; pictures and the font come from this server.
function securityHeaders(reply: FastifyReply, publicUrl: string): void {
  const pictures = new URL(publicUrl).origin;
  reply
    .header('Content-Security-Policy', `default-src 'none'; img-src 'self' ${pictures}; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`)
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', 'same-origin')
    .header('X-Content-Type-Options', 'nosniff');
  if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
}

/** The server-rendered moderation console. */
export async function adminConsoleRoutes(
  app: FastifyInstance,
  { ctx, access, signInsEnded }: { ctx: AppContext; access: AdminAccess; signInsEnded: (userId: number) => void },
): Promise<void> {
  const { config } = ctx;
  // Behind an https proxy the request's protocol is the proxy's word (TRUST_PROXY), never a client's.
  const cookieOptions = (request: FastifyRequest) => ({
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: config.publicUrl.startsWith('https://') || request.protocol === 'https',
  });

  const sessionOf = (request: FastifyRequest): Promise<string | null> => access.liveSession(request.cookies[SESSION_COOKIE]);

  /** Every state-changing form: a live session, its CSRF value and, when sent, our own Origin. */
  const checkedForm = async (request: FastifyRequest): Promise<{ session: string; back: string }> => {
    const session = await sessionOf(request);
    if (session === null) throw new ApiError(401, ADMIN_TEXT.badToken);
    if (!originAllowed(request, config) || !isValidCsrfToken(config.adminToken, session, formField(request.body, 'csrf'))) {
      throw new ApiError(403, ADMIN_TEXT.badForm);
    }
    return { session, back: backOf(formField(request.body, 'back')) };
  };

  app.addHook('onSend', async (_request, reply, payload) => {
    securityHeaders(reply, config.publicUrl);
    return payload;
  });

  /** A console page for a signed-in moderator; the sign-in form for anyone else. */
  const page = (path: string, render: (request: FastifyRequest, chrome: Chrome, nowText: string) => Promise<string>) =>
    app.get(path, async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const session = await sessionOf(request);
      if (session === null) return loginPage(null);
      const chrome: Chrome = {
        page: PAGES[path] as ConsolePage,
        csrf: csrfTokenFor(config.adminToken, session),
        counts: await headerCounts(ctx),
        notice: noticeOf(request.query as Record<string, unknown>),
        back: backOf(request.url),
      };
      return render(request, chrome, formatTimeText(ctx.now(), config.timeZone));
    });

  page('/admin', async (_request, chrome, nowText) => queuePage(chrome, await listAdsByStatus(ctx, 'pending'), nowText));
  page('/admin/reports', async (_request, chrome, nowText) => reportsPage(chrome, await listReportQueue(ctx), nowText));
  page('/admin/ads', async (request, chrome, nowText) => {
    const query = findQueryOf((request.query as Record<string, unknown>).query);
    return findPage(chrome, query, query === null ? [] : await findAdsForModerator(ctx, query, null), nowText);
  });
  page('/admin/users', async (_request, chrome) => usersPage(chrome, await listBlockedUsers(ctx)));

  app.post('/admin/login', async (request, reply) => {
    if (!originAllowed(request, config)) throw new ApiError(403, ADMIN_TEXT.badForm);
    await access.refuseWhileLocked(request.ip);
    const token = formField(request.body, 'token') ?? '';
    if (!sameSecret(token, config.adminToken)) {
      await access.wrongGuess(request.ip);
      return reply.status(401).type('text/html; charset=utf-8').send(loginPage(ADMIN_TEXT.wrongTokenOnForm));
    }
    reply.setCookie(SESSION_COOKIE, await access.startSession(), { ...cookieOptions(request), maxAge: SESSION_MAX_AGE_SECONDS });
    return reply.redirect('/admin', 303);
  });

  app.post('/admin/logout', async (request, reply) => {
    const { session } = await checkedForm(request);
    await access.endSession(session);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    return reply.redirect('/admin', 303);
  });

  const adAction = (path: string, act: (request: FastifyRequest, id: number) => Promise<boolean>, done: string) =>
    app.post<{ Params: { id: string } }>(path, async (request, reply) => {
      const { back } = await checkedForm(request);
      const id = adIdOf(request.params.id);
      if (!(await act(request, id))) throw notFound(ADMIN_TEXT.adNotFound);
      return reply.redirect(withNotice(back, done, 'ad', id), 303);
    });

  adAction('/admin/ads/:id/approve', (_request, id) => approveAd(ctx, id), 'approved');
  adAction('/admin/ads/:id/reject', (request, id) => takeDownAd(ctx, id, reasonOf(formField(request.body, 'reason'), ADMIN_TEXT.reasonMissing)), 'rejected');
  adAction(
    '/admin/ads/:id/take-down',
    (request, id) => takeDownAd(ctx, id, reasonOf(formField(request.body, 'reason'), ADMIN_TEXT.takeDownReasonMissing)),
    'taken_down',
  );
  adAction(
    '/admin/ads/:id/restore',
    async (_request, id) => {
      const outcome = await restoreAd(ctx, id);
      if (outcome === 'not_rejected') throw new ApiError(409, ADMIN_TEXT.notRejected);
      return outcome === 'restored';
    },
    'restored',
  );
  adAction('/admin/reports/:id/dismiss', async (_request, id) => (await dismissReports(ctx, id)) !== null, 'dismissed');

  const userAction = (path: string, act: (request: FastifyRequest, id: number) => Promise<boolean>, done: string) =>
    app.post<{ Params: { id: string } }>(path, async (request, reply) => {
      const { back } = await checkedForm(request);
      const id = userIdOf(request.params.id);
      if (!(await act(request, id))) throw notFound(ADMIN_TEXT.userNotFound);
      return reply.redirect(withNotice(back, done, 'user', id), 303);
    });

  userAction('/admin/users/:id/block', async (request, id) => {
    const blocked = (await blockUser(ctx, id, reasonOf(formField(request.body, 'reason'), ADMIN_TEXT.blockReasonMissing))) !== null;
    if (blocked) signInsEnded(id);
    return blocked;
  }, 'blocked');
  userAction('/admin/users/:id/unblock', async (_request, id) => (await unblockUser(ctx, id)) !== null, 'unblocked');
}
