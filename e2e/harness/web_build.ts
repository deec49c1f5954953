import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { appDir, outputDir, repoRoot } from './paths';

// Metro's transform cache does not key on EXPO_PUBLIC_* values, so a cached build keeps an old
// server root. Each build starts from an empty cache in a folder of its own, which leaves the
// developer's cache, and any other build running meanwhile, alone.
function metroTmpDirFor(outDir: string): string {
  return path.join(outputDir, `.metro-tmp-${path.basename(outDir)}`);
}

/**
 * Exports the web client as `npm start` does: no server root fixed at build time, so the page
 * talks to the origin it is loaded from (`serverRoot` fixes one, as EXPO_PUBLIC_SERVER_ROOT does).
 * Resolves with the build folder; rejects with the bundler's output when the export fails.
 */
export async function buildWebClient(outDir: string, serverRoot = ''): Promise<string> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const metroTmpDir = metroTmpDirFor(outDir);
  fs.mkdirSync(metroTmpDir, { recursive: true });
  const log: string[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: appDir,
      env: { ...process.env, TMPDIR: metroTmpDir, EXPO_PUBLIC_SERVER_ROOT: serverRoot, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => log.push(chunk.toString()));
    child.once('error', reject);
    child.once('exit', resolve);
  }).finally(() => fs.rmSync(metroTmpDir, { recursive: true, force: true }));
  const index = path.join(outDir, 'index.html');
  if (code !== 0 || !fs.existsSync(index)) {
    throw new Error(`web export failed (exit ${code}):\n${log.join('').slice(-4000)}`);
  }
  // As every build of the client does after the export (`npm run build:web`, `npm start`).
  const preload = spawnSync(process.execPath, [path.join(repoRoot, 'scripts', 'home_bundle_preload.mjs'), outDir], { encoding: 'utf8' });
  if (preload.status !== 0) throw new Error(`writing the home shell's preload failed:\n${preload.stderr}`);
  if (serverRoot !== '' && !bundleNames(outDir, serverRoot)) {
    throw new Error(`the web build in ${outDir} does not carry the server root ${serverRoot}`);
  }
  return outDir;
}

function bundleNames(outDir: string, text: string): boolean {
  const scripts = path.join(outDir, '_expo', 'static', 'js');
  if (!fs.existsSync(scripts)) return false;
  const files = fs.readdirSync(scripts, { recursive: true, withFileTypes: true }).filter((e) => e.isFile() && e.name.endsWith('.js'));
  return files.some((e) => fs.readFileSync(path.join(e.parentPath, e.name), 'utf8').includes(text));
}
