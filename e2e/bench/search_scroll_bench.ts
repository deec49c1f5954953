// `npm run bench:search -w e2e`: the search tab's list with 10 and with 1,000 results loaded by
// scrolling, in headless Chromium against a local seeded server. Prints a markdown table.
import fs from 'node:fs';
import os from 'node:os';
import type { Page } from 'playwright-core';
import { ApiClient } from '../harness/api_client';
import { ApiServer } from '../harness/api_server';
import { findChromium, launchChromium, newPhoneContext } from '../harness/chromium';
import { signIn } from '../harness/journey';
import { freePort } from '../harness/ports';
import { searchScreen } from '../harness/search_screens';
import { runDir } from '../harness/state';
import { startStaticServer } from '../harness/static_server';
import { eventually, visible } from '../harness/wait';
import { buildWebClient } from '../harness/web_build';
import { insertBulkAds } from './bulk_ads';
import { usedJsHeap } from './page_probes';
import { markdownTable, median, mib, ms, type Row } from './stats';

/**
 * Size of the first phase. The second phase inserts MANY - FEW = 990 more ads into the same city,
 * so the two lists differ in length but not in city or account.
 */
const FEW = 10;
const MANY = 1000;
/**
 * One sweep is 40 steps of 60 px, 2,400 px in total; the report's row label is computed from the
 * same two constants.
 */
const SWEEP_STEPS = 40;
const SWEEP_STEP_PX = 60;

/**
 * Progress goes to stderr so that stdout carries nothing but the report and can be piped into a
 * file.
 */
function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/**
 * Sorts a copy, so the caller's frames stay in recorded order, then takes the element at floor(p%
 * of the length). For 50 values p95 gives floor(47.5) = 47, the 48th smallest. The clamp keeps p =
 * 100 inside the array; an empty input gives undefined.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Sweep {
  frames: number[];
  totalMs: number;
}

/** Scrolls up from the end of the list by wheel steps while the page records every frame's interval. */
async function sweepUp(page: Page): Promise<Sweep> {
  // Given as text: the bench runs under tsx, whose helpers for named functions do not exist in the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const started = performance.now();
  // The pause after each wheel event lets the page draw between steps, so the scroll is spread
  // over many frames instead of arriving as one jump.
  for (let i = 0; i < SWEEP_STEPS; i += 1) {
    await page.mouse.wheel(0, -SWEEP_STEP_PX);
    await page.waitForTimeout(16);
  }
  const totalMs = performance.now() - started;
  // Clearing the flag stops the page's loop, which would otherwise reschedule itself for ever. The
  // first interval is dropped because it runs from the script's evaluation to a frame, not from
  // one frame to the next.
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__recording = false;
    return w.__frames.slice(1);
  });
  return { frames, totalMs };
}

/** Scrolls down until the end line shows; gives the time it took and the pages asked for. */
async function scrollToEnd(page: Page): Promise<{ elapsedMs: number; pages: number }> {
  const search = searchScreen(page);
  let pages = 0;
  // Attached after searchCity has shown a card, so the request that brought the first results is
  // not in the count.
  const count = (request: { url(): string }) => {
    if (request.url().includes('/ads/search.php')) pages += 1;
  };
  page.on('request', count);
  const started = performance.now();
  // Wheel events land wherever the mouse is, so it must be over the list first. sweepUp never
  // moves the mouse and relies on this position too.
  await search.results.hover();
  // The probe acts as well as looks: each attempt wheels down another 4,000 px, which is what
  // makes the list ask for its next page.
  await eventually(
    'the end of the list',
    async () => {
      await page.mouse.wheel(0, 4000);
      return search.endOfList.count();
    },
    (n) => n > 0,
    300_000,
  );
  page.off('request', count);
  return { elapsedMs: performance.now() - started, pages };
}

/**
 * Returns once a first card is visible, so scrollToEnd starts from a filled list. A city without
 * ads would fail here.
 */
async function searchCity(page: Page, cityName: string): Promise<void> {
  const search = searchScreen(page);
  await search.tab.click();
  await visible(search.keyword);
  await search.choose('search-city', cityName);
  await search.button.click();
  await visible(search.cards.first());
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  // Chosen before either server exists, because the static server is given the API's port while
  // the API process is not yet running.
  const apiPort = await freePort();
  log('building the web client…');
  const webDir = await buildWebClient(runDir('bench-search-web'));
  const web = await startStaticServer(webDir, 0, apiPort);
  const server = new ApiServer({ port: apiPort });
  const browser = await launchChromium(chromiumPath);
  try {
    await server.start();
    const cities = await new ApiClient(server.apiBase).cities();
    // The demo seed leaves its last city without ads.
    const city = cities[cities.length - 1];
    // The ads are inserted while the server is down. Stopping keeps the data folder, and the next
    // start reuses the same port and environment, so the web client finds the API where it was.
    await server.stop();
    await insertBulkAds(server.env, [{ cityId: city.id, count: FEW }]);
    await server.start();

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    await signIn(page, web.url);
    await searchCity(page, city.name);
    const few = await scrollToEnd(page);
    const fewSweep = await sweepUp(page);
    log(`${FEW} results: swept`);

    await server.stop();
    await insertBulkAds(server.env, [{ cityId: city.id, count: MANY - FEW }]);
    await server.start();
    // Drops the list held by the page, so the second phase loads its 1,000 results from the start.
    // signIn is not repeated: the session has to survive the reload.
    await page.reload();
    await searchCity(page, city.name);
    const many = await scrollToEnd(page);
    const cardsInPage = await searchScreen(page).cards.count();
    const manySweep = await sweepUp(page);
    // Measured before the context closes, while the page still holds the loaded results.
    const heap = await usedJsHeap(page);
    log(`${MANY} results: swept`);
    await context.close();

    const frameRow = (label: string, sweep: Sweep): Row => ({
      figure: `Frame interval while scrolling up ${SWEEP_STEPS * SWEEP_STEP_PX} px, ${label}`,
      value: `${ms(median(sweep.frames))} median, ${ms(percentile(sweep.frames, 95))} p95, ${ms(Math.max(...sweep.frames))} max`,
      target: '',
      runs: `${sweep.frames.length} frames, ${sweep.frames.filter((f) => f > 50).length} over 50 ms`,
    });
    const rows: Row[] = [
      { figure: `Scrolling to the end, ${FEW} results`, value: ms(few.elapsedMs), target: '', runs: `${few.pages} page requests while scrolling` },
      { figure: `Scrolling to the end, ${MANY} results`, value: ms(many.elapsedMs), target: '', runs: `${many.pages} page requests while scrolling` },
      frameRow(`${FEW} results loaded`, fewSweep),
      frameRow(`${MANY} results loaded`, manySweep),
      { figure: `Cards in the page with ${MANY} loaded`, value: String(cardsInPage), target: 'far fewer than loaded', runs: 'the list is virtualised' },
      { figure: `JS heap with ${MANY} results loaded`, value: mib(heap), target: '' },
    ];
    const load = os.loadavg().map((l) => l.toFixed(1)).join(' / ');
    console.log(`\nChromium ${browser.version()}, phone viewport, one run.`);
    console.log(`${os.cpus().length} cores; load average at the end (1 / 5 / 15 min): ${load}\n`);
    // The shared table's heading speaks of five runs, but this bench does one, so the heading is
    // reworded here.
    console.log(markdownTable(rows).replace('median of 5', 'value'));
  } finally {
    await browser.close();
    await server.dispose();
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
