import { killLeftoverServers } from './process_registry';
import { clearHarnessState } from './state';

export default async function globalTeardown(): Promise<void> {
  const killed = killLeftoverServers();
  if (killed.length > 0) console.warn(`stopped ${killed.length} server(s) left running: ${killed.join(', ')}`);
  await globalThis.__webServer?.close();
  globalThis.__webServer = undefined;
  clearHarnessState();
}
