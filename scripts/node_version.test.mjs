/*
 * Checks the version test on sample versions, then that the repository's manifests carry the same
 * range, character for character.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { SUPPORTED_NODE, isSupportedNode } from './node_version.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test('the Node versions the tools take, and the ones they refuse', () => {
  // Majors are compared as numbers: as text, v1000 would sort below 26 and v9 above it. An
  // incomplete version such as v24 is refused.
  const cases = [
    ['v20.20.2', false],
    ['v22.12.0', false],
    ['v22.13.0', true],
    ['v22.21.1', true],
    ['v23.11.0', false],
    ['v24.2.0', false],
    ['v24.3.0', true],
    ['v24.24.0', true],
    ['v25.1.0', false],
    ['v26.0.0', true],
    ['27.1.0', true],
    ['v1000.0.0', true],
    ['v9.99.99', false],
    ['', false],
    ['v24', false],
    ['node', false],
  ];
  for (const [version, expected] of cases) assert.equal(isSupportedNode(version), expected, version);
});

test('every package.json names the range the start and CI scripts check', () => {
  for (const folder of ['.', 'app', 'server', 'e2e']) {
    const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, folder, 'package.json'), 'utf8'));
    assert.equal(manifest.engines?.node, SUPPORTED_NODE, `${folder}/package.json`);
  }
  // .nvmrc holds the bare major, so it is compared on its own and must be changed separately from
  // the range.
  assert.equal(fs.readFileSync(path.join(repoRoot, '.nvmrc'), 'utf8').trim(), '24');
});
