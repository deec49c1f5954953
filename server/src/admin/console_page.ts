/*
 * Renders the console's HTML from data its callers have already loaded; nothing here queries or
 * changes anything. Page functions build a body from smaller Html fragments and pass it to
 * consoleLayout, which adds the navigation and notice, and then to layout, which wraps the full
 * document and yields a string. Sign-in and message pages go straight to layout, as they have no
 * Chrome to draw on. Chrome carries the per-request values, among them the actor, CSRF value and
 * return address, that links and forms need. Several ids, classes and form actions are also looked
 * up by browser/queue.js, so the two must change together.
 */
import { isAdmin, type Actor } from './actor';
import type { ModeratedAd, ModeratedUser, ReportedAd } from './moderation';
import { Html, html } from './html';
import { jalaliOfTimeText, persianDigits, priceText } from './persian_text';
import { REASON_MAX_LENGTH } from './texts';

// The font is served by this server (see assets.ts); nothing on these pages comes from elsewhere.
const STYLE = `
@font-face{font-family:Vazirmatn;src:url(/admin/assets/Vazirmatn-Regular.woff2) format("woff2");font-weight:400;font-display:swap}
@font-face{font-family:Vazirmatn;src:url(/admin/assets/Vazirmatn-Bold.woff2) format("woff2");font-weight:700;font-display:swap}
*,*::before,*::after{box-sizing:border-box}
body{font-family:Vazirmatn,Tahoma,sans-serif;margin:0;background:#f4f4f5;color:#222;line-height:1.7;overflow-wrap:anywhere}
header{background:#ca0707;color:#fff;padding:10px 20px;display:flex;flex-wrap:wrap;gap:8px 20px;justify-content:space-between;align-items:center}
header h1{font-size:20px;margin:0}
nav{display:flex;flex-wrap:wrap;gap:4px 16px;align-items:center}
nav a{color:#fff;text-decoration:none;padding:2px 8px;border-radius:8px}
nav a[aria-current=page]{background:rgba(255,255,255,.2)}
.count{display:inline-block;min-width:1.6em;text-align:center;background:#fff;color:#ca0707;border-radius:10px;padding:0 6px;margin-inline-start:4px;font-weight:700}
main{max-width:960px;margin:0 auto;padding:12px}
.card{background:#fff;border-radius:12px;padding:12px 14px;margin:12px 0;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.card.current{outline:3px solid #1565c0}
.card h2 a{color:inherit}
.card h2{font-size:18px;margin:0 0 8px}
.meta{color:#555;font-size:14px;display:flex;flex-wrap:wrap;gap:4px 18px}
.status{font-weight:700}.status-approved{color:#388e3c}.status-pending{color:#f57c00}.status-rejected,.status-expired{color:#d32f2f}
.blocked{color:#d32f2f;font-weight:700}
.description{white-space:pre-wrap}
dl{display:grid;grid-template-columns:max-content 1fr;gap:2px 12px;font-size:14px}
dt{color:#555}dd{margin:0}
.pictures{display:flex;flex-wrap:wrap;gap:8px;margin:8px 0}
.pictures img{width:160px;height:120px;object-fit:cover;border-radius:8px;border:1px solid #ddd}
.reports{background:#fff8e1;border-radius:8px;padding:8px 12px;margin:8px 0}
.reports ul{margin:4px 0;padding-inline-start:20px}.times{color:#555;font-size:14px}
.actions{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start;margin-top:12px}
.actions form{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-start;max-width:100%}
textarea{font:inherit;width:280px;max-width:100%;min-height:2.4em}
.queue .pictures img{width:100%;max-width:640px;height:auto;max-height:480px;object-fit:contain;background:#eee}
.queue .pictures a{flex:1 1 280px;max-width:100%}
.flags{display:flex;flex-wrap:wrap;gap:6px;margin:6px 0}
.flag{background:#fff3e0;color:#e65100;border-radius:12px;padding:0 10px;font-size:14px}
.keys{color:#555;font-size:14px}
.reason-box{position:fixed;inset-inline:0;bottom:0;background:#fff;box-shadow:0 -2px 8px rgba(0,0,0,.2);padding:12px 16px;max-height:70vh;overflow:auto}
.reason-box ol{margin:4px 0;padding-inline-start:24px}
.reason-box textarea{width:100%}
table{border-collapse:collapse;width:100%;font-size:14px;background:#fff}
th,td{border-bottom:1px solid #ddd;padding:4px 6px;text-align:start;vertical-align:top}
.table-wrap{overflow-x:auto;max-width:100%}
.filters{display:flex;flex-wrap:wrap;gap:6px 14px;align-items:center}
.filters label{display:inline-flex;gap:6px;align-items:center}
.filters input[type=text]{width:170px}
.secret{font-family:monospace;background:#fffde7;padding:8px;border-radius:8px;direction:ltr;text-align:left}
button{font:inherit;border:0;border-radius:8px;padding:6px 16px;cursor:pointer}
.approve{background:#388e3c;color:#fff}.reject{background:#d32f2f;color:#fff}.neutral{background:#546e7a;color:#fff}.plain{background:#fff;color:#ca0707}
.notice{background:#e8f5e9;border-radius:8px;padding:8px 12px}.error{background:#ffebee;border-radius:8px;padding:8px 12px}
input[type=password],input[type=search],input[type=text]{font:inherit;padding:6px;width:320px;max-width:100%}
`;

