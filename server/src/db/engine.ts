import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

import { indexedText, joinerParts, persianFold, ZWNJ } from '../text/persian_fold';
import { AdWords, tokenizedWords } from '../text/keyword_match';
import { dropPriceOrderEntry, readPriceOrder, writePriceOrderEntry, type PriceOrderEntry, type PriceOrderRead } from './keyword_price_order';
import { adIdsOfWordsOrDocuments, countPriceWords, readPriceWords } from './keyword_price_words';
import { ftsMatchQuery, termAlternatives, tsMatchQuery } from './keyword_query';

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
  /** Whether a keyword's ads can be read in price order (see `keyword_price_order`, `keyword_price_words`). */
  keywordsInPriceOrder(terms: readonly string[]): boolean;
  /** The next ads of a keyword in price order; null where this keyword's cannot be read so after all. */
  readPriceOrder(db: Kysely<any>, read: PriceOrderRead): Promise<PriceOrderEntry[] | null>;
  /**
   * How many ads a walk of a sort's index passes (testing a keyword as a set) in the time that a
   * keyword's drive reads and sorts one of its ads, where that decides between them; null where
   * a walk is always tried first.
   */
  readonly walkStepsPerDrivenAd: number | null;
  /** Ids of ads whose indexed text holds every term, as a subquery usable in `where id in (…)`. */
  matchingAdIds(terms: string[]): ReturnType<typeof sql>;
  /** The keyword index's own query text for these terms. */
  keywordQuery(terms: string[]): string;
  /**
   * The same subquery from the index's query text, which it holds as its one value, so that a
   * query built once can take a new text per run.
   */
  adIdsMatching(query: string): ReturnType<typeof sql>;
  /**
   * The same ids as `adIdsMatching`, read first as the set the query is driven by (the planner is
   * kept from walking another index and testing each ad against the keyword index).
   */
  adIdsMatchingFirst(query: string): ReturnType<typeof sql>;
  /**
   * The same ids as `adIdsMatching`, read once into a set that a long walk of another index tests
   * each ad against, instead of looking each ad up in the keyword index.
   */
  adIdsMatchingAsSet(query: string): ReturnType<typeof sql>;
  /** Whether the ad of `ads.id` matches the index's query text: a look-up of that one ad, for a few ads at a time. */
  adMatches(query: string): ReturnType<typeof sql>;
  /**
   * One ad's words as its keyword index holds them, for testing keywords on it in process: the
   * words FTS5's tokenizer makes of its folded text (which match whatever their letters' marks),
   * or the lexemes PostgreSQL's parser stored (which keep them).
   */
  adWords(db: Kysely<any>, adId: number, title: string, description: string): Promise<AdWords>;
  /** Ids of ads whose indexed text holds every term, at most `limit` of them, read from the index alone. */
  firstMatchingAdIds(db: Kysely<any>, terms: string[], limit: number): Promise<number[]>;
  /** How many ads' indexed text holds every term, counted up to `limit` (cheaper than reading their ids). */
  countMatchingAds(db: Kysely<any>, terms: string[], limit: number): Promise<number>;
  /**
   * The same count, and the ids too when they are at most `fewLimit` (else null): those of
   * `firstMatchingAdIds`, in one read of the index where the engine is a round trip away.
   * `limit` must be above `fewLimit`.
   */
  countAndFewMatchingAds(db: Kysely<any>, terms: string[], limit: number, fewLimit: number): Promise<{ count: number; few: number[] | null }>;
  /**
   * Triggers that bump `feed_versions` for every feed a change can alter, whatever code writes:
   * ads, their pictures and field values, their owners, and the catalogue names shown with them.
   */
  createFeedVersionTriggers(db: Kysely<any>): Promise<void>;
  /**
   * Within a writing transaction, makes other writers of this user's rows wait until it ends, so a
   * count followed by an insert (the per-account limits) cannot be raced.
   */
  lockUserForWrites(db: Kysely<any>, userId: number): Promise<void>;
}

/**
 * A keyword as a query puts it to the keyword index: the index's own query text, with the engine
 * whose index reads that text (the two syntaxes differ), so a query built from it needs no other
 * way to the engine than the one the text came from.
 */
export interface KeywordQuery {
  readonly engine: Engine;
  readonly query: string;
}

export function keywordQueryOf(engine: Engine, terms: string[]): KeywordQuery {
  return { engine, query: engine.keywordQuery(terms) };
}

