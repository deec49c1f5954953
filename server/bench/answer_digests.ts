import crypto from 'node:crypto';

import { buildApp } from '../src/app';
import { sha256Hex } from '../src/auth/secrets';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';
import { deleteToken, insertToken } from '../src/repositories/tokens';

// tsx bench/answer_digests.ts: one line per request of a fixed list, the SHA-256 of the answer's
// bytes and the request, against the database of DATA_DIR/DATABASE_URL, which must be migrated
// and seeded (npm run seed -w server -- --bulk 100000). Run before and after a change to the read
// path on copies of one database: the outputs must be identical. The clock is fixed at
// ANSWERS_NOW (default: the database's newest ad) so that expiry does not move between runs.
// Besides the public reads, a signed-in user's reads and refusals of every endpoint are digested
// (no request of the list writes anything but a thread's read marks).

interface DigestedRequest {
  method: 'GET' | 'POST';
  url: string;
  payload?: string;
  headers?: Record<string, string>;
}

const API = '/palor_api/api';
const BENCH_TOKEN = 'answer-digests-bench-token-0123456789';

function query(endpoint: string, params: Record<string, string>): string {
  return `${API}/${endpoint}?${new URLSearchParams(params).toString()}`;
}

async function main(): Promise<void> {
  const config = loadConfig({ ...process.env, SEED: 'false', ADMIN_TOKEN: crypto.randomBytes(24).toString('base64url'), PUBLIC_URL: 'http://127.0.0.1:8080' });
  const handle = openDatabase(config.databaseUrl);
  const newest = await handle.db.selectFrom('ads').select('created_at').orderBy('created_at', 'desc').limit(1).executeTakeFirstOrThrow();
  const now = new Date(process.env.ANSWERS_NOW ?? newest.created_at);
  const app = await buildApp({ db: handle.db, engine: handle.engine, config, now: () => now });
  const cities = (await handle.db.selectFrom('cities').select('id').orderBy('id').execute()).map((c) => String(c.id));
  const categories = (await handle.db.selectFrom('categories').select('id').orderBy('id').execute()).map((c) => String(c.id));
  const field = await handle.db.selectFrom('custom_fields').select(['id', 'category_id']).where('field_type', '=', 'select').orderBy('id').limit(1).executeTakeFirst();
  const ids = (await handle.db.selectFrom('ads').select('id').orderBy('id').execute()).map((a) => a.id);

  const paths: string[] = [];
  const keywords = ['', 'ناموجودواژه', 'پژو', 'پژو سفید', 'تميز', 'ويلا', 'آپارتمان', '۲۰۶', 'کمکارکرد', 'ف'];
  for (const keyword of keywords) {
    for (const sort_by of ['date_desc', 'price_asc', 'price_desc']) {
      for (const page of ['1', '3', '40']) {
        const base = { page, limit: '10', sort_by, ...(keyword ? { keyword } : {}) };
        paths.push(query('ads/search.php', base));
        paths.push(query('ads/search.php', { ...base, city_id: cities[0] ?? '1' }));
        paths.push(query('ads/search.php', { ...base, city_id: cities[1] ?? '1', category_id: categories[0] ?? '1', min_price: '1000000.0', max_price: '900000000.0' }));
        if (field) paths.push(query('ads/search.php', { ...base, category_id: String(field.category_id), custom_fields: JSON.stringify([{ field_id: field.id, value: 'پژو' }]) }));
        // Price ranges alone, wide and narrow, with a city: the plan then depends on how many ads they hold.
        paths.push(query('ads/search.php', { ...base, min_price: '5000000' }));
        paths.push(query('ads/search.php', { ...base, min_price: '120000000', max_price: '120500000' }));
        paths.push(query('ads/search.php', { ...base, city_id: cities[0] ?? '1', max_price: '30000000' }));
      }
    }
  }
  for (const city of ['', ...cities.slice(0, 5)]) for (const category of ['', ...categories.slice(0, 3)]) {
    paths.push(query('ads/list.php', { ...(city ? { city_id: city } : {}), ...(category ? { category_id: category } : {}) }));
  }
  const step = Math.max(1, Math.floor(ids.length / 100));
  for (let i = 0; i < ids.length; i += step) paths.push(query('ads/details.php', { id: String(ids[i]) }));

  const requests: DigestedRequest[] = paths.map((url) => ({ method: 'GET', url }));
  requests.push(...catalogueRequests(categories));
  const message = await handle.db.selectFrom('messages').select(['ad_id', 'sender_id', 'receiver_id']).orderBy('id').limit(1).executeTakeFirst();
  if (message) {
    // The bench's own sign-in, written afresh so that each run finds the same one.
    await deleteToken(handle.db, sha256Hex(BENCH_TOKEN));
    await insertToken(handle.db, sha256Hex(BENCH_TOKEN), message.receiver_id, now);
    requests.push(...signedInRequests(message.receiver_id, message.sender_id, message.ad_id, ids.slice(0, 5)));
  }
  requests.push(...refusals(ids[0] ?? 1));

  for (const request of requests) {
    const response = await app.inject(request);
    const body = request.payload === undefined ? '' : ` ${request.payload.slice(0, 80)}`;
    console.log(`${crypto.createHash('sha256').update(response.rawPayload).digest('hex').slice(0, 16)} ${response.statusCode} ${request.method} ${decodeURIComponent(request.url)}${body}`);
  }
  await app.close();
  await handle.close();
}

