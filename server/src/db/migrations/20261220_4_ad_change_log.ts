import { sql, type Kysely, type Migration } from 'kysely';

/**
 * How many change numbers the log keeps; a kept answer last checked further back is built again.
 * Triggers trim it as they write, so no job has to.
 */
export const CHANGE_LOG_KEPT = 5000;

// A log of the ads whose public state may have changed, one row per ad and change number, written
// by triggers in the writing transaction like the feed counters. A kept search answer is then
// checked against the few ads changed since it was built instead of being dropped by every write.
// Each row holds what the ad was before the change (approved, its sort and filter columns), which
// a page past the first needs: an ad taken out before it moves the page. A row with no ad says
// that everything may have changed (a catalogue name shown with every ad).
//
// The change number comes from one counter row that each logging transaction updates: it holds
// that row until it commits, so the numbers are gapless and in commit order, and a reader that
// sees number n sees every change up to it.
const COLUMNS = '(seq, ad_id, was_approved, created_at, price, city_id, category_id)';

function sqliteStatements(): string[] {
  const next = `UPDATE ad_change_head SET seq = seq + 1;`;
  const trim = `DELETE FROM ad_changes WHERE seq <= (SELECT seq FROM ad_change_head) - ${CHANGE_LOG_KEPT};`;
  const logRow = (values: string) => `${next} INSERT INTO ad_changes ${COLUMNS} SELECT seq, ${values} FROM ad_change_head; ${trim}`;
  const oldAd = (row: string) => `${row}.id, ${row}.status = 'approved', ${row}.created_at, ${row}.price, ${row}.city_id, ${row}.category_id`;
  const approvedAds = (where: string) =>
    `${next} INSERT INTO ad_changes ${COLUMNS} SELECT h.seq, a.id, 1, a.created_at, a.price, a.city_id, a.category_id
      FROM ad_change_head h CROSS JOIN ads a WHERE a.status = 'approved' AND ${where}; ${trim}`;
  return [
    `CREATE TRIGGER ads_change_insert AFTER INSERT ON ads WHEN NEW.status = 'approved' BEGIN ${logRow('NEW.id, 0, NULL, NULL, NULL, NULL')} END`,
    `CREATE TRIGGER ads_change_update AFTER UPDATE ON ads WHEN OLD.status = 'approved' OR NEW.status = 'approved' BEGIN ${logRow(oldAd('OLD'))} END`,
    `CREATE TRIGGER ads_change_delete AFTER DELETE ON ads WHEN OLD.status = 'approved' BEGIN ${logRow(oldAd('OLD'))} END`,
    ...['ad_images', 'ad_field_values'].flatMap((table) => [
      `CREATE TRIGGER ${table}_change_insert AFTER INSERT ON ${table} BEGIN ${approvedAds('a.id = NEW.ad_id')} END`,
      `CREATE TRIGGER ${table}_change_update AFTER UPDATE ON ${table} BEGIN ${approvedAds('a.id IN (OLD.ad_id, NEW.ad_id)')} END`,
      `CREATE TRIGGER ${table}_change_delete AFTER DELETE ON ${table} BEGIN ${approvedAds('a.id = OLD.ad_id')} END`,
    ]),
    `CREATE TRIGGER users_change_block AFTER UPDATE OF blocked_at ON users WHEN OLD.blocked_at IS NOT NEW.blocked_at BEGIN ${approvedAds('a.user_id = NEW.id')} END`,
    ...['cities', 'categories', 'custom_fields'].flatMap((table) =>
      ['UPDATE', 'DELETE'].map((event) => `CREATE TRIGGER ${table}_change_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN ${logRow('NULL, 0, NULL, NULL, NULL, NULL')} END`),
    ),
  ];
}

