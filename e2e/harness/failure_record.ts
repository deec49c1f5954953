import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { outputDir } from './paths';

/** Where what a failed test's browser showed is kept: a trace (npx playwright-core show-trace) and a picture of each page. */
export const failuresDir = path.join(outputDir, 'failures');

function fileStem(journeyFile: string, testName: string): string {
  const journey = path.basename(journeyFile).replace(/\.test\.ts$/, '');
  return `${journey}--${testName}`.replace(/[^\p{L}\p{N}.-]+/gu, '-').slice(0, 150);
}

/**
 * Records the context from the start of a test, so a failure can be looked at afterwards step by
 * step: the DOM at each action, the network and the console.
 */
export async function startRecording(context: BrowserContext): Promise<void> {
  await context.tracing.start({ screenshots: true, snapshots: true });
}

/** Drops the recording of a test that passed. */
export async function dropRecording(context: BrowserContext): Promise<void> {
  await context.tracing.stop();
}

/** Keeps the recording of a failed test and a picture of each of its pages; returns the files written. */
export async function keepRecording(context: BrowserContext, journeyFile: string, testName: string): Promise<string[]> {
  fs.mkdirSync(failuresDir, { recursive: true });
  const stem = path.join(failuresDir, fileStem(journeyFile, testName));
  const kept: string[] = [];
  for (const [index, page] of context.pages().entries()) {
    const file = `${stem}-page${index + 1}.png`;
    try {
      await page.screenshot({ path: file, timeout: 5_000 });
      kept.push(file);
    } catch {
      // A page that crashed or hangs has no picture to give; the trace still has its last frames.
    }
  }
  await context.tracing.stop({ path: `${stem}.zip` });
  kept.push(`${stem}.zip`);
  return kept;
}
