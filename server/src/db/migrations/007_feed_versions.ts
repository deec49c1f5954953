import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../engine';

// A change counter per feed (city, category; 0 for "any"), bumped by triggers in the same
// transaction as the change, so every server process sees a cached feed answer go stale with one
// indexed read, whichever code path wrote.
export function feedVersionsMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('feed_versions')
        .addColumn('city_id', 'integer', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull())
        .addColumn('version', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('feed_versions_pk', ['city_id', 'category_id'])
        .execute();
      await engine.createFeedVersionTriggers(db);
    },
  };
}
