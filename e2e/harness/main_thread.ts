import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

/**
 * From the next navigation on, records every task that held the page's main thread for more than
 * 50 ms (the browser's long-task report).
 */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks?.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The longest main-thread stall recorded so far, in milliseconds (0 when none passed 50 ms). */
export async function worstStallMs(page: Page): Promise<number> {
  const durations = await page.evaluate(() => window.__longTasks ?? []);
  return durations.reduce((worst, duration) => Math.max(worst, duration), 0);
}