/**
 * Names the navigation entry to highlight; ConsoleKit's PAGES table maps paths to the same names.
 */
export type ConsolePage = 'queue' | 'reports' | 'find' | 'users' | 'audit' | 'moderators' | 'words' | 'tokens';

/**
 * What a signed-in page needs besides its own content, built for each request by
 * ConsoleKit.chromeOf.
 */
export interface Chrome {
  page: ConsolePage;
  actor: Actor;
  /**
   * Derived from the live session and repeated in the forms, where checkedForm compares it with
   * that session.
   */
  csrf: string;
  counts: { pending: number; openReports: number };
  /**
   * Text of the outcome a form left in the address, or null when there is none to show.
   */
  notice: string | null;
  /** The page's own address, where its forms return. */
  back: string;
}

/**
 * The outer document shared by signed-in and signed-out pages. Header and script are optional; the
 * script is deferred, so it runs once the page has been parsed and can find its elements. STYLE is
 * wrapped in Html because it is markup to insert as it stands, not text.
 */
function layout(title: string, body: Html, header?: Html, script?: string): Html {
  return html`<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<style>${new Html(STYLE)}</style>
${script ? html`<script src="${script}" defer></script>` : ''}
</head>
<body>
<header><h1>${title}</h1>${header}</header>
<main>${body}</main>
</body>
</html>`;
}

/**
 * Shown when there is no live session, hence no navigation and no CSRF field. Only the token field
 * is required: the name is left blank when signing in with the admin token, as the hint under the
 * fields says.
 */
export function loginPage(error: string | null): string {
  return layout(
    'ورود به مدیریت آگهی\u200cها',
    html`${error ? html`<p class="error" role="alert">${error}</p>` : ''}
<form method="post" action="/admin/login">
<p><label for="name">نام مدیر</label></p>
<p><input id="name" name="name" type="text" autocomplete="username" maxlength="40" autofocus></p>
<p><label for="token">رمز یا توکن مدیریت</label></p>
<p><input id="token" name="token" type="password" autocomplete="current-password" required></p>
<p class="keys">با توکن مدیریت، نام را خالی بگذارید.</p>
<p><button class="approve" type="submit">ورود</button></p>
</form>`,
  ).markup;
}

/**
 * Puts a secret on a page of its own below a lead sentence, with a link to chrome.back as the way
 * on.
 */
export function secretPage(title: string, chrome: Chrome, lead: string, secret: string): string {
  return consoleLayout(title, chrome, html`<div class="card"><p>${lead}</p><p class="secret"><code>${secret}</code></p><p><a href="${chrome.back}">بازگشت</a></p></div>`);
}

/**
 * Needs no session or Chrome, so it can report an error to anyone. The alert role matters beyond
 * accessibility: queue.js searches an HTML answer for [role=alert] and shows that text above the
 * queue.
 */
export function messagePage(message: string): string {
  return layout('مدیریت آگهی\u200cها', html`<p class="error" role="alert">${message}</p><p><a href="/admin">بازگشت</a></p>`).markup;
}

/**
 * An undefined count leaves the badge out, while 0 still shows one. The script finds the pending
 * badge through the link to /admin and the count class, so renaming either stops it from updating.
 */
