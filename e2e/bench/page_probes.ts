import zlib from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __watchedDrawnAt?: number;
    __watchedInsertedAt?: number;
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
      window.__watchedInsertedAt = performance.now();
      requestAnimationFrame(() => {
        window.__watchedDrawnAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  }, selector);
}

/**
 * The page-clock time at which the element given to `watchForElement` entered the page: every
 * script that made it had run by then, and what the page fetches after drawing it had not begun.
 */
export async function watchedInsertedAt(page: Page): Promise<number> {
  await watchedDrawnAt(page);
  return page.evaluate(() => window.__watchedInsertedAt ?? Number.NaN);
}

/** The page-clock time at which the element given to `watchForElement` was drawn. */
export async function watchedDrawnAt(page: Page, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(() => window.__watchedDrawnAt, undefined, { timeout: timeoutMs, polling: 50 });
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

/**
 * Collects every script the page loads, measuring each body as it is and as gzip would send it.
 * With `wanted`, only the scripts at those addresses count (e.g. those that had arrived by a moment).
 */
export function collectScripts(page: Page): (wanted?: ReadonlySet<string>) => Promise<ScriptBytes> {
  const pending: Promise<{ url: string; body: Buffer | null }>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    const contentType = response.headers()['content-type'] ?? '';
    if (type === 'script' || contentType.includes('javascript')) {
      pending.push(response.body().then((body) => ({ url: response.url(), body }), () => ({ url: response.url(), body: null })));
    }
  });
  return async (wanted) => {
    const bodies = (await Promise.all(pending))
      .filter(({ url }) => wanted === undefined || wanted.has(url))
      .map(({ body }) => body)
      .filter((body): body is Buffer => body !== null);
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

/** The scripts fully arrived by the given moment (page clock): the code that can have run by then. */
export async function scriptsArrivedBy(page: Page, momentMs: number): Promise<Set<string>> {
  const urls = await page.evaluate((moment: number) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return entries.filter((e) => e.initiatorType === 'script' && e.responseEnd <= moment).map((e) => e.name);
  }, momentMs);
  return new Set(urls);
}

export interface Link {
  kbitPerSecond: number;
  latencyMs: number;
}

/**
 * Slows the page's network to the link through the DevTools protocol (both directions at the
 * given rate, each request delayed by the latency) and counts the bytes that cross it as sent,
 * that is compressed where the server compressed them.
 */
export async function throttle(page: Page, link: Link): Promise<{ bytesOnWire: () => number }> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  const bytesPerSecond = (link.kbitPerSecond * 1000) / 8;
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  let bytes = 0;
  session.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
  });
  return { bytesOnWire: () => bytes };
}
