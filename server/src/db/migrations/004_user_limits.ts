import { sql, type Kysely, type Migration } from 'kysely';

// One report per user and ad, kept by the database so that racing requests cannot add a second;
// earlier duplicates are reduced to the first report. Ads posted by a user are counted by time.
export const userLimitsMigration: Migration = {
  async up(db: Kysely<any>) {
    await sql`DELETE FROM reports WHERE id NOT IN (SELECT MIN(id) FROM reports GROUP BY ad_id, user_id)`.execute(db);
    await db.schema.createIndex('reports_ad_user').unique().on('reports').columns(['ad_id', 'user_id']).execute();
    await db.schema.createIndex('ads_user_created').on('ads').columns(['user_id', 'created_at']).execute();
  },
};