function navLink(chrome: Chrome, page: ConsolePage, href: string, label: string, count?: number): Html {
  return html`<a href="${href}"${chrome.page === page ? new Html(' aria-current="page"') : ''}>${label}${count === undefined ? '' : html`<span class="count">${persianDigits(count)}</span>`}</a>`;
}

/**
 * Frames a signed-in page. Moderators and banned words are linked for admins only, and API tokens
 * only for an actor with an id, which the break-glass actor lacks. Leaving a link out only tidies
 * the menu; refusing the page itself is done by requireAdmin in ConsoleKit.
 */
export function consoleLayout(title: string, chrome: Chrome, body: Html, script?: string): string {
  const admin = isAdmin(chrome.actor);
  const header = html`<nav aria-label="بخش\u200cهای مدیریت">
${navLink(chrome, 'queue', '/admin', 'در انتظار تأیید', chrome.counts.pending)}
${navLink(chrome, 'reports', '/admin/reports', 'گزارش\u200cها', chrome.counts.openReports)}
${navLink(chrome, 'find', '/admin/ads', 'جستجوی آگهی')}
${navLink(chrome, 'users', '/admin/users', 'کاربران مسدود')}
${navLink(chrome, 'audit', '/admin/audit', 'سابقه کارها')}
${admin ? navLink(chrome, 'moderators', '/admin/moderators', 'مدیران') : ''}
${admin ? navLink(chrome, 'words', '/admin/banned-words', 'کلمات ممنوع') : ''}
${chrome.actor.id === null ? '' : navLink(chrome, 'tokens', '/admin/tokens', 'توکن\u200cهای API')}
<span class="who">${chrome.actor.name}</span>
<form method="post" action="/admin/logout"><input type="hidden" name="csrf" value="${chrome.csrf}"><button class="plain" type="submit">خروج</button></form>
</nav>`;
  // The notice comes before the body, so the result of the last form is the first thing in the
  // main area.
  const notice = chrome.notice ? html`<p class="notice" role="status">${chrome.notice}</p>` : '';
  return layout(title, html`${notice}${body}`, header, script).markup;
}

/**
 * Custom field values are stored as text and shown according to their type. A checkbox "1" reads
 * as yes, "0" as no and anything else as a dash. A number made only of digits gets Persian ones,
 * so "120" becomes "۱۲۰", while "12.5" fails the pattern and is shown unchanged. Other empty
 * values become a dash.
 */
function fieldValueText(field: ModeratedAd['custom_fields'][number]): string {
  if (field.field_type === 'checkbox') return field.value === '1' ? 'بله' : field.value === '0' ? 'خیر' : '—';
  if (field.field_type === 'number' && /^[0-9]+$/.test(field.value)) return persianDigits(field.value);
  return field.value === '' ? '—' : field.value;
}

/** The state as the moderator needs it: an approved ad past its expiry is no longer public. */
function statusOf(ad: ModeratedAd, nowText: string): { key: string; label: string } {
  // Pending and rejected are settled first, so expiry is considered only for the remaining ads: a
  // pending ad past its date still reads as pending.
  if (ad.status === 'pending') return { key: 'pending', label: 'در انتظار تأیید' };
  if (ad.status === 'rejected') return { key: 'rejected', label: 'رد شده / خارج از دسترس' };
  // Both times are compared as text, which is right only while they share one sortable format. An
  // ad expiring exactly at nowText already counts as expired, and a null expiry never does.
  if (ad.expires_at !== null && ad.expires_at <= nowText) return { key: 'expired', label: 'منقضی شده' };
  return { key: 'approved', label: 'منتشر شده' };
}

/**
 * The two fields ConsoleKit.checkedForm reads from a submitted form: csrf proves the form belongs
 * to the session, and back says where to return, after backOf has limited it to the console's own
 * pages.
 */
export function hidden(chrome: Chrome): Html {
  return html`<input type="hidden" name="csrf" value="${chrome.csrf}"><input type="hidden" name="back" value="${chrome.back}">`;
}

/**
 * A form that cannot be sent from the page without a reason. The label serves as both placeholder
 * and accessible name, since there is no visible label element. The field name "reason" is the one
 * queue.js overwrites when a reason is picked by key.
 */
