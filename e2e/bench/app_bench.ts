// `npm run bench:app`: first figures of the web client in headless Chromium against a local seeded server.
// `npm run bench:app -- --lighthouse-only` measures Lighthouse's scores alone.
import fs from 'node:fs';
import os from 'node:os';
import type { Browser, BrowserContext } from 'playwright-core';
import { ApiClient, type AdRow, type CityRow } from '../harness/api_client';
import { ApiServer } from '../harness/api_server';
import { findChromium, launchChromium, newPhoneContext } from '../harness/chromium';
import { signIn } from '../harness/journey';
import { freePort } from '../harness/ports';
import { homeShell, loginScreen } from '../harness/screens';
import { runDir } from '../harness/state';
import { startStaticServer, type StaticServer } from '../harness/static_server';
import { eventually, visible } from '../harness/wait';
import { buildWebClient } from '../harness/web_build';
import { insertBulkAds } from './bulk_ads';
import { LIGHTHOUSE_RUNS, lighthouseRows, lighthouseScores } from './lighthouse_scores';
import { answerEndAt, collectScripts, scriptsArrivedBy, throttle, usedJsHeap, watchedDrawnAt, watchedInsertedAt, watchForElement, type Link, type ScriptBytes } from './page_probes';
import { kib, markdownTable, median, mib, ms, type Row } from './stats';

/**
 * Measured runs behind each median. The warm-ups come on top, so a figure taken through repeat
 * costs six runs.
 */
const RUNS = 5;
const LIGHTHOUSE_ONLY = process.argv.includes('--lighthouse-only');
/**
 * Sizes the two feeds must have in the end, not numbers of ads to insert: main subtracts what the
 * seed already put in each city.
 */
const BIG_CITY_ADS = 2000;
const SMALL_CITY_ADS = 20;

/**
 * Taken from Playwright's own return type, so it follows the library. It carries cookies and local
 * storage from one context to the next.
 */
type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * Progress goes to stderr, so stdout holds only the results and can be redirected to a file.
 */
function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/** One discarded warm-up (the browser's and the server's first compile of everything), then the runs. */
async function repeat<T>(what: string, run: () => Promise<T>): Promise<T[]> {
  await run();
  const results: T[] = [];
  // Each run is awaited before the next starts, so runs never compete with each other. One failing
  // run rejects the whole series.
  for (let i = 0; i < RUNS; i += 1) {
    results.push(await run());
    log(`  ${what}: run ${i + 1}/${RUNS}`);
  }
  return results;
}

const LOGIN_FIELD = '[data-testid="phone-field"]';
/** A slow mobile link: what the first screen must still be quick on. */
const SLOW_LINK: Link = { kbitPerSecond: 1600, latencyMs: 150 };

/** The scripts that had arrived when the login screen entered the page; what loads after it (later screens, fetched ahead) is left out. */
async function firstScreenScripts(browser: Browser, webUrl: string): Promise<ScriptBytes> {
  const context = await newPhoneContext(browser, { loopbackOnly: false });
  try {
    await watchForElement(context, LOGIN_FIELD);
    const page = await context.newPage();
    // The collector is attached before the navigation, as scripts requested earlier would be
    // missed. It gives back a function, called below once the cut-off is known.
    const scripts = collectScripts(page);
    await page.goto(webUrl);
    // The cut-off is settled here, so the wait for an idle network that follows does not add later
    // scripts to the count.
    const arrived = await scriptsArrivedBy(page, await watchedInsertedAt(page));
    await page.waitForLoadState('networkidle');
    // The await matters: without it the finally block would close the context while the sizes were
    // still being read.
    return await scripts(arrived);
  } finally {
    await context.close();
  }
}

interface SlowLoginRun {
  /** A first visit: nothing cached. */
  coldMs: number;
  /** Everything the first visit brought over the link, compressed where the server compressed it. */
  coldBytes: number;
  /** The next visit in the same browser, with what the first one cached. */
  warmMs: number;
}

