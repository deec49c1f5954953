/*
 * Turns the plan from `planDemo` into database rows and picture files. The plan names users, ads,
 * categories and cities by list position, so each insert's generated id is collected in plan order
 * and later rows look it up there. That fixes the sequence: catalogue and users, then ads, then
 * the messages and favourites that point at both. All rows share one transaction, while the
 * picture files lie outside it and are tracked separately for clean-up.
 */
import type { Transaction } from 'kysely';

import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import { fieldValueRow } from '../repositories/ad_writes';
import { insertCatalogue, type Catalogue } from './catalogue';
import { pictureFoldersOf } from '../pictures/folders';
import { SeedPictureFiles } from './picture_files';
import { planDemo, type DemoPlan, type PlannedAd } from './plan';
import { gradientPng } from './png';

async function insertAd(trx: Transaction<Database>, ctx: AppContext, catalogue: Catalogue, userIds: number[], ad: PlannedAd, files: SeedPictureFiles): Promise<number> {
  const category = catalogue.categories[ad.category] as Catalogue['categories'][number];
  const created = ad.createdAt.toISOString();
  const { id } = await trx
    .insertInto('ads')
    .values({
      user_id: userIds[ad.owner] as number,
      category_id: category.id,
      city_id: catalogue.cityIds[ad.city] as number,
      title: ad.made.title,
      description: ad.made.description,
      price: ad.made.price,
      location: ad.location,
      status: ad.status,
      rejection_reason: ad.rejectionReason,
      created_at: created,
      updated_at: created,
      expires_at: ad.expiresAt?.toISOString() ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Needs the generated id, so it follows the insert; it gets the same `trx` as the row.
  await ctx.engine.indexAd(trx, id, ad.made.title, ad.made.description);
  // `fieldIndex` is a position in the category seed's `fields`, which `fieldIds` mirrors: index 2
  // gives the third field's id. An ad with no values skips the statement, as an insert needs at
  // least one row.
  if (ad.made.fieldValues.length > 0) {
    await trx
      .insertInto('ad_field_values')
      .values(ad.made.fieldValues.map((v) => fieldValueRow(id, category.fieldIds[v.fieldIndex] as number, v.value)))
      .execute();
  }
  // The file comes before its row because `write` makes up the name the row stores.
  for (const [sortOrder, picture] of ad.pictures.entries()) {
    const fileName = await files.write(gradientPng(picture));
    await trx.insertInto('ad_images').values({ ad_id: id, file_name: fileName, sort_order: sortOrder }).execute();
  }
  return id;
}

async function writePlan(trx: Transaction<Database>, ctx: AppContext, plan: DemoPlan, files: SeedPictureFiles): Promise<void> {
  const catalogue = await insertCatalogue(trx);
  const joined = ctx.now().toISOString();
  const userIds: number[] = [];
  for (const phone of plan.phones) {
    const row = await trx.insertInto('users').values({ phone, created_at: joined }).returning('id').executeTakeFirstOrThrow();
    userIds.push(row.id);
  }
  const adIds: number[] = [];
  // Ads go in one at a time so that `adIds[i]` belongs to `plan.ads[i]`: a message with `ad` 3
  // gets the id of the fourth ad.
  for (const ad of plan.ads) adIds.push(await insertAd(trx, ctx, catalogue, userIds, ad, files));
  for (const m of plan.messages) {
    await trx
      .insertInto('messages')
      .values({
        ad_id: adIds[m.ad] as number,
        sender_id: userIds[m.sender] as number,
        receiver_id: userIds[m.receiver] as number,
        content: m.content,
        created_at: m.createdAt.toISOString(),
        read_at: m.readAt?.toISOString() ?? null,
      })
      .execute();
  }
  for (const f of plan.favourites) {
    await trx.insertInto('favorites').values({ user_id: userIds[f.user] as number, ad_id: adIds[f.ad] as number, created_at: f.createdAt.toISOString() }).execute();
  }
}

/** Writes the whole demo data set in one transaction; pictures written on the way are removed on failure. */
export async function seedDemo(ctx: AppContext): Promise<void> {
  const plan = planDemo(ctx.now(), ctx.config.adLifetimeDays);
  const files = new SeedPictureFiles((await pictureFoldersOf(ctx)).dir);
  try {
    await ctx.db.transaction().execute((trx) => writePlan(trx, ctx, plan, files));
  } catch (error) {
    // By now the rows are rolled back, so no committed row names the files being removed.
    await files.discard();
    throw error;
  }
}

/** Fills a fresh database with demo data; a database that already has cities is left as it is. */
export async function seedDemoIfEmpty(ctx: AppContext): Promise<boolean> {
  // Cities commit together with everything else, so a failed seed leaves none behind and the next
  // run can try again.
  const city = await ctx.db.selectFrom('cities').select('id').limit(1).executeTakeFirst();
  if (city) return false;
  await seedDemo(ctx);
  return true;
}
