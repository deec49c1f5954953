import fs from 'node:fs';
import path from 'node:path';
import { outputDir } from './paths';

/** What the global setup prepared once for every journey file. */
export interface HarnessState {
  chromiumPath: string;
  /** The static server of the web build. */
  webUrl: string;
  /** The port baked into the web build as its server root; every journey's API server listens on it. */
  apiPort: number;
}

const stateFile = path.join(outputDir, '.harness.json');

export function writeHarnessState(state: HarnessState): void {
  fs.mkdirSync(outputDir, { recursive: true });
  fs.writeFileSync(stateFile, JSON.stringify(state, null, 2));
}

export function readHarnessState(): HarnessState {
  if (!fs.existsSync(stateFile)) {
    throw new Error('the browser harness was not prepared: run the journeys through jest (npm test -w e2e)');
  }
  return JSON.parse(fs.readFileSync(stateFile, 'utf8')) as HarnessState;
}

export function clearHarnessState(): void {
  fs.rmSync(stateFile, { force: true });
}
