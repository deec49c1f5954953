import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

/**
 * Two changes that signing out and deleting ads need.
 *
 * Tokens remember when they were last used, so one left idle for long stops working. Tokens that
 * existed before are counted as used now: they never had a last use recorded, and ending every
 * session at once on upgrade would sign out people who use the app daily.
 *
 * Messages no longer go with a deleted ad: a conversation stays readable by both people after the
 * owner deletes the ad it was about. The ad id stays in the rows; ids are never handed out twice
 * (AUTOINCREMENT on SQLite, a sequence on PostgreSQL), so a later ad cannot inherit them.
 */
export function sessionEndsMigration(engine: 'sqlite' | 'postgres'): Migration {
  const idType = engine === 'postgres' ? 'serial' : 'integer';
  const idColumn = (col: ColumnDefinitionBuilder) => (engine === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('auth_tokens').addColumn('last_used_at', 'text').execute();
      await db.updateTable('auth_tokens').set({ last_used_at: new Date().toISOString() }).execute();

      if (engine === 'postgres') {
        await sql`
          DO $$
          DECLARE name text;
          BEGIN
            FOR name IN
              SELECT conname FROM pg_constraint
              WHERE conrelid = 'messages'::regclass AND confrelid = 'ads'::regclass AND contype = 'f'
            LOOP
              EXECUTE format('ALTER TABLE messages DROP CONSTRAINT %I', name);
            END LOOP;
          END $$`.execute(db);
        return;
      }

      // SQLite cannot drop a constraint: the table is rebuilt without it. Nothing refers to
      // messages, so the rebuild needs no pause of the foreign key checks.
      await db.schema
        .createTable('messages_kept')
        .addColumn('id', idType, idColumn)
        .addColumn('ad_id', 'integer', (c) => c.notNull())
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .execute();
      await sql`INSERT INTO messages_kept (id, ad_id, sender_id, receiver_id, content, created_at, read_at)
        SELECT id, ad_id, sender_id, receiver_id, content, created_at, read_at FROM messages`.execute(db);
      await db.schema.dropTable('messages').execute();
      await sql`ALTER TABLE messages_kept RENAME TO messages`.execute(db);
      await db.schema.createIndex('messages_thread').on('messages').columns(['ad_id', 'sender_id', 'receiver_id', 'created_at']).execute();
      await db.schema.createIndex('messages_receiver').on('messages').columns(['receiver_id', 'read_at']).execute();
      await db.schema.createIndex('messages_sender').on('messages').columns(['sender_id', 'created_at']).execute();
    },
  };
}
