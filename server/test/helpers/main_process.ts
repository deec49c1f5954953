/*
 * Runs the server's entry point as a child process and hands a test its address, its output and a
 * way to stop it. Stdout and stderr feed one list of messages, and the start counts as done when
 * one of them announces the listening address. That same list goes back to the caller and keeps
 * growing while the child runs.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { logMessage } from './log_lines';

const SERVER_DIR = path.resolve(__dirname, '..', '..');
const START_TIMEOUT_MS = 30_000;

export interface MainProcess {
  /** Server root, e.g. http://127.0.0.1:40123 */
  root: string;
  lines: string[];
  exit: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  kill(signal: NodeJS.Signals): void;
}

/** The server as `npm start -w server` runs it, in a process of its own, once it listens. */
export async function startMainProcess(env: Record<string, string>): Promise<MainProcess> {
  const child = spawn(process.execPath, ['--require', './src/thread_pool.cjs', '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let partial = '';
  const exit = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  const root = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${lines.join('\n')}`)), START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      const pieces = (partial + chunk.toString('utf8')).split('\n');
      // The last piece has no newline yet, so it waits for the next chunk: "ab\ncd" yields "ab"
      // now and keeps "cd".
      partial = pieces.pop() ?? '';
      lines.push(...pieces.filter(Boolean).map(logMessage));
      const listening = lines.map((l) => /^Server listening on (http:\/\/\S+?:\d+)/.exec(l)?.[1]).find(Boolean);
      if (listening) {
        clearTimeout(timer);
        resolve(listening);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Fails a start at once instead of after the timeout. Once the address has resolved the
    // promise, this reject does nothing, so a later exit only settles `exit`.
    void exit.then(() => {
      clearTimeout(timer);
      reject(new Error(`the server exited: ${lines.join('\n')}`));
    });
  });
  return { root, lines, exit, kill: (signal) => child.kill(signal) };
}
