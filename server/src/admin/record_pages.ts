/*
 * Turns audit rows, ads and user records that the caller has already loaded into complete console
 * pages, built as HTML strings through `consoleLayout`. The audit trail, the ad page and the user
 * page share one table renderer, so a change to its columns shows on all three. Times arrive here
 * as wall-clock text already in the configured zone, which is why they go through
 * `jalaliOfTimeText` and take no zone argument. Codes without a Persian label are shown as they
 * are stored.
 */
import { isAdmin } from './actor';
import { adCard, consoleLayout, plainForm, reasonForm, type Chrome } from './console_page';
import { Html, html } from './html';
import type { ModeratedAd } from './moderation';
import { jalaliOfTimeText, persianDigits } from './persian_text';
import type { AuditJson, UserRecordView } from './records';

// The console's pages of what was done: the audit trail, one ad with its history, one user.

export const ACTION_LABELS: Record<string, string> = {
  approve: 'تأیید',
  reject: 'رد',
  take_down: 'خارج کردن از دسترس',
  restore: 'بازگرداندن',
  dismiss: 'بستن گزارش\u200cها',
  block: 'مسدود کردن',
  unblock: 'رفع مسدودی',
  sign_in: 'ورود',
  moderator_add: 'افزودن مدیر',
  moderator_disable: 'غیرفعال کردن مدیر',
  moderator_reset: 'رمز تازه مدیر',
  moderator_role: 'تغییر نقش مدیر',
  token_create: 'ساخت توکن API',
  token_revoke: 'باطل کردن توکن API',
  banned_word_add: 'افزودن کلمه ممنوع',
  banned_word_remove: 'حذف کلمه ممنوع',
};

/**
 * Rows are drawn in the order given, so sorting is up to the caller. A null id, subject, reason,
 * before or after becomes a dash.
 */
function auditTable(rows: AuditJson[]): Html {
  if (rows.length === 0) return html`<p>کاری ثبت نشده است.</p>`;
  return html`<div class="table-wrap"><table>
<thead><tr><th>زمان</th><th>مدیر</th><th>کار</th><th>آگهی</th><th>کاربر</th><th>موضوع</th><th>علت</th><th>پیش از</th><th>پس از</th></tr></thead>
<tbody>${rows.map(
    (row) => html`<tr data-action="${row.action}">
<td><bdi>${jalaliOfTimeText(row.at)}</bdi></td><td><bdi>${row.moderator}</bdi></td><td>${ACTION_LABELS[row.action] ?? row.action}</td>
<td>${row.ad_id === null ? '—' : html`<a href="/admin/ads/${row.ad_id}">${persianDigits(row.ad_id)}</a>`}</td>
<td>${row.user_id === null ? '—' : html`<a href="/admin/users/${row.user_id}">${persianDigits(row.user_id)}</a>`}</td>
<td>${row.subject ?? '—'}</td><td>${row.reason ?? '—'}</td><td>${row.before ?? '—'}</td><td>${row.after ?? '—'}</td>
</tr>`,
  )}</tbody></table></div>`;
}

/**
 * `query` holds the filter values as text, and they are written back into the form so that the
 * reader still sees what the table was narrowed by.
 */
export function auditPage(chrome: Chrome, rows: AuditJson[], query: Record<string, string>): string {
  // `type` only adds the date hint; the input stays a plain text field, since the filter also
  // takes a moment with its zone. The longest such form, "2024-05-01T10:30:00.000+03:30", has 29
  // characters and fits the limit of 40.
  const field = (name: string, label: string, type = 'text') =>
    html`<label>${label} <input type="text" name="${name}" value="${query[name] ?? ''}" maxlength="40"${type === 'date' ? new Html(' placeholder="2024-05-01" dir="ltr"') : ''}></label> `;
  // The form uses GET, so a filtered view has its own URL. Fields left blank are still submitted
  // as empty strings, which `auditFilterOf` reads as no filter.
  return consoleLayout(
    'سابقه کارهای مدیران',
    chrome,
    html`<form method="get" action="/admin/audit" class="card filters">
${field('moderator', 'مدیر')}${field('ad_id', 'شماره آگهی')}${field('user_id', 'شناسه کاربر')}${field('since', 'از', 'date')}${field('until', 'تا', 'date')}
<button class="approve" type="submit">نمایش</button>
</form>
${auditTable(rows)}`,
  );
}

export function adPage(chrome: Chrome, ad: ModeratedAd, history: AuditJson[], nowText: string): string {
  return consoleLayout(
    `آگهی شماره ${persianDigits(ad.id)}`,
    chrome,
    html`${adCard(ad, chrome, nowText)}
<section class="card"><h2>سابقه این آگهی</h2>${auditTable(history)}</section>`,
  );
}

/**
 * Labels for how a report was closed. A report with no outcome yet is shown as open instead.
 */
const OUTCOMES: Record<string, string> = { dismissed: 'بسته شد (آگهی ماند)', taken_down: 'آگهی خارج شد' };

export function userPage(chrome: Chrome, record: UserRecordView, nowText: string): string {
  const { user } = record;
  // Three cases: an actor who is not an admin gets no form, a blocked user gets a plain unblock
  // button, and any other user gets a block form that asks for a reason. This only decides what is
  // drawn.
  const actions = !isAdmin(chrome.actor)
    ? ''
    : user.blocked
      ? plainForm(`/admin/users/${user.id}/unblock`, chrome, 'رفع مسدودی', 'neutral')
      : reasonForm(`/admin/users/${user.id}/block`, chrome, 'علت مسدود کردن کاربر', 'مسدود کردن کاربر', 'reject');
  // The cast on `blocked_at` relies on a blocked user having a block time: `jalaliOfTimeText`
  // calls `replace` on the value, so a null there would throw and the page would not render.
  return consoleLayout(
    `کاربر ${persianDigits(user.phone)}`,
    chrome,
    html`<section class="card" id="user-${user.id}">
<div class="meta"><span>شناسه کاربر: ${persianDigits(user.id)}</span><span>عضویت: <bdi>${jalaliOfTimeText(user.created_at)}</bdi></span>
${user.blocked ? html`<span class="blocked">مسدود از <bdi>${jalaliOfTimeText(user.blocked_at as string)}</bdi>: ${user.blocked_reason ?? ''}</span>` : html`<span>فعال</span>`}</div>
<div class="actions">${actions}</div>
</section>
<section class="card"><h2>مسدودی\u200cها</h2>${auditTable(record.blocks)}</section>
<section class="card"><h2>گزارش\u200cها علیه این کاربر</h2>${
      record.reports.length === 0
        ? html`<p>گزارشی نیست.</p>`
        : html`<div class="table-wrap"><table><thead><tr><th>آگهی</th><th>علت</th><th>زمان</th><th>نتیجه</th></tr></thead><tbody>${record.reports.map(
            (r) => html`<tr><td><a href="/admin/ads/${r.ad_id}">${r.ad_title}</a></td><td>${r.reason}</td><td><bdi>${jalaliOfTimeText(r.created_at)}</bdi></td><td>${r.outcome ? (OUTCOMES[r.outcome] ?? r.outcome) : 'باز'}</td></tr>`,
          )}</tbody></table></div>`
    }</section>
<h2>آگهی\u200cهای این کاربر (${persianDigits(record.ads.length)})</h2>
${record.ads.map((ad) => adCard(ad, chrome, nowText))}`,
  );
}
