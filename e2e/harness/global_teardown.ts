/*
 * Ends a run by stopping servers still alive, then deletes the web folder named in the harness
 * state, and clears that state last because the folder's path comes from it.
 */
import fs from 'node:fs';
import { killLeftoverServers } from './process_registry';
import { clearHarnessState, readHarnessState, type HarnessState } from './state';

function preparedState(): HarnessState | null {
  try {
    return readHarnessState();
  } catch {
    // Unreadable state only skips the folder's removal.
    return null;
  }
}

export default async function globalTeardown(): Promise<void> {
  const killed = killLeftoverServers();
  if (killed.length > 0) console.warn(`stopped ${killed.length} server(s) left running: ${killed.join(', ')}`);
  const state = preparedState();
  if (state) fs.rmSync(state.webDir, { recursive: true, force: true });
  clearHarnessState();
}
