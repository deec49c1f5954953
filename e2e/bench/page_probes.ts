import zlib from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __firstCardAt?: number;
  }
}

/**
 * Records, in the page's own clock (0 = navigation start), the frame in which an element
 * matching the selector is first drawn. Installed before any script of the page runs.
 */
export async function watchForElement(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript((wanted: string) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(wanted) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__firstCardAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

export async function firstCardAt(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(() => window.__firstCardAt, undefined, { timeout: timeoutMs, polling: 50 });
  return (await handle.jsonValue()) as number;
}

/** The JavaScript heap in use after a full collection, as the DevTools protocol reports it. */
export async function usedJsHeap(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const usage = await session.send('Runtime.getHeapUsage');
    return usage.usedSize;
  } finally {
    await session.detach();
  }
}

export interface ScriptBytes {
  raw: number;
  gzip: number;
  files: number;
}

/** Collects every script the page loads, measuring each body as sent and as gzip would send it. */
export function collectScripts(page: Page): () => Promise<ScriptBytes> {
  const pending: Promise<Buffer | null>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const contentType = response.headers()['content-type'] ?? '';
    if (type === 'script' || contentType.includes('javascript')) {
      pending.push(response.body().catch(() => null));
    }
  });
  return async () => {
    const bodies = (await Promise.all(pending)).filter((body): body is Buffer => body !== null);
    return {
      raw: bodies.reduce((sum, body) => sum + body.length, 0),
      gzip: bodies.reduce((sum, body) => sum + zlib.gzipSync(body, { level: 6 }).length, 0),
      files: bodies.length,
    };
  };
}

/** When (page clock) the last answer whose URL contains the text had fully arrived. */
export async function answerEndAt(page: Page, urlPart: string): Promise<number | null> {
  return page.evaluate((part: string) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(part)) as PerformanceResourceTiming[];
    const last = entries[entries.length - 1];
    return last === undefined ? null : last.responseEnd;
  }, urlPart);
}
