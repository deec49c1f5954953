import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { registerServerPid, unregisterServerPid, SERVER_MARKER } from './process_registry';
import { serverDir } from './paths';

export const OTP_CODE = '4321';

// Settings of the developer's own shell that would point a test server at their data.
const INHERITED_SETTINGS_DROPPED = [
  'HOST',
  'PORT',
  'DATA_DIR',
  'PUBLIC_URL',
  'DATABASE_URL',
  'WEB_DIR',
  'ADMIN_TOKEN',
  'OTP_FIXED_CODE',
  'SEED',
  'ADS_LIST_CAP',
  'AD_LIFETIME_DAYS',
];

export interface ApiServerOptions {
  port: number;
  /** Extra settings, e.g. ADS_LIST_CAP; they win over the defaults below. */
  env?: Record<string, string>;
  startTimeoutMs?: number;
  /** A built server's main.js, run with plain Node; the sources through tsx otherwise. */
  builtEntry?: string;
  /** A data folder shared with another process of the same deployment; a fresh one otherwise. */
  dataDir?: string;
}

const children = new Set<ChildProcess>();
// A test process that dies without running its hooks still takes its servers with it.
process.once('exit', () => {
  for (const child of children) child.kill('SIGKILL');
});

/** The real server, run from its sources on a fresh data folder of its own. */
export class ApiServer {
  readonly port: number;
  readonly root: string;
  readonly apiBase: string;
  readonly dataDir: string;
  /** The environment the server process runs with. */
  readonly env: NodeJS.ProcessEnv;
  private readonly startTimeoutMs: number;
  private readonly builtEntry: string | undefined;
  private child: ChildProcess | null = null;
  private log = '';

  constructor(options: ApiServerOptions) {
    this.port = options.port;
    this.root = `http://127.0.0.1:${options.port}`;
    this.apiBase = `${this.root}/palor_api/api`;
    this.dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'palor-e2e-'));
    this.startTimeoutMs = options.startTimeoutMs ?? 90_000;
    this.builtEntry = options.builtEntry;
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of INHERITED_SETTINGS_DROPPED) delete env[name];
    this.env = {
      ...env,
      HOST: '127.0.0.1',
      PORT: String(options.port),
      DATA_DIR: this.dataDir,
      OTP_FIXED_CODE: OTP_CODE,
      TIME_ZONE: 'Asia/Tehran',
      ADMIN_TOKEN: crypto.randomBytes(24).toString('base64url'),
      // Every journey signs in from 127.0.0.1; the per-address limits are not under test here.
      OTP_SENDS_PER_ADDRESS_HOUR: '10000',
      OTP_WRONG_TRIES_PER_ADDRESS_HOUR: '10000',
      ...options.env,
    };
  }

  get running(): boolean {
    return this.child !== null;
  }

  /** What the server printed so far; failures quote it. */
  output(): string {
    return this.log;
  }

  async start(): Promise<void> {
    if (this.child) return;
    const child = spawn(process.execPath, this.builtEntry ? [this.builtEntry] : ['--import', 'tsx', SERVER_MARKER], {
      cwd: serverDir,
      env: this.env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (child.pid === undefined) throw new Error('could not start the server process');
    this.child = child;
    children.add(child);
    registerServerPid(child.pid);
    child.stdout?.on('data', (chunk: Buffer) => (this.log += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.log += chunk.toString()));
    const pid = child.pid;
    child.once('exit', () => {
      children.delete(child);
      unregisterServerPid(pid);
      if (this.child === child) this.child = null;
    });
    try {
      await this.waitUntilServing(child);
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  private async waitUntilServing(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + this.startTimeoutMs;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`server exited while starting (${child.exitCode ?? child.signalCode}):\n${this.tail()}`);
      }
      try {
        const response = await fetch(`${this.apiBase}/cities/list.php`, { signal: AbortSignal.timeout(2_000) });
        if (response.ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    throw new Error(`server did not answer within ${this.startTimeoutMs} ms:\n${this.tail()}`);
  }

  /** Stops the process and waits for it; the data folder stays for a later start. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
    this.child = null;
  }

  /** Stops the server and removes its data folder. */
  async dispose(): Promise<void> {
    await this.stop();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
  }

  private tail(): string {
    return this.log.slice(-4000);
  }
}
