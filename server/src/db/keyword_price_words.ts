import { sql, type Kysely } from 'kysely';

import type { PriceOrderEntry, PriceOrderRead } from './keyword_price_order';

// PostgreSQL's words table (`ads_price_words`): each ad's lexemes with its price order key, city
// and category, indexed by word, key and id. A keyword of one lexeme matched as a prefix is the
// few words of the table that start with it; each word's ads are read in price order from the
// index alone and the lists merged. A prefix that starts too many words is left to the other plans.

/** Words a prefix may start for its ads to be read this way (one index range each). */
export const MOST_PREFIXED_WORDS = 16;

/** Above every character a lexeme can hold, so a prefix and this end the range of its words. */
const PAST_EVERY_WORD = String.fromCodePoint(0x10ffff);

/**
 * The words a query of one prefix starts (at most one more than `MOST_PREFIXED_WORDS`), as the
 * CTEs `term` (one row when the engine's parser made a single prefix of the query) and `found`,
 * each word found by one step into the index.
 */
function prefixedWords(query: string) {
  return sql`RECURSIVE term AS (
      SELECT prefix, prefix || ${PAST_EVERY_WORD} AS past FROM (
        SELECT substring(q::text from '^''(.*)'':\\*$') AS prefix FROM (SELECT to_tsquery('simple', ${query}) AS q) AS parsed WHERE numnode(q) = 1
      ) AS one WHERE prefix IS NOT NULL AND position('''' in prefix) = 0 AND position('\\' in prefix) = 0
    ), words (word, n) AS (
      SELECT (SELECT min(e.word) FROM ads_price_words e WHERE e.word >= t.prefix AND e.word < t.past), 1 FROM term t
      UNION ALL
      SELECT (SELECT min(e.word) FROM ads_price_words e WHERE e.word > w.word AND e.word < t.past), w.n + 1
      FROM words w, term t WHERE w.word IS NOT NULL AND w.n <= ${MOST_PREFIXED_WORDS}
    ), found AS (SELECT word FROM words WHERE word IS NOT NULL)`;
}

interface Readability {
  prefixes: string | number;
  words: string | number;
}

/** Whether the statement's `term` and `found` made the query a prefix of few enough words. */
function readable(row: Readability | undefined): row is Readability {
  return row !== undefined && Number(row.prefixes) === 1 && Number(row.words) <= MOST_PREFIXED_WORDS;
}

/**
 * The next ads of the query in price order, as their keys and ids; null when the query is not a
 * single prefix or starts more than `MOST_PREFIXED_WORDS` words.
 */
export async function readPriceWords(db: Kysely<any>, read: PriceOrderRead): Promise<PriceOrderEntry[] | null> {
  const direction = sql.raw(read.descending ? 'DESC' : 'ASC');
  const after = read.after === null ? sql`` : sql`AND (e.price_key, e.ad_id) ${sql.raw(read.descending ? '<' : '>')} (${read.after.key}, ${read.after.id})`;
  const city = read.cityId == null ? sql`` : sql`AND e.city_id = ${Math.trunc(read.cityId)}`;
  const category = read.categoryId == null ? sql`` : sql`AND e.category_id = ${Math.trunc(read.categoryId)}`;
  const { rows } = await sql<Readability & { entries: [number, number][] | null }>`
    WITH ${prefixedWords(read.query)}
    SELECT (SELECT count(*) FROM term) AS prefixes, (SELECT count(*) FROM found) AS words,
      (SELECT json_agg(json_build_array(k, i) ORDER BY k ${direction}, i ${direction}) FROM (
        SELECT DISTINCT m.price_key AS k, m.ad_id AS i FROM found f CROSS JOIN LATERAL (
          SELECT e.price_key, e.ad_id FROM ads_price_words e
          WHERE e.word = f.word AND e.price_key >= ${read.fromKey} AND e.price_key <= ${read.toKey} ${after} ${city} ${category}
          ORDER BY e.price_key ${direction}, e.ad_id ${direction} LIMIT ${read.limit}
        ) AS m
        WHERE (SELECT count(*) FROM found) <= ${MOST_PREFIXED_WORDS}
        ORDER BY k ${direction}, i ${direction} LIMIT ${read.limit}
      ) AS merged) AS entries`.execute(db);
  const row = rows[0];
  if (!readable(row)) return null;
  return (row.entries ?? []).map(([key, id]) => ({ key: Number(key), id: Number(id) }));
}

/**
 * How many ads hold the query's words, and their ids when at most `fewLimit` (else null), read
 * from the words' index alone, where the keyword index rechecks every match in its table; null
 * as for `readPriceWords`. Each word is its own index range (fenced by OFFSET 0): joined, the
 * planner hashed the few words and scanned the whole table against them; read in the index's
 * order, from the index alone (a bitmap of its entries visited the table for each).
 */
export async function countPriceWords(db: Kysely<any>, query: string, fewLimit: number): Promise<{ count: number; few: number[] | null } | null> {
  const { rows } = await sql<Readability & { n: string | number; few: number[] | null }>`
    WITH ${prefixedWords(query)}, matched AS (
      SELECT DISTINCT m.ad_id FROM found f CROSS JOIN LATERAL (SELECT e.ad_id FROM ads_price_words e WHERE e.word = f.word ORDER BY e.price_key, e.ad_id OFFSET 0) AS m
      WHERE (SELECT count(*) FROM found) <= ${MOST_PREFIXED_WORDS}
    )
    SELECT (SELECT count(*) FROM term) AS prefixes, (SELECT count(*) FROM found) AS words, count(*) AS n,
      CASE WHEN count(*) <= ${fewLimit} THEN coalesce(array_agg(ad_id), '{}') END AS few FROM matched`.execute(db);
  const row = rows[0];
  if (!readable(row)) return null;
  return { count: Number(row.n), few: row.few === null ? null : row.few.map(Number) };
}

/**
 * The ids of the ads matching a keyword index query, as a statement (with an id more than once
 * where an ad holds several of a prefix's words): from the words' index alone where the query is
 * a prefix of few words, else from the keyword index, which rechecks every match in its table.
 */
export function adIdsOfWordsOrDocuments(query: string) {
  const byWords = sql`(SELECT count(*) FROM term) = 1 AND (SELECT count(*) FROM found) <= ${MOST_PREFIXED_WORDS}`;
  return sql`WITH ${prefixedWords(query)}
    SELECT m.ad_id FROM found f CROSS JOIN LATERAL (SELECT e.ad_id FROM ads_price_words e WHERE e.word = f.word ORDER BY e.price_key, e.ad_id OFFSET 0) AS m WHERE ${byWords}
    UNION ALL
    SELECT ad_id FROM ads_search WHERE NOT (${byWords}) AND document @@ to_tsquery('simple', ${query})`;
}
