/*
 * Checks seedBulkAds in two settings: on an empty database, where it has to write the cities and
 * categories itself, and on one that already holds the demo data. The outcome is read from the
 * tables, from the pictures folder and through the search endpoint.
 */
import type { JsonObject } from './helpers/http';
import { Ad } from 'app/src/models/ad';
import { seedBulkAds } from '../src/seed/bulk';
import { seedDemoIfEmpty } from '../src/seed/demo';
import { pictureFiles } from './helpers/fixtures';
import { getJson } from './helpers/http';
import { serverPerSuite, startServer } from './helpers/server';


/**
 * The first test expects ids from 1, so nothing may add ads to this server before it; the second
 * test starts its own.
 */
const server = serverPerSuite();

/**
 * The callback narrows the query, and without one every ad is counted. Number is needed because a
 * database driver may return a count as a string.
 */
async function count(where: (q: ReturnType<typeof adsQuery>) => ReturnType<typeof adsQuery> = (q) => q): Promise<number> {
  const row = await where(adsQuery()).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}
const adsQuery = () => server.ctx.db.selectFrom('ads');

describe('bulk ads', () => {
  test('on an empty database the catalogue is written first; every ad is public, indexed, with fields and a picture file', async () => {
    // With batches of 500 the count splits into 500, 500 and 234, so a last batch that is not full
    // is covered too.
    const result = await seedBulkAds(server.ctx, { count: 1234, batchSize: 500 });
    expect(result).toEqual({ count: 1234, firstId: 1, lastId: 1234 });
    expect(await count((q) => q.where('status', '=', 'approved').where('expires_at', '>', server.clock.now().toISOString()))).toBe(1234);
    expect(await server.ctx.db.selectFrom('cities').select('id').execute()).not.toHaveLength(0);

    // Selects the ads for which no field value row exists, so an empty result means that every ad
    // has at least one.
    const withoutFields = await adsQuery()
      .select('id')
      .where((eb) => eb.not(eb.exists(eb.selectFrom('ad_field_values').select('ad_id').whereRef('ad_field_values.ad_id', '=', 'ads.id'))))
      .execute();
    expect(withoutFields).toEqual([]);
    const images = await server.ctx.db.selectFrom('ad_images').select('file_name').execute();
    expect(images).toHaveLength(1234);
    expect((await pictureFiles(server.ctx)).length).toBe(1234);

    // The keyword index must hold them: a search by a title word finds as many ads as carry it.
    const titled = await count((q) => q.where('title', 'like', '%لپ%'));
    // With no such title the comparison below would hold for an empty answer and prove nothing.
    expect(titled).toBeGreaterThan(0);
    const answer = await getJson(`${server.api}/ads/search.php`, { page: '1', limit: '50', sort_by: 'date_desc', keyword: 'لپ' });
    const found = (answer.body.ads as JsonObject[]).map((o) => Ad.fromJson(o));
    // The page limit caps the answer: 200 matching titles would give 50 ads, 30 would give 30.
    expect(found.length).toBe(Math.min(50, titled));
    expect(found.every((ad) => ad.title.includes('لپ'))).toBe(true);
  });

  test('alongside the demo data, a city and a category can be fixed, and the last city stays empty by default', async () => {
    const other = await startServer();
    try {
      await seedDemoIfEmpty(other.ctx);
      const cities = await other.ctx.db.selectFrom('cities').select('id').orderBy('sort_order').execute();
      const category = await other.ctx.db.selectFrom('categories').select('id').where('slug', '=', 'vehicles').executeTakeFirstOrThrow();
      const second = cities[1]?.id as number;
      // The city may already hold demo ads, so the growth is checked against this earlier count.
      const before = await other.ctx.db.selectFrom('ads').select('id').where('city_id', '=', second).execute();
      const result = await seedBulkAds(other.ctx, { count: 40, cityId: second, categoryId: category.id, picturesPerAd: 0 });
      // No other ads have been added since, so the ids from firstId upwards are exactly the new
      // ones.
      const added = await other.ctx.db.selectFrom('ads').select(['city_id', 'category_id']).where('id', '>=', result.firstId).execute();
      expect(added).toHaveLength(40);
      expect(added.every((a) => a.city_id === second && a.category_id === category.id)).toBe(true);
      expect(await other.ctx.db.selectFrom('ads').select('id').where('city_id', '=', second).execute()).toHaveLength(before.length + 40);

      await seedBulkAds(other.ctx, { count: 300, picturesPerAd: 0 });
      const last = cities[cities.length - 1]?.id as number;
      // This call names no city, so the seeder chooses them itself. Only approved ads are looked
      // at here.
      expect(await other.ctx.db.selectFrom('ads').select('id').where('city_id', '=', last).where('status', '=', 'approved').execute()).toEqual([]);
    } finally {
      await other.close();
    }
  });
});
