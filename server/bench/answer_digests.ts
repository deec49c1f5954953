import crypto from 'node:crypto';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/connect';

// tsx bench/answer_digests.ts: one line per request of a fixed list, the SHA-256 of the answer's
// bytes and the request, against the database of DATA_DIR/DATABASE_URL, which must be migrated
// and seeded (npm run seed -w server -- --bulk 100000). Run before and after a change to the read
// path on copies of one database: the outputs must be identical. The clock is fixed at
// ANSWERS_NOW (default: the database's newest ad) so that expiry does not move between runs.

const API = '/palor_api/api';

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

  for (const url of paths) {
    const response = await app.inject({ method: 'GET', url });
    console.log(`${crypto.createHash('sha256').update(response.rawPayload).digest('hex').slice(0, 16)} ${response.statusCode} ${decodeURIComponent(url)}`);
  }
  await app.close();
  await handle.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
