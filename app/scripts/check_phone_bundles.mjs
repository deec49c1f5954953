// Bundles the Android and iOS clients the way a phone build does, so that a module which only
// fails there (a web-only import, a native module Expo Go lacks) fails the tests here, where no
// device or emulator runs. The bundles go to a temporary folder and are thrown away.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'palor-phone-bundles-'));
const started = Date.now();

// Both platforms in one run of the bundler; bytecode and minifying add time and check nothing more.
const args = ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir, '--no-bytecode', '--no-minify'];
const child = spawn('npx', args, {
  cwd: appDir,
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  stdio: ['ignore', 'pipe', 'pipe'],
});
const log = [];
child.stdout.on('data', (chunk) => log.push(chunk.toString()));
child.stderr.on('data', (chunk) => log.push(chunk.toString()));

const code = await new Promise((resolve) => {
  child.once('error', (error) => {
    log.push(String(error));
    resolve(1);
  });
  child.once('exit', (exitCode) => resolve(exitCode ?? 1));
});

function bundlesOf(platform) {
  const folder = path.join(outDir, '_expo', 'static', 'js', platform);
  return fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => /\.(js|hbc)$/.test(name)) : [];
}

const missing = ['android', 'ios'].filter((platform) => bundlesOf(platform).length === 0);
fs.rmSync(outDir, { recursive: true, force: true });

if (code !== 0 || missing.length > 0) {
  console.error(log.join('').slice(-6000));
  console.error(`phone bundles: export failed (exit ${code}${missing.length > 0 ? `, no bundle for ${missing.join(' and ')}` : ''})`);
  process.exit(1);
}
console.log(`phone bundles: android and ios exported in ${((Date.now() - started) / 1000).toFixed(0)} s`);