// Feed keys in feed_versions: a city or category id, 0 for "any"; (-1, -1) counts catalogue
// changes, which every feed shows.
const ANY = 0;
const CATALOGUE = -1;
const FEED_PARTS = ['ad_images', 'ad_field_values'] as const;
const CATALOGUE_TABLES = ['cities', 'categories', 'custom_fields'] as const;

/** The four feeds each (city_id, category_id) pair of a query appears in, each bumped once. */
function pgBumpPairs(pairs: string): string {
  return `INSERT INTO feed_versions (city_id, category_id, version)
    SELECT k.city_id, k.category_id, 1 FROM (${pairs}) AS a
    CROSS JOIN LATERAL (VALUES (a.city_id, a.category_id), (a.city_id, ${ANY}), (${ANY}, a.category_id), (${ANY}, ${ANY})) AS k (city_id, category_id)
    GROUP BY k.city_id, k.category_id
    ON CONFLICT (city_id, category_id) DO UPDATE SET version = feed_versions.version + 1;`;
}

/** The four feeds an ad of (city, category) appears in, bumped by one statement. */
function sqliteBumpAd(city: string, category: string): string {
  return `INSERT INTO feed_versions (city_id, category_id, version)
    VALUES (${city}, ${category}, 1), (${city}, ${ANY}, 1), (${ANY}, ${category}, 1), (${ANY}, ${ANY}, 1)
    ON CONFLICT (city_id, category_id) DO UPDATE SET version = feed_versions.version + 1;`;
}