/** Navigation to the drawn login screen over the slow link, served the way `npm start` serves the build. */
async function slowLinkLogin(browser: Browser, webUrl: string): Promise<SlowLoginRun> {
  // A fresh context for each run is what makes the first visit cold; both visits share it, which
  // is what makes the second one warm.
  const context = await newPhoneContext(browser, { loopbackOnly: false });
  try {
    await watchForElement(context, LOGIN_FIELD);
    const first = await context.newPage();
    // The link must be slowed before the navigation. Its handle is kept because the byte count is
    // read from it after the visit.
    const link = await throttle(first, SLOW_LINK);
    await first.goto(webUrl);
    const coldMs = await watchedDrawnAt(first);
    await first.waitForLoadState('networkidle');
    const coldBytes = link.bytesOnWire();
    // Only the page is closed. The context stays open and keeps its cache for the next visit,
    // while the first page stops using the machine.
    await first.close();
    const second = await context.newPage();
    // The first page's throttle does not carry over, so the new page gets its own; its bytes are
    // not counted.
    await throttle(second, SLOW_LINK);
    await second.goto(webUrl);
    const warmMs = await watchedDrawnAt(second);
    return { coldMs, coldBytes, warmMs };
  } finally {
    await context.close();
  }
}

/**
 * Signs in once through the real login and hands back the browser storage. Contexts started from
 * it are signed in at once, so signing in is never part of a measured time.
 */
