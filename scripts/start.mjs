#!/usr/bin/env node
// Root start: builds the web client when its sources changed, then runs the server that serves it.
// Installs nothing; `npm install` comes first. The build talks to whatever origin it is loaded from
// (the loopback, a LAN address, a proxy), unless EXPO_PUBLIC_SERVER_ROOT names a server.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeHomeBundlePreload } from './home_bundle_preload.mjs';
import { SUPPORTED_NODE, isSupportedNode } from './node_version.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoRoot, 'app');
const serverDir = path.join(repoRoot, 'server');
const webDir = path.join(appDir, 'dist');
const stampFile = path.join(webDir, '.build-stamp.json');
// Metro's cache does not key on EXPO_PUBLIC_* values: it is kept apart from the developer's own
// and cleared whenever the configured server root differs from the last build's.
const metroTmpDir = path.join(appDir, '.expo', 'start-metro-tmp');

const host = process.env.HOST || '127.0.0.1';
const port = process.env.PORT || '8080';
// Where this script itself reaches the server, and the address it tells the person to open.
const serverRoot = `http://127.0.0.1:${port}`;
// Fixed into the build only when given; null leaves the build on its page's own origin.
const configuredRoot = process.env.EXPO_PUBLIC_SERVER_ROOT || null;
const dataDir = path.resolve(repoRoot, process.env.DATA_DIR || 'data');
const listensEverywhere = host === '0.0.0.0' || host === '::';

const BUILD_INPUTS = ['src', 'assets', 'public', 'index.ts', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js', 'metro', '.env'];
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.expo']);

function newestMtime(file) {
  if (!fs.existsSync(file)) return 0;
  const stat = fs.statSync(file);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    if (!SKIPPED_DIRS.has(entry)) newest = Math.max(newest, newestMtime(path.join(file, entry)));
  }
  return newest;
}

function readStamp() {
  try {
    return JSON.parse(fs.readFileSync(stampFile, 'utf8'));
  } catch {
    return null;
  }
}

function buildIsCurrent() {
  const stamp = readStamp();
  if (!fs.existsSync(path.join(webDir, 'index.html')) || stamp === null) return false;
  if ((stamp.configuredRoot ?? null) !== configuredRoot || 'serverRoot' in stamp) return false;
  const sources = Math.max(
    ...BUILD_INPUTS.map((name) => newestMtime(path.join(appDir, name))),
    newestMtime(path.join(repoRoot, 'packages')),
    newestMtime(path.join(repoRoot, 'package-lock.json')),
  );
  return sources <= stamp.builtAt;
}

function requireSupportedNode() {
  if (isSupportedNode(process.version)) return;
  console.error(`This is Node ${process.version}; the client's bundler and React Native need Node ${SUPPORTED_NODE} (24 LTS is the one .nvmrc names).`);
  console.error('Install it (for example with nvm: "nvm install" in this folder), then run "npm install" again and "npm start".');
  process.exit(1);
}

function requireInstalled() {
  const missing = ['expo', 'tsx'].filter((name) => !fs.existsSync(path.join(repoRoot, 'node_modules', name)));
  if (missing.length > 0) {
    console.error(`Missing packages (${missing.join(', ')}): run "npm install" at ${repoRoot} first.`);
    process.exit(1);
  }
}

function rootDescription() {
  return configuredRoot ? `server root ${configuredRoot}` : 'talking to the address it is loaded from';
}

function buildWebClient() {
  if (buildIsCurrent()) {
    console.log(`Web client in app/dist is up to date (${rootDescription()}).`);
    return;
  }
  console.log(`Building the web client into app/dist (${rootDescription()}); this takes a few seconds…`);
  const startedAt = Date.now();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webDir];
  const stamp = readStamp();
  if (stamp === null || 'serverRoot' in stamp || (stamp.configuredRoot ?? null) !== configuredRoot) args.push('--clear');
  fs.mkdirSync(metroTmpDir, { recursive: true });
  // The bundler lists every asset it copies; only its failure is worth the whole text.
  const result = spawnSync('npx', args, {
    cwd: appDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, TMPDIR: metroTmpDir, EXPO_PUBLIC_SERVER_ROOT: configuredRoot ?? '', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    console.error(result.error ? `Could not run the bundler: ${result.error.message}` : 'The web client did not build; the server was not started.');
    process.exit(result.status ?? 1);
  }
  writeHomeBundlePreload(webDir);
  console.log(`Web client built in ${((Date.now() - startedAt) / 1000).toFixed(1)} s.`);
  fs.writeFileSync(stampFile, JSON.stringify({ configuredRoot, builtAt: startedAt }));
}

