/*
 * Creates the schema the later migrations alter: one `up` makes each table before the tables that
 * reference it, then the keyword index. The two engines share the table definitions and differ in
 * how ids are numbered and how the keyword index is built. Times are text and flags are integers,
 * so both engines store them alike. Most references cascade, so deleting a user or an ad takes its
 * dependent rows along. There is no `down`, so this step cannot be undone through the migrator.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';

// This migration's SQL is its own, as it shipped: nothing here may follow later changes of the server's code.

/** The keyword index: contentless FTS5 on SQLite (the ads table keeps the text), a tsvector table on PostgreSQL. */
async function createSearchIndex(db: Kysely<any>, engine: 'sqlite' | 'postgres'): Promise<void> {
  if (engine === 'sqlite') {
    // With no content kept, the columns read back as null and the rowid is what ties a match to
    // its ad. `contentless_delete=1` lets an entry be deleted by rowid without supplying its old
    // text. A virtual table takes no foreign key, so deleting an ad does not cascade here as it
    // does on PostgreSQL.
    await sql`CREATE VIRTUAL TABLE ads_fts USING fts5(title, description, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2')`.execute(db);
    return;
  }
  // The primary key allows one document per ad. `document` is a plain column, not a generated one,
  // so a change of the ad's text does not reach it unless it is written too.
  await sql`CREATE TABLE ads_search (ad_id integer PRIMARY KEY REFERENCES ads(id) ON DELETE CASCADE, document tsvector NOT NULL)`.execute(db);
  await sql`CREATE INDEX ads_search_document ON ads_search USING gin (document)`.execute(db);
}

/**
 * The engine is fixed when the migration is built, not read from `db`, so it must be the one `db`
 * is connected to. On SQLite the cascades below take effect just on connections with foreign key
 * enforcement on.
 */
export function initialMigration(engine: 'sqlite' | 'postgres'): Migration {
  // An auto-incrementing integer key: AUTOINCREMENT on SQLite (ids never handed out twice), a serial on PostgreSQL.
  const idColumn = (col: ColumnDefinitionBuilder) => (engine === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<any>) {
      // SQLite accepts AUTOINCREMENT on a column typed exactly INTEGER; a PostgreSQL serial is an
      // integer with a sequence, so the plain integer columns that reference it match its type.
      const id = engine === 'postgres' ? 'serial' : 'integer';

      // Text times compare in time order only if written in one fixed-width format: '2026-01-09'
      // sorts before '2026-01-10', but '2026-1-9' sorts after both.
      await db.schema.createTable('users')
        .addColumn('id', id, idColumn)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema.createTable('auth_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Neither engine indexes a referencing column by itself; without this, deleting a user would
      // scan all tokens for the cascade.
      await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

      // The phone is the key, so a phone has at most one code row, and it references no user, so a
      // code can exist before an account does.
      await db.schema.createTable('otp_codes')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema.createTable('otp_events')
        .addColumn('id', id, idColumn)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('client_ip', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // Equality columns come first and the time last, so one phone's events of one kind since a
      // given time are a single index range.
      await db.schema.createIndex('otp_events_phone').on('otp_events').columns(['phone', 'kind', 'created_at']).execute();
      await db.schema.createIndex('otp_events_ip').on('otp_events').columns(['client_ip', 'kind', 'created_at']).execute();

      await db.schema.createTable('cities')
        .addColumn('id', id, idColumn)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema.createTable('categories')
        .addColumn('id', id, idColumn)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema.createTable('custom_fields')
        .addColumn('id', id, idColumn)
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
        .addColumn('field_name', 'text', (c) => c.notNull())
        .addColumn('field_type', 'text', (c) => c.notNull())
        .addColumn('is_required', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('options', 'text')
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('custom_fields_category').on('custom_fields').columns(['category_id', 'sort_order']).execute();

      // City and category have no cascade: deleting one that still has ads is refused, although a
      // category's custom fields would go with it.
      await db.schema.createTable('ads')
        .addColumn('id', id, idColumn)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
        .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('location', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('rejection_reason', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text')
        .execute();
      // Serves date order when both city and category are given; with the city alone, its entries
      // come grouped by category, not by date.
      await db.schema.createIndex('ads_feed').on('ads').columns(['status', 'city_id', 'category_id', 'created_at']).execute();
      await db.schema.createIndex('ads_status_created').on('ads').columns(['status', 'created_at']).execute();
      await db.schema.createIndex('ads_status_price').on('ads').columns(['status', 'price']).execute();
      await db.schema.createIndex('ads_user').on('ads').column('user_id').execute();

      await db.schema.createTable('ad_images')
        .addColumn('id', id, idColumn)
        .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
        .addColumn('file_name', 'text', (c) => c.notNull().unique())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('ad_images_ad').on('ad_images').columns(['ad_id', 'sort_order']).execute();

      await db.schema.createTable('ad_field_values')
        .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
        .addColumn('field_id', 'integer', (c) => c.notNull().references('custom_fields.id').onDelete('cascade'))
        .addColumn('value', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('ad_field_values_pk', ['ad_id', 'field_id'])
        .execute();
      // The primary key starts with the ad, so finding ads by a field's value needs this one.
      // Values compare as text: '10' sorts before '9'.
      await db.schema.createIndex('ad_field_values_field').on('ad_field_values').columns(['field_id', 'value']).execute();

      await db.schema.createTable('favorites')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'ad_id'])
        .execute();

      // Nothing here stops a second report of the same ad by the same user; `userLimitsMigration`
      // adds that rule.
      await db.schema.createTable('reports')
        .addColumn('id', id, idColumn)
        .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema.createTable('messages')
        .addColumn('id', id, idColumn)
        .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .execute();
      // A conversation between users 1 and 2 about an ad is two ranges, (ad, 1, 2) and (ad, 2, 1),
      // each in time order but needing a merge.
      await db.schema.createIndex('messages_thread').on('messages').columns(['ad_id', 'sender_id', 'receiver_id', 'created_at']).execute();
      await db.schema.createIndex('messages_receiver').on('messages').columns(['receiver_id', 'read_at']).execute();

      // Comes after the tables because `ads_search` references `ads`.
      await createSearchIndex(db, engine);
    },
  };
}