export function reasonForm(action: string, chrome: Chrome, label: string, button: string, buttonClass: string): Html {
  return html`<form method="post" action="${action}">${hidden(chrome)}<textarea name="reason" required maxlength="${REASON_MAX_LENGTH}" placeholder="${label}" aria-label="${label}"></textarea><button class="${buttonClass}" type="submit">${button}</button></form>`;
}

/**
 * For acts that need no explanation, such as approving or unblocking: one button plus the hidden
 * fields.
 */
export function plainForm(action: string, chrome: Chrome, button: string, buttonClass: string): Html {
  return html`<form method="post" action="${action}">${hidden(chrome)}<button class="${buttonClass}" type="submit">${button}</button></form>`;
}

/**
 * Blocking is for admins, so other moderators get an empty fragment. An admin sees one of the two
 * forms depending on the owner's current state; blocking asks for a reason and unblocking does
 * not.
 */
function ownerActions(ad: ModeratedAd, chrome: Chrome): Html {
  if (!isAdmin(chrome.actor)) return html``;
  return ad.user_blocked
    ? plainForm(`/admin/users/${ad.user_id}/unblock`, chrome, 'رفع مسدودی آگهی\u200cدهنده', 'neutral')
    : reasonForm(`/admin/users/${ad.user_id}/block`, chrome, 'علت مسدود کردن آگهی\u200cدهنده', 'مسدود کردن آگهی\u200cدهنده', 'reject');
}

/**
 * Offers just the moves that fit the stored status: approve or reject while pending, restore once
 * rejected, take down otherwise. An expired ad is still stored as approved, so it gets the
 * take-down form. The script picks forms by the "/approve" and "/reject" endings of these actions.
 */
function adActions(ad: ModeratedAd, chrome: Chrome): Html {
  if (ad.status === 'pending') {
    return html`${plainForm(`/admin/ads/${ad.id}/approve`, chrome, 'تأیید', 'approve')}${reasonForm(`/admin/ads/${ad.id}/reject`, chrome, 'علت رد آگهی', 'رد آگهی', 'reject')}`;
  }
  if (ad.status === 'rejected') return plainForm(`/admin/ads/${ad.id}/restore`, chrome, 'بازگرداندن آگهی', 'approve');
  return reasonForm(`/admin/ads/${ad.id}/take-down`, chrome, 'علت خارج کردن از دسترس', 'خارج کردن از دسترس', 'reject');
}

/**
 * Labels for the risk flag codes; a code without an entry is shown as the code itself, so a new
 * flag still appears before it has a label.
 */
export const FLAG_LABELS: Record<string, string> = {
  phone_in_text: 'شماره تلفن در متن',
  link_in_text: 'لینک در متن',
  duplicate_picture: 'عکس تکراری',
  duplicate_text: 'متن تکراری',
  banned_word: 'کلمه ممنوع',
  new_account: 'حساب تازه',
};

/**
 * Gives an empty fragment when there are no flags, so no empty labelled box is left on the card.
 * The detail sits in a bdi element because phone numbers or links would otherwise upset the
 * right-to-left order.
 */
function flagChips(ad: ModeratedAd): Html {
  if (ad.flags.length === 0) return html``;
  return html`<div class="flags" aria-label="نشانه\u200cهای خطر">${ad.flags.map((flag) => html`<span class="flag flag-${flag.code}">${FLAG_LABELS[flag.code] ?? flag.code}: <bdi>${flag.detail}</bdi></span>`)}</div>`;
}

/**
 * The card shared by the queue, the report list and the search results. Callers may add a reports
 * box above the buttons and extra actions ahead of the standard ones. The article element with
 * class card is what queue.js counts, selects and removes. A rejection reason is shown only while
 * the ad is rejected, so an old one left on a restored ad would stay out of sight.
 */