function catalogueRequests(categories: string[]): DigestedRequest[] {
  return [
    { method: 'GET', url: `${API}/categories/list.php` },
    { method: 'GET', url: `${API}/cities/list.php` },
    ...categories.map((id): DigestedRequest => ({ method: 'GET', url: query('categories/get_custom_fields.php', { category_id: id }) })),
  ];
}

function signedInRequests(userId: number, otherUserId: number, adId: number, adIds: number[]): DigestedRequest[] {
  const headers = { authorization: `Bearer ${BENCH_TOKEN}` };
  return [
    { method: 'GET', url: query('ads/get_user_ads.php', { user_id: String(userId) }), headers },
    { method: 'GET', url: query('favorites/list.php', { user_id: String(userId), page: '1', limit: '10' }), headers },
    { method: 'GET', url: query('chat/conversations.php', { user_id: String(userId) }), headers },
    { method: 'GET', url: query('chat/messages.php', { ad_id: String(adId), current_user_id: String(userId), other_user_id: String(otherUserId) }), headers },
    ...adIds.map((id): DigestedRequest => ({ method: 'GET', url: query('ads/details.php', { id: String(id) }), headers })),
    { method: 'GET', url: query('ads/get_user_ads.php', { user_id: String(otherUserId) }), headers },
    { method: 'POST', url: `${API}/chat/send_message.php`, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify({ ad_id: adId, sender_id: userId, receiver_id: userId, message_content: 'سلام' }) },
    { method: 'POST', url: `${API}/ads/report.php`, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify({ ad_id: adId, user_id: userId, reason: '  ' }) },
  ];
}

/** Answers that refuse: malformed values, missing ones, no sign-in, unknown addresses. */
function refusals(adId: number): DigestedRequest[] {
  const json = { 'content-type': 'application/json' };
  return [
    { method: 'GET', url: query('ads/details.php', { id: 'abc' }) },
    { method: 'GET', url: query('ads/details.php', { id: '999999999' }) },
    { method: 'GET', url: `${API}/ads/details.php` },
    { method: 'GET', url: query('ads/search.php', { page: '0' }) },
    { method: 'GET', url: query('ads/search.php', { sort_by: 'newest' }) },
    { method: 'GET', url: query('ads/search.php', { min_price: 'ارزان' }) },
    { method: 'GET', url: query('ads/search.php', { custom_fields: '[{"field_id":"x"}]' }) },
    { method: 'GET', url: query('ads/list.php', { city_id: '-1' }) },
    { method: 'GET', url: query('categories/get_custom_fields.php', { category_id: '999999' }) },
    { method: 'GET', url: `${API}/categories/get_custom_fields.php` },
    { method: 'GET', url: query('ads/get_user_ads.php', { user_id: '1' }) },
    { method: 'GET', url: query('favorites/list.php', { user_id: '1' }) },
    { method: 'GET', url: query('chat/conversations.php', { user_id: '1' }), headers: { authorization: 'Bearer unknown-token-0123456789abcdef' } },
    { method: 'GET', url: `${API}/no/such.php` },
    { method: 'POST', url: `${API}/auth/send_otp.php`, headers: json, payload: JSON.stringify({ phone_number: '12345' }) },
    { method: 'POST', url: `${API}/auth/send_otp.php`, headers: json, payload: '{"phone_number":' },
    { method: 'POST', url: `${API}/auth/verify_otp.php`, headers: json, payload: JSON.stringify({ phone_number: '09120000000', otp_code: '12a4' }) },
    { method: 'POST', url: `${API}/auth/verify_otp.php`, headers: json, payload: JSON.stringify({ phone_number: '09120000000' }) },
    { method: 'POST', url: `${API}/auth/logout.php` },
    { method: 'POST', url: `${API}/ads/report.php`, headers: json, payload: JSON.stringify({ ad_id: adId, user_id: 1, reason: 'x' }) },
    { method: 'POST', url: `${API}/favorites/toggle.php`, headers: json, payload: JSON.stringify({ ad_id: adId, user_id: 1 }) },
    { method: 'POST', url: `${API}/chat/send_message.php`, headers: json, payload: JSON.stringify({ ad_id: adId, sender_id: 1, receiver_id: 2, message_content: 'x' }) },
    { method: 'POST', url: `${API}/ads/create.php`, headers: json, payload: '{}' },
    { method: 'POST', url: `${API}/ads/delete.php`, headers: json, payload: '{}' },
  ];
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
