import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

import type { Engine } from './engine';
import { initialMigration } from './migrations/001_initial';
import { queryIndexesMigration } from './migrations/002_query_indexes';
import { searchPriceIndexMigration } from './migrations/003_search_price_index';
import { userLimitsMigration } from './migrations/004_user_limits';
import { keywordWordBreaksMigration } from './migrations/010_keyword_word_breaks';
import type { Database } from './schema';

// Migrations are code, listed here in order, so the server needs no migration folder at run time.
function migrationsFor(engine: Engine): Record<string, Migration> {
  return {
    '001_initial': initialMigration(engine),
    '002_query_indexes': queryIndexesMigration,
    '003_search_price_index': searchPriceIndexMigration,
    '004_user_limits': userLimitsMigration,
    '010_keyword_word_breaks': keywordWordBreaksMigration(engine),
  };
}

export async function migrateToLatest(db: Kysely<Database>, engine: Engine): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(engine) };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
