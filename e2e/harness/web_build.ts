import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { appDir } from './paths';

/**
 * Exports the web client with the server root baked in (it is read at build time).
 * Resolves with the build folder; rejects with the bundler's output when the export fails.
 */
export async function buildWebClient(serverRoot: string, outDir: string): Promise<string> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const log: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: appDir,
      env: { ...process.env, EXPO_PUBLIC_SERVER_ROOT: serverRoot, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.once('error', reject);
    child.once('exit', resolve);
  });
  const index = path.join(outDir, 'index.html');
  if (code !== 0 || !fs.existsSync(index)) {
    throw new Error(`web export failed (exit ${code}):\n${log.join('').slice(-4000)}`);
  }
  return outDir;
}
