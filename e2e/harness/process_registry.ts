import fs from 'node:fs';
import path from 'node:path';
import { outputDir } from './paths';

// Servers started by the journeys are listed here, each with the pid of the test process that
// owns it, so a later run can stop those a crashed run left behind without touching the servers
// of a run still going in the same working tree.
const registryDir = path.join(outputDir, '.servers');

// Only processes whose command line carries this marker are ever signalled, so a recycled pid
// that now belongs to something else is left alone.
export const SERVER_MARKER = 'src/main.ts';

export function registerServerPid(pid: number): void {
  fs.mkdirSync(registryDir, { recursive: true });
  fs.writeFileSync(path.join(registryDir, String(pid)), String(process.pid));
}

export function unregisterServerPid(pid: number): void {
  fs.rmSync(path.join(registryDir, String(pid)), { force: true });
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isOurServer(pid: number): boolean {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').some((arg) => arg.endsWith(SERVER_MARKER));
  } catch {
    return false;
  }
}

/**
 * Kills the listed servers of this process and of test processes that are gone, and forgets
 * them; returns the pids it killed.
 */
export function killLeftoverServers(): number[] {
  if (!fs.existsSync(registryDir)) return [];
  const killed: number[] = [];
  for (const name of fs.readdirSync(registryDir)) {
    const file = path.join(registryDir, name);
    const pid = Number(name);
    const owner = Number(fs.readFileSync(file, 'utf8'));
    if (owner !== process.pid && Number.isInteger(owner) && owner > 0 && isAlive(owner)) continue;
    if (Number.isInteger(pid) && pid > 0 && isOurServer(pid)) {
      try {
        process.kill(pid, 'SIGKILL');
        killed.push(pid);
      } catch {
        // Already gone between the check and the signal.
      }
    }
    fs.rmSync(file, { force: true });
  }
  return killed;
}
