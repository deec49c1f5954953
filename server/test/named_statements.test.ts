import { sql, type Kysely } from 'kysely';
import { Client } from 'pg';

import { openDatabase, type DatabaseHandle } from '../src/db/connect';
import { MOST_NAMED_VALUES, NAMED_PER_CONNECTION, statementName } from '../src/db/named_statements';
import { createTestDatabase, testEngine, type TestDatabase } from './helpers/test_database';

// Reads sent as named statements keep their parse and one plan for every
// value: the rows must stay those of the statement sent plain, and a connection's names bounded.
const onPostgres = testEngine() === 'postgres' ? describe : describe.skip;

onPostgres('reads sent as named statements', () => {
  let database: TestDatabase;
  let handle: DatabaseHandle;
  let db: Kysely<any>;
  let plain: Client;

  beforeAll(async () => {
    database = await createTestDatabase();
    handle = openDatabase(database.url as string);
    db = handle.db as Kysely<any>;
    // One common value and many rare ones: a plan kept for every value would suit only some.
    await sql`CREATE TABLE items (id integer PRIMARY KEY, kind integer NOT NULL, label text NOT NULL)`.execute(db);
    await sql`INSERT INTO items SELECT i, CASE WHEN i % 10 = 0 THEN i ELSE 1 END, 'item ' || i FROM generate_series(1, 3000) AS i`.execute(db);
    await sql`CREATE INDEX items_kind ON items (kind, id)`.execute(db);
    await sql`ANALYZE items`.execute(db);
    plain = new Client({ connectionString: database.url });
    await plain.connect();
  });

  afterAll(async () => {
    await plain?.end();
    await handle?.close();
    await database?.drop();
  });

  const byKind = (kind: number, limit: number) =>
    db.selectFrom('items').select(['id', 'label']).where('kind', '=', kind).orderBy('id', 'desc').limit(limit);

  test.each([
    ['the common value, a short page', 1, 5],
    ['the common value, most of its rows', 1, 2500],
    ['a rare value', 40, 10],
    ['a value no row has', 7, 10],
  ])('%s: the same rows as sent plain, run after run', async (_name, kind, limit) => {
    const query = byKind(kind, limit).compile();
    const expected = (await plain.query(query.sql, [...query.parameters])).rows;
    // PostgreSQL weighs a kept plan for every value after the fifth run of a statement.
    for (let run = 0; run < 8; run++) expect(await byKind(kind, limit).execute()).toEqual(expected);
  });

  test('a read is named once per connection; writes and long value lists go unnamed', async () => {
    await db.connection().execute(async (connection) => {
      const shortRead = connection.selectFrom('items').select('id').where('id', 'in', [1, 2, 3]);
      const longRead = connection.selectFrom('items').select('id').where('id', 'in', Array.from({ length: MOST_NAMED_VALUES + 1 }, (_, i) => i + 1));
      const write = connection.updateTable('items').set({ label: 'changed' }).where('id', '=', 1);
      for (let run = 0; run < 3; run++) {
        await shortRead.execute();
        await longRead.execute();
        await write.execute();
      }
      const named = (await sql<{ name: string }>`SELECT name FROM pg_prepared_statements`.execute(connection)).rows.map((r) => r.name);
      expect(named).toContain(statementName(shortRead.compile().sql));
      expect(named).not.toContain(statementName(longRead.compile().sql));
      expect(named).not.toContain(statementName(write.compile().sql));
    });
  });

  test('past its bound a connection sends new reads plain, and they still answer', async () => {
    await db.connection().execute(async (connection) => {
      const texts: string[] = [];
      for (let i = 0; i < NAMED_PER_CONNECTION + 20; i++) {
        const read = sql<{ n: number }>`SELECT ${sql.lit(i)}::integer AS n`;
        texts.push(read.compile(connection).sql);
        expect((await read.execute(connection)).rows).toEqual([{ n: i }]);
      }
      const { rows } = await sql<{ n: string }>`SELECT count(*) AS n FROM pg_prepared_statements`.execute(connection);
      expect(Number(rows[0]?.n)).toBe(NAMED_PER_CONNECTION);
      const named = new Set((await sql<{ name: string }>`SELECT name FROM pg_prepared_statements`.execute(connection)).rows.map((r) => r.name));
      expect(named.has(statementName(texts[0] as string))).toBe(true);
      expect(named.has(statementName(texts[texts.length - 1] as string))).toBe(false);
    });
  });
  test("reads keep one plan, while a transaction's statements are planned for their values", async () => {
    const mode = async (runner: Kysely<any>) => (await sql<{ plan_cache_mode: string }>`SHOW plan_cache_mode`.execute(runner)).rows[0]?.plan_cache_mode;
    expect(await mode(db)).toBe('force_generic_plan');
    await db.transaction().execute(async (trx) => {
      expect(await mode(trx)).toBe('auto');
      await sql`UPDATE items SET label = label WHERE id = ${1}`.execute(trx);
    });
    await expect(db.transaction().execute(async (trx) => {
      await sql`UPDATE items SET label = 'changed' WHERE id = ${2}`.execute(trx);
      throw new Error('rolled back');
    })).rejects.toThrow('rolled back');
    expect((await byKind(1, 3000).execute()).find((row) => row.id === 2)?.label).toBe('item 2');
    expect(await mode(db)).toBe('force_generic_plan');
  });
});
