/*
 * Brings a test server to a known state and reads back what its folders hold. Sessions are made
 * over HTTP, while the catalog and the ads are written directly through the repositories, without
 * the checks of the routes. The catalog comes first, because an ad needs its city and category
 * ids, and a session's user id can serve as the ad's owner. Ad times are reckoned from the
 * context's clock, so they follow a clock that a test has moved.
 */
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { AppContext } from '../../src/context';
import type { AdStatus } from '../../src/db/schema';
import { isPictureFileName, isThumbnailFileName, picturesDir } from '../../src/pictures/urls';
import * as writes from '../../src/repositories/ad_writes';
import { insertCategory, insertCity, insertFieldDefinition } from '../../src/repositories/catalog';
import { findOrCreateUserByPhone } from '../../src/repositories/users';
import { postJson } from './http';
import { pngBytes } from './pictures';
import type { TestServer } from './server';

export interface Session {
  userId: number;
  token: string;
  phone: string;
}

/** Signs in over HTTP as the client does: a code is sent, read from the sender, verified. */
export async function signIn(server: TestServer, phone: string): Promise<Session> {
  const sent = await postJson(`${server.api}/auth/send_otp.php`, { phone_number: phone });
  if (sent.status !== 200) throw new Error(`send_otp failed: ${JSON.stringify(sent.body)}`);
  // Codes are looked up by the local form: +989121234567 becomes 09121234567, and a number in
  // another form is looked up unchanged. Both requests still carry the phone as the caller wrote
  // it.
  const canonical = phone.replace(/^\+989/, '09');
  const code = server.codes.get(canonical);
  if (!code) throw new Error(`no code was sent to ${canonical}`);
  const verified = await postJson(`${server.api}/auth/verify_otp.php`, { phone_number: phone, otp_code: code });
  if (verified.status !== 200) throw new Error(`verify_otp failed: ${JSON.stringify(verified.body)}`);
  return { userId: verified.body.user_id as number, token: verified.body.token as string, phone };
}

/**
 * Ids of the inserted rows, for use in ads and requests. The homes category gets no fields, which
 * gives tests a category without any.
 */
export interface Catalog {
  tehran: number;
  shiraz: number;
  cars: number;
  homes: number;
  /** Fields of "cars": brand (select, required), year (number), color (text), accident-free (checkbox). */
  brand: number;
  year: number;
  color: number;
  clean: number;
}

/**
 * The inserts run in sequence because the four fields need the id of the cars category.
 */
export async function makeCatalog(ctx: AppContext): Promise<Catalog> {
  const tehran = await insertCity(ctx.db, 'تهران', 1);
  const shiraz = await insertCity(ctx.db, 'شیراز', 2);
  const cars = await insertCategory(ctx.db, 'خودرو', 'cars', 1);
  const homes = await insertCategory(ctx.db, 'املاک', 'homes', 2);
  const brand = await insertFieldDefinition(ctx.db, { categoryId: cars, name: 'برند', type: 'select', required: true, options: ['پژو', 'سمند', 'پراید'], sortOrder: 1 });
  const year = await insertFieldDefinition(ctx.db, { categoryId: cars, name: 'سال ساخت', type: 'number', required: false, options: null, sortOrder: 2 });
  const color = await insertFieldDefinition(ctx.db, { categoryId: cars, name: 'رنگ', type: 'text', required: false, options: null, sortOrder: 3 });
  const clean = await insertFieldDefinition(ctx.db, { categoryId: cars, name: 'بدون تصادف', type: 'checkbox', required: false, options: null, sortOrder: 4 });
  return { tehran, shiraz, cars, homes, brand, year, color, clean };
}

/**
 * Only the city and the category are required. ownerId wins over ownerPhone, and ads given neither
 * share the one user with the default phone.
 */
export interface AdFixture {
  ownerPhone?: string;
  ownerId?: number;
  cityId: number;
  categoryId: number;
  title?: string;
  description?: string;
  price?: number;
  location?: string;
  status?: AdStatus;
  /** Relative to the server's clock; null for no expiry. Approved ads default to 30 days. */
  expiresInMs?: number | null;
  rejectionReason?: string | null;
  /** Age relative to the server's clock. */
  ageMs?: number;
  fields?: { fieldId: number; value: string }[];
  pictures?: number;
}

const DAY = 24 * 60 * 60 * 1000;

/** Writes an ad straight through the repositories, with its index entry and picture files. */
export async function makeAd(ctx: AppContext, ad: AdFixture): Promise<number> {
  const ownerId = ad.ownerId ?? (await findOrCreateUserByPhone(ctx.db, ad.ownerPhone ?? '09120000000', ctx.now()));
  // A positive age lies in the past: ageMs of 2 * DAY creates the ad two days before the clock's
  // now.
  const created = new Date(ctx.now().getTime() - (ad.ageMs ?? 0));
  const title = ad.title ?? 'آگهی آزمایشی';
  const description = ad.description ?? '';
  const id = await writes.insertPendingAd(
    ctx.db,
    ownerId,
    { category_id: ad.categoryId, city_id: ad.cityId, title, description, price: ad.price ?? 1000, location: ad.location ?? 'مرکز شهر' },
    created,
  );
  // The insert is not given the engine, so the index entry is written separately, from the same
  // title and description.
  await ctx.engine.indexAd(ctx.db, id, title, description);
  const status = ad.status ?? 'approved';
  // Undefined and null differ here: left out, an approved ad gets 30 days and other statuses get
  // no expiry, while an explicit null means none even when approved. A negative value such as
  // -1000 gives an ad that expired a second ago.
  const expiresIn = ad.expiresInMs === undefined ? (status === 'approved' ? 30 * DAY : null) : ad.expiresInMs;
  // The ad is inserted as pending, so its status, expiry and rejection reason are set in this
  // second step, even when the status stays pending.
  await writes.setModeration(ctx.db, id, {
    status,
    expiresAt: expiresIn === null ? null : new Date(ctx.now().getTime() + expiresIn),
    rejectionReason: ad.rejectionReason ?? null,
  });
  if (ad.fields) await writes.replaceFieldValues(ctx.db, id, ad.fields);
  for (let i = 0; i < (ad.pictures ?? 0); i++) {
    // The ad id and the index keep names apart: ad 12 with two pictures gets fixture12x0.png and
    // fixture12x1.png. No thumbnails are made for them.
    const fileName = `fixture${id}x${i}.png`;
    await fsp.mkdir(picturesDir(ctx.config.dataDir), { recursive: true });
    await fsp.writeFile(path.join(picturesDir(ctx.config.dataDir), fileName), pngBytes(4, 3));
    // The row follows its file, so no row names a picture not yet written. The index is passed
    // along with the name.
    await writes.insertPictureRow(ctx.db, id, fileName, i);
  }
  return id;
}

/** The pictures folder's pictures, without their thumbnails. */
export async function pictureFiles(ctx: AppContext): Promise<string[]> {
  // Sorted because readdir promises no order, so tests can compare whole lists.
  return (await fsp.readdir(picturesDir(ctx.config.dataDir))).filter(isPictureFileName).sort();
}

export async function thumbnailFiles(ctx: AppContext): Promise<string[]> {
  return (await fsp.readdir(picturesDir(ctx.config.dataDir))).filter(isThumbnailFileName).sort();
}

/**
 * Unsorted, and rejects when the folder does not exist.
 */
export async function tempFiles(ctx: AppContext): Promise<string[]> {
  return fsp.readdir(path.join(ctx.config.dataDir, 'tmp'));
}
