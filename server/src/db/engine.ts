import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

import { indexedText, joinerParts, persianFold, ZWNJ } from '../text/persian_fold';
import { ftsMatchQuery, tsMatchQuery } from './keyword_query';

// Everything that differs between SQLite and PostgreSQL lives here, so that switching engines is a
// settings change and the repositories speak one dialect-neutral Kysely.
export type EngineName = 'sqlite' | 'postgres';

export interface Engine {
  readonly name: EngineName;
  /** Column modifier for an auto-incrementing integer primary key. */
  idColumnType: 'integer' | 'serial';
  idColumn(col: ColumnDefinitionBuilder): ColumnDefinitionBuilder;
  /** Creates the keyword index (FTS5 on SQLite, a tsvector table on PostgreSQL). */
  createSearchIndex(db: Kysely<any>): Promise<void>;
  /** Writes an ad's folded title and description into the keyword index. */
  indexAd(db: Kysely<any>, adId: number, title: string, description: string): Promise<void>;
  unindexAd(db: Kysely<any>, adId: number): Promise<void>;
  /** Ids of ads whose indexed text holds every term, as a subquery usable in `where id in (…)`. */
  matchingAdIds(terms: string[]): ReturnType<typeof sql>;
}

/**
 * Folds a keyword and splits it into index terms; punctuation never reaches the match syntax. A
 * word's inner non-joiners stay in its term (see `ftsMatchQuery`), stray ones are dropped.
 */
export function searchTerms(keyword: string): string[] {
  return persianFold(keyword)
    .split(/[^\p{L}\p{N}\u200C]+/u)
    .map((t) => joinerParts(t).join(ZWNJ))
    .filter((t) => t.length > 0)
    .slice(0, 10);
}

function foldedDocument(title: string, description: string): { title: string; description: string } {
  return { title: indexedText(title), description: indexedText(description) };
}

export const sqliteEngine: Engine = {
  name: 'sqlite',
  idColumnType: 'integer',
  idColumn: (col) => col.primaryKey().autoIncrement(),
  async createSearchIndex(db) {
    // Contentless: the ads table keeps the text; the index holds only folded terms keyed by ad id.
    await sql`CREATE VIRTUAL TABLE ads_fts USING fts5(title, description, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2')`.execute(db);
  },
  async indexAd(db, adId, title, description) {
    const doc = foldedDocument(title, description);
    await sql`DELETE FROM ads_fts WHERE rowid = ${adId}`.execute(db);
    await sql`INSERT INTO ads_fts (rowid, title, description) VALUES (${adId}, ${doc.title}, ${doc.description})`.execute(db);
  },
  async unindexAd(db, adId) {
    await sql`DELETE FROM ads_fts WHERE rowid = ${adId}`.execute(db);
  },
  matchingAdIds(terms) {
    return sql`(SELECT rowid FROM ads_fts WHERE ads_fts MATCH ${ftsMatchQuery(terms)})`;
  },
};

export const postgresEngine: Engine = {
  name: 'postgres',
  idColumnType: 'serial',
  idColumn: (col) => col.primaryKey(),
  async createSearchIndex(db) {
    await sql`CREATE TABLE ads_search (ad_id integer PRIMARY KEY REFERENCES ads(id) ON DELETE CASCADE, document tsvector NOT NULL)`.execute(db);
    await sql`CREATE INDEX ads_search_document ON ads_search USING gin (document)`.execute(db);
  },
  async indexAd(db, adId, title, description) {
    const doc = foldedDocument(title, description);
    await sql`INSERT INTO ads_search (ad_id, document) VALUES (${adId}, to_tsvector('simple', ${doc.title} || ' ' || ${doc.description}))
      ON CONFLICT (ad_id) DO UPDATE SET document = excluded.document`.execute(db);
  },
  async unindexAd(db, adId) {
    await sql`DELETE FROM ads_search WHERE ad_id = ${adId}`.execute(db);
  },
  matchingAdIds(terms) {
    return sql`(SELECT ad_id FROM ads_search WHERE document @@ to_tsquery('simple', ${tsMatchQuery(terms)}))`;
  },
};
