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
import { adPostingsMigration } from './migrations/20261220_1_ad_postings';
import { databaseIdentityMigration } from './migrations/20261220_2_database_identity';
import { moderationTeamMigration } from './migrations/20261220_3_moderation_team';
import { adChangeLogMigration } from './migrations/20261220_4_ad_change_log';
import { sortTieIndexesMigration } from './migrations/20261220_5_sort_tie_indexes';
import { savedSearchesMigration } from './migrations/20270103_1_saved_searches';
import { keywordPriceOrderMigration } from './migrations/20270103_3_keyword_price_order';
import { keywordPriceWordsMigration } from './migrations/20270103_4_keyword_price_words';
import type { Database } from './schema';

// Migrations are code, listed here in order, so the server needs no migration folder at run time.
// Kysely runs them in the order of their names: after the numbered first ones, each is named by
// the day it was written (yyyymmdd_n_what), so work on two branches cannot take the same number.
export function migrationsFor(engine: Engine['name']): Record<string, Migration> {
  return {
    '001_initial': initialMigration(engine),
    '002_query_indexes': queryIndexesMigration,
    '003_search_price_index': searchPriceIndexMigration,
    '004_user_limits': userLimitsMigration,
    '006_moderation': moderationMigration,
    '007_feed_versions': feedVersionsMigration(engine),
    '009_submission_ids': submissionIdsMigration,
    '010_search_folding': searchFoldingMigration(engine),
    '012_session_ends': sessionEndsMigration(engine),
    '013_expiry_index': expiryIndexMigration,
    '20261220_1_ad_postings': adPostingsMigration,
    '20261220_2_database_identity': databaseIdentityMigration,
    '20261220_3_moderation_team': moderationTeamMigration(engine),
    '20261220_4_ad_change_log': adChangeLogMigration(engine),
    '20261220_5_sort_tie_indexes': sortTieIndexesMigration(engine),
    '20270103_1_saved_searches': savedSearchesMigration(engine),
    '20270103_3_keyword_price_order': keywordPriceOrderMigration(engine),
    '20270103_4_keyword_price_words': keywordPriceWordsMigration(engine),
  };
}

export async function migrateToLatest(db: Kysely<Database>, engine: Engine): Promise<void> {
  await migrateUpTo(db, engine);
}

/** Runs the migrations up to and including `last` (all when left out); tests use it to stand a database where it once was. */
export async function migrateUpTo(db: Kysely<Database>, engine: Engine, last?: string): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(engine.name) };
  const migrator = new Migrator({ db, provider });
  const { error, results } = last === undefined ? await migrator.migrateToLatest() : await migrator.migrateTo(last);
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
