import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = /\.([cm]?[jt]sx?)$/;
const SKIPPED_FOLDERS = new Set(['node_modules', 'dist', '.expo', 'coverage', 'web-build']);

function workspaces() {
  const { workspaces: list } = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8'));
  return list.map((folder) => path.join(repoRoot, folder));
}

function* sourceFiles(folder) {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || SKIPPED_FOLDERS.has(entry.name)) continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(full);
    else if (SOURCE.test(entry.name)) yield full;
  }
}

/** Every module a file names: imports, re-exports, `import()`, `require()` and `jest.mock()`. */
function importsOf(source) {
  const named = ts.preProcessFile(source, true, true).importedFiles.map((file) => file.fileName);
  const mocked = [...source.matchAll(/jest\.(?:mock|requireActual)\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
  return [...named, ...mocked];
}

/** The relative imports of a file that land outside its own workspace. */
export function crossings(file, source, workspace) {
  return importsOf(source)
    .filter((specifier) => specifier.startsWith('.'))
    .filter((specifier) => {
      const target = path.resolve(path.dirname(file), specifier);
      return path.relative(workspace, target).startsWith('..');
    });
}

// Each workspace is built, tested and deployed on its own; another one's files are reached by its
// package name, so a path out of the folder cannot tie two of them together unseen.
test('no relative import leaves its workspace', () => {
  const found = [];
  for (const workspace of workspaces()) {
    for (const file of sourceFiles(workspace)) {
      for (const specifier of crossings(file, fs.readFileSync(file, 'utf8'), workspace)) {
        found.push(`${path.relative(repoRoot, file)}: ${specifier}`);
      }
    }
  }
  assert.deepEqual(found, []);
});

test('what counts as leaving a workspace', () => {
  const server = path.join(repoRoot, 'server');
  const file = path.join(server, 'test', 'a.test.ts');
  const cases = [
    ["import type { JsonObject } from '../../app/src/models/json';", ['../../app/src/models/json']],
    ["import { seed } from '../../server/src/seed';", []],
    ["export * from '../../e2e/harness/x';", ['../../e2e/harness/x']],
    ["const m = await import('../../packages/persian/src');", ['../../packages/persian/src']],
    ["const m = require('../../../app/src/x');", ['../../../app/src/x']],
    ["jest.mock('../../app/src/api');", ['../../app/src/api']],
    ["import { x } from '../src/db/migrate';", []],
    ["import { y } from './helpers/http';", []],
    ["import { z } from '@palor/persian';", []],
  ];
  for (const [source, expected] of cases) assert.deepEqual(crossings(file, source, server), expected, source);
});
