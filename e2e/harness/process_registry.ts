import fs from 'node:fs';
import path from 'node:path';
import { outputDir } from './paths';

// Servers started by the journeys are listed here so the global teardown can stop
// any that a crashed or timed-out test file left behind.
const registryDir = path.join(outputDir, '.servers');

// Only processes whose command line carries this marker are ever signalled, so a
// recycled pid that now belongs to something else is left alone.
export const SERVER_MARKER = 'src/main.ts';

export function registerServerPid(pid: number): void {
  fs.mkdirSync(registryDir, { recursive: true });
  fs.writeFileSync(path.join(registryDir, String(pid)), '');
}

export function unregisterServerPid(pid: number): void {
  fs.rmSync(path.join(registryDir, String(pid)), { force: true });
}

function isOurServer(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').some((arg) => arg.endsWith(SERVER_MARKER));
  } catch {
    return false;
  }
}

/** Kills every listed server still running and forgets them all; returns the pids it killed. */
export function killLeftoverServers(): number[] {
  if (!fs.existsSync(registryDir)) return [];
  const killed: number[] = [];
  for (const name of fs.readdirSync(registryDir)) {
    const pid = Number(name);
    if (Number.isInteger(pid) && pid > 0 && isOurServer(pid)) {
      try {
        process.kill(pid, 'SIGKILL');
        killed.push(pid);
      } catch {
        // Already gone between the check and the signal.
      }
    }
    fs.rmSync(path.join(registryDir, name), { force: true });
  }
  return killed;
}
