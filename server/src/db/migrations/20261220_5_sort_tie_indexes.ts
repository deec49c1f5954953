import type { Kysely, Migration } from 'kysely';

// Every search and feed orders by its sort column and then by id. SQLite's indexes end in the row
// id already; PostgreSQL's do not, so its planner sorted every run of equal dates or prices (a
// page of a lowest-price search sorts all the ads priced 0). Here each sort index ends in the id,
// replacing the one it extends.
const SORT_INDEXES: [string, string[]][] = [
  ['ads_status_created', ['status', 'created_at']],
  ['ads_status_price', ['status', 'price']],
  ['ads_city_created', ['status', 'city_id', 'created_at']],
  ['ads_city_price', ['status', 'city_id', 'price']],
  ['ads_category_created', ['status', 'category_id', 'created_at']],
  ['ads_category_price', ['status', 'category_id', 'price']],
  ['ads_feed', ['status', 'city_id', 'category_id', 'created_at']],
  ['ads_feed_price', ['status', 'city_id', 'category_id', 'price']],
];

export function sortTieIndexesMigration(engine: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      if (engine !== 'postgres') return;
      for (const [name, columns] of SORT_INDEXES) {
        await db.schema.createIndex(`${name}_id`).on('ads').columns([...columns, 'id']).execute();
        await db.schema.dropIndex(name).execute();
      }
    },
  };
}
