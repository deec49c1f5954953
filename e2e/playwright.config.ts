import { defineConfig } from '@playwright/test';
import { findChromium, LAUNCH_ARGS } from './harness/chromium';
import { journeyWorkers } from './harness/journey_workers';
import { failuresDir } from './harness/paths';

/** Browser journeys: files run side by side, each with a server, ports and pages of its own, on one Chromium per worker. */
export default defineConfig({
  testDir: './journeys',
  testMatch: '**/*.test.ts',
  // A file's tests share its server and run in order; files spread over the workers.
  fullyParallel: false,
  workers: journeyWorkers(),
  timeout: 180_000,
  globalSetup: './harness/global_setup.ts',
  globalTeardown: './harness/global_teardown.ts',
  // What a failed test leaves (its trace and a picture of each page); emptied at the start of a run.
  outputDir: failuresDir,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    // Debian's Chromium, never a downloaded one.
    launchOptions: { executablePath: findChromium(), args: LAUNCH_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The library's own defaults, which the runner would otherwise lift, so a stuck step fails as before.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
  },
});
