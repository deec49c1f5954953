import type { Kysely, Migration } from 'kysely';

// A client names each submission of its ad form; a repeated name of the same user (a double tap,
// a retry after a time-out) is answered with the ad the first one saved instead of a second ad.
export const submissionIdsMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createTable('ad_submissions')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('submission_id', 'text', (c) => c.notNull())
      .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('ad_submissions_pk', ['user_id', 'submission_id'])
      .execute();
  },
};
