import type { Kysely, Migration } from 'kysely';

// Indexes for the filters the client combines most: a city or a category with either sort column,
// so a page is read in index order and the walk stops at the page instead of sorting the table.
// Conversations are looked up by sender as well as by receiver.
export const queryIndexesMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createIndex('ads_city_created').on('ads').columns(['status', 'city_id', 'created_at']).execute();
    await db.schema.createIndex('ads_city_price').on('ads').columns(['status', 'city_id', 'price']).execute();
    await db.schema.createIndex('ads_category_created').on('ads').columns(['status', 'category_id', 'created_at']).execute();
    await db.schema.createIndex('ads_category_price').on('ads').columns(['status', 'category_id', 'price']).execute();
    await db.schema.createIndex('messages_sender').on('messages').columns(['sender_id', 'created_at']).execute();
  },
};
