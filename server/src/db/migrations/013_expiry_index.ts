import type { Kysely, Migration } from 'kysely';

// A kept search answer past its first page goes stale when any public ad expires (the ads before
// it move up); the next such moment is then read from this index's first entry instead of a scan.
export const expiryIndexMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createIndex('ads_status_expires').on('ads').columns(['status', 'expires_at']).execute();
  },
};
