import { type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

/**
 * A moderation team instead of one shared token: named moderator accounts with a role, their
 * console sessions and API tokens (hashes only), the audit trail of what each did, and what the
 * queue shows beside a pending ad: its risk flags and what they are computed from.
 *
 * Audit rows name ads and users by id without a foreign key: an ad deleted by its owner keeps
 * its history.
 */
export function moderationTeamMigration(engine: 'sqlite' | 'postgres'): Migration {
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  const idColumn = (col: ColumnDefinitionBuilder) => (engine === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('moderators')
        .addColumn('id', idType, idColumn)
        .addColumn('name', 'text', (c) => c.notNull().unique())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('secret_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('disabled_at', 'text')
        .execute();

      // Sessions opened with the break-glass token name no moderator; they hold a digest of the
      // token they were opened with, so changing or switching off ADMIN_TOKEN ends them.
      await db.schema.alterTable('admin_sessions').addColumn('moderator_id', 'integer', (c) => c.references('moderators.id').onDelete('cascade')).execute();
      await db.schema.alterTable('admin_sessions').addColumn('token_digest', 'text').execute();
      // Sessions from before moderators existed were opened with the token of their day.
      await db.deleteFrom('admin_sessions').execute();

      await db.schema
        .createTable('moderator_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('moderator_id', 'integer', (c) => c.notNull().references('moderators.id').onDelete('cascade'))
        .addColumn('label', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('moderator_tokens_moderator').on('moderator_tokens').column('moderator_id').execute();

      await db.schema
        .createTable('audit_log')
        .addColumn('id', idType, idColumn)
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('moderator', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('ad_id', 'integer')
        .addColumn('user_id', 'integer')
        .addColumn('subject', 'text')
        .addColumn('reason', 'text')
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
      await db.schema.createIndex('audit_log_ad').on('audit_log').columns(['ad_id', 'at']).execute();
      await db.schema.createIndex('audit_log_user').on('audit_log').columns(['user_id', 'at']).execute();
      await db.schema.createIndex('audit_log_moderator').on('audit_log').columns(['moderator', 'at']).execute();

      await db.schema
        .createTable('ad_flags')
        .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('ad_flags_pk', ['ad_id', 'position'])
        .execute();

      await db.schema
        .createTable('picture_hashes')
        .addColumn('file_name', 'text', (c) => c.primaryKey())
        .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull())
        .addColumn('hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('picture_hashes_ad').on('picture_hashes').column('ad_id').execute();
      await db.schema.createIndex('picture_hashes_created').on('picture_hashes').column('created_at').execute();

      await db.schema
        .createTable('ad_text_digests')
        .addColumn('ad_id', 'integer', (c) => c.primaryKey().references('ads.id').onDelete('cascade'))
        .addColumn('digest', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('ad_text_digests_digest').on('ad_text_digests').columns(['digest', 'created_at']).execute();

      await db.schema
        .createTable('banned_words')
        .addColumn('word', 'text', (c) => c.primaryKey())
        .addColumn('added_by', 'text', (c) => c.notNull())
        .addColumn('added_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
