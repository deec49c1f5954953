import { outputDir } from './paths';
import path from 'node:path';

/** What the global setup prepared once for every journey file of one run. */
export interface HarnessState {
  /** This run's web build; it talks to the origin it is loaded from, so every journey serves it in front of its own server. */
  webDir: string;
}

// Handed from the global setup to the test files through the environment, which the runner gives
// to its workers after the setup ran: two runs in one working tree never read each other's state.
const STATE_VARIABLE = 'PALOR_E2E_HARNESS';

export function writeHarnessState(state: HarnessState): void {
  process.env[STATE_VARIABLE] = JSON.stringify(state);
}

export function readHarnessState(): HarnessState {
  const raw = process.env[STATE_VARIABLE];
  if (!raw) throw new Error('the browser harness was not prepared: run the journeys through the Playwright runner (npm test -w e2e)');
  return JSON.parse(raw) as HarnessState;
}

export function clearHarnessState(): void {
  delete process.env[STATE_VARIABLE];
}

/** A folder name of this run's own under the output folder. */
export function runDir(name: string): string {
  return path.join(outputDir, `${name}-${process.pid}`);
}
