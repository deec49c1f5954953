import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { thumbnailUrlOf } from 'app/src/api/picture_urls';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { AppContext } from '../src/context';
import { openDatabase } from '../src/db/connect';
import { migrateToLatest } from '../src/db/migrate';
import { seedDemo } from '../src/seed/demo';

// npm run bench:pictures -w server: the picture bytes a first feed screen (its first ten cards)
// downloads, with the full pictures the cards drew before and with their thumbnails, for the demo
// data and for ads whose pictures came from a phone's camera at the picker's 1920 × 1440.

const CARDS = 10;
const FIXED_CODE = '1234';

interface Answer {
  success: boolean;
  [member: string]: unknown;
}

/**
 * The status is not checked here: an error answer with a JSON body comes back like any other, and
 * the caller has to look at success.
 */
async function json(url: string, init?: RequestInit): Promise<Answer> {
  return (await (await fetch(url, init)).json()) as Answer;
}

/**
 * The body is read in full and its real length counted. A status other than 200 throws, since an
 * error page's few bytes would pass for a very small picture.
 */
async function bytesOf(url: string): Promise<number> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return (await response.arrayBuffer()).byteLength;
}

/** A photograph stands in: fine grain on soft shapes compresses as a camera picture does. */
async function cameraPicture(seed: number): Promise<Buffer> {
  const grain = await sharp({ create: { width: 1920, height: 1440, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 120 + seed, sigma: 45 } } })
    .blur(1.2)
    .png()
    .toBuffer();
  // The seed varies brightness and hue so that the pictures differ: seeds 0 to 9 turn the hue by 0
  // to 333 degrees, short of a full circle.
  return sharp(grain).modulate({ hue: seed * 37 }).jpeg({ quality: 85 }).toBuffer();
}

async function firstScreen(api: string, cityId: number): Promise<{ full: number; thumbnails: number; cards: number }> {
  const feed = await json(`${api}/ads/list.php?city_id=${cityId}`);
  const cards = (feed.ads as { images: string[] }[]).slice(0, CARDS);
  let full = 0;
  let thumbnails = 0;
  for (const ad of cards) {
    // Only an ad's first picture counts. An ad without one adds no bytes but is still included in
    // the number of cards returned.
    const [picture] = ad.images;
    if (!picture) continue;
    full += await bytesOf(picture);
    thumbnails += await bytesOf(thumbnailUrlOf(picture));
  }
  return { full, thumbnails, cards: cards.length };
}

interface FieldDefinition {
  id: number;
  field_type: string;
  is_required: boolean;
  options: string[] | null;
}

/** A value for each required field, so the category takes the ad. */
function requiredValues(definitions: FieldDefinition[]): { field_id: number; value: string }[] {
  // Optional fields are left out. A select field with options ["a", "b"] gets "a", a checkbox "1",
  // a number "1400" and any other type "x".
  return definitions
    .filter((d) => d.is_required)
    .map((d) => ({ field_id: d.id, value: d.field_type === 'select' ? (d.options?.[0] ?? '') : d.field_type === 'checkbox' ? '1' : d.field_type === 'number' ? '1400' : 'x' }));
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-feed-pictures-'));
  // The settings are written out here instead of spreading process.env, and the fixed code lets
  // the script sign in without reading a sent message.
  const config = loadConfig({ DATA_DIR: dataDir, SEED: 'false', OTP_FIXED_CODE: FIXED_CODE, ADMIN_TOKEN: 'feed-pictures-admin-token-0123456789abc' });
  const handle = openDatabase(config.databaseUrl);
  const app = await buildApp({ db: handle.db, engine: handle.engine, config, now: () => new Date() } satisfies AppContext, { codeSender: () => undefined });
  try {
    await migrateToLatest(handle.db, handle.engine);
    const ctx: AppContext = { db: handle.db, engine: handle.engine, config, now: () => new Date() };
    await seedDemo(ctx);
    // Port 0 lets the system pick a free port, so the address is known only after this call.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('server did not bind');
    // The app was built with this same config object, so the assignment reaches it too. It comes
    // before the first request because bytesOf fetches the feed's picture URLs as they are, and
    // fetch needs absolute ones.
    config.publicUrl = `http://127.0.0.1:${address.port}`;
    const api = `${config.publicUrl}/palor_api/api`;

    const cities = (await json(`${api}/cities/list.php`)).cities as { id: number }[];
    const demo = await firstScreen(api, cities[0].id);

    // Ten camera pictures posted through the API, approved, in a city of their own.
    const cameraCity = cities[cities.length - 1].id;
    const postJson = (endpoint: string, body: unknown) =>
      json(`${api}/${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    await postJson('auth/send_otp.php', { phone_number: '09127777777' });
    // The code must be requested before it can be verified; this answer carries the user_id and
    // token used for every post below.
    const signedIn = await postJson('auth/verify_otp.php', { phone_number: '09127777777', otp_code: FIXED_CODE });
    const category = ((await json(`${api}/categories/list.php`)).categories as { id: number }[])[0].id;
    const definitions = (await json(`${api}/categories/get_custom_fields.php?category_id=${category}`)).custom_fields as FieldDefinition[];
    for (let i = 0; i < CARDS; i++) {
      const form = new FormData();
      const fields = {
        user_id: String(signedIn.user_id),
        category_id: String(category),
        city_id: String(cameraCity),
        title: `عکس دوربین ${i + 1}`,
        price: '1000',
        location: 'مرکز',
        custom_fields: JSON.stringify(requiredValues(definitions)),
      };
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // Each ad gets one picture, generated afresh with the loop index as its seed.
      form.append('images[]', new Blob([new Uint8Array(await cameraPicture(i))], { type: 'image/jpeg' }), 'camera.jpg');
      const created = await json(`${api}/ads/create.php`, { method: 'POST', body: form, headers: { Authorization: `Bearer ${String(signedIn.token)}` } });
      if (!created.success) throw new Error(`posting failed: ${JSON.stringify(created)}`);
    }
    // The update selects by city, so it covers every ad there, and moves expiry one day
    // (86,400,000 ms) ahead.
    await handle.db.updateTable('ads').set({ status: 'approved', expires_at: new Date(Date.now() + 86_400_000).toISOString() }).where('city_id', '=', cameraCity).execute();
    const camera = await firstScreen(api, cameraCity);

    console.log(`Picture bytes of a first feed screen (its first ${CARDS} cards), full pictures against thumbnails:`);
    console.log('');
    console.log('| feed | cards | full pictures | thumbnails | saved |');
    console.log('| --- | --- | --- | --- | --- |');
    for (const [name, screen] of [['demo seed (320 × 240 PNG)', demo], ['camera pictures (1920 × 1440 JPEG)', camera]] as const) {
      // Full pictures of 2,000 KB against thumbnails of 100 KB give (1 - 0.05) × 100 = 95 % saved;
      // a feed without picture bytes gives 0 instead of dividing by zero.
      const saved = screen.full === 0 ? 0 : (1 - screen.thumbnails / screen.full) * 100;
      console.log(`| ${name} | ${screen.cards} | ${kb(screen.full)} | ${kb(screen.thumbnails)} | ${saved.toFixed(0)} % |`);
    }
  } finally {
    // The app closes before the database it uses, and the folder goes last, once nothing here
    // holds its files open. This also runs when a step above throws.
    await app.close();
    await handle.close();
    await fsp.rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