function lanAddresses() {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => address.address);
}

let adminToken = process.env.ADMIN_TOKEN ? '(the ADMIN_TOKEN you set)' : null;

// Picture URLs and the admin console's origin check use the public URL; listening on every
// address, the server's own default (http://0.0.0.0:…) would reach nobody, so the LAN address stands in.
function publicUrl() {
  if (process.env.PUBLIC_URL) return process.env.PUBLIC_URL.replace(/\/+$/, '');
  const [lan] = lanAddresses();
  if (listensEverywhere && lan) return `http://${lan}:${port}`;
  return null;
}

function printGuide() {
  const lan = lanAddresses();
  const publicRoot = publicUrl() ?? serverRoot;
  const phoneRoot = `http://${lan[0] ?? "<this machine's LAN address>"}:${port}`;
  const lines = [
    '',
    '──────────────────────────────────────────────────────────────',
    `  Open the app:      ${serverRoot}/`,
    ...(listensEverywhere && lan.length > 0 ? [`  From the network:  http://${lan[0]}:${port}/ (a phone's browser too)`] : []),
    `  Admin console:     ${publicRoot}/admin`,
    `  Admin token:       ${adminToken ?? 'printed by the server above'}`,
    '  One-time codes:    printed by the server in this console when a code is sent',
    `  Data folder:       ${dataDir} (kept between starts)`,
    '  Stop:              Ctrl-C',
    '',
    '  On a phone with Expo Go, from another terminal:',
    `    EXPO_PUBLIC_SERVER_ROOT=${phoneRoot} npm run app`,
  ];
  if (!listensEverywhere) lines.push('  after starting this server with HOST=0.0.0.0 npm start, so the phone can reach it.');
  if (lan.length > 1) lines.push(`  This machine's addresses: ${lan.join(', ')}`);
  lines.push('──────────────────────────────────────────────────────────────', '');
  console.log(lines.join('\n'));
}

// The guide goes out once the server answers, so it stands below the server's own start lines.
async function printGuideWhenServing(child) {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline && child.exitCode === null && child.signalCode === null) {
    try {
      const response = await fetch(`${serverRoot}/health`, { signal: AbortSignal.timeout(2000) });
      if (response.ok) {
        printGuide();
        return;
      }
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (child.exitCode === null && child.signalCode === null) {
    console.log(`The server did not answer at ${serverRoot} within two minutes; see its output above.`);
    printGuide();
  }
}

const LEVEL_NAMES = { 40: 'Warning', 50: 'Error', 60: 'Fatal error' };

/**
 * One line of the server's log (pino's JSON): its message, and the text shown for it, marked when
 * it is a warning or worse and followed by the error's trace. Other lines pass as they are.
 */
function readableLogLine(line) {
  let record;
  try {
    record = JSON.parse(line);
  } catch {
    return { message: line, text: line };
  }
  if (typeof record !== 'object' || record === null || typeof record.msg !== 'string') return { message: line, text: line };
  const label = LEVEL_NAMES[record.level];
  const trace = typeof record.err?.stack === 'string' ? `\n${record.err.stack}` : '';
  return { message: record.msg, text: `${label ? `${label}: ` : ''}${record.msg}${trace}` };
}

function runServer() {
  // Its own process group: Ctrl-C reaches the server once, through the forwarding below,
  // not a second time straight from the terminal.
  const child = spawn(process.execPath, ['--require', './src/thread_pool.cjs', '--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
    env: { ...process.env, HOST: host, PORT: port, DATA_DIR: dataDir, WEB_DIR: webDir, ...(publicUrl() ? { PUBLIC_URL: publicUrl() } : {}) },
  });
  // The server logs JSON lines; a person reads their messages. The generated admin token is also
  // kept for the guide.
  let pending = '';
  child.stdout.on('data', (chunk) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const { message, text } = readableLogLine(line);
      process.stdout.write(`${text}\n`);
      const match = /^Admin token\b[^:]*:\s*(\S+)\s*$/.exec(message);
      if (match) adminToken = match[1];
    }
  });
  let forwarded = false;
  const forward = (signal) => {
    if (forwarded) return;
    forwarded = true;
    console.log(`\nStopping the server (${signal})…`);
    child.kill(signal);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => forward(signal));
  child.once('error', (error) => {
    console.error(`Could not start the server: ${error.message}`);
    process.exit(1);
  });
  child.once('exit', (code, signal) => {
    if (forwarded) console.log('Server stopped.');
    process.exit(code ?? (forwarded ? 0 : 1));
  });
  void printGuideWhenServing(child);
}

requireSupportedNode();
requireInstalled();
buildWebClient();
runServer();
