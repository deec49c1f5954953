import type { ModeratedAd } from './moderation';
import { Html, html } from './html';

const STYLE = `
body{font-family:system-ui,-apple-system,"Segoe UI",Tahoma,sans-serif;margin:0;background:#f4f4f5;color:#222;line-height:1.7}
header{background:#ca0707;color:#fff;padding:12px 20px;display:flex;justify-content:space-between;align-items:center}
header h1{font-size:20px;margin:0}
main{max-width:960px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:12px;padding:16px 20px;margin:16px 0;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.card h2{font-size:18px;margin:0 0 8px}
.meta{color:#555;font-size:14px;display:flex;flex-wrap:wrap;gap:4px 18px}
.description{white-space:pre-wrap}
dl{display:grid;grid-template-columns:max-content 1fr;gap:2px 12px;font-size:14px}
dt{color:#555}dd{margin:0}
.pictures{display:flex;flex-wrap:wrap;gap:8px;margin:8px 0}
.pictures img{width:160px;height:120px;object-fit:cover;border-radius:8px;border:1px solid #ddd}
.actions{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start;margin-top:12px}
.actions form{display:flex;gap:8px;align-items:flex-start}
textarea{font:inherit;width:320px;max-width:100%;min-height:2.4em}
button{font:inherit;border:0;border-radius:8px;padding:6px 16px;cursor:pointer}
.approve{background:#388e3c;color:#fff}.reject{background:#d32f2f;color:#fff}.plain{background:#fff;color:#ca0707}
.notice{background:#e8f5e9;border-radius:8px;padding:8px 12px}.error{background:#ffebee;border-radius:8px;padding:8px 12px}
input[type=password]{font:inherit;padding:6px;width:320px;max-width:100%}
`;

function layout(title: string, body: Html, header?: Html): Html {
  return html`<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${title}</title>
<style>${new Html(STYLE)}</style>
</head>
<body>
<header><h1>${title}</h1>${header}</header>
<main>${body}</main>
</body>
</html>`;
}

export function loginPage(error: string | null): string {
  return layout(
    'ورود به مدیریت آگهی\u200cها',
    html`${error ? html`<p class="error" role="alert">${error}</p>` : ''}
<form method="post" action="/admin/login">
<p><label for="token">توکن مدیریت</label></p>
<p><input id="token" name="token" type="password" autocomplete="current-password" required autofocus></p>
<p><button class="approve" type="submit">ورود</button></p>
</form>`,
  ).markup;
}

export function messagePage(message: string): string {
  return layout('مدیریت آگهی\u200cها', html`<p class="error" role="alert">${message}</p><p><a href="/admin">بازگشت</a></p>`).markup;
}

function priceText(price: number): string {
  return price === 0 ? 'رایگان' : `${new Intl.NumberFormat('fa-IR').format(price)} تومان`;
}

function fieldValueText(field: ModeratedAd['custom_fields'][number]): string {
  if (field.field_type === 'checkbox') return field.value === '1' ? 'بله' : field.value === '0' ? 'خیر' : '—';
  return field.value === '' ? '—' : field.value;
}

function adCard(ad: ModeratedAd, csrf: string): Html {
  return html`<article class="card" id="ad-${ad.id}">
<h2>${ad.title}</h2>
<div class="meta">
<span>شماره: ${ad.id}</span><span>دسته: ${ad.category_name}</span><span>شهر: ${ad.city_name}</span><span>مکان: ${ad.location}</span>
<span>قیمت: ${priceText(ad.price)}</span><span>آگهی\u200cدهنده: <bdi>${ad.user_phone}</bdi></span><span>آخرین تغییر: <bdi>${ad.updated_at}</bdi></span>
</div>
${ad.description === '' ? html`<p><em>بدون توضیحات</em></p>` : html`<p class="description">${ad.description}</p>`}
${ad.custom_fields.length > 0 ? html`<dl>${ad.custom_fields.map((f) => html`<dt>${f.field_name}</dt><dd>${fieldValueText(f)}</dd>`)}</dl>` : ''}
${ad.images.length > 0 ? html`<div class="pictures">${ad.images.map((src) => html`<a href="${src}" target="_blank" rel="noopener noreferrer"><img src="${src}" alt="تصویر آگهی" loading="lazy"></a>`)}</div>` : html`<p><em>بدون تصویر</em></p>`}
<div class="actions">
<form method="post" action="/admin/ads/${ad.id}/approve"><input type="hidden" name="csrf" value="${csrf}"><button class="approve" type="submit">تأیید</button></form>
<form method="post" action="/admin/ads/${ad.id}/reject"><input type="hidden" name="csrf" value="${csrf}"><textarea name="reason" required maxlength="500" placeholder="علت رد آگهی" aria-label="علت رد آگهی"></textarea><button class="reject" type="submit">رد آگهی</button></form>
</div>
</article>`;
}

export interface QueuePageInput {
  ads: ModeratedAd[];
  csrf: string;
  notice: string | null;
}

export function queuePage({ ads, csrf, notice }: QueuePageInput): string {
  const logout = html`<form method="post" action="/admin/logout"><input type="hidden" name="csrf" value="${csrf}"><button class="plain" type="submit">خروج</button></form>`;
  const count = new Intl.NumberFormat('fa-IR').format(ads.length);
  return layout(
    'مدیریت آگهی\u200cها',
    html`${notice ? html`<p class="notice" role="status">${notice}</p>` : ''}
<p>${ads.length === 0 ? 'هیچ آگهی در انتظار تأیید نیست.' : `${count} آگهی در انتظار تأیید`}</p>
${ads.map((ad) => adCard(ad, csrf))}`,
    logout,
  ).markup;
}
