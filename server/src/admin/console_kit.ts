import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { ApiError, badRequest } from '../http/errors';
import { formatTimeText } from '../http/time_text';
import type { AdminAccess, LiveSession } from './access';
import { requireAdmin } from './actor';
import { loginPage, type Chrome, type ConsolePage } from './console_page';
import { headerCounts } from './moderation';
import { persianDigits } from './persian_text';
import { formField, originAllowed } from './request_checks';
import { csrfTokenFor, isValidCsrfToken } from './secrets';
import { ADMIN_TEXT } from './texts';

// What every console page and form shares: the session cookie, the CSRF check, where a form
// returns and the notice it leaves, the page chrome and the page policy.

export const SESSION_COOKIE = 'palor_admin';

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
export function backOf(value: string | null): string {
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

export function withNotice(back: string, done: string, key?: 'ad' | 'user', id?: number): string {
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
export function securityHeaders(reply: FastifyReply, publicUrl: string): void {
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

export function textOf(body: unknown, name: string, max: number, message: string): string {
  const value = formField(body, name)?.trim() ?? '';
  if (value === '' || value.length > max) throw badRequest(message);
  return value;
}


/** The console's sessions, forms and pages over one Fastify scope. */
export class ConsoleKit {
  constructor(
    private readonly app: FastifyInstance,
    private readonly ctx: AppContext,
    private readonly access: AdminAccess,
  ) {}

  // Behind an https proxy the request's protocol is the proxy's word (TRUST_PROXY), never a client's.
  cookieOptions(request: FastifyRequest) {
    return {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict' as const,
      secure: this.ctx.config.publicUrl.startsWith('https://') || request.protocol === 'https',
    };
  }

  sessionOf(request: FastifyRequest): Promise<LiveSession | null> {
    return this.access.liveSession(request.cookies[SESSION_COOKIE]);
  }

  /** Every state-changing form: a live session, its CSRF value and, when sent, our own Origin. */
  async checkedForm(request: FastifyRequest): Promise<LiveSession & { back: string }> {
    const live = await this.sessionOf(request);
    if (live === null) throw new ApiError(401, ADMIN_TEXT.badToken);
    if (!originAllowed(request, this.ctx.config) || !isValidCsrfToken(live.session, formField(request.body, 'csrf'))) {
      throw new ApiError(403, ADMIN_TEXT.badForm);
    }
    return { ...live, back: backOf(formField(request.body, 'back')) };
  }

  /** A form of the admins' own pages. */
  async adminForm(request: FastifyRequest): Promise<LiveSession & { back: string }> {
    const form = await this.checkedForm(request);
    requireAdmin(form.actor);
    return form;
  }

  async chromeOf(request: FastifyRequest, live: LiveSession, page: ConsolePage): Promise<Chrome> {
    return {
      page,
      actor: live.actor,
      csrf: csrfTokenFor(live.session),
      counts: await headerCounts(this.ctx),
      notice: noticeOf(request.query as Record<string, unknown>),
      back: backOf(request.url),
    };
  }

  /** A console page for a signed-in moderator (an admin when `adminOnly`); the sign-in form for anyone else. */
  page<P extends Record<string, string>>(
    path: string,
    consolePage: ConsolePage,
    render: (request: FastifyRequest<{ Params: P }>, chrome: Chrome, nowText: string) => Promise<string>,
    adminOnly = false,
  ): void {
    this.app.get<{ Params: P }>(path, async (request, reply) => {
      reply.type('text/html; charset=utf-8');
      const live = await this.sessionOf(request);
      if (live === null) return loginPage(null);
      if (adminOnly) requireAdmin(live.actor);
      return render(request, await this.chromeOf(request, live, consolePage), formatTimeText(this.ctx.now(), this.ctx.config.timeZone));
    });
  }
}
