import { sql, type Insertable, type Transaction } from 'kysely';

import type { AppContext } from '../context';
import type { AdFieldValuesTable, AdImagesTable, AdsTable, Database } from '../db/schema';
import { fieldValueRow } from '../repositories/ad_writes';
import { makeAd, makePictures } from './ad_maker';
import { CITIES } from './data/places';
import { insertCatalogue, readCatalogue, type Catalogue } from './catalogue';
import { pictureFoldersOf } from '../pictures/folders';
import { SeedPictureFiles } from './picture_files';
import { gradientPng } from './png';
import { Prng } from './prng';

export interface BulkOptions {
  count: number;
  /** All ads in this city; by default spread over every city but the last (kept empty for the demo). */
  cityId?: number;
  /** All ads in this category (one the seed knows); by default spread over the categories. */
  categoryId?: number;
  /** Rows per INSERT statement. */
  batchSize?: number;
  /** Pictures per ad, each a real small PNG file; 0 writes none. */
  picturesPerAd?: number;
  seed?: number;
  /** Ads are spread over this many days before now (never beyond their lifetime). */
  spreadDays?: number;
}

export interface BulkResult {
  count: number;
  firstId: number;
  lastId: number;
}

const DAY = 24 * 60 * 60 * 1000;
const BULK_SELLERS = 100;

async function bulkSellers(trx: Transaction<Database>, now: string): Promise<number[]> {
  const phones = Array.from({ length: BULK_SELLERS }, (_, i) => '0999' + String(i).padStart(7, '0'));
  const existing = await trx.selectFrom('users').select(['id', 'phone']).where('phone', 'in', phones).execute();
  const known = new Map(existing.map((u) => [u.phone, u.id]));
  const missing = phones.filter((p) => !known.has(p));
  if (missing.length > 0) {
    const rows = await trx.insertInto('users').values(missing.map((phone) => ({ phone, created_at: now }))).returning(['id', 'phone']).execute();
    for (const row of rows) known.set(row.phone, row.id);
  }
  return phones.map((p) => known.get(p) as number);
}

async function catalogueFor(trx: Transaction<Database>): Promise<Catalogue> {
  const existing = await readCatalogue(trx);
  if (existing.cityIds.length > 0 && existing.categories.length > 0) return existing;
  if (existing.cityIds.length > 0) throw new Error('the database has cities but no category the seed knows');
  return insertCatalogue(trx);
}

/**
 * Inserts `count` approved, live ads quickly: multi-row INSERTs inside one transaction, each ad
 * also written to the keyword index. Meant for load tests, not for a database people use.
 */
export async function seedBulkAds(ctx: AppContext, options: BulkOptions): Promise<BulkResult> {
  const batchSize = Math.max(1, Math.min(options.batchSize ?? 500, 1000));
  const picturesPerAd = options.picturesPerAd ?? 1;
  const rng = new Prng(options.seed ?? 0xb01c);
  const now = ctx.now();
  const lifetime = ctx.config.adLifetimeDays * DAY;
  const spread = Math.min((options.spreadDays ?? 25) * DAY, lifetime * 0.8);
  const files = new SeedPictureFiles((await pictureFoldersOf(ctx)).dir);
  // The same few pictures serve every ad (one file each still): drawing 100,000 would only cost time.
  const palette = new Map<number, Buffer[]>();

  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const catalogue = await catalogueFor(trx);
      const categories = options.categoryId === undefined ? catalogue.categories : catalogue.categories.filter((c) => c.id === options.categoryId);
      if (categories.length === 0) throw new Error(`category ${String(options.categoryId)} is not one the seed knows`);
      // Ids and neighbourhoods go together by list position, as the seed's catalogue was written.
      const cities = catalogue.cityIds
        .map((id, i) => ({ id, neighbourhoods: CITIES[i]?.neighbourhoods ?? ['مرکز شهر'] }))
        .filter((c, i, all) => (options.cityId !== undefined ? c.id === options.cityId : all.length === 1 || i < all.length - 1));
      if (cities.length === 0) throw new Error(`city ${String(options.cityId)} does not exist`);
      const sellers = await bulkSellers(trx, now.toISOString());
      let firstId = 0;
      let lastId = 0;
      let analyzedAt = 0;

      for (let done = 0; done < options.count; done += batchSize) {
        const size = Math.min(batchSize, options.count - done);
        const made = Array.from({ length: size }, () => {
          const category = rng.pick(categories);
          return { category, ad: makeAd(rng, category.seed) };
        });
        const rows: Insertable<AdsTable>[] = made.map(({ category, ad }) => {
          const created = new Date(now.getTime() - rng.next() * spread);
          const city = rng.pick(cities);
          return {
            user_id: rng.pick(sellers),
            category_id: category.id,
            city_id: city.id,
            title: ad.title,
            description: ad.description,
            price: ad.price,
            location: rng.pick(city.neighbourhoods),
            status: 'approved',
            rejection_reason: null,
            created_at: created.toISOString(),
            updated_at: created.toISOString(),
            expires_at: new Date(created.getTime() + lifetime).toISOString(),
          };
        });
        // One writer inside one transaction: the new ids rise in the order of the VALUES list.
        const ids = (await trx.insertInto('ads').values(rows).returning('id').execute()).map((r) => r.id).sort((a, b) => a - b);
        if (firstId === 0) firstId = ids[0] as number;
        lastId = ids[ids.length - 1] as number;
        // PostgreSQL's change-log and feed triggers join each batch of pictures and field values to
        // the ads; planned on the statistics of the table before the seed, that join scanned every
        // ad once per row, so the seed's time grew with the square of its count. Statistics again
        // each time the ads written have doubled (ANALYZE runs inside the transaction and changes
        // no row).
        const written = done + size;
        if (ctx.engine.name === 'postgres' && written >= Math.max(2 * analyzedAt, batchSize)) {
          await sql`ANALYZE ads`.execute(trx);
          analyzedAt = written;
        }

        const values: Insertable<AdFieldValuesTable>[] = [];
        const pending: { ad_id: number; png: Buffer; sort_order: number }[] = [];
        for (const [i, { category, ad }] of made.entries()) {
          const id = ids[i] as number;
          await ctx.engine.indexAd(trx, id, ad.title, ad.description);
          for (const v of ad.fieldValues) {
            const fieldId = category.fieldIds[v.fieldIndex];
            if (fieldId) values.push(fieldValueRow(id, fieldId, v.value));
          }
          if (picturesPerAd > 0) {
            let pngs = palette.get(category.id);
            if (!pngs) {
              pngs = makePictures(rng, category.seed, 4).map((p) => gradientPng({ ...p, width: 64, height: 48 }));
              palette.set(category.id, pngs);
            }
            for (let sortOrder = 0; sortOrder < picturesPerAd; sortOrder++) pending.push({ ad_id: id, png: rng.pick(pngs), sort_order: sortOrder });
          }
        }
        // Written side by side: one at a time, the file system and not the database sets the pace.
        const images: Insertable<AdImagesTable>[] = await Promise.all(
          pending.map(async ({ png, ...row }) => ({ ...row, file_name: await files.write(png) })),
        );
        for (let at = 0; at < values.length; at += batchSize) await trx.insertInto('ad_field_values').values(values.slice(at, at + batchSize)).execute();
        for (let at = 0; at < images.length; at += batchSize) await trx.insertInto('ad_images').values(images.slice(at, at + batchSize)).execute();
      }
      return { count: options.count, firstId, lastId };
    });
  } catch (error) {
    await files.discard();
    throw error;
  }
}
