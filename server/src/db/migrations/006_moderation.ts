import { sql, type Kysely, type Migration } from 'kysely';

// Moderation of what is already public: blocked accounts are a column of users (so that anything
// watching users sees a block), reports are closed rather than deleted (the record of what was
// done stays), and the console's sessions and wrong guesses live in the database, where every
// server process sees the same ones.
export const moderationMigration: Migration = {
  async up(db: Kysely<any>) {
    await db.schema.alterTable('users').addColumn('blocked_at', 'text').execute();
    await db.schema.alterTable('users').addColumn('blocked_reason', 'text').execute();
    // Every feed query asks for the blocked few; a partial index keeps that a walk over them alone.
    await db.schema.createIndex('users_blocked').on('users').column('id').where(sql.ref('blocked_at'), 'is not', null).execute();

    await db.schema.alterTable('reports').addColumn('closed_at', 'text').execute();
    await db.schema.alterTable('reports').addColumn('outcome', 'text').execute();
    await db.schema.createIndex('reports_open').on('reports').column('ad_id').where(sql.ref('closed_at'), 'is', null).execute();

    await db.schema
      .createTable('admin_sessions')
      .addColumn('id_hash', 'text', (c) => c.primaryKey())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('admin_wrong_guesses')
      .addColumn('client_ip', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('admin_wrong_guesses_ip').on('admin_wrong_guesses').columns(['client_ip', 'created_at']).execute();
  },
};