function postgresStatements(): string[] {
  // Statement triggers: one change number per statement, and only when it changed a logged row,
  // so writes of pending ads never wait on the counter row.
  const logged = (name: string, table: string, event: string, transition: string, rows: string) => [
    `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ DECLARE n integer; BEGIN
      IF EXISTS (SELECT 1 FROM (${rows}) AS r) THEN
        UPDATE ad_change_head SET seq = seq + 1 RETURNING seq INTO n;
        INSERT INTO ad_changes ${COLUMNS} SELECT n, r.* FROM (${rows}) AS r;
        DELETE FROM ad_changes WHERE seq <= n - ${CHANGE_LOG_KEPT};
      END IF;
      RETURN NULL; END $$`,
    `CREATE TRIGGER ${name} AFTER ${event} ON ${table} ${transition} FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`,
  ];
  const oldAd = (row: string) => `${row}.id, ${row}.status = 'approved', ${row}.created_at, ${row}.price, ${row}.city_id, ${row}.category_id`;
  const approvedAds = (where: string) => `SELECT a.id, true, a.created_at, a.price, a.city_id, a.category_id FROM ads a WHERE a.status = 'approved' AND ${where}`;
  const none = 'NULL::integer, false, NULL::text, NULL::double precision, NULL::integer, NULL::integer';
  return [
    ...logged('ads_change_insert', 'ads', 'INSERT', 'REFERENCING NEW TABLE AS new_rows', `SELECT n.id, false, NULL::text, NULL::double precision, NULL::integer, NULL::integer FROM new_rows n WHERE n.status = 'approved'`),
    ...logged(
      'ads_change_update',
      'ads',
      'UPDATE',
      'REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows',
      `SELECT ${oldAd('o')} FROM old_rows o JOIN new_rows n ON n.id = o.id WHERE o.status = 'approved' OR n.status = 'approved'`,
    ),
    ...logged('ads_change_delete', 'ads', 'DELETE', 'REFERENCING OLD TABLE AS old_rows', `SELECT ${oldAd('o')} FROM old_rows o WHERE o.status = 'approved'`),
    ...['ad_images', 'ad_field_values'].flatMap((table) => [
      ...logged(`${table}_change_insert`, table, 'INSERT', 'REFERENCING NEW TABLE AS new_rows', approvedAds('a.id IN (SELECT ad_id FROM new_rows)')),
      ...logged(
        `${table}_change_update`,
        table,
        'UPDATE',
        'REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows',
        approvedAds('a.id IN (SELECT ad_id FROM old_rows UNION SELECT ad_id FROM new_rows)'),
      ),
      ...logged(`${table}_change_delete`, table, 'DELETE', 'REFERENCING OLD TABLE AS old_rows', approvedAds('a.id IN (SELECT ad_id FROM old_rows)')),
    ]),
    ...logged(
      'users_change_block',
      'users',
      'UPDATE',
      'REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows',
      approvedAds('a.user_id IN (SELECT n.id FROM new_rows n JOIN old_rows o ON o.id = n.id WHERE o.blocked_at IS DISTINCT FROM n.blocked_at)'),
    ),
    ...['cities', 'categories', 'custom_fields'].flatMap((table) => [
      ...logged(`${table}_change_edit`, table, 'UPDATE', 'REFERENCING NEW TABLE AS new_rows', `SELECT ${none} FROM new_rows LIMIT 1`),
      ...logged(`${table}_change_delete`, table, 'DELETE', 'REFERENCING OLD TABLE AS old_rows', `SELECT ${none} FROM old_rows LIMIT 1`),
    ]),
  ];
}

export function adChangeLogMigration(engine: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      await db.schema.createTable('ad_change_head').addColumn('seq', 'integer', (c) => c.notNull()).execute();
      await db.insertInto('ad_change_head').values({ seq: 0 }).execute();
      await db.schema
        .createTable('ad_changes')
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('ad_id', 'integer')
        .addColumn('was_approved', 'boolean', (c) => c.notNull())
        .addColumn('created_at', 'text')
        .addColumn('price', 'double precision')
        .addColumn('city_id', 'integer')
        .addColumn('category_id', 'integer')
        .execute();
      await db.schema.createIndex('ad_changes_seq').on('ad_changes').column('seq').execute();
      for (const statement of engine === 'postgres' ? postgresStatements() : sqliteStatements()) await sql.raw(statement).execute(db);
    },
  };
}
