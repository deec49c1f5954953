import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiError, badRequest, forbidden, notFound } from '../http/errors';
import { formatTimeText } from '../http/time_text';
import { listApiTokens, listModerators } from '../repositories/moderators';
import { listBannedWords } from '../repositories/risk';
import type { AdminAccess, LiveSession } from './access';
import { requireAdmin, type Actor } from './actor';
import { addBannedWord, removeBannedWord } from './banned_words';
import { findPage, loginPage, queuePage, reportsPage, secretPage, usersPage, type Chrome, type ConsolePage } from './console_page';
import {
  approveAd,
  blockUser,
  dismissReports,
  findAdsForModerator,
  findModeratedAd,
  headerCounts,
  listAdsByStatus,
  listBlockedUsers,
  listReportQueue,
  restoreAd,
  takeDownAd,
  unblockUser,
} from './moderation';
import { persianDigits } from './persian_text';
import { adPage, auditPage, userPage } from './record_pages';
import { auditFilterOf, readAudit, userRecord } from './records';
import { adIdOf, findQueryOf, formField, originAllowed, reasonOf, userIdOf } from './request_checks';
import { csrfTokenFor, isValidCsrfToken, SESSION_MAX_AGE_SECONDS } from './secrets';
import { addModerator, changeModeratorRole, createApiToken, disableModerator, moderatorNameOf, resetModerator, revokeApiToken, roleOf, TOKEN_LABEL_MAX_LENGTH } from './team';
import { bannedWordsPage, moderatorsPage, tokensPage } from './team_pages';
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
const PLAIN_NOTICES: Record<string, string> = {
  moderator_disabled: 'مدیر غیرفعال شد و همه نشست\u200cها و توکن\u200cهایش بسته شد.',
  moderator_role: 'نقش مدیر عوض شد.',
  word_added: 'کلمه به فهرست ممنوع افزوده شد.',
  word_removed: 'کلمه از فهرست ممنوع برداشته شد.',
  token_revoked: 'توکن باطل شد.',
};

const PAGES: Record<string, ConsolePage> = {
  '/admin': 'queue',
  '/admin/reports': 'reports',
  '/admin/ads': 'find',
  '/admin/users': 'users',
  '/admin/audit': 'audit',
  '/admin/moderators': 'moderators',
  '/admin/banned-words': 'words',
  '/admin/tokens': 'tokens',
};
const RECORD_PAGE = /^\/admin\/(ads|users)\/[0-9]{1,15}$/;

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
  if (url.origin !== 'http://console.invalid') return '/admin';
  if (RECORD_PAGE.test(url.pathname)) return url.pathname;
  if (PAGES[url.pathname] === undefined) return '/admin';
  const query = url.pathname === '/admin/ads' ? url.searchParams.get('query') : null;
  return query ? `/admin/ads?query=${encodeURIComponent(query)}` : url.pathname;
}

function withNotice(back: string, done: string, key?: 'ad' | 'user', id?: number): string {
  return `${back}${back.includes('?') ? '&' : '?'}done=${done}${key ? `&${key}=${id}` : ''}`;
}

function noticeOf(query: Record<string, unknown>): string | null {
  const { done, ad, user } = query;
  if (typeof done !== 'string') return null;
  const idText = (value: unknown) => (typeof value === 'string' && /^[0-9]{1,15}$/.test(value) ? persianDigits(value) : null);
  const adId = idText(ad);
  if (adId !== null && AD_NOTICES[done]) return AD_NOTICES[done](adId);
  const userId = idText(user);
  if (userId !== null && USER_NOTICES[done]) return USER_NOTICES[done](userId);
  return PLAIN_NOTICES[done] ?? null;
}

