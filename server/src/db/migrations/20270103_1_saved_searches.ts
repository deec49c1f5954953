import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

/**
 * Searches a user keeps under a name, and the approved ads each one matched. The search's own
 * texts are kept as the user sent them (the list gives them back); beside them, what an approval
 * narrows its candidates by: "any" category or city as 0 and an open price bound as the widest
 * real, so the candidates of an ad are found through one index by equality and a range.
 */
export function savedSearchesMigration(engine: 'sqlite' | 'postgres'): Migration {
  const id = engine === 'postgres' ? 'serial' : 'integer';
  const idColumn = (col: ColumnDefinitionBuilder) => (engine === 'postgres' ? col.primaryKey() : col.primaryKey().autoIncrement());
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('saved_searches')
        .addColumn('id', id, idColumn)
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('keyword', 'text')
        .addColumn('min_price', 'text')
        .addColumn('max_price', 'text')
        .addColumn('category_id', 'text')
        .addColumn('city_id', 'text')
        .addColumn('custom_fields', 'text')
        .addColumn('sort_by', 'text')
        // A digest of the search as it is answered: two spellings of one search share it.
        .addColumn('search_key', 'text', (c) => c.notNull())
        .addColumn('match_category_id', 'integer', (c) => c.notNull())
        .addColumn('match_city_id', 'integer', (c) => c.notNull())
        .addColumn('match_min_price', 'double precision', (c) => c.notNull())
        .addColumn('match_max_price', 'double precision', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('saved_searches_user_key').on('saved_searches').columns(['user_id', 'search_key']).unique().execute();
      await db.schema
        .createIndex('saved_searches_candidates')
        .on('saved_searches')
        .columns(['match_category_id', 'match_city_id', 'match_min_price'])
        .execute();

      await db.schema
        .createTable('saved_search_matches')
        .addColumn('saved_search_id', 'integer', (c) => c.notNull().references('saved_searches.id').onDelete('cascade'))
        .addColumn('ad_id', 'integer', (c) => c.notNull().references('ads.id').onDelete('cascade'))
        .addColumn('matched_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('saved_search_matches_pk', ['saved_search_id', 'ad_id'])
        .execute();
      await db.schema.createIndex('saved_search_matches_ad').on('saved_search_matches').column('ad_id').execute();
    },
  };
}
