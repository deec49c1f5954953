import { sql, type Kysely, type Migration } from 'kysely';

// The triggers are written out here as this migration shipped them (their text, whitespace
// included, is what the database stores), so no later change of the server's code changes them.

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
 * Triggers that bump `feed_versions` for every feed a change can alter, whatever code writes:
 * ads, their pictures and field values, their owners, and the catalogue names shown with them.
 */
async function createSqliteTriggers(db: Kysely<any>): Promise<void> {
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
}

async function createPostgresTriggers(db: Kysely<any>): Promise<void> {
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
}

// A change counter per feed (city, category; 0 for "any"), bumped by triggers in the same
// transaction as the change, so every server process sees a cached feed answer go stale with one
// indexed read, whichever code path wrote.
export function feedVersionsMigration(engine: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('feed_versions')
        .addColumn('city_id', 'integer', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull())
        .addColumn('version', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('feed_versions_pk', ['city_id', 'category_id'])
        .execute();
      await (engine === 'postgres' ? createPostgresTriggers(db) : createSqliteTriggers(db));
    },
  };
}