async function signedInState(browser: Browser, webUrl: string): Promise<StorageState> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, webUrl);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** Picks a city through the picker, as a person would, and returns the remembered state. */
async function stateWithCity(browser: Browser, webUrl: string, signedIn: StorageState, from: CityRow, to: CityRow, firstAd: AdRow): Promise<StorageState> {
  const context = await newPhoneContext(browser, { storageState: signedIn });
  try {
    const page = await context.newPage();
    await page.goto(webUrl);
    const home = homeShell(page);
    // The picker is opened by the name of the city on show, so `from` must be the city the client
    // displays before any choice was made.
    await home.citySelector(from.name).click();
    await visible(home.pickerHeading);
    await home.cityRow(to.name).click();
    await visible(home.card(firstAd), 60_000);
    // The drawn card does not prove that the choice was stored. Reading the storage state before
    // the key exists would hand later runs a state without the city.
    await eventually('the chosen city to be remembered', () => page.evaluate(() => localStorage.getItem('selected_city_id')), (v) => v !== null);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

interface CardRun {
  firstCardMs: number;
  /** When the feed's answer had arrived; the rest up to the first card is the client's own work. */
  feedAnswerMs: number;
  /**
   * Read once the network is idle, so it covers more than the moment of the first card.
   */
  heapBytes: number;
}

async function timeToFirstCard(browser: Browser, webUrl: string, state: StorageState, firstAd: AdRow): Promise<CardRun> {
  const context = await newPhoneContext(browser, { storageState: state, loopbackOnly: false });
  try {
    // The selector holds the ad's id, so a card of another ad does not stop the clock.
    await watchForElement(context, `[data-testid="ad-card-${firstAd.id}"]`);
    const page = await context.newPage();
    await page.goto(webUrl);
    const firstCardMs = await watchedDrawnAt(page);
    // When no feed answer was recorded the figure becomes NaN, while the first card's time of the
    // same run stays usable.
    const feedAnswerMs = (await answerEndAt(page, 'ads/list.php')) ?? Number.NaN;
    await page.waitForLoadState('networkidle');
    return { firstCardMs, feedAnswerMs, heapBytes: await usedJsHeap(page) };
  } finally {
    await context.close();
  }
}

/**
 * Gives the ad whose card the timed runs wait for. An empty city fails here with a clear message,
 * not later as a wait for a card that cannot come.
 */
async function firstAdMarker(api: ApiClient, city: CityRow): Promise<AdRow> {
  const [ad] = await api.ads(city.id);
  if (ad === undefined) throw new Error(`city ${city.name} has no ads to wait for`);
  return ad;
}

/**
 * Loads of 1.52, 0.87 and 0.4 become "1.5 / 0.9 / 0.4". Node reports zeros on Windows.
 */
const loadAverage = () => os.loadavg().map((l) => l.toFixed(1)).join(' / ');

async function main(): Promise<void> {
  // Taken before the build, so the load the bench itself causes shows only in the figure at the
  // end.
  const loadAtStart = loadAverage();
  const chromiumPath = findChromium();
  // One port for every API server of the run, and the one the static server is given. The servers
  // therefore have to take turns on it.
  const apiPort = await freePort();
  log('building the web client…');
  const webDir = await buildWebClient(runDir('bench-web'));
  // Each server is added before it is started, so the finally block also disposes of one whose
  // start failed.
  const servers: ApiServer[] = [];
  let web: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    const rows: Row[] = [];
    if (LIGHTHOUSE_ONLY) {
      const demo = new ApiServer({ port: apiPort, env: { WEB_DIR: webDir } });
      servers.push(demo);
      await demo.start();
      log(`lighthouse, ${LIGHTHOUSE_RUNS} runs…`);
      rows.push(...lighthouseRows(await lighthouseScores(chromiumPath, demo.root, demo.apiBase)));
      console.log(`\nLighthouse ${LIGHTHOUSE_RUNS} runs each, median shown; ${os.cpus().length} cores; load average (1 / 5 / 15 min) at the start ${loadAtStart}, at the end ${loadAverage()}\n`);
      // Swaps the first "median of 5" in the table for the Lighthouse run count; a table without
      // that exact text is printed unchanged.
      console.log(markdownTable(rows).replace('median of 5', `median of ${LIGHTHOUSE_RUNS}`));
      // Leaving from inside the try still runs the finally block, so the demo server and the build
      // folder are cleaned up here too.
      return;
    }
    // Started while no API server is running: the scripts of the first screen are measured before
    // the demo server is up.
    web = await startStaticServer(webDir, 0, apiPort);
    browser = await launchChromium(chromiumPath);

    log('first screen scripts…');
    // `browser` and `web` are reassignable, so TypeScript forgets inside a callback that they were
    // set; need() narrows them again.
    const scripts = await repeat('scripts', () => firstScreenScripts(need(browser), need(web).url));
    rows.push(
      { figure: 'JavaScript loaded by the first screen, raw', value: kib(median(scripts.map((s) => s.raw))), target: '', runs: `${scripts[0].files} file(s)` },
      { figure: 'JavaScript loaded by the first screen, gzip', value: kib(median(scripts.map((s) => s.gzip))), target: '≤ 300 KiB' },
    );

    // The demo server serves the build too, as `npm start` does (its compression and caching included).
    const demo = new ApiServer({ port: apiPort, env: { WEB_DIR: webDir } });
    servers.push(demo);
    await demo.start();
    log(`login screen over a ${SLOW_LINK.kbitPerSecond / 1000} Mbit/s, ${SLOW_LINK.latencyMs} ms link…`);
    const slow = await repeat('slow link', () => slowLinkLogin(need(browser), demo.root));
    const link = `${SLOW_LINK.kbitPerSecond / 1000} Mbit/s, ${SLOW_LINK.latencyMs} ms`;
    rows.push(
      { figure: `Navigation to the drawn login screen, first visit (${link})`, value: ms(median(slow.map((r) => r.coldMs))), target: '≤ 3 s', runs: slow.map((r) => ms(r.coldMs)).join(', ') },
      { figure: `Bytes over the link, first visit until the network is idle`, value: kib(median(slow.map((r) => r.coldBytes))), target: '', runs: 'as the server sent them' },
      { figure: `Navigation to the drawn login screen, next visit (${link})`, value: ms(median(slow.map((r) => r.warmMs))), target: '', runs: slow.map((r) => ms(r.warmMs)).join(', ') },
    );

    log(`lighthouse, ${LIGHTHOUSE_RUNS} runs…`);
    rows.push(...lighthouseRows(await lighthouseScores(chromiumPath, demo.root, demo.apiBase)));

    log('demo server: first ad card, signed in…');
    const demoApi = new ApiClient(demo.apiBase);
    // No city has been picked in the signed-in state used here, so the ad to wait for comes from
    // the first city of the list.
    const [demoCity] = await demoApi.cities();
    const signedIn = await signedInState(browser, web.url);
    const demoMarker = await firstAdMarker(demoApi, demoCity);
    const demoRuns = await repeat('demo feed', () => timeToFirstCard(need(browser), need(web).url, signedIn, demoMarker));
    const demoTimes = demoRuns.map((r) => r.firstCardMs);
    rows.push({ figure: `Navigation to first ad card, signed in (${demoCity.name}, demo seed)`, value: ms(median(demoTimes)), target: '', runs: demoTimes.map(ms).join(', ') });
    // Frees the shared port for the big server. The demo stays in `servers`, so the finally block
    // disposes of it a second time.
    await demo.dispose();

    log(`big server: ${BIG_CITY_ADS} against ${SMALL_CITY_ADS} ads…`);
    const big = new ApiServer({ port: apiPort, env: { SEED: 'true', ADS_LIST_CAP: '5000' } });
    servers.push(big);
    await big.start();
    const bigApi = new ApiClient(big.apiBase);
    const cities = await bigApi.cities();
    // The requests run side by side, but Promise.all keeps the order of `cities`, so the last
    // count belongs to the last city.
    const counts = await Promise.all(cities.map(async (city) => ({ city, count: (await bigApi.ads(city.id)).length })));
    // The demo leaves the last city empty: it gets the small feed; the emptiest other city is topped up to the big one.
    const small = counts[counts.length - 1];
    // The first city is left out because the picker starts from it, the last because it is the
    // small one. This needs at least three cities, as reduce throws on an empty list. With counts
    // 30, 12, 8, 8, 0 it takes the third city: on a tie the earlier one stays.
    const large = counts.slice(1, -1).reduce((a, b) => (b.count < a.count ? b : a));
    // Stopped, not disposed of: the ads are written to the database this same server opens again
    // when it restarts.
    await big.stop();
    // Only the difference is inserted: a city with 8 ads gets 1992 more, an empty last city gets
    // 20. A difference of zero or less inserts nothing.
    await insertBulkAds(big.env, [
      { cityId: large.city.id, count: BIG_CITY_ADS - large.count },
      { cityId: small.city.id, count: SMALL_CITY_ADS - small.count },
    ]);
    await big.start();
    const largeCount = (await bigApi.ads(large.city.id)).length;
    const smallCount = (await bigApi.ads(small.city.id)).length;
    // Checks the feeds as the server lists them, so a cut-off list or a city that already held too
    // many ads stops the bench before figures with wrong labels are printed.
    if (largeCount !== BIG_CITY_ADS || smallCount !== SMALL_CITY_ADS) {
      throw new Error(`expected ${BIG_CITY_ADS} and ${SMALL_CITY_ADS} ads in the feeds, the server lists ${largeCount} and ${smallCount}`);
    }

    // The earlier sign-in was made against the demo server, so the big server needs one of its
    // own.
    const bigSignedIn = await signedInState(browser, web.url);
    const [firstCity] = cities;
    // Read after the insert, since the new ads can change which ad a feed lists first.
    const largeMarker = await firstAdMarker(bigApi, large.city);
    const smallMarker = await firstAdMarker(bigApi, small.city);
    const largeState = await stateWithCity(browser, web.url, bigSignedIn, firstCity, large.city, largeMarker);
    const smallState = await stateWithCity(browser, web.url, bigSignedIn, firstCity, small.city, smallMarker);
    const feedAnswer = async (cityId: number) => {
      const started = performance.now();
      // The clock covers the whole body, not just the headers, and no JSON parsing. fetch undoes
      // any compression, so the length is that of the plain JSON.
      const bytes = (await (await fetch(`${big.apiBase}/ads/list.php?city_id=${cityId}`)).arrayBuffer()).byteLength;
      return { bytes, ms: performance.now() - started };
    };
    const largeFeed = await repeat('big feed answer', () => feedAnswer(large.city.id));
    const smallFeed = await repeat('small feed answer', () => feedAnswer(small.city.id));
    // Warm-ups by hand, one for each feed: repeat would finish all runs of one feed before the
    // other began.
    await timeToFirstCard(browser, web.url, largeState, largeMarker);
    await timeToFirstCard(browser, web.url, smallState, smallMarker);
    // Alternating the two feeds spreads any drift of the machine over both.
    const largeRuns: CardRun[] = [];
    const smallRuns: CardRun[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      largeRuns.push(await timeToFirstCard(browser, web.url, largeState, largeMarker));
      smallRuns.push(await timeToFirstCard(browser, web.url, smallState, smallMarker));
      log(`  big/small feeds: run ${i + 1}/${RUNS}`);
    }
    // These two medians also give the ratio row: 900 ms against 600 ms would show as 1.50, which
    // misses its target of below 1.5.
    const largeMedian = median(largeRuns.map((r) => r.firstCardMs));
    const smallMedian = median(smallRuns.map((r) => r.firstCardMs));
    rows.push(
      { figure: `Feed answer (ads/list.php) size, ${SMALL_CITY_ADS} / ${BIG_CITY_ADS} ads`, value: `${kib(smallFeed[0].bytes)} / ${kib(largeFeed[0].bytes)}`, target: '', runs: 'uncompressed JSON' },
      { figure: `Feed answer time from the server, ${SMALL_CITY_ADS} / ${BIG_CITY_ADS} ads`, value: `${ms(median(smallFeed.map((f) => f.ms)))} / ${ms(median(largeFeed.map((f) => f.ms)))}`, target: '', runs: 'node fetch, loopback' },
      { figure: `Navigation to first ad card, ${SMALL_CITY_ADS}-ad city`, value: ms(smallMedian), target: '', runs: smallRuns.map((r) => ms(r.firstCardMs)).join(', ') },
      { figure: `Navigation to first ad card, ${BIG_CITY_ADS}-ad city`, value: ms(largeMedian), target: '', runs: largeRuns.map((r) => ms(r.firstCardMs)).join(', ') },
      {
        figure: `Feed answer arrived, ${SMALL_CITY_ADS} / ${BIG_CITY_ADS}-ad city (page clock)`,
        value: `${ms(median(smallRuns.map((r) => r.feedAnswerMs)))} / ${ms(median(largeRuns.map((r) => r.feedAnswerMs)))}`,
        target: '',
        runs: 'the rest up to the first card is decoding and drawing',
      },
      { figure: `Ratio ${BIG_CITY_ADS}-ad / ${SMALL_CITY_ADS}-ad`, value: (largeMedian / smallMedian).toFixed(2), target: '< 1.5' },
      { figure: `JS heap with the ${BIG_CITY_ADS}-ad feed`, value: mib(median(largeRuns.map((r) => r.heapBytes))), target: '' },
      { figure: `JS heap with the ${SMALL_CITY_ADS}-ad feed`, value: mib(median(smallRuns.map((r) => r.heapBytes))), target: '' },
    );

    console.log(`\nChromium ${browser.version()}, viewport 390×844, ${RUNS} runs each after one warm-up, median shown.`);
    console.log(`${os.cpus().length} cores; load average (1 / 5 / 15 min) at the start ${loadAtStart}, at the end ${loadAverage()}\n`);
    // The table is printed only after every measurement has succeeded; a failure on the way leaves
    // stdout without partial figures.
    console.log(markdownTable(rows));
  } finally {
    // The browser goes first, so no page is still calling a server that is being taken down. The
    // optional calls cover a failure before the browser or the static server was started.
    await browser?.close();
    for (const server of servers) await server.dispose();
    await web?.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

/**
 * Turns a possibly unset value into a set one or throws. Only undefined is refused; null, 0 and an
 * empty string pass through.
 */
function need<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('not started');
  return value;
}

// Ctrl-C still runs the exit hooks that stop the servers.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(130));

// main rejects only after its finally block has run, so the cleanup is over before the process
// ends with code 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack ?? error.message : error);
  process.exit(1);
});
