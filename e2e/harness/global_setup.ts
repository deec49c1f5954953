import { findChromium } from './chromium';
import { killLeftoverServers } from './process_registry';
import { runDir, writeHarnessState } from './state';
import { buildWebClient } from './web_build';

export default async function globalSetup(): Promise<void> {
  // First, so a machine without a browser fails at once with the reason; the workers launch the
  // one the configuration found.
  findChromium();
  killLeftoverServers();
  const webDir = await buildWebClient(runDir('web'));
  writeHarnessState({ webDir });
}
