#!/usr/bin/env node
// Compiles the server to JavaScript in dist/, runnable with plain Node (npm run start:prod).
// The workspace packages it imports are TypeScript sources that the development tools read as
// they are; they are compiled here into dist/node_modules, where Node finds them before the
// workspace links, so the built server needs no TypeScript at run time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// `--out-dir DIR` builds elsewhere (the tests do, leaving dist/ alone); it must lie inside server/
// for the installed dependencies to be found from it.
const outArg = process.argv.indexOf('--out-dir');
const distDir = outArg > 0 ? path.resolve(process.argv[outArg + 1]) : path.join(serverDir, 'dist');
const require = createRequire(path.join(serverDir, 'package.json'));
const WORKSPACE_PACKAGES = ['@palor/persian', '@palor/contract'];

function tsc(args) {
  const result = spawnSync(process.execPath, [require.resolve('typescript/bin/tsc'), ...args], { cwd: serverDir, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

fs.rmSync(distDir, { recursive: true, force: true });
tsc(['-p', 'tsconfig.build.json', '--outDir', distDir]);
// Plain CommonJS loaded with `node --require` before the server (it sizes libuv's pool).
fs.copyFileSync(path.join(serverDir, 'src', 'thread_pool.cjs'), path.join(distDir, 'thread_pool.cjs'));
// Files the server reads beside its code at run time (the console's own browser script).
fs.cpSync(path.join(serverDir, 'src', 'admin', 'browser'), path.join(distDir, 'admin', 'browser'), { recursive: true });
for (const name of WORKSPACE_PACKAGES) {
  const manifestPath = require.resolve(`${name}/package.json`);
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  const outDir = path.join(distDir, 'node_modules', ...name.split('/'));
  tsc(['-p', path.join(path.dirname(manifestPath), 'tsconfig.build.json'), '--outDir', outDir]);
  const built = { name: manifest.name, version: manifest.version, private: true, main: 'index.js', types: 'index.d.ts' };
  fs.writeFileSync(path.join(outDir, 'package.json'), `${JSON.stringify(built, null, 2)}\n`);
}
const runIt = outArg > 0 ? `node ${path.join(distDir, 'main.js')}` : 'npm run start:prod -w server';
console.log(`Server built into ${path.relative(process.cwd(), distDir) || '.'}; run it with: ${runIt}`);
