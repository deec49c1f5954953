import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { sql, type Kysely } from 'kysely';

import { openDatabase } from '../src/db/connect';
import { migrateUpTo } from '../src/db/migrate';
import { createTestDatabase, testEngine } from './helpers/test_database';

// The last migration whose outcome is fixed here; later ones add to the schema and are not frozen by this test.
const FROZEN_UP_TO = '20270103_4_keyword_price_words';

/** Every table, index, trigger and view as SQLite stores their definitions. */
async function sqliteSchema(db: Kysely<any>): Promise<string[]> {
  const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
    SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'kysely_%' ORDER BY type, name`.execute(db);
  return rows.map((r) => `${r.type} ${r.name}: ${r.sql ?? ''}`);
}

/** Columns, constraints, indexes, triggers, functions and sequences of the public schema, as PostgreSQL prints them. */
async function postgresSchema(db: Kysely<any>): Promise<string[]> {
  const lines = async (query: ReturnType<typeof sql<{ line: string }>>) => (await query.execute(db)).rows.map((r) => r.line);
  return [
    ...(await lines(sql<{ line: string }>`
      SELECT 'column ' || table_name || '.' || column_name || ' ' || data_type || ' ' || is_nullable || ' ' || coalesce(column_default, '') AS line
      FROM information_schema.columns WHERE table_schema = 'public' AND table_name NOT LIKE 'kysely_%' ORDER BY table_name, column_name`)),
    ...(await lines(sql<{ line: string }>`
      SELECT 'constraint ' || rel.relname || '.' || con.conname || ': ' || pg_get_constraintdef(con.oid) AS line
      FROM pg_constraint con JOIN pg_class rel ON rel.oid = con.conrelid JOIN pg_namespace n ON n.oid = rel.relnamespace
      WHERE n.nspname = 'public' AND rel.relname NOT LIKE 'kysely_%' ORDER BY rel.relname, con.conname`)),
    ...(await lines(sql<{ line: string }>`
      SELECT 'index ' || indexname || ': ' || indexdef AS line FROM pg_indexes
      WHERE schemaname = 'public' AND tablename NOT LIKE 'kysely_%' ORDER BY indexname`)),
    ...(await lines(sql<{ line: string }>`
      SELECT 'trigger ' || t.tgname || ': ' || pg_get_triggerdef(t.oid) AS line
      FROM pg_trigger t JOIN pg_class rel ON rel.oid = t.tgrelid JOIN pg_namespace n ON n.oid = rel.relnamespace
      WHERE n.nspname = 'public' AND NOT t.tgisinternal ORDER BY t.tgname`)),
    ...(await lines(sql<{ line: string }>`
      SELECT 'function ' || p.proname || ': ' || pg_get_functiondef(p.oid) AS line
      FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE n.nspname = 'public' ORDER BY p.proname`)),
    ...(await lines(sql<{ line: string }>`
      SELECT 'sequence ' || sequence_name AS line FROM information_schema.sequences WHERE sequence_schema = 'public' ORDER BY sequence_name`)),
  ];
}

// Old migrations must go on building the very schema they built when they shipped, whatever
// becomes of the code around them; the fixture is that schema.
describe('the schema the shipped migrations build', () => {
  test(`is unchanged on ${testEngine()}`, async () => {
    const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-schema-'));
    const database = await createTestDatabase();
    const handle = openDatabase(database.url ?? path.join(dir, 'palor.db'));
    try {
      await migrateUpTo(handle.db, handle.engine, FROZEN_UP_TO);
      const schema = handle.engine.name === 'postgres' ? await postgresSchema(handle.db) : await sqliteSchema(handle.db);
      const shipped = path.join(__dirname, 'fixtures', `migrated_schema.${handle.engine.name}.txt`);
      // Written once from the migrations as they shipped (SCHEMA_FIXTURE=write), then only compared.
      if (process.env.SCHEMA_FIXTURE === 'write') await fsp.writeFile(shipped, `${schema.join('\n')}\n`);
      expect(schema.length).toBeGreaterThan(20);
      expect(schema.join('\n')).toBe((await fsp.readFile(shipped, 'utf8')).trimEnd());
    } finally {
      await handle.close();
      await database.drop();
      await fsp.rm(dir, { recursive: true, force: true });
    }
  });
});
