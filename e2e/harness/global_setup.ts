import { findChromium } from './chromium';
import { freePort } from './ports';
import { killLeftoverServers } from './process_registry';
import { runDir, writeHarnessState } from './state';
import { startStaticServer, type StaticServer } from './static_server';
import { buildWebClient } from './web_build';

declare global {
  // Lives from the global setup to the global teardown, which run in the same process.
  var __webServer: StaticServer | undefined;
}

export default async function globalSetup(): Promise<void> {
  // First, so a machine without a browser fails at once with the reason.
  const chromiumPath = findChromium();
  killLeftoverServers();
  const apiPort = await freePort();
  const webDir = await buildWebClient(`http://127.0.0.1:${apiPort}`, runDir('web'));
  const web = await startStaticServer(webDir);
  globalThis.__webServer = web;
  writeHarnessState({ chromiumPath, webUrl: web.url, apiPort, webDir });
}