export function adCard(ad: ModeratedAd, chrome: Chrome, nowText: string, extra: { reports?: Html; actions?: Html } = {}): Html {
  const status = statusOf(ad, nowText);
  return html`<article class="card" id="ad-${ad.id}" data-ad-id="${ad.id}">
<h2><a href="/admin/ads/${ad.id}">${ad.title}</a></h2>
${flagChips(ad)}
<div class="meta">
<span>شماره آگهی: ${persianDigits(ad.id)}</span><span class="status status-${status.key}">${status.label}</span>
<span>دسته: ${ad.category_name}</span><span>شهر: ${ad.city_name}</span><span>مکان: ${ad.location}</span><span>قیمت: ${priceText(ad.price)}</span>
<span>آگهی\u200cدهنده: <a href="/admin/users/${ad.user_id}"><bdi>${persianDigits(ad.user_phone)}</bdi></a>${ad.user_blocked ? html` <span class="blocked">(مسدود)</span>` : ''}</span>
<span>ثبت: <bdi>${jalaliOfTimeText(ad.created_at)}</bdi></span><span>آخرین تغییر: <bdi>${jalaliOfTimeText(ad.updated_at)}</bdi></span>
${ad.expires_at === null ? '' : html`<span>انقضا: <bdi>${jalaliOfTimeText(ad.expires_at)}</bdi></span>`}
</div>
${ad.status === 'rejected' && ad.rejection_reason ? html`<p class="error">علت رد: ${ad.rejection_reason}</p>` : ''}
${ad.description === '' ? html`<p><em>بدون توضیحات</em></p>` : html`<p class="description">${ad.description}</p>`}
${ad.custom_fields.length > 0 ? html`<dl>${ad.custom_fields.map((f) => html`<dt>${f.field_name}</dt><dd>${fieldValueText(f)}</dd>`)}</dl>` : ''}
${ad.images.length > 0 ? html`<div class="pictures">${ad.images.map((src) => html`<a href="${src}" target="_blank" rel="noopener noreferrer"><img src="${src}" alt="تصویر آگهی" loading="lazy"></a>`)}</div>` : html`<p><em>بدون تصویر</em></p>`}
${extra.reports}
<div class="actions">
${extra.actions}${adActions(ad, chrome)}${ownerActions(ad, chrome)}
</div>
</article>`;
}

/** Reasons a moderator gives most, each a digit key away in the queue's reason box. */
export const COMMON_REASONS = [
  'شماره تماس یا لینک در متن آگهی آمده است.',
  'این آگهی تکراری است.',
  'عکس\u200cها نامناسب است یا از آگهی دیگری برداشته شده است.',
  'دسته\u200cبندی آگهی درست نیست.',
  'فروش این کالا یا خدمت مجاز نیست.',
] as const;

/**
 * Starts hidden and is opened by the r key. The list numbers match the digit keys, and the script
 * sends the data-reason value, not the visible text. Keys 1 to 9 select a reason and 0 moves to
 * the textarea, so a tenth common reason would have no key of its own.
 */
function reasonBox(): Html {
  return html`<div class="reason-box" id="reason-box" role="dialog" aria-label="علت رد آگهی" hidden>
<p><strong>علت رد آگهی</strong> <span class="keys">(رقم یک علت را می\u200cفرستد؛ Enter متن نوشته را؛ Esc بستن)</span></p>
<ol>${COMMON_REASONS.map((reason) => html`<li data-reason="${reason}">${reason}</li>`)}</ol>
<textarea id="reason-text" maxlength="${REASON_MAX_LENGTH}" aria-label="علت دیگر"></textarea>
</div>`;
}

/**
 * The page that loads the keyboard script. The script needs the queue and reason box even when
 * there are no ads, so both are always rendered. Cards sit side by side directly inside the queue
 * element, because the script takes the next card from its siblings. The error line starts hidden,
 * and the empty-queue line is hidden only while there are ads; the count sentence has the same
 * wording as the script's updateCounts.
 */
export function queuePage(chrome: Chrome, ads: ModeratedAd[], nowText: string): string {
  const count = persianDigits(ads.length);
  return consoleLayout(
    'مدیریت آگهی\u200cها',
    chrome,
    html`<p><span id="queue-count">${ads.length === 0 ? 'هیچ آگهی در انتظار تأیید نیست.' : `${count} آگهی در انتظار تأیید`}</span>
<span class="keys">کلیدها: j بعدی، k قبلی، a تأیید، r رد با علت</span></p>
<p class="error" role="alert" id="queue-error" hidden></p>
<div class="queue" id="queue">${ads.map((ad) => adCard(ad, chrome, nowText))}</div>
<p id="queue-empty" ${ads.length === 0 ? '' : new Html('hidden')}>صف خالی شد.</p>
${reasonBox()}`,
    '/admin/assets/queue.js',
  );
}

