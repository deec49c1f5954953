import type { Kysely, Migration } from 'kysely';

// The client's usual search names a city and a category and sorts by price: without all three in
// one index the planner walks every ad of the price range and tests city and category row by row.
export const searchPriceIndexMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createIndex('ads_feed_price').on('ads').columns(['status', 'city_id', 'category_id', 'price']).execute();
  },
};
