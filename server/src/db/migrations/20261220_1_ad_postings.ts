import { sql, type Kysely, type Migration } from 'kysely';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The daily allowance of new ads counts postings, not ads that still exist: a deleted ad was
 * posted all the same. Each posting is kept here for a day, apart from the ad it made. The ads of
 * the last day are counted as postings already, so an upgrade hands out no fresh allowance.
 */
export const adPostingsMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createTable('ad_postings')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ad_postings_user').on('ad_postings').columns(['user_id', 'created_at']).execute();
    const since = new Date(Date.now() - DAY_MS).toISOString();
    await sql`INSERT INTO ad_postings (user_id, created_at) SELECT user_id, created_at FROM ads WHERE created_at > ${since}`.execute(db);
  },
};
