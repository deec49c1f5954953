import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../engine';

export function initialMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      const id = engine.idColumnType;

      await db.schema.createTable('users')
        .addColumn('id', id, engine.idColumn)
        .addColumn('phone', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema.createTable('auth_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('auth_tokens_user').on('auth_tokens').column('user_id').execute();

      await db.schema.createTable('otp_codes')
        .addColumn('phone', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('wrong_tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema.createTable('otp_events')
        .addColumn('id', id, engine.idColumn)
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('client_ip', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('otp_events_phone').on('otp_events').columns(['phone', 'kind', 'created_at']).execute();
      await db.schema.createIndex('otp_events_ip').on('otp_events').columns(['client_ip', 'kind', 'created_at']).execute();

      await db.schema.createTable('cities')
        .addColumn('id', id, engine.idColumn)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema.createTable('categories')
        .addColumn('id', id, engine.idColumn)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema.createTable('custom_fields')
        .addColumn('id', id, engine.idColumn)
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
        .addColumn('field_name', 'text', (c) => c.notNull())
        .addColumn('field_type', 'text', (c) => c.notNull())
        .addColumn('is_required', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('options', 'text')
        .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('custom_fields_category').on('custom_fields').columns(['category_id', 'sort_order']).execute();

      await db.schema.createTable('ads')
        .addColumn('id', id, engine.idColumn)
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
      await db.schema.createIndex('ads_feed').on('ads').columns(['status', 'city_id', 'category_id', 'created_at']).execute();
      await db.schema.createIndex('ads_status_created').on('ads').columns(['status', 'created_at']).execute();
      await db.schema.createIndex('ads_status_price').on('ads').columns(['status', 'price']).execute();
      await db.schema.createIndex('ads_user').on('ads').column('user_id').execute();

      await db.schema.createTable('ad_images')
        .addColumn('id', id, engine.idColumn)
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
      await db.schema.createIndex('ad_field_values_field').on('ad_field_values').columns(['field_id', 'value']).execute();

      await db.schema.createTable('favorites')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'ad_id'])
        .execute();

      await db.schema.createTable('reports')
        .addColumn('id', id, engine.idColumn)
        .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema.createTable('messages')
        .addColumn('id', id, engine.idColumn)
        .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
        .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('receiver_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('read_at', 'text')
        .execute();
      await db.schema.createIndex('messages_thread').on('messages').columns(['ad_id', 'sender_id', 'receiver_id', 'created_at']).execute();
      await db.schema.createIndex('messages_receiver').on('messages').columns(['receiver_id', 'read_at']).execute();

      await engine.createSearchIndex(db);
    },
  };
}
