import { sql, type Kysely, type Migration } from 'kysely';

// PostgreSQL's keyword index answers which ads hold a word, never in which price order: a
// price-sorted search of a common word read and sorted all its thousands of ads (7-16 ms at
// 100,000 ads). A table of words holds each ad's lexemes (those of its search document) with the
// ad's price order key, city and category, ordered by word, key and id: a word's ads are read
// cheapest or dearest first from the index alone, and a price range is a range of it. Triggers
// keep it: on the search documents (written with every edit of an ad's text) and on the ads
// (a price, city or category changed, whoever writes it). The key is the one SQLite's
// price-ordered index numbers its entries by; hidden ads stay in it, as the search tests every
// ad it reads anyway. SQLite has its own index for this.

/** The price's place in price order in 31 bits: 0 below zero, 1 for zero, above it the top 32 bits of its double, halved. */
const PRICE_ORDER_KEY = `CREATE FUNCTION ads_price_order_key(price double precision) RETURNS bigint LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
  SELECT CASE WHEN price < 0 THEN 0 WHEN price = 'NaN'::float8 OR NOT (price > 0) THEN 1
    ELSE (((get_byte(bits, 0)::bigint << 24) | (get_byte(bits, 1)::bigint << 16) | (get_byte(bits, 2)::bigint << 8) | get_byte(bits, 3)::bigint) >> 1) + 2 END
  FROM (SELECT float8send(price) AS bits) AS b $$`;

/** The words of every ad of a set of search documents (`documents`, with ad_id and document). */
function wordsOf(documents: string): string {
  return `INSERT INTO ads_price_words (word, price_key, ad_id, city_id, category_id)
    SELECT w.word, ads_price_order_key(a.price), a.id, a.city_id, a.category_id
    FROM ${documents} d JOIN ads a ON a.id = d.ad_id CROSS JOIN LATERAL unnest(tsvector_to_array(d.document)) AS w (word);`;
}

// Row triggers, each a look-up of its one ad by id: as statement triggers over transition tables,
// whose size the planner does not know, the join to the ads was planned as a scan of them all,
// once per ad the seed wrote.
function rowTrigger(name: string, table: string, event: string, when: string, body: string): string[] {
  return [
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} RETURN NULL; END $$`,
    `CREATE TRIGGER ${name} AFTER ${event} ON ${table} FOR EACH ROW ${when} EXECUTE FUNCTION ${name}()`,
  ];
}

const NEW_WORDS = `INSERT INTO ads_price_words (word, price_key, ad_id, city_id, category_id)
  SELECT w.word, ads_price_order_key(a.price), a.id, a.city_id, a.category_id
  FROM ads a CROSS JOIN LATERAL unnest(tsvector_to_array(NEW.document)) AS w (word) WHERE a.id = NEW.ad_id;`;

export function keywordPriceWordsMigration(engine: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      if (engine !== 'postgres') return;
      await sql.raw(PRICE_ORDER_KEY).execute(db);
      // Bytewise order: a word's prefix starts a range of it whatever the database's collation.
      await sql`CREATE TABLE ads_price_words (word text COLLATE "C" NOT NULL, price_key bigint NOT NULL, ad_id integer NOT NULL, city_id integer NOT NULL, category_id integer NOT NULL)`.execute(db);
      await sql.raw(wordsOf('ads_search')).execute(db);
      // The city and category ride in the index, so a search of one is still read from it alone.
      await sql`CREATE UNIQUE INDEX ads_price_words_order ON ads_price_words (word, price_key, ad_id) INCLUDE (city_id, category_id)`.execute(db);
      await sql`CREATE INDEX ads_price_words_ad ON ads_price_words (ad_id)`.execute(db);
      const statements = [
        ...rowTrigger('ads_price_words_insert', 'ads_search', 'INSERT', '', NEW_WORDS),
        ...rowTrigger('ads_price_words_update', 'ads_search', 'UPDATE OF document', 'WHEN (OLD.document IS DISTINCT FROM NEW.document)', `DELETE FROM ads_price_words WHERE ad_id = OLD.ad_id; ${NEW_WORDS}`),
        ...rowTrigger('ads_price_words_delete', 'ads_search', 'DELETE', '', 'DELETE FROM ads_price_words WHERE ad_id = OLD.ad_id;'),
        ...rowTrigger(
          'ads_price_words_place',
          'ads',
          'UPDATE OF price, city_id, category_id',
          'WHEN (OLD.price IS DISTINCT FROM NEW.price OR OLD.city_id <> NEW.city_id OR OLD.category_id <> NEW.category_id)',
          'UPDATE ads_price_words SET price_key = ads_price_order_key(NEW.price), city_id = NEW.city_id, category_id = NEW.category_id WHERE ad_id = NEW.id;',
        ),
      ];
      for (const statement of statements) await sql.raw(statement).execute(db);
      await sql`ANALYZE ads_price_words`.execute(db);
    },
  };
}
