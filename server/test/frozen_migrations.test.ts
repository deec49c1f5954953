import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import { migrationsFor } from '../src/db/migrate';

const MIGRATIONS = path.join(__dirname, '..', 'src', 'db', 'migrations');

/** Every module a source file names: imports, re-exports, `import()` and `require()`. */
function importsOf(source: string): string[] {
  return ts.preProcessFile(source, true, true).importedFiles.map((file) => file.fileName);
}

/** Kysely (its query builder and types) and Node's own modules: nothing that later work on the server can change. */
function allowedInMigration(specifier: string): boolean {
  return specifier === 'kysely' || specifier.startsWith('node:');
}

// A migration runs once per database, possibly years after it was written: were it to call the
// server's code, a later change of that code would change what the old migration does.
describe('migrations', () => {
  const files = fs.readdirSync(MIGRATIONS).filter((name) => /\.[cm]?[jt]sx?$/.test(name));

  test('are found where the server keeps them', () => {
    expect(files.length).toBeGreaterThan(10);
  });

  test.each(files)('%s imports nothing but Kysely and Node', (name) => {
    const imported = importsOf(fs.readFileSync(path.join(MIGRATIONS, name), 'utf8'));
    expect(imported.filter((specifier) => !allowedInMigration(specifier))).toEqual([]);
  });

  test.each<[string, string, string[]]>([
    ['a static import', "import { foldedValue } from '../../text/persian_fold';", ['../../text/persian_fold']],
    ['a type-only import', "import type { Engine } from '../engine';", ['../engine']],
    ['a re-export', "export { x } from '../schema';", ['../schema']],
    ['a dynamic import', "const m = await import('../engine');", ['../engine']],
    ['a require', "const m = require('../engine');", ['../engine']],
    ['a package of the repository', "import { foo } from '@palor/persian';", ['@palor/persian']],
  ])('the check sees %s', (_case, source, expected) => {
    const refused = importsOf(source).filter((specifier) => !allowedInMigration(specifier));
    expect(refused).toEqual(expected);
  });
});

describe('migration names', () => {
  const names = Object.keys(migrationsFor('sqlite'));

  test('are listed in the order Kysely runs them', () => {
    expect([...names].sort()).toEqual(names);
  });

  test('after the numbered ones, are named by the day they were written', () => {
    const dated = names.slice(names.indexOf('013_expiry_index') + 1);
    expect(dated.length).toBeGreaterThan(0);
    for (const name of dated) expect(name).toMatch(/^20\d{6}_\d+_[a-z_]+$/);
  });
});