/** The same for every approved ad that `adsWhere` (a condition on ads aliased a) names. */
function sqliteBumpAds(adsWhere: string): string {
  const keys = [`a.city_id, a.category_id`, `a.city_id, ${ANY}`, `${ANY}, a.category_id`, `${ANY}, ${ANY}`];
  const union = keys.map((k) => `SELECT ${k} FROM ads a WHERE a.status = 'approved' AND ${adsWhere}`).join(' UNION ');
  // "WHERE true" keeps SQLite from reading ON CONFLICT as a join constraint.
  return `INSERT INTO feed_versions (city_id, category_id, version) SELECT k.*, 1 FROM (${union}) AS k WHERE true
    ON CONFLICT (city_id, category_id) DO UPDATE SET version = feed_versions.version + 1;`;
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
  // Write transactions begin IMMEDIATE, which already holds the one database-wide write lock.
  async lockUserForWrites() {},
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
    await writePriceOrderEntry(db, adId, doc);
  },
  async unindexAd(db, adId) {
    await sql`DELETE FROM ads_fts WHERE rowid = ${adId}`.execute(db);
    await dropPriceOrderEntry(db, adId);
  },
  keywordsInPriceOrder: () => true,
  readPriceOrder,
  walkStepsPerDrivenAd: null,
  matchingAdIds(terms) {
    return sqliteEngine.adIdsMatching(ftsMatchQuery(terms));
  },
  keywordQuery: ftsMatchQuery,
  adIdsMatching(query) {
    return sql`(SELECT rowid FROM ads_fts WHERE ads_fts MATCH ${query})`;
  },
  adIdsMatchingFirst(query) {
    return sqliteEngine.adIdsMatching(query);
  },
  // SQLite already reads an IN subquery once into a set of its own.
  adIdsMatchingAsSet(query) {
    return sql`${sql.ref('ads.id')} IN ${sqliteEngine.adIdsMatching(query)}`;
  },
  adMatches(query) {
    return sql`EXISTS (SELECT 1 FROM ads_fts WHERE ads_fts MATCH ${query} AND rowid = ${sql.ref('ads.id')})`;
  },
  async adWords(_db, _adId, title, description) {
    return new AdWords(tokenizedWords(title, description), true);
  },
  async firstMatchingAdIds(db, terms, limit) {
    const { rows } = await sql<{ id: number }>`SELECT rowid AS id FROM ads_fts WHERE ads_fts MATCH ${ftsMatchQuery(terms)} LIMIT ${limit}`.execute(db);
    return rows.map((r) => r.id);
  },
  async countMatchingAds(db, terms, limit) {
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM (SELECT rowid FROM ads_fts WHERE ads_fts MATCH ${ftsMatchQuery(terms)} LIMIT ${limit})`.execute(db);
    return Number(rows[0]?.n ?? 0);
  },
  async countAndFewMatchingAds(db, terms, limit, fewLimit) {
    const count = await sqliteEngine.countMatchingAds(db, terms, limit);
    return { count, few: count <= fewLimit ? await sqliteEngine.firstMatchingAdIds(db, terms, fewLimit) : null };
  },
  async createFeedVersionTriggers(db) {
    const statements = [
      `CREATE TRIGGER ads_feed_insert AFTER INSERT ON ads WHEN NEW.status = 'approved' BEGIN ${sqliteBumpAd('NEW.city_id', 'NEW.category_id')} END`,
      `CREATE TRIGGER ads_feed_update AFTER UPDATE ON ads WHEN OLD.status = 'approved' OR NEW.status = 'approved' BEGIN
        ${sqliteBumpAd('OLD.city_id', 'OLD.category_id')} ${sqliteBumpAd('NEW.city_id', 'NEW.category_id')} END`,
      `CREATE TRIGGER ads_feed_delete AFTER DELETE ON ads WHEN OLD.status = 'approved' BEGIN ${sqliteBumpAd('OLD.city_id', 'OLD.category_id')} END`,
      ...FEED_PARTS.flatMap((table) => [
        `CREATE TRIGGER ${table}_feed_insert AFTER INSERT ON ${table} BEGIN ${sqliteBumpAds('a.id = NEW.ad_id')} END`,
        `CREATE TRIGGER ${table}_feed_update AFTER UPDATE ON ${table} BEGIN ${sqliteBumpAds('a.id IN (OLD.ad_id, NEW.ad_id)')} END`,
        `CREATE TRIGGER ${table}_feed_delete AFTER DELETE ON ${table} BEGIN ${sqliteBumpAds('a.id = OLD.ad_id')} END`,
      ]),
      `CREATE TRIGGER users_feed_update AFTER UPDATE ON users BEGIN ${sqliteBumpAds('a.user_id = NEW.id')} END`,
      ...CATALOGUE_TABLES.flatMap((table) =>
        ['UPDATE', 'DELETE'].map(
          (event) => `CREATE TRIGGER ${table}_feed_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN
            INSERT INTO feed_versions (city_id, category_id, version) VALUES (${CATALOGUE}, ${CATALOGUE}, 1)
            ON CONFLICT (city_id, category_id) DO UPDATE SET version = feed_versions.version + 1; END`,
        ),
      ),
    ];
    for (const statement of statements) await sql.raw(statement).execute(db);
  },
};

export const postgresEngine: Engine = {
  name: 'postgres',
  async lockUserForWrites(db, userId) {
    await sql`SELECT id FROM users WHERE id = ${userId} FOR UPDATE`.execute(db);
  },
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
  // The words table reads one prefix's words; a keyword of more terms, or of a word written in
  // pieces, is a join of several such reads, left to the other plans.
  keywordsInPriceOrder: (terms) => terms.length === 1 && termAlternatives(terms[0] as string).length === 1,
  readPriceOrder: readPriceWords,
  // Measured at 100,000 ads: about 0.7 µs an ad walked, 3 µs an ad driven.
  walkStepsPerDrivenAd: 4,
  matchingAdIds(terms) {
    return postgresEngine.adIdsMatching(tsMatchQuery(terms));
  },
  keywordQuery: tsMatchQuery,
  adIdsMatching(query) {
    return sql`(SELECT ad_id FROM ads_search WHERE document @@ to_tsquery('simple', ${query}))`;
  },
  // The ids are read once into an array (from the words table where it holds the keyword, see
  // `adIdsOfWordsOrDocuments`), which the planner takes for a few rows: it looks each ad up by
  // id. Fenced as a subquery instead (OFFSET 0), it was hashed and the whole table scanned against it.
  adIdsMatchingFirst(query) {
    return sql`(SELECT unnest(ARRAY(${adIdsOfWordsOrDocuments(query)})))`;
  },
  // PostgreSQL turns an IN subquery into a join, which a walk runs as one look-up of the ad's
  // document per ad (a few microseconds each, 40 ms for a walk of 15,000 ads); a NOT IN stays a
  // filter on a set hashed once. Neither side is ever null, so the double negation is the IN.
  adIdsMatchingAsSet(query) {
    return sql`NOT (${sql.ref('ads.id')} NOT IN (${adIdsOfWordsOrDocuments(query)}))`;
  },
  adMatches(query) {
    return sql`EXISTS (SELECT 1 FROM ads_search s WHERE s.ad_id = ${sql.ref('ads.id')} AND s.document @@ to_tsquery('simple', ${query}))`;
  },
  async adWords(db, adId) {
    const { rows } = await sql<{ word: string }>`SELECT unnest(tsvector_to_array(document)) AS word FROM ads_search WHERE ad_id = ${adId}`.execute(db);
    return new AdWords(rows.map((row) => row.word), false);
  },
  // No LIMIT in SQL: with one, the planner expects the first rows soon and reads the table in
  // order instead of the GIN index, which for a rare word means the whole table.
  async firstMatchingAdIds(db, terms, limit) {
    const { rows } = await sql<{ id: number }>`SELECT ad_id AS id FROM ads_search WHERE document @@ to_tsquery('simple', ${tsMatchQuery(terms)})`.execute(db);
    return rows.slice(0, limit).map((r) => r.id);
  },
  async countMatchingAds(db, terms, limit) {
    const { rows } = await sql<{ n: string | number }>`SELECT count(*) AS n FROM ads_search WHERE document @@ to_tsquery('simple', ${tsMatchQuery(terms)})`.execute(db);
    return Math.min(limit, Number(rows[0]?.n ?? 0));
  },
  // One scan of the index for both; the ids are gathered only when there are few. A keyword the
  // words table reads is counted there, from its index alone.
  async countAndFewMatchingAds(db, terms, limit, fewLimit) {
    if (postgresEngine.keywordsInPriceOrder(terms)) {
      const counted = await countPriceWords(db, tsMatchQuery(terms), fewLimit);
      if (counted !== null) return { count: Math.min(limit, counted.count), few: counted.few };
    }
    const { rows } = await sql<{ n: string | number; few: number[] | null }>`SELECT count(*) AS n,
      CASE WHEN count(*) <= ${fewLimit} THEN coalesce(array_agg(ad_id), '{}') END AS few
      FROM ads_search WHERE document @@ to_tsquery('simple', ${tsMatchQuery(terms)})`.execute(db);
    const count = Math.min(limit, Number(rows[0]?.n ?? 0));
    const few = rows[0]?.few ?? null;
    return { count, few: few === null ? null : few.map(Number) };
  },
  async createFeedVersionTriggers(db) {
    // Statement triggers over the changed rows: a bulk write bumps each feed once, where a row
    // trigger would update the same few counter rows once per row, each a new row version.
    const approvedOf = (rows: string) => `SELECT city_id, category_id FROM ${rows} WHERE status = 'approved'`;
    const adsOf = (adIds: string) => `SELECT a.city_id, a.category_id FROM ads a WHERE a.status = 'approved' AND a.id IN (${adIds})`;
    const trigger = (name: string, table: string, event: string, transition: string, pairs: string) => [
      `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${pgBumpPairs(pairs)} RETURN NULL; END $$`,
      `CREATE TRIGGER ${name} AFTER ${event} ON ${table} REFERENCING ${transition} FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
    ];
    const statements = [
      ...trigger('ads_feed_insert', 'ads', 'INSERT', 'NEW TABLE AS new_rows', approvedOf('new_rows')),
      ...trigger('ads_feed_update', 'ads', 'UPDATE', 'OLD TABLE AS old_rows NEW TABLE AS new_rows', `${approvedOf('old_rows')} UNION ALL ${approvedOf('new_rows')}`),
      ...trigger('ads_feed_delete', 'ads', 'DELETE', 'OLD TABLE AS old_rows', approvedOf('old_rows')),
      ...FEED_PARTS.flatMap((table) => [
        ...trigger(`${table}_feed_insert`, table, 'INSERT', 'NEW TABLE AS new_rows', adsOf('SELECT ad_id FROM new_rows')),
        ...trigger(`${table}_feed_update`, table, 'UPDATE', 'OLD TABLE AS old_rows NEW TABLE AS new_rows', adsOf('SELECT ad_id FROM old_rows UNION SELECT ad_id FROM new_rows')),
        ...trigger(`${table}_feed_delete`, table, 'DELETE', 'OLD TABLE AS old_rows', adsOf('SELECT ad_id FROM old_rows')),
      ]),
      ...trigger('users_feed_update', 'users', 'UPDATE', 'NEW TABLE AS new_rows', `SELECT a.city_id, a.category_id FROM ads a WHERE a.status = 'approved' AND a.user_id IN (SELECT id FROM new_rows)`),
      `CREATE FUNCTION catalogue_feed_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
        INSERT INTO feed_versions (city_id, category_id, version) VALUES (${CATALOGUE}, ${CATALOGUE}, 1)
        ON CONFLICT (city_id, category_id) DO UPDATE SET version = feed_versions.version + 1;
        RETURN NULL; END $$`,
      ...CATALOGUE_TABLES.map(
        (table) => `CREATE TRIGGER ${table}_feed AFTER UPDATE OR DELETE ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION catalogue_feed_changed()`,
      ),
    ];
    for (const statement of statements) await sql.raw(statement).execute(db);
  },
};
