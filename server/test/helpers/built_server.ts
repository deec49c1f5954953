import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const SERVER_DIR = path.resolve(__dirname, '..', '..');

/**
 * Compiles the server as `npm run build` does, into a folder of this test run's own under
 * server/ (where the installed dependencies are found); resolves with the folder of main.js.
 */
export function buildServerForTest(): { dir: string; remove(): void } {
  const dir = path.join(SERVER_DIR, '.test-builds', `${process.pid}-${Date.now()}`);
  const result = spawnSync(process.execPath, ['scripts/build.mjs', '--out-dir', dir], { cwd: SERVER_DIR, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`the server did not build:\n${result.stdout}${result.stderr}`);
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
