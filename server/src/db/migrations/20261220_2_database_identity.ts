import crypto from 'node:crypto';

import type { Kysely, Migration } from 'kysely';

// A name of its own for each database, made once with it: the pictures folder carries the name of
// the database whose pictures it holds, so a database never sweeps or repairs another's files.
export const databaseIdentityMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.createTable('database_identity').addColumn('id', 'text', (c) => c.primaryKey()).execute();
    await db.insertInto('database_identity').values({ id: crypto.randomBytes(16).toString('hex') }).execute();
  },
};