// Nothing on these pages may be framed, cached or sent elsewhere; pictures, the font and the
// queue's script come from this server, and the script talks to it alone.
function securityHeaders(reply: FastifyReply, publicUrl: string): void {
  const pictures = new URL(publicUrl).origin;
  reply
    .header(
      'Content-Security-Policy',
      `default-src 'none'; img-src 'self' ${pictures}; style-src 'unsafe-inline'; font-src 'self'; script-src 'self'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', 'same-origin')
    .header('X-Content-Type-Options', 'nosniff');
  if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
}

function textOf(body: unknown, name: string, max: number, message: string): string {
  const value = formField(body, name)?.trim() ?? '';
  if (value === '' || value.length > max) throw badRequest(message);
  return value;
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

  const sessionOf = (request: FastifyRequest): Promise<LiveSession | null> => access.liveSession(request.cookies[SESSION_COOKIE]);

  /** Every state-changing form: a live session, its CSRF value and, when sent, our own Origin. */
  const checkedForm = async (request: FastifyRequest): Promise<LiveSession & { back: string }> => {
    const live = await sessionOf(request);
    if (live === null) throw new ApiError(401, ADMIN_TEXT.badToken);
    if (!originAllowed(request, config) || !isValidCsrfToken(live.session, formField(request.body, 'csrf'))) {
      throw new ApiError(403, ADMIN_TEXT.badForm);
    }
    return { ...live, back: backOf(formField(request.body, 'back')) };
  };

  app.addHook('onSend', async (_request, reply, payload) => {
    securityHeaders(reply, config.publicUrl);
    return payload;
  });

  const chromeOf = async (request: FastifyRequest, live: LiveSession, page: ConsolePage): Promise<Chrome> => ({
    page,
    actor: live.actor,
    csrf: csrfTokenFor(live.session),
    counts: await headerCounts(ctx),
    notice: noticeOf(request.query as Record<string, unknown>),
    back: backOf(request.url),
  });

  /** A console page for a signed-in moderator (an admin when `adminOnly`); the sign-in form for anyone else. */
  const page = <P extends Record<string, string>>(
    path: string,
    consolePage: ConsolePage,
    render: (request: FastifyRequest<{ Params: P }>, chrome: Chrome, nowText: string) => Promise<string>,
    adminOnly = false,
  ) =>
    app.get<{ Params: P }>(path, async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const live = await sessionOf(request);
      if (live === null) return loginPage(null);
      if (adminOnly) requireAdmin(live.actor);
      return render(request, await chromeOf(request, live, consolePage), formatTimeText(ctx.now(), config.timeZone));
    });

  page('/admin', 'queue', async (_request, chrome, nowText) => queuePage(chrome, await listAdsByStatus(ctx, 'pending'), nowText));
  page('/admin/reports', 'reports', async (_request, chrome, nowText) => reportsPage(chrome, await listReportQueue(ctx), nowText));
  page('/admin/ads', 'find', async (request, chrome, nowText) => {
    const query = findQueryOf((request.query as Record<string, unknown>).query);
    return findPage(chrome, query, query === null ? [] : await findAdsForModerator(ctx, query, null), nowText);
  });
  page<{ id: string }>('/admin/ads/:id', 'find', async (request, chrome, nowText) => {
    const id = adIdOf(request.params.id);
    const ad = await findModeratedAd(ctx, id);
    if (ad === null) throw notFound(ADMIN_TEXT.adNotFound);
    return adPage(chrome, ad, await readAudit(ctx, { adId: id }), nowText);
  });
  page('/admin/users', 'users', async (_request, chrome) => usersPage(chrome, await listBlockedUsers(ctx)));
  page<{ id: string }>('/admin/users/:id', 'users', async (request, chrome, nowText) => {
    const record = await userRecord(ctx, userIdOf(request.params.id));
    if (record === null) throw notFound(ADMIN_TEXT.userNotFound);
    return userPage(chrome, record, nowText);
  });
  page('/admin/audit', 'audit', async (request, chrome) => {
    const query = request.query as Record<string, unknown>;
    const shown = Object.fromEntries(['moderator', 'ad_id', 'user_id', 'since', 'until'].flatMap((k) => (typeof query[k] === 'string' ? [[k, query[k] as string]] : [])));
    return auditPage(chrome, await readAudit(ctx, auditFilterOf(query)), shown);
  });
  page('/admin/moderators', 'moderators', async (_request, chrome) => moderatorsPage(chrome, await listModerators(ctx.db), config.timeZone), true);
  page('/admin/banned-words', 'words', async (_request, chrome) => bannedWordsPage(chrome, await listBannedWords(ctx.db), config.timeZone), true);
  page('/admin/tokens', 'tokens', async (_request, chrome) => {
    if (chrome.actor.id === null) throw forbidden(ADMIN_TEXT.tokenNeedsAccount);
    return tokensPage(chrome, await listApiTokens(ctx.db, chrome.actor.id), config.timeZone);
  });

  app.post('/admin/login', async (request, reply) => {
    if (!originAllowed(request, config)) throw new ApiError(403, ADMIN_TEXT.badForm);
    const name = formField(request.body, 'name')?.trim() ?? '';
    const secret = formField(request.body, 'token') ?? '';
    const wrong = new ApiError(401, name === '' ? ADMIN_TEXT.wrongTokenOnForm : ADMIN_TEXT.wrongSecretOnForm);
    let actor: Actor;
    try {
      actor = await access.signIn(request.ip, name, secret, wrong);
    } catch (error) {
      if (error !== wrong) throw error;
      return reply.status(401).type('text/html; charset=utf-8').send(loginPage(wrong.message));
    }
    reply.setCookie(SESSION_COOKIE, await access.startSession(actor), { ...cookieOptions(request), maxAge: SESSION_MAX_AGE_SECONDS });
    return reply.redirect('/admin', 303);
  });

  app.post('/admin/logout', async (request, reply) => {
    const { session } = await checkedForm(request);
    await access.endSession(session);
    reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
    return reply.redirect('/admin', 303);
  });

  const adAction = (path: string, act: (request: FastifyRequest, actor: Actor, id: number) => Promise<boolean>, done: string) =>
    app.post<{ Params: { id: string } }>(path, async (request, reply) => {
      const { back, actor } = await checkedForm(request);
      const id = adIdOf(request.params.id);
      if (!(await act(request, actor, id))) throw notFound(ADMIN_TEXT.adNotFound);
      return reply.redirect(withNotice(back, done, 'ad', id), 303);
    });

  adAction('/admin/ads/:id/approve', (_request, actor, id) => approveAd(ctx, actor, id), 'approved');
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
      if (outcome === 'not_rejected') throw new ApiError(409, ADMIN_TEXT.notRejected);
      return outcome === 'restored';
    },
    'restored',
  );
  adAction('/admin/reports/:id/dismiss', async (_request, actor, id) => (await dismissReports(ctx, actor, id)) !== null, 'dismissed');

  const userAction = (path: string, act: (request: FastifyRequest, actor: Actor, id: number) => Promise<boolean>, done: string) =>
    app.post<{ Params: { id: string } }>(path, async (request, reply) => {
      const { back, actor } = await checkedForm(request);
      requireAdmin(actor);
      const id = userIdOf(request.params.id);
      if (!(await act(request, actor, id))) throw notFound(ADMIN_TEXT.userNotFound);
      return reply.redirect(withNotice(back, done, 'user', id), 303);
    });

  userAction(
    '/admin/users/:id/block',
    async (request, actor, id) => {
      const blocked = (await blockUser(ctx, actor, id, reasonOf(formField(request.body, 'reason'), ADMIN_TEXT.blockReasonMissing))) !== null;
      if (blocked) signInsEnded(id);
      return blocked;
    },
    'blocked',
  );
  userAction('/admin/users/:id/unblock', async (_request, actor, id) => (await unblockUser(ctx, actor, id)) !== null, 'unblocked');

  /** A form of the admins' own pages. */
  const adminForm = async (request: FastifyRequest) => {
    const form = await checkedForm(request);
    requireAdmin(form.actor);
    return form;
  };
  const secretAnswer = async (request: FastifyRequest, live: LiveSession, back: string, lead: string, secret: string) => {
    const chrome = await chromeOf(request, live, 'moderators');
    return secretPage('مدیران', { ...chrome, back }, lead, secret);
  };

  app.post('/admin/moderators', async (request, reply) => {
    const form = await adminForm(request);
    const name = moderatorNameOf(formField(request.body, 'name')?.trim());
    const secret = await addModerator(ctx, form.actor.name, name, roleOf(formField(request.body, 'role')));
    reply.type('text/html; charset=utf-8');
    return secretAnswer(request, form, '/admin/moderators', `رمز ورود ${name} (فقط همین یک بار نشان داده می\u200cشود):`, secret);
  });
  app.post<{ Params: { name: string } }>('/admin/moderators/:name/disable', async (request, reply) => {
    const form = await adminForm(request);
    await disableModerator(ctx, form.actor.name, moderatorNameOf(request.params.name));
    return reply.redirect(withNotice('/admin/moderators', 'moderator_disabled'), 303);
  });
  app.post<{ Params: { name: string } }>('/admin/moderators/:name/reset', async (request, reply) => {
    const form = await adminForm(request);
    const name = moderatorNameOf(request.params.name);
    const secret = await resetModerator(ctx, form.actor.name, name);
    reply.type('text/html; charset=utf-8');
    return secretAnswer(request, form, '/admin/moderators', `رمز تازه ${name} (فقط همین یک بار نشان داده می\u200cشود):`, secret);
  });
  app.post<{ Params: { name: string } }>('/admin/moderators/:name/role', async (request, reply) => {
    const form = await adminForm(request);
    await changeModeratorRole(ctx, form.actor.name, moderatorNameOf(request.params.name), roleOf(formField(request.body, 'role')));
    return reply.redirect(withNotice('/admin/moderators', 'moderator_role'), 303);
  });

  app.post('/admin/banned-words', async (request, reply) => {
    const form = await adminForm(request);
    await addBannedWord(ctx, form.actor, textOf(request.body, 'word', 100, ADMIN_TEXT.badWord));
    return reply.redirect(withNotice('/admin/banned-words', 'word_added'), 303);
  });
  app.post('/admin/banned-words/remove', async (request, reply) => {
    const form = await adminForm(request);
    await removeBannedWord(ctx, form.actor, textOf(request.body, 'word', 100, ADMIN_TEXT.badWord));
    return reply.redirect(withNotice('/admin/banned-words', 'word_removed'), 303);
  });

  app.post('/admin/tokens', async (request, reply) => {
    const form = await checkedForm(request);
    const token = await createApiToken(ctx, form.actor, textOf(request.body, 'label', TOKEN_LABEL_MAX_LENGTH, ADMIN_TEXT.badTokenLabel));
    reply.type('text/html; charset=utf-8');
    const chrome = await chromeOf(request, form, 'tokens');
    return secretPage('توکن\u200cهای API', { ...chrome, back: '/admin/tokens' }, 'توکن تازه (فقط همین یک بار نشان داده می\u200cشود):', token);
  });
  app.post('/admin/tokens/revoke', async (request, reply) => {
    const form = await checkedForm(request);
    if (form.actor.id === null) throw forbidden(ADMIN_TEXT.tokenNeedsAccount);
    if (!(await revokeApiToken(ctx, form.actor, formField(request.body, 'token') ?? ''))) throw notFound(ADMIN_TEXT.tokenNotFound);
    return reply.redirect(withNotice('/admin/tokens', 'token_revoked'), 303);
  });

}