/**
 * Summarises one ad's reports: the total with its first and last times, then each distinct reason
 * with its own count.
 */
function reportsBox(item: ReportedAd): Html {
  return html`<div class="reports">
<strong>${persianDigits(item.report_count)} گزارش تخلف</strong> · اولین: <bdi>${jalaliOfTimeText(item.first_reported_at)}</bdi> · آخرین: <bdi>${jalaliOfTimeText(item.last_reported_at)}</bdi>
<ul>${item.reasons.map((r) => html`<li>${r.reason} <span class="times">(${persianDigits(r.count)} بار)</span></li>`)}</ul>
</div>`;
}

/**
 * Keeps the order it is given, so the items must already be sorted with the most reported first,
 * as the heading promises. Each card gains a form that closes its reports and leaves the ad as it
 * is, next to the usual actions. No script is passed, so the queue's keys do not work here.
 */
export function reportsPage(chrome: Chrome, items: ReportedAd[], nowText: string): string {
  return consoleLayout(
    'گزارش\u200cهای تخلف',
    chrome,
    html`<p>${items.length === 0 ? 'هیچ گزارش بازی نیست.' : `${persianDigits(items.length)} آگهی گزارش\u200cشده، پرگزارش\u200cترین اول`}</p>
${items.map((item) =>
  adCard(item.ad, chrome, nowText, {
    reports: reportsBox(item),
    actions: plainForm(`/admin/reports/${item.ad.id}/dismiss`, chrome, 'بستن گزارش\u200cها (آگهی بماند)', 'neutral'),
  }),
)}`,
  );
}

export function findPage(chrome: Chrome, query: string | null, ads: ModeratedAd[], nowText: string): string {
  // A null query means nothing has been searched yet, so no result line is shown; that differs
  // from a search that found nothing, which says so.
  const results =
    query === null ? '' : ads.length === 0 ? html`<p>آگهی\u200cای با این مشخصات یافت نشد.</p>` : html`<p>${persianDigits(ads.length)} آگهی یافت شد.</p>${ads.map((ad) => adCard(ad, chrome, nowText))}`;
  // The search is a GET form, which keeps the query in the address. Forms on the result cards can
  // then return to the same results, since backOf preserves the query for this page.
  return consoleLayout(
    'جستجوی آگهی',
    chrome,
    html`<form method="get" action="/admin/ads" class="card" role="search">
<p><label for="query">شماره آگهی، شماره تلفن آگهی\u200cدهنده (۰۹… یا ‎+۹۸۹…) یا کلمات عنوان</label></p>
<p><input id="query" name="query" type="search" maxlength="200" value="${query ?? ''}" required> <button class="approve" type="submit">جستجو</button></p>
</form>
${results}`,
  );
}

/**
 * Lists blocked users, with a dash where the time or reason is null. Everyone can follow the
 * links, but the unblock button is rendered for admins only. The phone is URL-encoded for the
 * search link because a leading "+" would otherwise be read as a space: "+98" has to travel as
 * "%2B98".
 */
export function usersPage(chrome: Chrome, users: ModeratedUser[]): string {
  return consoleLayout(
    'کاربران مسدود',
    chrome,
    html`<p>${users.length === 0 ? 'هیچ کاربری مسدود نیست.' : `${persianDigits(users.length)} کاربر مسدود`}</p>
${users.map(
  (user) => html`<article class="card" id="user-${user.id}">
<h2><bdi>${persianDigits(user.phone)}</bdi></h2>
<div class="meta"><span>شناسه کاربر: ${persianDigits(user.id)}</span><span>مسدود از: <bdi>${user.blocked_at === null ? '—' : jalaliOfTimeText(user.blocked_at)}</bdi></span></div>
<p>علت: ${user.blocked_reason ?? '—'}</p>
<div class="actions">${isAdmin(chrome.actor) ? plainForm(`/admin/users/${user.id}/unblock`, chrome, 'رفع مسدودی', 'neutral') : ''}<a href="/admin/users/${user.id}">پرونده کاربر</a><a href="/admin/ads?query=${encodeURIComponent(user.phone)}">آگهی\u200cهای این کاربر</a></div>
</article>`,
)}`,
  );
}
