import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';

import type { Engine } from './engine';
import { initialMigration } from './migrations/001_initial';
import { queryIndexesMigration } from './migrations/002_query_indexes';
import { searchPriceIndexMigration } from './migrations/003_search_price_index';
import { userLimitsMigration } from './migrations/004_user_limits';
import { moderationMigration } from './migrations/006_moderation';
import { feedVersionsMigration } from './migrations/007_feed_versions';
import { submissionIdsMigration } from './migrations/009_submission_ids';
import { searchFoldingMigration } from './migrations/010_search_folding';
import { sessionEndsMigration } from './migrations/012_session_ends';
import { expiryIndexMigration } from './migrations/013_expiry_index';
import { adPostingsMigration } from './migrations/014_ad_postings';
import { databaseIdentityMigration } from './migrations/015_database_identity';
import { moderationTeamMigration } from './migrations/016_moderation_team';
import { adChangeLogMigration } from './migrations/017_ad_change_log';
import { sortTieIndexesMigration } from './migrations/018_sort_tie_indexes';
import type { Database } from './schema';

// Migrations are code, listed here in order, so the server needs no migration folder at run time.
function migrationsFor(engine: Engine): Record<string, Migration> {
  return {
    '001_initial': initialMigration(engine.name),
    '002_query_indexes': queryIndexesMigration,
    '003_search_price_index': searchPriceIndexMigration,
    '004_user_limits': userLimitsMigration,
    '006_moderation': moderationMigration,
    '007_feed_versions': feedVersionsMigration(engine.name),
    '009_submission_ids': submissionIdsMigration,
    '010_search_folding': searchFoldingMigration(engine.name),
    '012_session_ends': sessionEndsMigration(engine.name),
    '013_expiry_index': expiryIndexMigration,
    '014_ad_postings': adPostingsMigration,
    '015_database_identity': databaseIdentityMigration,
    '016_moderation_team': moderationTeamMigration(engine.name),
    '017_ad_change_log': adChangeLogMigration(engine.name),
    '018_sort_tie_indexes': sortTieIndexesMigration(engine.name),
  };
}

export async function migrateToLatest(db: Kysely<Database>, engine: Engine): Promise<void> {
  await migrateUpTo(db, engine);
}

/** Runs the migrations up to and including `last` (all when left out); tests use it to stand a database where it once was. */
export async function migrateUpTo(db: Kysely<Database>, engine: Engine, last?: string): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(engine) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = last === undefined ? await migrator.migrateToLatest() : await migrator.migrateTo(last);
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
