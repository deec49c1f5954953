/*
 * Renders the moderators, banned words and API tokens pages from records the caller has loaded.
 * Each change is a small POST form carrying the `hidden(chrome)` fields, and the handlers in
 * team_routes.ts receive them. Times come here as stored UTC moments, so they are formatted with
 * `jalaliDateTime` and the zone passed in, unlike the ready wall-clock text in record_pages.ts.
 */
import { ROLES } from './actor';
import { consoleLayout, hidden, plainForm, type Chrome } from './console_page';
import { html } from './html';
import { jalaliDateTime } from './persian_text';
import type { ApiTokenRecord, ModeratorRecord } from '../repositories/moderators';

// The admins' pages of the team (moderators, banned words) and every moderator's own API tokens.

const ROLE_LABELS: Record<string, string> = { admin: 'مدیر کل (admin)', moderator: 'ناظر (moderator)' };

export function moderatorsPage(chrome: Chrome, moderators: ModeratorRecord[], timeZone: string): string {
  // Options come from `ROLES`, the same list `roleOf` checks against, so the form offers no role
  // the server would refuse. A role added there also needs an entry in `ROLE_LABELS`.
  const roleSelect = (selected: string) => html`<select name="role" aria-label="نقش">${ROLES.map((role) => html`<option value="${role}"${role === selected ? html` selected` : ''}>${ROLE_LABELS[role]}</option>`)}</select>`;
  // The form for a new moderator starts on the `moderator` role, while each card's form starts on
  // the role held now. Names may contain non-Latin letters, so they are encoded for the path:
  // "علی" becomes "%D8%B9%D9%84%DB%8C". A disabled account has no disable button, and its reset
  // button is labelled as enabling, because `resetModerator` clears the disabled mark along with
  // setting a new secret.
  return consoleLayout(
    'مدیران',
    chrome,
    html`<form method="post" action="/admin/moderators" class="card">${hidden(chrome)}
<label>نام <input type="text" name="name" required maxlength="40"></label> ${roleSelect('moderator')} <button class="approve" type="submit">افزودن مدیر</button>
</form>
${moderators.map(
  (m) => html`<article class="card" id="moderator-${m.id}"><h2><bdi>${m.name}</bdi></h2>
<div class="meta"><span>${ROLE_LABELS[m.role]}</span><span>از <bdi>${jalaliDateTime(m.created_at, timeZone)}</bdi></span>${m.disabled_at ? html`<span class="blocked">غیرفعال</span>` : ''}</div>
<div class="actions">
${m.disabled_at ? '' : plainForm(`/admin/moderators/${encodeURIComponent(m.name)}/disable`, chrome, 'غیرفعال کردن', 'reject')}
${plainForm(`/admin/moderators/${encodeURIComponent(m.name)}/reset`, chrome, m.disabled_at ? 'فعال کردن با رمز تازه' : 'رمز تازه', 'neutral')}
<form method="post" action="/admin/moderators/${encodeURIComponent(m.name)}/role">${hidden(chrome)}${roleSelect(m.role)}<button class="neutral" type="submit">تغییر نقش</button></form>
</div></article>`,
)}`,
  );
}

export function bannedWordsPage(chrome: Chrome, words: { word: string; added_by: string; added_at: string }[], timeZone: string): string {
  // The introduction tells admins that a matching ad is only marked in the queue, not rejected, so
  // it has to change if that behaviour does. Removal sends the word itself in the form body, so a
  // phrase with spaces or slashes needs no path encoding. The input's limit of 100 matches the one
  // the add route passes to `textOf`.
  return consoleLayout(
    'کلمات ممنوع',
    chrome,
    html`<p>آگهی\u200cای که یکی از این کلمه\u200cها یا عبارت\u200cها را داشته باشد در صف نشان می\u200cخورد (رد نمی\u200cشود).</p>
<form method="post" action="/admin/banned-words" class="card">${hidden(chrome)}<label>کلمه یا عبارت <input type="text" name="word" required maxlength="100"></label> <button class="approve" type="submit">افزودن</button></form>
<div class="table-wrap"><table><thead><tr><th>کلمه</th><th>افزوده</th><th></th></tr></thead><tbody>${words.map(
      (w) => html`<tr><td>${w.word}</td><td><bdi>${w.added_by}</bdi> · <bdi>${jalaliDateTime(w.added_at, timeZone)}</bdi></td>
<td><form method="post" action="/admin/banned-words/remove">${hidden(chrome)}<input type="hidden" name="word" value="${w.word}"><button class="neutral" type="submit">حذف</button></form></td></tr>`,
    )}</tbody></table></div>`,
  );
}

export function tokensPage(chrome: Chrome, tokens: ApiTokenRecord[], timeZone: string): string {
  // The token itself can't be listed, as only its hash is stored; the label is what tells tokens
  // apart for their owner. The hash goes into the revoke form to name the row to delete. The
  // label's limit of 100 repeats `TOKEN_LABEL_MAX_LENGTH`, so the two should change together.
  return consoleLayout(
    'توکن\u200cهای API',
    chrome,
    html`<p>با هر توکن، API مدیریت (<code>/admin/api/</code>) به نام شما و با نقش شما کار می\u200cکند: <code dir="ltr">Authorization: Bearer …</code></p>
<form method="post" action="/admin/tokens" class="card">${hidden(chrome)}<label>نام توکن <input type="text" name="label" required maxlength="100"></label> <button class="approve" type="submit">ساخت توکن</button></form>
<div class="table-wrap"><table><thead><tr><th>نام</th><th>ساخته</th><th></th></tr></thead><tbody>${tokens.map(
      (t) => html`<tr><td>${t.label}</td><td><bdi>${jalaliDateTime(t.created_at, timeZone)}</bdi></td>
<td><form method="post" action="/admin/tokens/revoke">${hidden(chrome)}<input type="hidden" name="token" value="${t.token_hash}"><button class="reject" type="submit">باطل کردن</button></form></td></tr>`,
    )}</tbody></table></div>`,
  );
}
